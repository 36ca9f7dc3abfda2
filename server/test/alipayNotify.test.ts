/*
 * Posts payment notifications to a shop and checks what they change in orders, payments, stray
 * payments and the member's balance. Each test readies an unpaid order, has the shop issue its
 * payment string, derives the matching notification from it, and sends that as it is or altered.
 * The answer and the tables are checked separately, since "success" only says the notification was
 * accepted, not that the order was settled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NOTIFY_PATH } from '../src/providers'
import { payOrderString, signedByAlipay, type SandboxKeys } from '../src/providers/sandboxAlipay'
import { balanceOf, orderRow, readyOrder } from './checkoutFixtures'
import { productShop, type ProductShop } from './productFixtures'

let shop: ProductShop
let keys: SandboxKeys

// A new shop for each test keeps the payment tables and the metric empty at the start, so
// whole-table comparisons hold. The keys are read again because they belong to that shop.
beforeEach(async () => {
  shop = await productShop()
  keys = shop.app.shop.providers.sandbox!.keys
})
afterEach(() => shop.close())

/** Posts a notification as Alipay does: form fields, answered by a bare "success" or "failure". */
async function notify(fields: Record<string, string>) {
  const res = await shop.app.inject({
    method: 'POST',
    url: NOTIFY_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  })
  return res.body
}

/** The notification Alipay sends once the member paid the order string of `sn`. */
async function noticeFor(sn: string): Promise<Record<string, string>> {
  // The shop issues the string itself, so the amount and order number in the notice are the
  // server's own figures.
  const res = await shop.a.post<string>('ali/pay', { order_sn: sn })
  expect(res.body.code).toBe(200)
  return payOrderString(res.body.data, keys, shop.clock.now())!
}

const payments = () => shop.all('SELECT order_sn, pay_type, amount_cents, trade_no FROM payments')

describe("Alipay's notifications", () => {
  it('settle the order once, however often Alipay repeats them, and move no balance', async () => {
    const { id, sn } = await readyOrder(shop, shop.a)
    const notice = await noticeFor(sn)
    const before = await balanceOf(shop, shop.ids.a)

    // Three copies at once compete to settle the order; the fourth, sent afterwards, meets an
    // order already paid.
    const answers = await Promise.all([notify(notice), notify(notice), notify(notice)])
    expect(answers).toEqual(['success', 'success', 'success'])
    expect(await notify(notice)).toBe('success')
    expect(await orderRow(shop, id)).toMatchObject({ status: 1, pay_type: 1 })
    // The notice gives the amount as decimal text and the table holds cents. Rounding is needed
    // because 19.99 * 100 is slightly below 1999 in floating point.
    expect(await payments()).toEqual([
      {
        order_sn: sn,
        pay_type: 1,
        amount_cents: Math.round(Number(notice.total_amount) * 100),
        trade_no: notice.trade_no,
      },
    ])
    expect(await balanceOf(shop, shop.ids.a)).toBe(before)
    // Counted once too, by the copy that settled it.
    const settled = await shop.app.shop.metrics.paymentsSettled.get()
    expect(settled.values).toEqual([{ labels: { method: 'alipay' }, value: 1 }])
  })

  // The first two cases break or remove the signature. The third is signed again with the right
  // key, so only the application id can be the reason for refusal.
  it.each([
    ['a changed amount after signing', (n: Record<string, string>) => ({ ...n, total_amount: '0.01' })],
    ['no signature', (n: Record<string, string>) => ({ ...n, sign: '' })],
    ['another application', (n: Record<string, string>) => signedByAlipay({ ...n, app_id: '2026999' }, keys)],
  ])('refuse %s and settle nothing', async (_case, change) => {
    const { id, sn } = await readyOrder(shop, shop.a)
    expect(await notify(change(await noticeFor(sn)))).toBe('failure')
    expect((await orderRow(shop, id)).status).toBe(0)
    expect(await payments()).toEqual([])
  })

  it('acknowledge a trade that waits or closed without settling it', async () => {
    const { id, sn } = await readyOrder(shop, shop.a)
    const notice = await noticeFor(sn)
    // The changed state has to be signed again, or the notification would be refused for its
    // signature before its state mattered.
    for (const state of ['WAIT_BUYER_PAY', 'TRADE_CLOSED']) {
      expect(await notify(signedByAlipay({ ...notice, trade_status: state }, keys))).toBe('success')
    }
    expect((await orderRow(shop, id)).status).toBe(0)
  })

  // Both notices carry a valid signature, so the payment counts as real even though it does not
  // fit the order.
  it.each([
    [
      'for an amount that is not the order’s',
      (n: Record<string, string>) =>
        signedByAlipay(
          { ...n, total_amount: '0.01', receipt_amount: '0.01', buyer_pay_amount: '0.01' },
          keys,
        ),
    ],
    [
      'for another order',
      (n: Record<string, string>) => signedByAlipay({ ...n, out_trade_no: 'NO-SUCH' }, keys),
    ],
  ])('take a genuine payment %s as a stray one, paid back in full', async (_case, change) => {
    const { id, sn } = await readyOrder(shop, shop.a)
    const notice = change(await noticeFor(sn))
    expect(await notify(notice)).toBe('success')
    expect((await orderRow(shop, id)).status).toBe(0)
    expect(await payments()).toEqual([])
    // The notification only records the stray payment; the refund is made by a job, so the due
    // jobs have to run before the status reads 1.
    await shop.app.jobs.runDue()
    // The row keeps the order number from the notice, even 'NO-SUCH', which belongs to no order.
    expect(await shop.all('SELECT order_sn, amount_cents, status FROM stray_payments')).toEqual([
      {
        order_sn: notice.out_trade_no,
        amount_cents: Math.round(Number(notice.total_amount) * 100),
        status: 1,
      },
    ])
  })

  it('leave an order paid by balance meanwhile as it is, and pay the trade back', async () => {
    const { id, sn } = await readyOrder(shop, shop.a)
    const notice = await noticeFor(sn)
    // The balance payment goes through after the notice was made but before it arrives.
    expect((await shop.a.post('balance/pay', { order_sn: sn })).body.code).toBe(200)
    expect(await notify(notice)).toBe('success')
    // The repeated copy must not add a second stray row, or the same trade would be paid back
    // twice.
    expect(await notify(notice)).toBe('success')
    // Type 3 marks the balance payment, against 1 for Alipay, so the late notice has not
    // overwritten how the order was paid.
    expect(await orderRow(shop, id)).toMatchObject({ status: 1, pay_type: 3 })
    expect(await payments()).toHaveLength(1)
    expect(await shop.all('SELECT order_sn, trade_no FROM stray_payments')).toEqual([
      { order_sn: sn, trade_no: notice.trade_no },
    ])
  })
})
