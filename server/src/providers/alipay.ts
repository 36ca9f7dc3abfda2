import { AlipayRequestError, AlipaySdk } from 'alipay-sdk'

/** What the shop needs from Alipay to take app payments (`PAYMENT_MODE=alipay`), or the sandbox's stand-ins. */
export interface AlipayConfig {
  appId: string
  /** The app's RSA private key, PEM (PKCS#8 or PKCS#1). */
  privateKey: string
  /** Alipay's RSA public key for this app, PEM. */
  alipayPublicKey: string
  /** The OpenAPI gateway, e.g. `https://openapi.alipay.com/gateway.do`. */
  gateway: string
  /** Where Alipay posts its payment notifications. */
  notifyUrl: string
  timeoutMs?: number
  /** The shop's clock: every request carries its time, in Beijing time. */
  now?: () => number
}

export interface AlipayTrade {
  orderSn: string
  amountCents: number
  subject: string
  /** Travels with the payment and comes back in the notification (the order's kind). */
  passback: string
  /** When the order lapses: Alipay takes no payment for it after this. */
  expiresAt: number
}

/** The facts of a notification whose signature is Alipay's. */
export interface AlipayNotice {
  appId: string
  orderSn: string
  tradeNo: string
  amountCents: number
  tradeStatus: string
  passback: string
}

export interface AlipayRefund {
  orderSn: string
  /** Unique per refund: Alipay refunds one request number once, however often it is asked. */
  requestNo: string
  amountCents: number
  reason: string
}

/**
 * `refunded`: Alipay has paid it back (now or by an earlier call with the same request number).
 * `refused`: Alipay answered no. `unknown`: no usable answer (network, time-out); asking again is safe.
 */
export type RefundOutcome =
  { type: 'refunded' } | { type: 'refused'; reason: string } | { type: 'unknown'; reason: string }

/**
 * Alipay's word on a trade. `paid`: the member paid; `open`: not paid and still payable, or never
 * opened; `closed`: closed unpaid (or refunded in full); `unknown`: no usable answer.
 */
export type TradeState =
  | { type: 'paid'; tradeNo: string; amountCents: number }
  | { type: 'open' }
  | { type: 'closed' }
  | { type: 'unknown'; reason: string }

/** `closed`: no payment can arrive any more; `paid`: too late, the member paid. */
export type CloseOutcome = { type: 'closed' } | { type: 'paid' } | { type: 'unknown'; reason: string }

export interface AlipayClient {
  readonly appId: string
  /** The signed `alipay.trade.app.pay` order string the app hands to Alipay's SDK (or the sandbox cashier). */
  orderString(trade: AlipayTrade): string
  /** The notification's facts when Alipay signed it, else null. Checks nothing about the order. */
  readNotice(fields: Record<string, unknown>): AlipayNotice | null
  refund(request: AlipayRefund): Promise<RefundOutcome>
  /** `alipay.trade.query` for the order's trade. */
  queryTrade(orderSn: string): Promise<TradeState>
  /** `alipay.trade.close`: the order's trade takes no payment from now on. */
  closeTrade(orderSn: string): Promise<CloseOutcome>
}

export const yuan = (cents: number): string => (cents / 100).toFixed(2)

/** Cents of an Alipay amount text such as "12.30"; null for anything else. */
export function centsOf(text: unknown): number | null {
  const m = typeof text === 'string' ? /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text) : null
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0'))
}

/** Alipay's times are Beijing's, `yyyy-MM-dd HH:mm:ss`. */
export const beijingTime = (ms: number): string =>
  new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/** Alipay's answer as `alipay-sdk` gives it, camel-cased. */
type Answer = Record<string, unknown> & { code?: unknown; subCode?: unknown; subMsg?: unknown; msg?: unknown }

const failureOf = (a: Answer) => textOf(a.subMsg) || textOf(a.msg) || textOf(a.subCode) || textOf(a.code)

export function alipayClient(config: AlipayConfig): AlipayClient {
  const sdk = new AlipaySdk({
    appId: config.appId,
    privateKey: config.privateKey,
    alipayPublicKey: config.alipayPublicKey,
    gateway: config.gateway,
    signType: 'RSA2',
    keyType: config.privateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
    timeout: config.timeoutMs ?? 10_000,
  })
  // alipay-sdk writes the timestamp in the process's own zone; Alipay reads Beijing time.
  const timestamp = () => beijingTime((config.now ?? Date.now)())
  const ask = async (method: string, bizContent: Record<string, unknown>): Promise<Answer | string> => {
    try {
      return (await sdk.exec(
        method,
        { timestamp: timestamp(), bizContent },
        { validateSign: true },
      )) as Answer
    } catch (e) {
      return e instanceof AlipayRequestError ? e.message : String(e)
    }
  }
  return {
    appId: config.appId,
    orderString(trade) {
      return sdk.sdkExecute('alipay.trade.app.pay', {
        timestamp: timestamp(),
        notifyUrl: config.notifyUrl,
        bizContent: {
          outTradeNo: trade.orderSn,
          totalAmount: yuan(trade.amountCents),
          subject: trade.subject,
          productCode: 'QUICK_MSECURITY_PAY',
          passbackParams: trade.passback,
          timeExpire: beijingTime(trade.expiresAt),
        },
      })
    },
    readNotice(fields) {
      const strings: Record<string, string> = {}
      for (const [k, v] of Object.entries(fields)) {
        if (typeof v !== 'string') return null
        strings[k] = v
      }
      // The form parser has decoded the values already: verify them as they are.
      let signed = false
      try {
        signed = sdk.checkNotifySignV2(strings)
      } catch {
        signed = false
      }
      const amountCents = centsOf(strings.total_amount)
      if (!signed || amountCents === null) return null
      return {
        appId: textOf(strings.app_id),
        orderSn: textOf(strings.out_trade_no),
        tradeNo: textOf(strings.trade_no),
        amountCents,
        tradeStatus: textOf(strings.trade_status),
        passback: textOf(strings.passback_params),
      }
    },
    async refund(request) {
      const answer = await ask('alipay.trade.refund', {
        outTradeNo: request.orderSn,
        refundAmount: yuan(request.amountCents),
        outRequestNo: request.requestNo,
        refundReason: request.reason,
      })
      if (typeof answer === 'string') return { type: 'unknown', reason: answer }
      if (answer.code === '10000') return { type: 'refunded' }
      // Alipay's own trouble: the same request number may be asked again.
      if (answer.code === '20000' || answer.subCode === 'ACQ.SYSTEM_ERROR') {
        return { type: 'unknown', reason: textOf(answer.subMsg) || textOf(answer.msg) }
      }
      return { type: 'refused', reason: failureOf(answer) }
    },
    async queryTrade(orderSn) {
      const answer = await ask('alipay.trade.query', { outTradeNo: orderSn })
      if (typeof answer === 'string') return { type: 'unknown', reason: answer }
      if (answer.code === '40004' && answer.subCode === 'ACQ.TRADE_NOT_EXIST') return { type: 'open' }
      if (answer.code !== '10000') return { type: 'unknown', reason: failureOf(answer) }
      const state = textOf(answer.tradeStatus)
      const amountCents = centsOf(answer.totalAmount)
      if (PAID_STATES.has(state) && amountCents !== null && textOf(answer.tradeNo) !== '')
        return { type: 'paid', tradeNo: textOf(answer.tradeNo), amountCents }
      if (state === 'WAIT_BUYER_PAY') return { type: 'open' }
      if (state === 'TRADE_CLOSED') return { type: 'closed' }
      return { type: 'unknown', reason: `trade state "${state}"` }
    },
    async closeTrade(orderSn) {
      const answer = await ask('alipay.trade.close', { outTradeNo: orderSn })
      if (typeof answer === 'string') return { type: 'unknown', reason: answer }
      // A trade the member never opened takes no payment after the order's time either.
      if (answer.code === '10000' || answer.subCode === 'ACQ.TRADE_NOT_EXIST') return { type: 'closed' }
      if (answer.subCode === 'ACQ.TRADE_STATUS_ERROR') return { type: 'paid' }
      return { type: 'unknown', reason: failureOf(answer) }
    },
  }
}
