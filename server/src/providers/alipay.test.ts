import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { alipayClient, centsOf, type AlipayClient } from './alipay'
import {
  payOrderString,
  SANDBOX_APP_ID,
  newSandboxKeys,
  startSandboxGateway,
  type SandboxGateway,
  type SandboxKeys,
} from './sandboxAlipay'

let keys: SandboxKeys
let gateway: SandboxGateway
let client: AlipayClient

beforeAll(async () => {
  keys = newSandboxKeys()
  gateway = await startSandboxGateway(keys)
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

const trade = {
  orderSn: 'V20261224000001',
  amountCents: 12_30,
  subject: '保温杯',
  passback: 'order',
  expiresAt: Date.parse('2026-12-24T10:30:00Z'),
}

describe('Alipay amounts', () => {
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
    params.set('biz_content', params.get('biz_content')!.replace('12.30', '0.01'))
    expect(payOrderString(params.toString(), keys, Date.now())).toBeNull()
    expect(payOrderString('app_id=x', keys, Date.now())).toBeNull()
  })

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
    expect(gateway.refundCalls.slice(before)).toEqual([
      { orderSn: trade.orderSn, requestNo: 'R1', amountCents: 500 },
      { orderSn: trade.orderSn, requestNo: 'R1', amountCents: 500 },
    ])
  })

  it('tells a refusal from an answer that never came', async () => {
    gateway.failNext('refuse')
    expect(await client.refund(refund('R2'))).toEqual({ type: 'refused', reason: '卖家余额不足' })
    gateway.failNext('break')
    expect(await client.refund(refund('R2'))).toMatchObject({ type: 'unknown' })
    expect(await client.refund(refund('R2'))).toEqual({ type: 'refunded' })
  })

  it('does not take an answer signed by someone else', async () => {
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
