/*
 * Pays orders through the shop's HTTP API, by member balance or by a sandbox Alipay order string,
 * and checks each reply against the rows left in the database. A test usually takes an order from
 * `readyOrder`, then either posts `balance/pay` or fetches a string from `ali/pay` and hands it to
 * the settling route. Every test starts with a new shop, which is why counts over whole tables
 * such as `payments` can be exact. Time passes through the shop's clock, so an order expires
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isUniqueViolation } from '../src/db/database'
import { SETTLE_PATH } from '../src/routes/payment'
import { DEMO_LOGIN } from '../src/seed/accounts'
import {
  addAddress,
  balanceOf,
  buyNow,
  claim,
  goodsCosting,
  openGroup,
  orderRow,
  readyOrder,
} from './checkoutFixtures'
import { startShop } from './harness'
import { productShop, type ProductShop } from './productFixtures'

let shop: ProductShop

beforeEach(async () => {
  shop = await productShop()
})
afterEach(() => shop.close())

const MINUTE = 60_000
/**
 * The full body of a business refusal. Tests compare it with `toEqual`, so a refusal that carried
 * data would fail too.
 */
const refused = (message: string) => ({ code: 422, message, data: null })

/**
 * Reads the row anew on each call, so a coupon applied in between changes the result. Freight is
 * kept apart from `pay_amount_cents` and has to be added to get what the member really pays.
 */
const due = async (id: number) => {
  const o = await orderRow(shop, id)
  return o.pay_amount_cents + o.freight_amount_cents
}

/**
 * Posts straight to the app, without the client's token or `Zt-Sign`, because the order string has
 * to prove itself. `app` lets a test address a second shop.
 */
async function settle(orderString: unknown, app = shop.app) {
  const res = await app.inject({ method: 'POST', url: SETTLE_PATH, payload: { order_string: orderString } })
  return res.json() as { code: number; message: string; data: Record<string, string> | null }
}

/**
 * Checks the code here, so that a refused `ali/pay` fails at once and not later as a puzzling
 * settlement error.
 */
async function orderString(sn: string, client = shop.a) {
  const res = await client.post<string>('ali/pay', { order_sn: sn })
  expect(res.body.code).toBe(200)
  return res.body.data
}

describe('balance/pay', () => {
  it('debits the balance, marks the order paid and records the movement and the payment', async () => {
    const { id, sn } = await readyOrder(shop, shop.a)
    const before = await balanceOf(shop, shop.ids.a)
    const amount = await due(id)
    // Read before paying, since the sale count is expected to rise by one with the payment.
    const sold = await shop.sql<number>('SELECT sale FROM goods WHERE id = ?', await goodsCosting(shop, 9900))
    expect((await shop.a.post('balance/pay', { order_sn: sn })).body).toEqual({
      code: 200,
      message: '支付成功',
      data: null,
    })
    expect(await balanceOf(shop, shop.ids.a)).toBe(before - amount)
    expect(await orderRow(shop, id)).toMatchObject({ status: 1, pay_type: 3 })
    // The query has no WHERE, so it also proves that this payment wrote the only movement. A debit
    // is stored as a negative change next to the balance it leaves.
    expect(
      await shop.all('SELECT change_cents, balance_after_cents, order_sn FROM balance_movements'),
    ).toEqual([{ change_cents: -amount, balance_after_cents: before - amount, order_sn: sn }])
    expect(await shop.all('SELECT order_kind, pay_type, amount_cents FROM payments')).toEqual([
      { order_kind: 'order', pay_type: 3, amount_cents: amount },
    ])
    expect(await shop.sql('SELECT sale FROM goods WHERE id = ?', await goodsCosting(shop, 9900))).toBe(
      sold + 1,
    )
    const record = (await shop.a.get<{ status: number; payment_time: string }>(`orderDetail/${id}`)).body.data
    expect(record).toMatchObject({ status: 1, payment_time: '2025-03-05 10:00:00' })
  })

  it('debits once when two payments of one order arrive together', async () => {
    const { id, sn } = await readyOrder(shop, shop.a)
    const before = await balanceOf(shop, shop.ids.a)
    // Both requests are under way before either is awaited. Which one wins is not fixed, so the
    // messages are sorted before comparing.
    const answers = await Promise.all([1, 2].map(() => shop.a.post('balance/pay', { order_sn: sn })))
    expect(answers.map((r) => r.body.message).sort()).toEqual(['支付成功', '订单已支付'])
    expect(await balanceOf(shop, shop.ids.a)).toBe(before - (await due(id)))
    expect(await shop.sql('SELECT COUNT(*) FROM balance_movements')).toBe(1)
  })

  it('keeps the guards in the database, for writers that skip the checks before them', async () => {
    const { id } = await readyOrder(shop, shop.a)
    const { orders, payments } = shop.app.shop.repos.checkout
    const now = shop.clock.now()
    // The array awaits its calls in order: the first marks the order paid, the second finds it no
    // longer unpaid and returns false, even with another pay type.
    expect([await orders.markPaid(id, 3, now), await orders.markPaid(id, 1, now)]).toEqual([true, false])
    const payment = {
      memberId: shop.ids.a,
      orderKind: 'order',
      orderId: id,
      orderSn: 'x',
      payType: 3,
      amountCents: 1,
      tradeNo: null,
      now,
    } as const
    await payments.record(payment)
    // The second record differs in pay type and trade number but names the same order, so the
    // violation shows that uniqueness hangs on the order and not on how it was paid.
    await expect(payments.record({ ...payment, payType: 1, tradeNo: 'T' })).rejects.toSatisfy(
      isUniqueViolation,
    )
    await shop.run('UPDATE members SET balance_cents = 100 WHERE id = ?', shop.ids.a)
    // One cent more than the 100 held: the spend must report false and leave the balance whole,
    // not take it to -1.
    expect(await payments.spendBalance(shop.ids.a, 101, '订单支付', 'x', now)).toBe(false)
    expect(await balanceOf(shop, shop.ids.a)).toBe(100)
  })

  it('refuses another member’s order and takes nothing from either member', async () => {
    const { id, sn } = await readyOrder(shop, shop.a)
    const before = { a: await balanceOf(shop, shop.ids.a), b: await balanceOf(shop, shop.ids.b) }
    // The answer is the same as for a number that matches no order, so member b does not learn
    // that the order exists.
    expect((await shop.b.post('balance/pay', { order_sn: sn })).body).toEqual(refused('订单不存在'))
    expect({ a: await balanceOf(shop, shop.ids.a), b: await balanceOf(shop, shop.ids.b) }).toEqual(before)
    expect((await orderRow(shop, id)).status).toBe(0)
  })

  it('refuses a balance that does not cover the order, leaving it awaiting payment', async () => {
    const { id, sn } = await readyOrder(shop, shop.c)
    // One cent short of the amount due, the closest balance that must still be refused.
    await shop.run('UPDATE members SET balance_cents = ? WHERE id = ?', (await due(id)) - 1, shop.ids.c)
    expect((await shop.c.post('balance/pay', { order_sn: sn })).body).toEqual(
      refused('余额不足，请换支付方式'),
    )
    expect((await orderRow(shop, id)).status).toBe(0)
    expect(await balanceOf(shop, shop.ids.c)).toBe((await due(id)) - 1)
    expect(await shop.sql('SELECT COUNT(*) FROM payments')).toBe(0)
  })

  it('refuses an order without a delivery address and an unknown number', async () => {
    // `buyNow` alone leaves the order without an address, unlike the orders `readyOrder` gives.
    const id = await buyNow(shop.a, await goodsCosting(shop, 9900))
    expect(
      (await shop.a.post('balance/pay', { order_sn: (await orderRow(shop, id)).order_sn })).body,
    ).toEqual(refused('请选择收货地址'))
    expect((await shop.a.post('balance/pay', { order_sn: '' })).body).toEqual(refused('订单不存在'))
  })

  it('refuses an expired order, which gave back its pieces and its coupon', async () => {
    const coupon = await claim(shop, shop.a, shop.ids.a, '全场通用')
    const goods = await goodsCosting(shop, 9900)
    // Taken before the order exists, so it is the figure the stock must return to after the lapse;
    // while the order waits, it stands one lower.
    const stock = await shop.sql<number>('SELECT stock FROM goods WHERE id = ?', goods)
    const { id, sn } = await readyOrder(shop, shop.a)
    await shop.a.post('couponPay', { order_id: id, coupon_id: coupon })
    expect(await shop.sql('SELECT stock FROM goods WHERE id = ?', goods)).toBe(stock - 1)
    const before = await balanceOf(shop, shop.ids.a)

    // Exactly thirty minutes, so the limit itself already counts as expired.
    shop.clock.advance(30 * MINUTE)
    expect((await shop.a.post('balance/pay', { order_sn: sn })).body).toEqual(
      refused('订单已超时取消，请重新下单'),
    )
    expect(await balanceOf(shop, shop.ids.a)).toBe(before)
    // No job is run in this test, so the lapse shows without the scheduler: status 5, the piece
    // back in stock and the coupon unused again.
    expect((await orderRow(shop, id)).status).toBe(5)
    expect(await shop.sql('SELECT stock FROM goods WHERE id = ?', goods)).toBe(stock)
    expect(await shop.sql('SELECT use_status FROM member_coupons WHERE id = ?', coupon)).toBe(0)
  })

  it('pays a group order, and the group fills once every member has paid', async () => {
    const id = await openGroup(shop, shop.a)
    const sn = await shop.sql<string>('SELECT order_sn FROM group_orders WHERE id = ?', id)
    // Member b passes this team id as `period` below to join the same group instead of opening
    // another.
    const period = await shop.sql<number>('SELECT team_id FROM group_orders WHERE id = ?', id)
    await shop.a.post('groupOrderAddress', { address_id: await addAddress(shop.a), order_id: id })
    const before = await balanceOf(shop, shop.ids.a)
    const price = await shop.sql<number>('SELECT pay_amount_cents FROM group_orders WHERE id = ?', id)
    expect((await shop.a.post('balance/pay', { order_sn: sn })).body.code).toBe(200)
    expect(await balanceOf(shop, shop.ids.a)).toBe(before - price)
    // A function because the group is read twice: after the first payment it still waits for one
    // member (`clustering` 0, `count` 1), after the second it is full (`clustering` 1, `count` 0).
    const detail = async () =>
      (
        await shop.a.get<{ status: number; clustering: number; count: number }>('getGroupOrderDetails', {
          id,
        })
      ).body.data
    expect(await detail()).toMatchObject({ status: 1, pay_type: 3, clustering: 0, count: 1 })

    const productId = await shop.sql<number>('SELECT product_id FROM group_orders WHERE id = ?', id)
    const sku = await shop.sql<string>('SELECT sku_index FROM group_orders WHERE id = ?', id)
    // Product, period and SKU all come from the first member's row, so both orders belong to one
    // group. Joining does not fill it; b's payment does.
    const joined = await shop.b.post<number>('createGroupOrder', {
      product_id: productId,
      period,
      number: 1,
      sku_id: sku,
    })
    expect(joined.body.code).toBe(200)
    await shop.b.post('groupOrderAddress', {
      address_id: await addAddress(shop.b),
      order_id: joined.body.data,
    })
    const theirs = await shop.sql<string>('SELECT order_sn FROM group_orders WHERE id = ?', joined.body.data)
    expect((await shop.b.post('balance/pay', { order_sn: theirs })).body.code).toBe(200)
    expect(await detail()).toMatchObject({ clustering: 1, count: 0 })
  })
})

describe('Alipay in the sandbox', () => {
  it('gives a signed order string for the amount due, which the cashier settles once', async () => {
    const { id, sn } = await readyOrder(shop, shop.a)
    const text = await orderString(sn)
    const biz = JSON.parse(new URLSearchParams(text).get('biz_content')!)
    // Alipay takes the amount in yuan as text with two decimals, so 9900 cents become "99.00".
    // `passback_params` carries the kind of order along with its number.
    expect(biz).toMatchObject({
      out_trade_no: sn,
      total_amount: ((await due(id)) / 100).toFixed(2),
      passback_params: 'order',
    })
    const before = await balanceOf(shop, shop.ids.a)

    const first = await settle(text)
    expect(first).toMatchObject({ code: 200, data: { order_sn: sn, total_amount: biz.total_amount } })
    expect(await orderRow(shop, id)).toMatchObject({ status: 1, pay_type: 1 })
    // Money paid through Alipay must not touch the member's balance.
    expect(await balanceOf(shop, shop.ids.a)).toBe(before)
    // A repeated notification answers as the first did and pays nothing twice.
    expect(await settle(text)).toEqual(first)
    expect(await shop.sql('SELECT COUNT(*) FROM payments')).toBe(1)
    // Once paid, the order gets no new string either, so a second payment cannot be started.
    expect((await shop.a.post('ali/pay', { order_sn: sn })).body).toEqual(refused('订单已支付'))
  })

  it('settles nothing from a string it did not sign unchanged', async () => {
    const { id, sn } = await readyOrder(shop, shop.a)
    const params = new URLSearchParams(await orderString(sn))
    // Lowers only the amount and keeps the signature made for the original text, so the two no
    // longer match.
    params.set(
      'biz_content',
      params.get('biz_content')!.replace(/"total_amount":"[\d.]+"/, '"total_amount":"0.01"'),
    )
    expect(await settle(params.toString())).toEqual(refused('支付信息无效'))
    expect(await settle('app_id=velora-sandbox')).toEqual(refused('支付信息无效'))
    // JSON drops an undefined field, so this request arrives without any `order_string`.
    expect(await settle(undefined)).toEqual(refused('支付信息无效'))
    expect((await orderRow(shop, id)).status).toBe(0)
  })

  it('refuses a string whose order changed, was paid by balance or lapsed meanwhile', async () => {
    const coupon = await claim(shop, shop.a, shop.ids.a, '全场通用')
    const changed = await readyOrder(shop, shop.a)
    const stale = await orderString(changed.sn)
    // The coupon lowers the amount due after the string was signed. The signature still holds, so
    // the refusal has to come from comparing the signed amount with the order's present one.
    await shop.a.post('couponPay', { order_id: changed.id, coupon_id: coupon })
    expect(await settle(stale)).toEqual(refused('订单金额已变更，请重新支付'))

    const paid = await readyOrder(shop, shop.a)
    const text = await orderString(paid.sn)
    await shop.a.post('balance/pay', { order_sn: paid.sn })
    // Paid by other means, the order refuses the string, whereas repeating the string that did pay
    // it answers with success. The pay type must stay 3.
    expect(await settle(text)).toEqual(refused('订单已支付'))
    expect((await orderRow(shop, paid.id)).pay_type).toBe(3)

    const lapsed = await readyOrder(shop, shop.a)
    const late = await orderString(lapsed.sn)
    shop.clock.advance(30 * MINUTE)
    // Alipay closes the trade of an order whose time has passed, and the shop lapses it once asked.
    expect(await settle(late)).toEqual(refused('订单已超时取消，请重新下单'))
    // The refusal above came before any job ran. Running the due jobs moves the order to status 5,
    // and the same string must then get the same answer.
    await shop.app.jobs.runDue()
    expect((await orderRow(shop, lapsed.id)).status).toBe(5)
    expect(await settle(late)).toEqual(refused('订单已超时取消，请重新下单'))
  })

  it('does not exist outside the sandbox', async () => {
    // A second shop, because the payment mode is set when a shop starts. `afterEach` closes only
    // the shared variable's shop, hence the `finally`.
    const other = await startShop({ paymentMode: 'off' })
    try {
      await other.client.login(DEMO_LOGIN.phone, DEMO_LOGIN.password)
      // With payments off the settling route answers as an unknown path, while `ali/pay` still
      // exists and explains itself with a message.
      expect(await settle('x', other.app)).toEqual({ code: 404, message: '接口不存在', data: null })
      expect((await other.client.post('ali/pay', { order_sn: '1' })).body).toEqual(
        refused('支付宝支付暂未开通'),
      )
    } finally {
      await other.close()
    }
  })
})
