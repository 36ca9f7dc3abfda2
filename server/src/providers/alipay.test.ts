/*
 * Runs the Alipay client against a sandbox gateway that the suite starts itself, so that order
 * strings, notices, refunds, queries and closes are signed and checked with real key pairs. One
 * set of keys, one gateway and one client serve all the tests. The gateway's records outlive a
 * single test, so the refund and trade tests use request or order numbers of their own and count
 * calls from a mark taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { alipayClient, centsOf, type AlipayClient } from './alipay'
import {
  payOrderString,
  SANDBOX_APP_ID,
  newSandboxKeys,
  startSandboxGateway,
  type SandboxGateway,
  type SandboxKeys,
  type SandboxStore,
} from './sandboxAlipay'

/** The shop's shared records, as the database keeps them. */
function memoryStore(): SandboxStore {
  const kept = new Map<string, string>()
  return {
    byName: async (name) => kept.get(name),
    // The first value wins: keeping "1" and then "2" under one name returns "1" with `created:
    // false`. Nothing is awaited between the look and the write, so two callers cannot both create
    // a name.
    async keep(name, value) {
      const earlier = kept.get(name)
      if (earlier !== undefined) return { value: earlier, created: false }
      kept.set(name, value)
      return { value, created: true }
    },
    // Gives the values only, without their names, in the order they were first kept.
    startingWith: async (prefix) => [...kept].filter(([n]) => n.startsWith(prefix)).map(([, v]) => v),
  }
}

/**
 * Filled in `beforeAll`, so these can be read inside tests but not in an `it.each` table, which is
 * built earlier.
 */
let keys: SandboxKeys
let gateway: SandboxGateway
let client: AlipayClient

beforeAll(async () => {
  keys = newSandboxKeys()
  // The gateway has to be up before the client is made, since the client is given its address.
  gateway = await startSandboxGateway(keys, memoryStore())
  client = alipayClient({
    appId: SANDBOX_APP_ID,
    privateKey: keys.appPrivateKey,
    alipayPublicKey: keys.alipayPublicKey,
    gateway: gateway.url,
    notifyUrl: 'https://shop.example.com/zt_api/alipay/notify',
  })
})
afterAll(async () => {
  await gateway.close()
})

/**
 * The amount is 1230 cents, the underscore marking off the yuan. The expiry of 10:30 UTC is 18:30
 * in Beijing, the time the order string must carry.
 */
const trade = {
  orderSn: 'V20261224000001',
  amountCents: 12_30,
  subject: '保温杯',
  passback: 'order',
  expiresAt: Date.parse('2026-12-24T10:30:00Z'),
}

describe('Alipay amounts', () => {
  // A single decimal is padded, so "7.5" is 7 * 100 + 50 = 750. A sign, a third decimal, an
  // exponent or a number that is not text gives null, not a rounded guess.
  it.each([
    ['12.30', 1230],
    ['0.01', 1],
    ['7', 700],
    ['7.5', 750],
    ['-1.00', null],
    ['1.001', null],
    ['1e3', null],
    [12.3, null],
  ])('%s is %s cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents)
  })
})

describe('the sandbox playing Alipay', () => {
  it("pays a string the shop signed with a notification the shop accepts as Alipay's", () => {
    const orderString = client.orderString(trade)
    expect(JSON.parse(new URLSearchParams(orderString).get('biz_content')!)).toMatchObject({
      out_trade_no: trade.orderSn,
      total_amount: '12.30',
      passback_params: 'order',
      time_expire: '2026-12-24 18:30:00',
    })
    // The notice comes back as plain fields, the form in which `readNotice` verifies it.
    const notice = payOrderString(orderString, keys, Date.now())!
    expect(client.readNotice(notice)).toMatchObject({
      appId: SANDBOX_APP_ID,
      orderSn: trade.orderSn,
      amountCents: 1230,
      tradeStatus: 'TRADE_SUCCESS',
      passback: 'order',
    })
  })

  it('refuses an order string that was changed after the shop signed it', () => {
    const params = new URLSearchParams(client.orderString(trade))
    // Only the content changes and the old signature stays, so the two no longer match; the next
    // string carries no signature at all.
    params.set('biz_content', params.get('biz_content')!.replace('12.30', '0.01'))
    expect(payOrderString(params.toString(), keys, Date.now())).toBeNull()
    expect(payOrderString('app_id=x', keys, Date.now())).toBeNull()
  })

  // Each change starts from a properly signed notice. The altered "0.01" is still a valid amount,
  // so its null can come only from the signature check, while the array is turned away before any
  // signature is looked at.
  it.each([
    ['a changed amount', (n: Record<string, string>) => ({ ...n, total_amount: '0.01' })],
    [
      'a forged signature',
      (n: Record<string, string>) => ({ ...n, sign: Buffer.from('forged').toString('base64') }),
    ],
    ['no signature', ({ sign: _sign, ...n }: Record<string, string>) => n],
    ['a field that is not text', (n: Record<string, string>) => ({ ...n, total_amount: ['12.30'] })],
  ])('reads no notice from %s', (_name, change) => {
    const notice = payOrderString(client.orderString(trade), keys, Date.now())!
    expect(client.readNotice(change(notice) as Record<string, unknown>)).toBeNull()
  })
})

describe('refunds through the sandbox gateway', () => {
  const refund = (requestNo: string) => ({
    orderSn: trade.orderSn,
    requestNo,
    amountCents: 500,
    reason: '退款',
  })

  it('refunds a request number once, however often it is asked', async () => {
    const before = gateway.refundCalls.length
    expect(await client.refund(refund('R1'))).toEqual({ type: 'refunded' })
    expect(await client.refund(refund('R1'))).toEqual({ type: 'refunded' })
    // The gateway saw both calls: the client passes a repeat on instead of answering it from
    // memory.
    expect(gateway.refundCalls.slice(before)).toEqual([
      { orderSn: trade.orderSn, requestNo: 'R1', amountCents: 500 },
      { orderSn: trade.orderSn, requestNo: 'R1', amountCents: 500 },
    ])
  })

  it('tells a refusal from an answer that never came', async () => {
    // `failNext` spoils one call only, which is why the last request below succeeds without any
    // reset. It reuses R2, as a caller would after an unknown outcome.
    gateway.failNext('refuse')
    expect(await client.refund(refund('R2'))).toEqual({ type: 'refused', reason: '卖家余额不足' })
    gateway.failNext('break')
    expect(await client.refund(refund('R2'))).toMatchObject({ type: 'unknown' })
    expect(await client.refund(refund('R2'))).toEqual({ type: 'refunded' })
  })

  it('does not take an answer signed by someone else', async () => {
    // Requests still carry the shop's usual signature; only the key that checks the answers is
    // foreign. The failed check has to end as `unknown`, because an answer that cannot be verified
    // proves neither a refund nor a refusal.
    const other = newSandboxKeys()
    const forged = alipayClient({
      appId: SANDBOX_APP_ID,
      privateKey: keys.appPrivateKey,
      alipayPublicKey: other.alipayPublicKey,
      gateway: gateway.url,
      notifyUrl: 'https://shop.example.com/n',
    })
    expect(await forged.refund(refund('R3'))).toMatchObject({ type: 'unknown' })
  })
})

describe('trades at the sandbox gateway', () => {
  // The expiry is set from the real clock, since these tests pay at `Date.now()` and the fixed
  // expiry of `trade` would make them depend on the day they run.
  const payable = (orderSn: string) =>
    client.orderString({ ...trade, orderSn, expiresAt: Date.now() + 60_000 })

  it('answers the question for a trade and its close from its own records', async () => {
    const sn = 'V20261224000002'
    const orderString = payable(sn)
    expect(await client.queryTrade(sn)).toEqual({ type: 'open' })
    // Paid, with the notification dropped: the question finds the payment.
    expect(await gateway.pay(orderString, Date.now())).toMatchObject({ type: 'paid' })
    // The gateway makes up the trade number, so only its type can be checked.
    expect(await client.queryTrade(sn)).toEqual({
      type: 'paid',
      tradeNo: expect.any(String),
      amountCents: 1230,
    })
    // Closing comes too late for a paid trade and must report the payment, not `closed`.
    expect(await client.closeTrade(sn)).toEqual({ type: 'paid' })
  })

  it('takes no payment for a trade that was closed or whose time has passed', async () => {
    const closed = 'V20261224000003'
    const orderString = payable(closed)
    expect(await client.closeTrade(closed)).toEqual({ type: 'closed' })
    expect(await gateway.pay(orderString, Date.now())).toEqual({ type: 'closed' })
    expect(await client.queryTrade(closed)).toEqual({ type: 'closed' })
    // The expiry is worked out first and cut to whole seconds in the order string, so a payment
    // time computed afterwards with the same 60 seconds is at or past it.
    expect(await gateway.pay(payable('V20261224000004'), Date.now() + 60_000)).toEqual({ type: 'closed' })
    expect(await gateway.pay('app_id=x', Date.now())).toEqual({ type: 'invalid' })
  })
})

describe("Alipay's clock", () => {
  it('is Beijing time in every request, whatever the zone the server runs in', async () => {
    const zone = process.env.TZ
    // In this zone a timestamp written in local time would read 02:28:15, eight hours off, so the
    // mistake could not go unnoticed as it would on a machine set to Beijing time.
    process.env.TZ = 'UTC'
    try {
      const at = Date.parse('2027-01-05T02:28:15Z')
      const clocked = alipayClient({
        appId: SANDBOX_APP_ID,
        privateKey: keys.appPrivateKey,
        alipayPublicKey: keys.alipayPublicKey,
        gateway: gateway.url,
        notifyUrl: 'https://shop.example.com/zt_api/alipay/notify',
        now: () => at,
      })
      const params = new URLSearchParams(clocked.orderString({ ...trade, expiresAt: at + 30 * 60_000 }))
      expect(params.get('timestamp')).toBe('2027-01-05 10:28:15')
      expect(JSON.parse(params.get('biz_content')!).time_expire).toBe('2027-01-05 10:58:15')
      const before = gateway.requests.length
      await clocked.queryTrade('V20270105000001')
      await clocked.closeTrade('V20270105000001')
      await clocked.refund({
        orderSn: 'V20270105000001',
        requestNo: 'R20270105',
        amountCents: 1,
        reason: '退款',
      })
      // The three calls were awaited in turn, so the gateway's list has them in this order.
      expect(gateway.requests.slice(before)).toEqual(
        ['alipay.trade.query', 'alipay.trade.close', 'alipay.trade.refund'].map((method) => ({
          method,
          timestamp: '2027-01-05 10:28:15',
        })),
      )
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })
})
