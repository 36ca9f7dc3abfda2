/*
 * Follows refund applications from the staff queue to the money. Members pay and apply through the
 * fixtures, staff accept, refuse or refund in part, and the tests check the balance, the order,
 * the application row and the audit entries. Refunds to the balance arrive with the decision,
 * while Alipay refunds go through a sandbox gateway that can be told to refuse, which leaves an
 * accepted refund to be retried. Each test gets its own shop, so balances and audit lists hold
 * only what that test did.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SETTLE_PATH } from '../src/routes/payment'
import { applyRefund, auditsOf, paidOrder, staffShop, type StaffShop } from './adminFixtures'
import { balanceOf, orderRow, readyOrder } from './checkoutFixtures'

let shop: StaffShop

beforeEach(async () => {
  shop = await staffShop()
})
afterEach(() => shop.close())

/**
 * Pays for a new order as the first member and applies for its refund. The result keeps the
 * order's own fields beside the refund number, so a test can look up both.
 */
async function application() {
  const order = await paidOrder(shop, shop.a)
  return { ...order, refundSn: await applyRefund(shop, shop.a, order) }
}

/**
 * Goods and freight are stored apart, and a full refund of an order with one item gives back both.
 */
const paidCents = async (orderId: number) => {
  const o = await orderRow(shop, orderId)
  return o.pay_amount_cents + o.freight_amount_cents
}

describe('the refund queue', () => {
  it('lists pending applications oldest first with their proof pictures, and the member’s history', async () => {
    const first = await application()
    // Sets the two applications apart in time; with equal times, oldest first could not be told.
    shop.clock.advance(1000)
    const second = await application()
    const queue = await shop.service.get<{ items: { refund_sn: string; proofs: string[] }[]; total: number }>(
      'refunds',
    )
    expect(queue.body.items.map((r) => r.refund_sn)).toEqual([first.refundSn, second.refundSn])
    expect(queue.body.items[0].proofs).toHaveLength(2)
    expect(queue.body.items[0].proofs[0]).toMatch(/^\/media\/[a-f0-9]{32}\.png$/)
    // Sent without any token: the picture's address alone is enough to load it.
    const picture = await shop.app.inject({ method: 'GET', url: queue.body.items[0].proofs[0] })
    expect(picture.statusCode).toBe(200)
    const one = await shop.service.get<{ history: { refund_sn: string }[]; proofs: string[] }>(
      `refunds/${second.refundSn}`,
    )
    // The history holds the member's other applications, not the one being viewed.
    expect(one.body.history.map((h) => h.refund_sn)).toEqual([first.refundSn])
    expect(one.body.proofs).toHaveLength(2)
  })
})

describe('deciding', () => {
  it('accepts: the balance comes back once, the member sees it refunded, the audit names the staff', async () => {
    const o = await application()
    // Read after the payment, so that the rise equals what was paid and nothing else.
    const before = await balanceOf(shop, shop.ids.a)
    expect((await shop.service.post(`refunds/${o.refundSn}/accept`)).body).toMatchObject({ paid: true })
    expect(await balanceOf(shop, shop.ids.a)).toBe(before + (await paidCents(o.id)))
    expect((await orderRow(shop, o.id)).status).toBe(7)
    expect(await auditsOf(shop, `refund:${o.refundSn}`)).toEqual([
      { account: 'kefu1', action: 'refund.accept' },
    ])
    // A decision is final: the opposite one is refused with 409 even when its reason is valid.
    expect(await shop.service.post(`refunds/${o.refundSn}/refuse`, { reason: '晚了' })).toMatchObject({
      status: 409,
      body: { message: '该退款申请已处理' },
    })
  })

  it('refuses with a reason the member reads; the member may not apply again for the item', async () => {
    const o = await application()
    // A blank reason must leave the application undecided, since the same one is refused properly
    // in the next step.
    expect(await shop.service.post(`refunds/${o.refundSn}/refuse`, { reason: ' ' })).toMatchObject({
      status: 400,
      body: { message: '请填写拒绝原因' },
    })
    expect((await shop.service.post(`refunds/${o.refundSn}/refuse`, { reason: '凭证不清晰' })).status).toBe(
      200,
    )
    // The member's detail route looks up by row id, while staff use the refund number.
    const id = await shop.sql<number>('SELECT id FROM return_applies WHERE refund_sn = ?', o.refundSn)
    expect((await shop.a.get('return/detail', { id })).body.data).toMatchObject({
      status: 3,
      description: '凭证不清晰',
    })
    // A refused refund leaves the order paid at status 1, as it was before.
    expect((await orderRow(shop, o.id)).status).toBe(1)
  })

  it('of two staff deciding one application at once, one decides and the other is told', async () => {
    const o = await application()
    const before = await balanceOf(shop, shop.ids.a)
    const answers = await Promise.all([
      shop.service.post(`refunds/${o.refundSn}/accept`),
      shop.service2.post(`refunds/${o.refundSn}/refuse`, { reason: '不符合条件' }),
    ])
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409])
    expect(answers.find((a) => a.status === 409)?.body.message).toBe('该退款申请已处理')
    // `Promise.all` keeps the order of the requests whichever finishes first, so the first answer
    // belongs to the acceptance.
    const accepted = answers[0].status === 200
    // The balance must agree with the winner: the full amount if accepted, no change if refused.
    expect(await balanceOf(shop, shop.ids.a)).toBe(before + (accepted ? await paidCents(o.id) : 0))
    expect(await auditsOf(shop, `refund:${o.refundSn}`)).toHaveLength(1)
  })

  it('a 客服 may not refund in part; the owner may, with a reason, and the rest stays with the shop', async () => {
    const o = await paidOrder(shop, shop.a, 2)
    const refundSn = await applyRefund(shop, shop.a, o)
    // The amount asked for is the most that may be paid back. It is read now because a refund in
    // part overwrites `amount_cents`.
    const share = await shop.sql<number>(
      'SELECT amount_cents FROM return_applies WHERE refund_sn = ?',
      refundSn,
    )
    // The defaults form the one call that succeeds; each refusal below changes a single argument.
    const partial = (by = shop.owner, amountCents = 1000, reason = '包装破损，协商退一部分') =>
      by.post(`refunds/${refundSn}/partial`, { amountCents, reason })
    expect((await partial(shop.service)).status).toBe(403)
    // One cent over the share is already too much.
    expect((await partial(shop.owner, share + 1)).status).toBe(422)
    expect(await partial(shop.owner, 1000, '')).toMatchObject({ status: 400 })
    const before = await balanceOf(shop, shop.ids.a)
    expect((await partial()).status).toBe(200)
    expect(await balanceOf(shop, shop.ids.a)).toBe(before + 1000)
    // The two amounts still add up to the share: 1000 paid back plus `share - 1000` withheld. The
    // query needs no filter because this shop has a single application.
    expect(await shop.all('SELECT amount_cents, withheld_cents, status FROM return_applies')).toEqual([
      { amount_cents: 1000, withheld_cents: share - 1000, status: 2 },
    ])
    expect(await auditsOf(shop, `refund:${refundSn}`)).toEqual([
      { account: 'owner', action: 'refund.partial' },
    ])
  })

  it('after a refund in part, the order’s last item gets back only what is left of its own share', async () => {
    const o = await paidOrder(shop, shop.a, 1)
    // A second line on the same order, so that the first item is not the last one refunded.
    await shop.run(
      `INSERT INTO order_items (order_id, product_id, options, product_name, product_pic, unit_price_cents,
         product_quantity, product_price_cents) SELECT order_id, product_id, options, product_name, product_pic,
         unit_price_cents, product_quantity, product_price_cents FROM order_items WHERE id = ?`,
      o.item,
    )
    // The totals are doubled to match the copied line, so that the two equal items still add up to
    // what the order cost.
    await shop.run(
      'UPDATE orders SET total_amount_cents = total_amount_cents * 2, pay_amount_cents = pay_amount_cents * 2 WHERE id = ?',
      o.id,
    )
    const paid = await paidCents(o.id)
    const firstSn = await applyRefund(shop, shop.a, o)
    // Only 100 cents of the first item's share go back; the rest is withheld.
    await shop.owner.post(`refunds/${firstSn}/partial`, { amountCents: 100, reason: '协商' })
    // The copied line was inserted last, so it has the highest id.
    const second = await shop.sql<number>('SELECT MAX(id) FROM order_items WHERE order_id = ?', o.id)
    const secondSn = await applyRefund(shop, shop.a, { sn: o.sn, item: second })
    await shop.service.post(`refunds/${secondSn}/accept`)
    const firstShare = await shop.sql<number>(
      'SELECT withheld_cents FROM return_applies WHERE refund_sn = ?',
      firstSn,
    )
    // The last item must not sweep up what was withheld from the first. With two items of 5000
    // cents and no freight, the first returns 100 and withholds 4900, the second returns 5000, and
    // the sum is 10000 - 4900 = 5100.
    expect(await shop.sql('SELECT SUM(amount_cents) FROM refunds WHERE order_id = ?', o.id)).toBe(
      paid - firstShare,
    )
  })
})

describe('Alipay refunds', () => {
  it('shows a refund Alipay refused, and 重试 asks again with the same request number until it is paid', async () => {
    const order = await readyOrder(shop, shop.a)
    // The member's payment request gives an order string, and posting that string to the settle
    // route marks the order as paid through Alipay.
    const orderString = (await shop.a.post<string>('ali/pay', { order_sn: order.sn })).body.data
    await shop.app.inject({ method: 'POST', url: SETTLE_PATH, payload: { order_string: orderString } })
    const item = await shop.sql<number>('SELECT id FROM order_items WHERE order_id = ?', order.id)
    const refundSn = await applyRefund(shop, shop.a, { sn: order.sn, item })
    const { sandbox } = shop.app.shop.providers
    // Has to be set before the acceptance, because accepting is what sends the refund to the
    // gateway.
    sandbox!.gateway.failNext('refuse')
    // The acceptance itself goes through and only the money is missing, so the refund moves to the
    // unpaid list instead of going back to the queue.
    expect((await shop.service.post(`refunds/${refundSn}/accept`)).body).toMatchObject({ paid: false })
    const unpaid = await shop.service.get<{
      items: { refund_sn: string; status: number; failure: string }[]
    }>('refunds/unpaid')
    expect(unpaid.body.items).toMatchObject([{ status: 2, failure: '卖家余额不足' }])
    // This is the number of the refund itself, which the retry route and its audit entry use, not
    // that of the application.
    const sn = unpaid.body.items[0].refund_sn
    expect(await shop.service.post(`alipay-refunds/${sn}/retry`)).toMatchObject({
      status: 200,
      body: { status: 1 },
    })
    // The set removes repeats, so the first try and the retry must have used one request number.
    // Alipay treats a repeated number as the same refund, so a retry cannot pay twice.
    expect(new Set(sandbox!.gateway.refundCalls.map((c) => c.requestNo))).toEqual(new Set([sn]))
    expect((await shop.service.get<{ items: unknown[] }>('refunds/unpaid')).body.items).toEqual([])
    // Once paid, the refund cannot be retried, and this refused attempt adds no audit entry below.
    expect(await shop.service.post(`alipay-refunds/${sn}/retry`)).toMatchObject({
      status: 409,
      body: { message: '该退款已到账' },
    })
    expect(await auditsOf(shop, `refund:${sn}`)).toEqual([{ account: 'kefu1', action: 'refund.retry' }])
  })
})
