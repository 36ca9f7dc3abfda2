/**
 * Asking before lapsing: an order whose Alipay order string went out is lapsed only after Alipay
 * was asked about its trade, since a notification may never arrive. Paid, it is settled as the
 * notification would have settled it; not paid, Alipay's trade is closed first, so that no payment
 * can arrive after the order gave its pieces back.
 */
import type { AppContext } from '../context'
import type { AlipayClient } from '../providers/alipay'
import { releaseGroupOrder, releaseOrder } from './orderExpiry'
import { settleTrade } from './payments'

export type TradeAsker = Pick<AlipayClient, 'queryTrade' | 'closeTrade'>

/** The trade-query job: settles or lapses the order of `subject`. Throws, to be tried again, while Alipay gives no answer. */
export async function queryBeforeLapse(ctx: AppContext, alipay: TradeAsker | null, subject: string) {
  const colon = subject.indexOf(':')
  const kind = subject.slice(0, colon) === 'group' ? 'group' : 'order'
  const orderSn = subject.slice(colon + 1)
  const { orders } = ctx.repos.checkout
  const row = kind === 'order' ? await orders.orderBySn(orderSn) : await orders.groupOrderBySn(orderSn)
  if (!row) return
  if (row.status === 0 && row.expires_at > ctx.settings.now()) throw new Error('the order has not lapsed yet')
  if (!alipay) throw new Error('Alipay is off: the trade cannot be asked about')
  let trade = await alipay.queryTrade(orderSn)
  if (trade.type === 'open') {
    const closed = await alipay.closeTrade(orderSn)
    if (closed.type === 'unknown') throw new Error(`closing the trade: ${closed.reason}`)
    // Paid between the question and the close.
    trade = closed.type === 'paid' ? await alipay.queryTrade(orderSn) : { type: 'closed' }
  }
  if (trade.type === 'unknown') throw new Error(`asking for the trade: ${trade.reason}`)
  if (trade.type === 'paid') {
    await settleTrade(ctx, {
      orderSn,
      tradeNo: trade.tradeNo,
      amountCents: trade.amountCents,
      passback: kind,
    })
    return
  }
  if (trade.type === 'open') throw new Error('the trade is still open')
  const now = ctx.settings.now()
  if (kind === 'order') await releaseOrder(ctx, row.id, now)
  else await releaseGroupOrder(ctx, row.id, now)
}
