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

export interface AlipayClient {
  readonly appId: string
  /** The signed `alipay.trade.app.pay` order string the app hands to Alipay's SDK (or the sandbox cashier). */
  orderString(trade: AlipayTrade): string
  /** The notification's facts when Alipay signed it, else null. Checks nothing about the order. */
  readNotice(fields: Record<string, unknown>): AlipayNotice | null
  refund(request: AlipayRefund): Promise<RefundOutcome>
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
  return {
    appId: config.appId,
    orderString(trade) {
      return sdk.sdkExecute('alipay.trade.app.pay', {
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
      try {
        const answer = await sdk.exec(
          'alipay.trade.refund',
          {
            bizContent: {
              outTradeNo: request.orderSn,
              refundAmount: yuan(request.amountCents),
              outRequestNo: request.requestNo,
              refundReason: request.reason,
            },
          },
          { validateSign: true },
        )
        if (answer.code === '10000') return { type: 'refunded' }
        // Alipay's own trouble: the same request number may be asked again.
        if (answer.code === '20000' || answer.subCode === 'ACQ.SYSTEM_ERROR') {
          return { type: 'unknown', reason: textOf(answer.subMsg) || textOf(answer.msg) }
        }
        return { type: 'refused', reason: textOf(answer.subMsg) || textOf(answer.msg) || answer.code }
      } catch (e) {
        const reason = e instanceof AlipayRequestError ? e.message : String(e)
        return { type: 'unknown', reason }
      }
    },
  }
}
