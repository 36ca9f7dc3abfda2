/**
 * The sandbox plays Alipay with keys of its own, so that the shop's side (order strings, notification
 * checks, refund calls through `alipay-sdk`) runs exactly as it does against the real Alipay.
 */
import { createHash, createSign, createVerify, generateKeyPairSync } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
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

/**
 * What Alipay does when the member pays an order string: checks the shop's signature and writes the
 * notification it posts to the shop, signed with Alipay's key. Null when the string is not the shop's.
 */
export function payOrderString(
  orderString: unknown,
  keys: SandboxKeys,
  now: number,
): Record<string, string> | null {
  if (typeof orderString !== 'string' || orderString.length > 8192) return null
  const params = signedByShop(Object.fromEntries(new URLSearchParams(orderString)), keys)
  if (!params || params.method !== 'alipay.trade.app.pay') return null
  let biz: Record<string, unknown>
  try {
    biz = JSON.parse(params.biz_content ?? '') as Record<string, unknown>
  } catch {
    return null
  }
  const cents = centsOf(biz.total_amount)
  if (typeof biz.out_trade_no !== 'string' || cents === null) return null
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

export interface SandboxGateway {
  /** The gateway address for `alipay-sdk`. */
  url: string
  /** Refund requests answered so far (repeats of one request number included). */
  refundCalls: Array<{ orderSn: string; requestNo: string; amountCents: number }>
  /** Tests: the next refund calls answer this way instead of refunding. */
  failNext(kind: 'refuse' | 'break', times?: number): void
  close(): Promise<void>
}

/**
 * A stand-in for Alipay's OpenAPI gateway on a loopback port, answering `alipay.trade.refund` as Alipay
 * does: signed answers, one refund per request number.
 */
export async function startSandboxGateway(keys: SandboxKeys): Promise<SandboxGateway> {
  const refunded = new Map<string, number>()
  const refundCalls: SandboxGateway['refundCalls'] = []
  const failures: Array<'refuse' | 'break'> = []
  const answer = (method: string, body: Record<string, unknown>) => {
    const key = `${method.replaceAll('.', '_')}_response`
    const inner = JSON.stringify(body)
    return `{"${key}":${inner},"sign":"${rsaSign(inner, keys.alipayPrivateKey)}"}`
  }
  const server: Server = createServer((req, res) => {
    let raw = ''
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => {
      raw += chunk
      if (raw.length > 65536) req.destroy()
    })
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://sandbox')
      const params = signedByShop(
        { ...Object.fromEntries(url.searchParams), ...Object.fromEntries(new URLSearchParams(raw)) },
        keys,
      )
      res.setHeader('content-type', 'application/json; charset=utf-8')
      if (!params) {
        res.end(
          answer('error', { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' }),
        )
        return
      }
      const method = params.method ?? ''
      if (method !== 'alipay.trade.refund') {
        res.end(answer(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.INVALID_METHOD' }))
        return
      }
      let biz: Record<string, unknown> = {}
      try {
        biz = JSON.parse(params.biz_content ?? '{}') as Record<string, unknown>
      } catch {
        // answered as invalid below
      }
      const orderSn = String(biz.out_trade_no ?? '')
      const requestNo = String(biz.out_request_no ?? '')
      const cents = centsOf(biz.refund_amount)
      if (!orderSn || !requestNo || cents === null) {
        res.end(answer(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.INVALID_PARAMETER' }))
        return
      }
      refundCalls.push({ orderSn, requestNo, amountCents: cents })
      const failure = failures.shift()
      if (failure === 'break') {
        res.statusCode = 502
        res.end('bad gateway')
        return
      }
      if (failure === 'refuse') {
        res.end(
          answer(method, {
            code: '40004',
            msg: 'Business Failed',
            sub_code: 'ACQ.SELLER_BALANCE_NOT_ENOUGH',
            sub_msg: '卖家余额不足',
          }),
        )
        return
      }
      const first = !refunded.has(requestNo)
      if (first) refunded.set(requestNo, cents)
      res.end(
        answer(method, {
          code: '10000',
          msg: 'Success',
          out_trade_no: orderSn,
          trade_no: tradeNoOf(orderSn),
          refund_fee: yuan(refunded.get(requestNo)!),
          fund_change: first ? 'Y' : 'N',
        }),
      )
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/gateway.do`,
    refundCalls,
    failNext(kind, times = 1) {
      for (let i = 0; i < times; i++) failures.push(kind)
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
