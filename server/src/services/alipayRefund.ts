import type { AppContext } from '../context'
import type { AlipayClient } from '../providers/alipay'

/** What refunds go through: the shop's Alipay client, or the sandbox playing Alipay. */
export type AlipayRefunder = Pick<AlipayClient, 'refund'>

// The sandbox cashier settles payments without any money moving, so there is nothing to pay back.
const CASHIER_ONLY: AlipayRefunder = { refund: async () => ({ type: 'refunded' }) }

/**
 * The refunder of the shop: its Alipay client once the context carries the providers; until then in
 * the sandbox the cashier's stand-in, and none otherwise (refunds stay owed).
 */
export function alipayRefunder(ctx: AppContext): AlipayRefunder | null {
  const providers = (ctx as { providers?: { alipay: AlipayRefunder | null } }).providers
  if (providers) return providers.alipay
  return ctx.settings.paymentMode === 'sandbox' ? CASHIER_ONLY : null
}
