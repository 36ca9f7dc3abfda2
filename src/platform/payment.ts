import type { Payment, PaymentResult } from './types'

/**
 * The native shell's Alipay bridge, as a shell build must offer it. The app calls
 *
 * - Android: `window.AppMethod.alipay(orderInfo, callbackName)`;
 * - iOS: `window.webkit.messageHandlers.alipay.postMessage({ orderInfo, callback: callbackName })`;
 *
 * with the order string of `ali/pay`, and the shell, once the Alipay SDK has finished, calls
 * `window[callbackName](resultStatus)` with the SDK's `resultStatus`: "9000" paid, "6001" cancelled
 * by the member, anything else failed. The callback is removed after its first call.
 */
interface BridgeWindow {
  AppMethod?: { alipay?: (orderInfo: string, callback: string) => void }
  webkit?: { messageHandlers?: { alipay?: { postMessage: (message: unknown) => void } } }
  [callback: string]: unknown
}

let calls = 0

function shellAlipay(win: Window, orderInfo: string): Promise<PaymentResult> {
  const bridge = win as unknown as BridgeWindow
  const android = bridge.AppMethod?.alipay
  const ios = bridge.webkit?.messageHandlers?.alipay
  if (!android && !ios) return Promise.resolve({ type: 'failed', reason: '暂不支持支付宝支付' })
  return new Promise((resolve) => {
    const name = `__veloraAlipay${++calls}`
    bridge[name] = (status: unknown) => {
      delete bridge[name]
      const s = String(status)
      resolve(
        s === '9000'
          ? { type: 'paid' }
          : s === '6001'
            ? { type: 'cancelled' }
            : { type: 'failed', reason: s },
      )
    }
    try {
      if (android) bridge.AppMethod!.alipay!(orderInfo, name)
      else ios!.postMessage({ orderInfo, callback: name })
    } catch (e) {
      delete bridge[name]
      resolve({ type: 'failed', reason: String(e) })
    }
  })
}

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
