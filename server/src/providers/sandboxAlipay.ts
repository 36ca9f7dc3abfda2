/**
 * The sandbox plays Alipay with keys of its own, so that the shop's side (order strings, notification
 * checks, refund calls through `alipay-sdk`) runs exactly as it does against the real Alipay.
 */
import { createHash, createSign, createVerify, generateKeyPairSync } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { sharedKeyRepository } from '../db/sharedKeys'
import { beijingTime, centsOf, yuan } from './alipay'

export const SANDBOX_APP_ID = '2026000000000001'

export interface SandboxKeys {
  /** The shop app's key pair: the shop signs with the private key, "Alipay" checks with the public one. */
  appPrivateKey: string
  appPublicKey: string
  /** "Alipay's" key pair: it signs notifications and answers, the shop checks with the public one. */
  alipayPrivateKey: string
  alipayPublicKey: string
}

function keyPair(): { privateKey: string; publicKey: string } {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
}

/** The file that kept the sandbox keys before they moved to the database: a shop that has one keeps its keys. */
export const SANDBOX_KEYS_FILE = 'sandbox-alipay-keys.json'

const SHARED_NAME = 'sandbox-alipay'

/** Two new key pairs, the shop app's and "Alipay's". */
export function newSandboxKeys(): SandboxKeys {
  const app = keyPair()
  const alipay = keyPair()
  return {
    appPrivateKey: app.privateKey,
    appPublicKey: app.publicKey,
    alipayPrivateKey: alipay.privateKey,
    alipayPublicKey: alipay.publicKey,
  }
}

function earlierKeys(dataDir: string): SandboxKeys | null {
  try {
    return JSON.parse(readFileSync(join(dataDir, SANDBOX_KEYS_FILE), 'utf8')) as SandboxKeys
  } catch {
    return null
  }
}

/**
 * The sandbox keys, kept in the database so that every instance signs and checks with the same; made
 * on first use. Instances that start at once agree on the first set written.
 */
export async function sandboxKeys(
  keys: ReturnType<typeof sharedKeyRepository>,
  dataDir: string,
  now: number,
): Promise<SandboxKeys> {
  const kept = await keys.byName(SHARED_NAME)
  if (kept) return JSON.parse(kept) as SandboxKeys
  const made = earlierKeys(dataDir) ?? newSandboxKeys()
  return JSON.parse(await keys.keepFirst(SHARED_NAME, JSON.stringify(made), now)) as SandboxKeys
}

/** Alipay's signing text: the parameters but `sign` (and, for notifications, `sign_type`), sorted, `k=v&…`. */
function signingText(params: Record<string, string>, without: string[]): string {
  return Object.keys(params)
    .filter((k) => !without.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

const rsaSign = (text: string, key: string) =>
  createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64')
const rsaCheck = (text: string, sign: string, key: string) => {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, sign, 'base64')
  } catch {
    return false
  }
}

/** The parameters of a request the shop signed with its app key, or null when the signature is not the shop's. */
function signedByShop(params: Record<string, string>, keys: SandboxKeys): Record<string, string> | null {
  const sign = params.sign
  if (!sign || params.app_id !== SANDBOX_APP_ID) return null
  return rsaCheck(signingText(params, ['sign']), sign, keys.appPublicKey) ? params : null
}

/** Alipay's trade number for an order: one per order, as Alipay gives. */
const tradeNoOf = (orderSn: string) =>
  `2026${createHash('sha256').update(orderSn).digest('hex').slice(0, 24).toUpperCase()}`

/** The business fields of an order string the shop signed, or null when it is not the shop's. */
function orderStringBiz(orderString: unknown, keys: SandboxKeys): Record<string, unknown> | null {
  if (typeof orderString !== 'string' || orderString.length > 8192) return null
  const params = signedByShop(Object.fromEntries(new URLSearchParams(orderString)), keys)
  if (!params || params.method !== 'alipay.trade.app.pay') return null
  try {
    const biz = JSON.parse(params.biz_content ?? '') as unknown
    return biz !== null && typeof biz === 'object' ? (biz as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * What Alipay does when the member pays an order string: checks the shop's signature and writes the
 * notification it posts to the shop, signed with Alipay's key. Null when the string is not the shop's.
 * It keeps no record: {@link SandboxGateway.pay} is the payment as the gateway knows it.
 */
export function payOrderString(
  orderString: unknown,
  keys: SandboxKeys,
  now: number,
): Record<string, string> | null {
  const biz = orderStringBiz(orderString, keys)
  const cents = centsOf(biz?.total_amount)
  if (!biz || typeof biz.out_trade_no !== 'string' || cents === null) return null
  const notice: Record<string, string> = {
    app_id: SANDBOX_APP_ID,
    charset: 'utf-8',
    version: '1.0',
    notify_type: 'trade_status_sync',
    notify_id: createHash('sha256').update(`${biz.out_trade_no}:${now}`).digest('hex').slice(0, 32),
    notify_time: beijingTime(now),
    gmt_payment: beijingTime(now),
    trade_no: tradeNoOf(biz.out_trade_no),
    out_trade_no: biz.out_trade_no,
    total_amount: yuan(cents),
    receipt_amount: yuan(cents),
    buyer_pay_amount: yuan(cents),
    trade_status: 'TRADE_SUCCESS',
    subject: typeof biz.subject === 'string' ? biz.subject : '',
    passback_params: typeof biz.passback_params === 'string' ? biz.passback_params : '',
  }
  return signedByAlipay(notice, keys)
}

/** A notification as Alipay signs it: `sign` over the other fields but `sign_type`. */
export function signedByAlipay(notice: Record<string, string>, keys: SandboxKeys): Record<string, string> {
  const fields = { ...notice }
  delete fields.sign
  delete fields.sign_type
  return { ...fields, sign: rsaSign(signingText(fields, []), keys.alipayPrivateKey), sign_type: 'RSA2' }
}

/**
 * How the sandbox's Alipay took a payment: paid (with the notification it posts), refused as closed,
 * or not the shop's string.
 */
export type SandboxPayment =
  { type: 'paid'; notice: Record<string, string> } | { type: 'closed' } | { type: 'invalid' }

export interface SandboxGateway {
  /** The gateway address for `alipay-sdk`. */
  url: string
  /** Refund requests answered so far by this gateway (repeats of one request number included). */
  refundCalls: Array<{ orderSn: string; requestNo: string; amountCents: number }>
  /** The latest signed requests this gateway answered (up to 100), with the time each carried. */
  requests: Array<{ method: string; timestamp: string }>
  /** Tests: the next refund calls answer this way instead of refunding. */
  failNext(kind: 'refuse' | 'break', times?: number): void
  /**
   * The member pays an order string: the trade is recorded as paid, unless it was closed or its time
   * has passed. The caller posts the notification (or, in a test, drops it).
   */
  pay(orderString: unknown, now: number): Promise<SandboxPayment>
  /** Every refund paid, by every gateway of the shop: one per request number. */
  refunded(): Promise<Array<{ requestNo: string; amountCents: number }>>
  close(): Promise<void>
}

type TradeRecord = { state: 'paid'; tradeNo: string; cents: number } | { state: 'closed' }

/** Order and request numbers name the records: nothing but these characters. */
const RECORD_NAME = /^[\w-]{1,64}$/

/** Where the sandbox keeps its records: the shop's database, so that every instance agrees. */
export type SandboxStore = Pick<ReturnType<typeof sharedKeyRepository>, 'byName' | 'keep' | 'startingWith'>

/**
 * The sandbox's own records of trades and refunds, shared by every instance through the database: the
 * first record of a trade (paid or closed) or of a refund is written once and wins.
 */
function sandboxRecords(store: SandboxStore, now: () => number) {
  const read = async <T>(name: string): Promise<T | undefined> => {
    const kept = await store.byName(name)
    return kept === undefined ? undefined : (JSON.parse(kept) as T)
  }
  /** Writes the record unless there is one; the record that stands. */
  const first = async <T>(name: string, record: T): Promise<{ record: T; created: boolean }> => {
    const kept = await store.keep(name, JSON.stringify(record), now())
    return { record: JSON.parse(kept.value) as T, created: kept.created }
  }
  return {
    trade: (sn: string) => read<TradeRecord>(`sandbox-trade:${sn}`),
    settleTrade: async (sn: string, record: TradeRecord) =>
      (await first(`sandbox-trade:${sn}`, record)).record,
    refund: (requestNo: string, cents: number) => first(`sandbox-refund:${requestNo}`, { requestNo, cents }),
    refunds: async () =>
      (await store.startingWith('sandbox-refund:')).map((value) => {
        const r = JSON.parse(value) as { requestNo: string; cents: number }
        return { requestNo: r.requestNo, amountCents: r.cents }
      }),
  }
}

/** Alipay's times, `yyyy-MM-dd HH:mm:ss` in Beijing, as milliseconds; null when unreadable. */
const beijingMs = (text: unknown) => {
  const ms = typeof text === 'string' ? Date.parse(`${text.replace(' ', 'T')}+08:00`) : NaN
  return Number.isNaN(ms) ? null : ms
}

/**
 * A stand-in for Alipay's OpenAPI gateway on a loopback port, answering `alipay.trade.refund`,
 * `alipay.trade.query` and `alipay.trade.close` as Alipay does, from its records in the shop's database: signed
 * answers, one refund per request number, no payment of a closed or expired trade.
 */
export async function startSandboxGateway(
  keys: SandboxKeys,
  store: SandboxStore,
  now: () => number = Date.now,
): Promise<SandboxGateway> {
  const records = sandboxRecords(store, now)
  const refundCalls: SandboxGateway['refundCalls'] = []
  const requests: SandboxGateway['requests'] = []
  const failures: Array<'refuse' | 'break'> = []
  const answer = (method: string, body: Record<string, unknown>) => {
    const key = `${method.replaceAll('.', '_')}_response`
    const inner = JSON.stringify(body)
    return `{"${key}":${inner},"sign":"${rsaSign(inner, keys.alipayPrivateKey)}"}`
  }
  const business = (subCode: string, extra: Record<string, unknown> = {}) => ({
    code: '40004',
    msg: 'Business Failed',
    sub_code: subCode,
    ...extra,
  })

  async function tradeAnswer(method: string, sn: string): Promise<Record<string, unknown>> {
    const trade = await records.trade(sn)
    if (method === 'alipay.trade.query') {
      if (!trade) return business('ACQ.TRADE_NOT_EXIST', { sub_msg: '交易不存在' })
      if (trade.state === 'closed')
        return { code: '10000', msg: 'Success', out_trade_no: sn, trade_status: 'TRADE_CLOSED' }
      return {
        code: '10000',
        msg: 'Success',
        out_trade_no: sn,
        trade_no: trade.tradeNo,
        trade_status: 'TRADE_SUCCESS',
        total_amount: yuan(trade.cents),
      }
    }
    const standing = trade ?? (await records.settleTrade(sn, { state: 'closed' }))
    return standing.state === 'closed'
      ? { code: '10000', msg: 'Success', out_trade_no: sn }
      : business('ACQ.TRADE_STATUS_ERROR', { sub_msg: '交易状态不合法' })
  }

  async function refundAnswer(biz: Record<string, unknown>): Promise<Record<string, unknown> | null> {
    const orderSn = String(biz.out_trade_no ?? '')
    const requestNo = String(biz.out_request_no ?? '')
    const cents = centsOf(biz.refund_amount)
    if (!orderSn || !RECORD_NAME.test(requestNo) || cents === null) return business('ACQ.INVALID_PARAMETER')
    refundCalls.push({ orderSn, requestNo, amountCents: cents })
    const failure = failures.shift()
    if (failure === 'break') return null
    if (failure === 'refuse') return business('ACQ.SELLER_BALANCE_NOT_ENOUGH', { sub_msg: '卖家余额不足' })
    const { record, created } = await records.refund(requestNo, cents)
    return {
      code: '10000',
      msg: 'Success',
      out_trade_no: orderSn,
      trade_no: tradeNoOf(orderSn),
      refund_fee: yuan(record.cents),
      fund_change: created ? 'Y' : 'N',
    }
  }

  async function answerRequest(raw: string, address: string | undefined, res: ServerResponse) {
    const url = new URL(address ?? '/', 'http://sandbox')
    const params = signedByShop(
      { ...Object.fromEntries(url.searchParams), ...Object.fromEntries(new URLSearchParams(raw)) },
      keys,
    )
    res.setHeader('content-type', 'application/json; charset=utf-8')
    if (!params) {
      res.end(answer('error', { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' }))
      return
    }
    const method = params.method ?? ''
    requests.push({ method, timestamp: params.timestamp ?? '' })
    // The latest only: a sandbox may run for days.
    if (requests.length > 100) requests.shift()
    let biz: Record<string, unknown> = {}
    try {
      biz = JSON.parse(params.biz_content ?? '{}') as Record<string, unknown>
    } catch {
      // answered as invalid below
    }
    let body: Record<string, unknown> | null
    if (method === 'alipay.trade.refund') body = await refundAnswer(biz)
    else if (method === 'alipay.trade.query' || method === 'alipay.trade.close') {
      const sn = String(biz.out_trade_no ?? '')
      body = RECORD_NAME.test(sn) ? await tradeAnswer(method, sn) : business('ACQ.INVALID_PARAMETER')
    } else body = business('ACQ.INVALID_METHOD')
    if (body === null) {
      res.statusCode = 502
      res.end('bad gateway')
      return
    }
    res.end(answer(method, body))
  }

  const server: Server = createServer((req, res) => {
    let raw = ''
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => {
      raw += chunk
      if (raw.length > 65536) req.destroy()
    })
    req.on('end', () => {
      answerRequest(raw, req.url, res).catch(() => {
        // A record the database could not keep: answered as Alipay's gateway answers a fault.
        res.statusCode = 502
        res.end('bad gateway')
      })
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/gateway.do`,
    refundCalls,
    requests,
    failNext(kind, times = 1) {
      for (let i = 0; i < times; i++) failures.push(kind)
    },
    async pay(orderString, now) {
      const biz = orderStringBiz(orderString, keys)
      const notice = payOrderString(orderString, keys, now)
      const sn = String(biz?.out_trade_no ?? '')
      if (!biz || !notice || !RECORD_NAME.test(sn)) return { type: 'invalid' }
      const expires = beijingMs(biz.time_expire)
      const known = await records.trade(sn)
      // Alipay closes a trade whose time has passed; a paid one stays paid.
      const record =
        known ??
        (await records.settleTrade(
          sn,
          expires !== null && now >= expires
            ? { state: 'closed' }
            : { state: 'paid', tradeNo: notice.trade_no, cents: centsOf(notice.total_amount) ?? 0 },
        ))
      return record.state === 'closed' ? { type: 'closed' } : { type: 'paid', notice }
    },
    refunded: () => records.refunds(),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
