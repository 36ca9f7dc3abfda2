import { shellAlipay } from './bridge'
import type { Payment } from './types'

export interface WebPaymentOptions {
  /** `sandbox`: the reference server's cashier; `shell`: the native shell's bridge. Default: the build setting. */
  mode?: string
  /** Where the sandbox cashier settles a confirmed payment. */
  settleUrl: string
  win?: Window
  fetcher?: typeof fetch
}

/**
 * The Alipay provider of the browser build, chosen by the build setting `VITE_PAYMENT`. The sandbox
 * cashier (a sheet with the amount, "确认支付" and "取消") is loaded only when a payment opens it.
 */
export function createWebPayment(options: WebPaymentOptions): Payment {
  const mode = options.mode ?? import.meta.env.VITE_PAYMENT ?? 'sandbox'
  const win = options.win ?? window
  const { settleUrl } = options
  const fetcher = options.fetcher ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  return {
    async alipay(orderInfo) {
      if (typeof orderInfo !== 'string' || orderInfo === '') return { type: 'failed', reason: '订单信息有误' }
      if (mode === 'shell') return shellAlipay(win, orderInfo)
      const { openCashier } = await import('./cashier')
      return openCashier(orderInfo, { doc: win.document, settleUrl, fetcher })
    },
  }
}
