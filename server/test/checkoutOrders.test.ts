/*
 * Follows orders from submission to the point of payment: their details, freight, coupons, group
 * orders and points orders, and what happens when time runs out. The fixtures create orders and
 * addresses through the API, and the tests then compare API answers with the rows in the database.
 * Each test has a new shop, since prices, points and coupon limits are altered directly. Client a
 * is the buyer and b the other member who must be refused. Time passes only when a test advances
 * the shop's clock, so deadlines are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  addAddress,
  buyNow,
  claim,
  flashOrder,
  goodsCosting,
  openGroup,
  orderRow,
  OVERSEAS,
  plainGoods,
  pointsOrder,
  readyOrder,
  URUMQI,
} from './checkoutFixtures'
import { productShop, type ProductShop } from './productFixtures'

let shop: ProductShop

beforeEach(async () => {
  shop = await productShop()
})
afterEach(() => shop.close())

const MINUTE = 60_000
/**
 * The whole body of a refusal. Compared with toEqual, so a refusal that carried data would fail
 * the test.
 */
const refused = (message: string) => ({ code: 422, message, data: null })

describe('orderDetail', () => {
  it('shows the member’s order with its amounts, lines and the member’s balance', async () => {
    const id = await buyNow(shop.a, await plainGoods(shop), 2)
    const o = await orderRow(shop, id)
    const res = await shop.a.get<Record<string, unknown>>(`orderDetail/${id}`)
    // No address is attached yet, so freight is 0.00 and total_price equals pay_amount. The
    // creation time can be exact because the shop runs on a clock the tests control.
    expect(res.body.data).toMatchObject({
      id,
      order_sn: o.order_sn,
      status: 0,
      pay_amount: (o.pay_amount_cents / 100).toFixed(2),
      freight_amount: '0.00',
      total_price: (o.pay_amount_cents / 100).toFixed(2),
      balance: '1888.00',
      pay_type: 0,
      payment_time: null,
      created_at: '2025-03-05 10:00:00',
    })
    // product_price in an order line is checked against the amount of the whole order, which has
    // two pieces, unlike the cart, where it is the price of one.
    expect(res.body.data.order_item).toEqual([
      expect.objectContaining({
        product_quantity: 2,
        product_price: (o.total_amount_cents / 100).toFixed(2),
      }),
    ])
  })

  it('refuses another member’s order and ids that name none', async () => {
    const id = await buyNow(shop.a, await plainGoods(shop))
    expect((await shop.b.get(`orderDetail/${id}`)).body).toEqual(refused('订单不存在'))
    // An id that is not a number gets the same answer as an order of someone else.
    expect((await shop.a.get('orderDetail/abc')).body).toEqual(refused('订单不存在'))
  })
})

describe('orderFreights and orderUpdate', () => {
  // An undefined region means the usual Hangzhou address. At 1.00 the order pays 8.00 freight and
  // at 99.00 none, while Xinjiang has its own rule and still charges 18.00 at 99.00.
  it.each([
    ['a small order to Hangzhou', 100, undefined, '8.00'],
    ['an order of 99.00 or more', 9900, undefined, '0.00'],
    ['a large order to Xinjiang', 9900, URUMQI, '18.00'],
  ])('charges %s', async (_case, cents, region, freight) => {
    const goods = cents >= 9900 ? await goodsCosting(shop, 9900) : await plainGoods(shop)
    // Sets the price to exactly the amount of the case, so 9900 tests the threshold itself. It has
    // to come before the purchase, which fixes the order's amount.
    await shop.run('UPDATE goods SET price_cents = ? WHERE id = ?', cents, goods)
    const id = await buyNow(shop.a, goods)
    const addressId = await addAddress(shop.a, region ? { address_id: region } : {})
    expect((await shop.a.get('orderFreights', { order_id: id, address_id: addressId })).body).toMatchObject({
      code: 200,
      data: freight,
    })
  })

  it('answers 500 for a region without delivery, and refuses to send the order there', async () => {
    const id = await buyNow(shop.a, await plainGoods(shop))
    const overseas = await addAddress(shop.a, { address_id: OVERSEAS })
    const res = await shop.a.get('orderFreights', { order_id: id, address_id: overseas })
    // The freight query reports an undeliverable region with code 500, while attaching the
    // address, just below, gives the same message with 422.
    expect(res.body).toEqual({ code: 500, message: '该地区暂不支持配送', data: null })
    const sn = (await orderRow(shop, id)).order_sn
    expect(
      (await shop.a.post('orderUpdate', { order_id: id, address_id: overseas, order_sn: sn })).body,
    ).toEqual(refused('该地区暂不支持配送'))
    // The refused address must leave no freight behind on the order.
    expect(await orderRow(shop, id)).toMatchObject({ freight_amount_cents: 0 })
  })

  it('attaches the address and its freight, which the payment then takes', async () => {
    const goods = await plainGoods(shop)
    const id = await buyNow(shop.a, goods)
    const addressId = await addAddress(shop.a, { name: '收件人' })
    const sn = (await orderRow(shop, id)).order_sn
    expect(
      (await shop.a.post('orderUpdate', { order_id: id, address_id: addressId, order_sn: sn })).body.code,
    ).toBe(200)
    // The order now carries the receiver's name and region itself, next to the address id.
    const record = (await shop.a.get<Record<string, string>>(`orderDetail/${id}`)).body.data
    expect(record).toMatchObject({
      address_id: addressId,
      receiver_name: '收件人',
      receiver_province: '浙江省',
      receiver_city: '杭州市',
      receiver_region: '西湖区',
      freight_amount: '8.00',
    })
    // pay_amount leaves freight out and total_price adds it: goods for 50.00 would show 50.00 and
    // 58.00. The comparison is loose because the strings become floating-point numbers.
    expect(Number(record.total_price)).toBeCloseTo(Number(record.pay_amount) + 8)
  })

  it('takes no freight for a flash-sale order, but still never sends it where nobody delivers', async () => {
    const id = await flashOrder(shop, shop.a)
    const home = await addAddress(shop.a)
    const overseas = await addAddress(shop.a, { address_id: OVERSEAS })
    // The same order gets 0.00 for a deliverable address and 500 for the other, so waiving the
    // freight does not skip the delivery check.
    expect((await shop.a.get('orderFreights', { order_id: id, address_id: home })).body.data).toBe('0.00')
    expect((await shop.a.get('orderFreights', { order_id: id, address_id: overseas })).body.code).toBe(500)
  })

  it('refuses another member’s address, another order’s number and a missing address', async () => {
    const id = await buyNow(shop.a, await plainGoods(shop))
    const sn = (await orderRow(shop, id)).order_sn
    const theirs = await addAddress(shop.b)
    expect(
      (await shop.a.post('orderUpdate', { order_id: id, address_id: theirs, order_sn: sn })).body,
    ).toEqual(refused('收货地址不存在'))
    expect((await shop.a.get('orderFreights', { order_id: id, address_id: theirs })).body).toEqual(
      refused('收货地址不存在'),
    )
    const mine = await addAddress(shop.a)
    // The id is right but the order number is not; both must belong to the same order.
    expect(
      (await shop.a.post('orderUpdate', { order_id: id, address_id: mine, order_sn: '1' })).body,
    ).toEqual(refused('订单不存在'))
    expect((await shop.a.post('orderUpdate', { order_id: id, address_id: '', order_sn: sn })).body).toEqual(
      refused('请选择收货地址'),
    )
    // b sends the right order number and an address of their own, so the only thing wrong is whose
    // order it is.
    expect(
      (await shop.b.post('orderUpdate', { order_id: id, address_id: theirs, order_sn: sn })).body,
    ).toEqual(refused('订单不存在'))
  })
})

describe('coupons on an order', () => {
  // chosen is 1 on the coupon the order uses. coupon.status is 1 if the order may use it;
  // otherwise reason says why not.
  interface CouponRow {
    id: number
    chosen: number
    coupon: { name: string; status: number; reason: string }
  }
  // Asks as client a, so it suits orders of that member only.
  const coupons = async (orderId: number) =>
    (await shop.a.get<CouponRow[]>('orderCoupon', { order_id: orderId })).body.data

  it('lists the member’s unused coupons, usable ones first, telling why the others are not', async () => {
    // Two coupons, of which the order can use one: its goods cost at least 99.00, which meets the
    // general coupon's minimum, but are outside the fruit coupon's range.
    await claim(shop, shop.a, shop.ids.a, '新鲜水果')
    const general = await claim(shop, shop.a, shop.ids.a, '全场通用')
    const id = await buyNow(shop.a, await goodsCosting(shop, 9900))
    const rows = await coupons(id)
    expect(rows.map((r) => [r.coupon.name, r.coupon.status])).toEqual([
      ['全场通用', 1],
      ['新鲜水果', 0],
    ])
    expect(rows[0]).toMatchObject({ id: general, chosen: 0 })
    expect(rows[1].coupon.reason).not.toBe('')
  })

  it('applies a coupon once: the pay amount drops by its amount, a second choice changes nothing', async () => {
    const coupon = await claim(shop, shop.a, shop.ids.a, '全场通用')
    const id = await buyNow(shop.a, await goodsCosting(shop, 9900))
    const before = await orderRow(shop, id)
    // Sends the same choice twice, as a double tap would. Both answers are 200 with 10.00, and the
    // order below is reduced by 1000 cents once, not by 2000.
    for (let i = 0; i < 2; i++) {
      expect((await shop.a.post('couponPay', { order_id: id, coupon_id: coupon })).body).toMatchObject({
        code: 200,
        data: '10.00',
      })
    }
    expect(await orderRow(shop, id)).toMatchObject({
      pay_amount_cents: before.total_amount_cents - 1000,
      coupon_amount_cents: 1000,
      member_coupon_id: coupon,
    })
    // The coupon is taken by now, yet it stays listed and usable for the very order that holds it.
    expect((await coupons(id)).find((r) => r.id === coupon)).toMatchObject({
      chosen: 1,
      coupon: { status: 1 },
    })
  })

  it('lets one coupon serve one order only, and hands it back when the order lapses', async () => {
    const coupon = await claim(shop, shop.a, shop.ids.a, '全场通用')
    const goods = await goodsCosting(shop, 9900)
    const first = await buyNow(shop.a, goods)
    const second = await buyNow(shop.a, goods)
    await shop.a.post('couponPay', { order_id: first, coupon_id: coupon })
    // The first order is still unpaid, but choosing the coupon there already ties it up for other
    // orders.
    expect((await shop.a.post('couponPay', { order_id: second, coupon_id: coupon })).body).toEqual(
      refused('该优惠券已使用'),
    )
    expect((await coupons(second)).map((r) => r.id)).not.toContain(coupon)

    // Goes past the 30 minutes an unpaid order lasts. The second order lapses along with the
    // first, so a third is needed to try the coupon on.
    shop.clock.advance(31 * MINUTE)
    const third = await buyNow(shop.a, goods)
    // By the time the third purchase has answered, the first order has status 5 and its coupon is
    // unused and tied to no order.
    expect((await orderRow(shop, first)).status).toBe(5)
    expect(await shop.all('SELECT use_status, order_id FROM member_coupons WHERE id = ?', coupon)).toEqual([
      { use_status: 0, order_id: null },
    ])
    expect((await shop.a.post('couponPay', { order_id: third, coupon_id: coupon })).body.code).toBe(200)
  })

  it('replaces the coupon of an order with another, handing the first one back', async () => {
    // Raises the limit before claiming, so that one member can hold the same coupon twice.
    await shop.run("UPDATE coupons SET per_member = 2 WHERE name = '全场通用'")
    const one = await claim(shop, shop.a, shop.ids.a, '全场通用')
    const two = await claim(shop, shop.a, shop.ids.a, '全场通用')
    const id = await buyNow(shop.a, await goodsCosting(shop, 9900))
    await shop.a.post('couponPay', { order_id: id, coupon_id: one })
    await shop.a.post('couponPay', { order_id: id, coupon_id: two })
    // The reduction stays at 1000 cents: the second coupon takes the place of the first instead of
    // adding to it.
    expect(await orderRow(shop, id)).toMatchObject({ member_coupon_id: two, coupon_amount_cents: 1000 })
    expect(await shop.sql('SELECT use_status FROM member_coupons WHERE id = ?', one)).toBe(0)
  })

  // The goods are given as functions because this table is built before beforeEach has made a
  // shop; they run inside the test.
  it.each([
    [
      'a coupon whose minimum the order misses',
      '全场通用',
      async () => await plainGoods(shop),
      '满99.00元可用',
    ],
    [
      'a coupon of a category the order lacks',
      '美妆护肤',
      async () => await goodsCosting(shop, 9900),
      '该优惠券不适用于此订单的商品',
    ],
  ])('refuses %s', async (_case, name, goods, message) => {
    // Puts the plain goods at 50.00, short of the 99.00 minimum. The first case buys the same
    // goods when its function calls plainGoods again. In the second case the amount is high
    // enough, so the category is what fails.
    await shop.run('UPDATE goods SET price_cents = 5000 WHERE id = ?', await plainGoods(shop))
    const coupon = await claim(shop, shop.a, shop.ids.a, name)
    const id = await buyNow(shop.a, await goods())
    expect((await shop.a.post('couponPay', { order_id: id, coupon_id: coupon })).body).toEqual(
      refused(message),
    )
  })

  it('refuses another member’s coupon, a flash-sale order and another member’s order', async () => {
    const theirs = await claim(shop, shop.b, shop.ids.b, '全场通用')
    const id = await buyNow(shop.a, await goodsCosting(shop, 9900))
    expect((await shop.a.post('couponPay', { order_id: id, coupon_id: theirs })).body).toEqual(
      refused('优惠券不存在'),
    )
    // b's coupon is b's own and unused, so the refusal comes from the order.
    expect((await shop.b.post('couponPay', { order_id: id, coupon_id: theirs })).body).toEqual(
      refused('订单不存在'),
    )
    const flash = await flashOrder(shop, shop.a)
    const mine = await claim(shop, shop.a, shop.ids.a, '全场通用')
    // The coupon is a's own and unused; the refusal is about the kind of order, since flash-sale
    // orders take no coupons.
    expect((await shop.a.post('couponPay', { order_id: flash, coupon_id: mine })).body).toEqual(
      refused('该订单不可使用优惠券'),
    )
  })
})

describe('group orders', () => {
  it('shows the member’s group order with the group’s progress, and attaches an address', async () => {
    const id = await openGroup(shop, shop.a)
    // Reads the details anew on each call, so the same function shows the order before and after
    // the address is attached.
    const detail = async () =>
      (await shop.a.get<Record<string, unknown>>('getGroupOrderDetails', { id })).body.data
    // Before payment the group needs 2 members and shows no avatars, not even that of the member
    // who opened it.
    expect(await detail()).toMatchObject({
      id,
      status: 0,
      clustering: 0,
      count: 2,
      member_avatars: [],
      balance: '1888.00',
    })
    const home = await addAddress(shop.a)
    expect((await shop.a.post('groupOrderAddress', { address_id: home, order_id: id })).body.code).toBe(200)
    // A group order names the receiver's district town, where an ordinary order has
    // receiver_region.
    expect(await detail()).toMatchObject({ name: '张三', province: '浙江省', city: '杭州市', town: '西湖区' })
  })

  it('refuses another member’s group order, no address and a region without delivery', async () => {
    const id = await openGroup(shop, shop.a)
    expect((await shop.b.get('getGroupOrderDetails', { id })).body).toEqual(refused('订单不存在'))
    // Leaves address_id out altogether, which is answered like an empty one on an ordinary order.
    expect((await shop.a.post('groupOrderAddress', { order_id: id })).body).toEqual(refused('请选择收货地址'))
    const overseas = await addAddress(shop.a, { address_id: OVERSEAS })
    expect((await shop.a.post('groupOrderAddress', { address_id: overseas, order_id: id })).body).toEqual(
      refused('该地区暂不支持配送'),
    )
  })
})

describe('points orders', () => {
  const points = async () =>
    await shop.sql<number>('SELECT integration FROM members WHERE id = ?', shop.ids.a)

  it('shows the points order, attaches the address and debits the points once on confirmation', async () => {
    const id = await pointsOrder(shop, shop.a)
    const detail = await shop.a.get<Record<string, unknown>>(`integralOrder/detail/${id}`)
    // Two sets at 300 points each make 600.
    expect(detail.body.data).toMatchObject({ id, status: 0, total_integral: 600 })
    expect(detail.body.data.integral_order_item).toEqual([
      expect.objectContaining({ goods_name: '品牌徽章纪念套装', integral: 300, number: 2 }),
    ])
    // Confirming is what pays a points order, and it is refused until an address is attached.
    expect((await shop.a.post('integralOrder/confirm', { order_id: id })).body).toEqual(
      refused('请选择收货地址'),
    )
    const home = await addAddress(shop.a)
    const attached = await shop.a.post('integralOrder/address', { address_id: home, order_id: id })
    expect(attached.body.data).toMatchObject({ receiver_province: '浙江省', address_id: home })

    const before = await points()
    // Sends two confirmations at once. One must pay and the other find the order paid already;
    // which comes first is not fixed, so the messages are sorted before comparing.
    const answers = await Promise.all(
      [1, 2].map(() => shop.a.post('integralOrder/confirm', { order_id: id })),
    )
    expect(answers.map((r) => r.body.message).sort()).toEqual(['支付成功', '订单已支付'])
    // 600 less, not 1200. The record below must match: a single negative entry whose
    // integral_after is the member's new balance.
    expect(await points()).toBe(before - 600)
    expect(
      await shop.all(
        'SELECT integral, integral_after FROM points_records WHERE member_id = ? AND integral < 0',
        shop.ids.a,
      ),
    ).toEqual([{ integral: -600, integral_after: before - 600 }])
    expect(await shop.sql('SELECT status FROM integral_orders WHERE id = ?', id)).toBe(1)
  })

  it('refuses a confirmation with too few points, leaving the order awaiting payment', async () => {
    const id = await pointsOrder(shop, shop.a)
    await shop.a.post('integralOrder/address', { address_id: await addAddress(shop.a), order_id: id })
    // Lowers the points after the order was made, so it is the confirmation that has to notice
    // that 100 does not cover 600.
    await shop.run('UPDATE members SET integration = 100 WHERE id = ?', shop.ids.a)
    expect((await shop.a.post('integralOrder/confirm', { order_id: id })).body).toEqual(refused('积分不足'))
    // A refused confirmation changes neither side: the order stays at status 0 and the 100 points
    // remain.
    expect(await shop.sql('SELECT status FROM integral_orders WHERE id = ?', id)).toBe(0)
    expect(await points()).toBe(100)
  })

  it('refuses a lapsed points order and another member’s', async () => {
    const id = await pointsOrder(shop, shop.a)
    expect((await shop.b.get(`integralOrder/detail/${id}`)).body).toEqual(refused('订单不存在'))
    expect((await shop.b.post('integralOrder/confirm', { order_id: id })).body).toEqual(refused('订单不存在'))
    // The address is attached first, so that the refusal below can come from the elapsed time and
    // not from a missing address.
    await shop.a.post('integralOrder/address', { address_id: await addAddress(shop.a), order_id: id })
    // Exactly 30 minutes is already too late; the deadline itself does not count as in time.
    shop.clock.advance(30 * MINUTE)
    expect((await shop.a.post('integralOrder/confirm', { order_id: id })).body).toEqual(
      refused('订单已超时关闭，请重新兑换'),
    )
  })
})

describe('a lapsed order', () => {
  it('can no longer be completed', async () => {
    // readyOrder has already attached this address with the same request successfully, so the
    // refusal below is due to time alone.
    const { id, sn, addressId } = await readyOrder(shop, shop.a)
    shop.clock.advance(30 * MINUTE)
    expect(
      (await shop.a.post('orderUpdate', { order_id: id, address_id: addressId, order_sn: sn })).body,
    ).toEqual(refused('订单已超时取消，请重新下单'))
  })
})
