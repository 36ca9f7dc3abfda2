/*
 * Plays a member's side of orders, refunds and group orders through HTTP clients and the shop's
 * side through `orderCommand`, then checks the answers against the stored rows. A fresh shop
 * stands behind each test, so queries without a WHERE clause can count on seeing just that test's
 * rows. The helpers build up state in a fixed order: an order, its payment, an application for one
 * of its items, and the refund number that the accept and refuse commands take. Where two requests
 * may collide, tests start both at once and check that the money moves a single time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COMMAND_LINE } from '../src/admin/audit'
import { uploadProof } from './adminFixtures'
import { orderCommand } from '../src/commands/orders'
import { acceptRefund, sendOwedRefunds } from '../src/services/afterSale'
import { SETTLE_PATH } from '../src/routes/payment'
import { addAddress, balanceOf, openGroup, orderRow, readyOrder } from './checkoutFixtures'
import { productShop, type ProductShop } from './productFixtures'

/**
 * Replaced before each test. The helpers below read it when they are called, default arguments
 * such as `client = shop.a` included, so they work inside a test but not while the `describe`
 * blocks are being collected.
 */
let shop: ProductShop

beforeEach(async () => {
  shop = await productShop()
})
afterEach(() => shop.close())

/**
 * The answer to input that is invalid or names something the member does not own. Tests compare
 * the whole body with `toEqual`, so `data` must be null and an extra field would fail the test.
 */
const refused = (message: string) => ({ code: 422, message, data: null })
/** What an action the order's state does not allow answers. */
const notNow = (message: string) => ({ code: 500, message, data: null })
/**
 * Runs an operator's command in this process against the same shop the clients talk to. It
 * resolves to output the tests search for a word, and rejects with the message when the command
 * refuses, which is why refusals are tested with `rejects.toThrow`.
 */
const tool = (...args: string[]) => orderCommand.run(shop.app.shop, args)

const upload = (client = shop.a) => uploadProof(shop, client)

/** An order of the client's member paid by balance; its id, number and first item. */
async function paidOrder(client = shop.a) {
  const order = await readyOrder(shop, client)
  // Checked inside the helper, so that a payment that fails stops here and does not surface later
  // as a puzzling refusal of a refund or a shipment.
  expect((await client.post('balance/pay', { order_sn: order.sn })).body.code).toBe(200)
  // Refunds are applied for by item, not by order, so callers need the id of the `order_items` row
  // as well as the order's own id.
  const item = await shop.sql<number>('SELECT id FROM order_items WHERE order_id = ? ORDER BY id', order.id)
  return { ...order, item }
}

/**
 * The request's `order_id` field carries the id of the order item, not of the order. With
 * `pictures` left out a new picture is uploaded as the same client, since another member's upload
 * is refused. `over` is spread last and wins over the defaults: with `{ proof_pics: '' }` the
 * upload still happens, but the request goes out with no picture.
 */
async function apply(
  order: { sn: string; item: number },
  client = shop.a,
  pictures?: string,
  over: Record<string, unknown> = {},
) {
  return client.post('orderApply', {
    order_sn: order.sn,
    order_id: order.item,
    reason_id: 1,
    proof_pics: pictures ?? (await upload(client)),
    phone: '',
    ...over,
  })
}
/**
 * An item has several applications once one was refused and the member applied again. The newest
 * comes first, so the number returned is that of the application now waiting.
 */
const refundSnOf = (itemId: number) =>
  shop.sql<string>('SELECT refund_sn FROM return_applies WHERE order_item_id = ? ORDER BY id DESC', itemId)
/**
 * Money that came back to the balance for this order number. The condition on `change_cents` keeps
 * the order's own payment out, so a test can expect exactly one entry after a refund.
 */
const credits = (sn: string) =>
  shop.all<{ change_cents: number; title: string }>(
    'SELECT change_cents, title FROM balance_movements WHERE order_sn = ? AND change_cents > 0',
    sn,
  )

describe('the member’s orders', () => {
  it('lists only the member’s own orders of the kind and state asked for', async () => {
    const paid = await paidOrder()
    await readyOrder(shop, shop.b)
    // The empty status asks for orders in whatever state, and the defaults suit most of the calls
    // below. The kind and the client are varied one at a time, so a failing line shows which
    // filter let an order through.
    const page = async (status: string, order_type = 0, client = shop.a) =>
      (
        await client.get<{ data: { order_sn: string; status: number }[]; last_page: number }>('orderList', {
          page: 1,
          limit: 10,
          status,
          order_type,
        })
      ).body.data
    expect((await page('1')).data.map((o) => o.order_sn)).toEqual([paid.sn])
    expect((await page('')).data.map((o) => o.order_sn)).toEqual([paid.sn])
    expect((await page('0')).data).toEqual([])
    expect((await page('1', 1)).data).toEqual([])
    // An unknown state gives an empty list; it is neither an error nor treated as no filter.
    expect((await page('x')).data).toEqual([])
    expect((await page('', 0, shop.b)).data.map((o) => o.order_sn)).not.toContain(paid.sn)
  })

  it('lists what the member paid, freight included, while the details keep the goods amount apart', async () => {
    const paid = await paidOrder()
    // Freight is written straight into the row so that the two amounts are sure to differ. With
    // goods at 1990 cents the list must show 1990 + 800 = 2790 as "27.90", while the details show
    // "19.90" and, apart from it, "8.00".
    await shop.sql('UPDATE orders SET freight_amount_cents = 800 WHERE id = ?', paid.id)
    const goods = (await orderRow(shop, paid.id)).pay_amount_cents
    const listed = await shop.a.get<{ data: { pay_amount: string }[] }>('orderList', {
      page: 1,
      limit: 10,
      status: '',
      order_type: 0,
    })
    expect(listed.body.data.data[0].pay_amount).toBe(((goods + 800) / 100).toFixed(2))
    const detail = await shop.a.get<{ pay_amount: string; freight_amount: string }>(`orderDetail/${paid.id}`)
    expect(detail.body.data).toMatchObject({ pay_amount: (goods / 100).toFixed(2), freight_amount: '8.00' })
  })

  it.each([
    ['PUT', 'cancelOrder', 'order_id'],
    ['PUT', 'confirm', 'order_id'],
    ['POST', 'order/delete', 'order_id'],
  ] as const)('refuses %s %s of another member’s order and changes nothing', async (method, path, field) => {
    const { id } = await readyOrder(shop, shop.b)
    // The whole row is kept and compared afterwards, so a change to any column shows, not just one
    // to the status. The refusal says that the order does not exist, the same words whatever was
    // tried on it.
    const before = await orderRow(shop, id)
    expect((await shop.a.call(method, path, { [field]: id })).body).toEqual(refused('订单不存在'))
    expect(await orderRow(shop, id)).toEqual(before)
  })

  it('refuses a refund application and the return records of another member', async () => {
    const order = await paidOrder(shop.b)
    // The stranger applies first, with a picture of their own, so ownership is what fails. The
    // owner's application for the same order then succeeds, which shows that the order itself
    // could be refunded.
    expect((await apply(order, shop.a)).body).toEqual(refused('订单不存在'))
    expect((await apply(order, shop.b)).body.code).toBe(200)
    const record = await shop.sql<number>('SELECT id FROM return_applies')
    expect((await shop.a.get('return/detail', { id: record })).body).toEqual(refused('退款申请不存在'))
    expect(
      (await shop.a.get<{ data: unknown[] }>('return/list', { page: 1, limit: 10 })).body.data.data,
    ).toEqual([])
  })

  // These are the member's own orders, so the answer is the one for a state that does not allow
  // the action, code 500, and not the 422 given for another member's order.
  it.each([
    ['cancel of a paid order', 'PUT', 'cancelOrder', '订单状态已变更，无法取消'],
    ['confirm of an unshipped order', 'PUT', 'confirm', '订单未发货，无法确认收货'],
    ['delete of a paid order', 'POST', 'order/delete', '只能删除已取消的订单'],
  ] as const)('refuses the %s', async (_, method, path, message) => {
    const { id } = await paidOrder()
    expect((await shop.a.call(method, path, { order_id: id })).body).toEqual(notNow(message))
    // Status 1 is what a paid order holds until it ships; the refused action must leave it there.
    expect((await orderRow(shop, id)).status).toBe(1)
  })

  it('cancels an unpaid order, gives its stock back and deletes it from the lists', async () => {
    const { id } = await readyOrder(shop, shop.a)
    const goods = await shop.sql<number>('SELECT product_id FROM order_items WHERE order_id = ?', id)
    const stock = () => shop.sql<number>('SELECT stock FROM goods WHERE id = ?', goods)
    // Read after the order was placed, when its piece has already been taken from the stock.
    // Cancelling must therefore raise the number by one: 9 left while the order is held becomes
    // 10.
    const held = await stock()
    expect((await shop.a.call('PUT', 'cancelOrder', { order_id: id })).body.code).toBe(200)
    expect(await stock()).toBe(held + 1)
    expect((await shop.a.call('PUT', 'cancelOrder', { order_id: id })).body).toEqual(
      notNow('订单状态已变更，无法取消'),
    )
    // Deleting works here because the order was cancelled first; a paid one is refused in the
    // cases above.
    expect((await shop.a.post('order/delete', { order_id: id })).body.code).toBe(200)
    const listed = await shop.a.get<{ data: unknown[] }>('orderList', {
      page: 1,
      limit: 10,
      status: '',
      order_type: 0,
    })
    expect(listed.body.data.data).toEqual([])
  })

  it('confirms receipt of a shipped order with its carrier and number on the items', async () => {
    const order = await paidOrder()
    // The arguments are the order number, the carrier and the parcel number. The last two come
    // back on the order's items, not on the order itself.
    expect(await tool('ship', order.sn, '顺丰速运', 'SF100')).toContain('Shipped')
    const detail = await shop.a.get<{
      status: number
      order_item: { delivery_company: string; delivery_sn: string }[]
    }>(`orderDetail/${order.id}`)
    expect(detail.body.data).toMatchObject({
      status: 2,
      order_item: [{ delivery_company: '顺丰速运', delivery_sn: 'SF100' }],
    })
    expect((await shop.a.call('PUT', 'confirm', { order_id: order.id })).body.code).toBe(200)
    expect((await orderRow(shop, order.id)).status).toBe(3)
    // The order has gone from 1 (paid) through 2 (shipped) to 3 (received). Shipping it again
    // would take it backwards, so the command must reject even with a new parcel number.
    await expect(tool('ship', order.sn, '顺丰速运', 'SF101')).rejects.toThrow('订单已收货，不能发货')
  })
})

describe('refund applications', () => {
  it('records the application with its reason and pictures, and shows it on the order and in the return list', async () => {
    const order = await paidOrder()
    // `proof_pics` is a single string with the picture addresses joined by commas. It has to come
    // back unchanged, in the same order, from both the order's details and the return record.
    const pictures = [await upload(), await upload()].join(',')
    expect((await apply(order, shop.a, pictures)).body).toEqual({
      code: 200,
      message: '申请成功',
      data: null,
    })
    const detail = await shop.a.get<{
      status: number
      order_item: { return_status: number; return_apply: Record<string, string> }[]
    }>(`orderDetail/${order.id}`)
    const item = detail.body.data.order_item[0]
    expect(item.return_status).toBe(1)
    // The application sent only `reason_id: 1`; the reason's text comes from the server.
    expect(item.return_apply).toMatchObject({ reason: '不想要了', proof_pics: pictures })
    const list = await shop.a.get<{ data: { id: number; status: number; order_sn: string }[] }>(
      'return/list',
      { page: 1, limit: 10 },
    )
    expect(list.body.data.data).toMatchObject([{ status: 0, order_sn: order.sn }])
    const record = await shop.a.get<Record<string, unknown>>('return/detail', {
      id: list.body.data.data[0].id,
    })
    expect(record.body.data).toMatchObject({ reason: '不想要了', proof_pics: pictures, order_sn: order.sn })
    // The time can be written out in full because the shop runs on a clock of its own, which tests
    // move by hand.
    expect(record.body.data.order_item).toMatchObject({ order: { payment_time: '2025-03-05 10:00:00' } })
  })

  it('refuses a second application for the item, also when both arrive together', async () => {
    const order = await paidOrder()
    // Uploaded beforehand, so that nothing but the two applications runs in the race below and
    // both carry the same picture.
    const pictures = await upload()
    const answers = await Promise.all([apply(order, shop.a, pictures), apply(order, shop.a, pictures)])
    // Either request may win, so the messages are sorted before they are compared. The sort goes
    // by character code, which puts 申 before 该 and the success first. The third application, sent
    // when the race is over, meets the same refusal, and a single row remains.
    expect(answers.map((a) => a.body.message).sort()).toEqual(['申请成功', '该商品已申请退款，请等待处理'])
    expect((await apply(order, shop.a, pictures)).body).toEqual(notNow('该商品已申请退款，请等待处理'))
    expect(await shop.sql('SELECT COUNT(*) FROM return_applies')).toBe(1)
  })

  // Each case overrides one field of an application that would otherwise succeed, so the message
  // belongs to that field. The two picture addresses have a file name of 32 characters and an
  // extension, one on another host and one on this shop without an upload behind it; both must
  // fail.
  it.each([
    ['no reason', { reason_id: '' }, '请选择退款原因'],
    ['an unknown reason', { reason_id: 99 }, '请选择退款原因'],
    ['no picture', { proof_pics: '' }, '请上传凭证'],
    [
      'a picture elsewhere',
      { proof_pics: 'https://elsewhere.example/media/' + 'a'.repeat(32) + '.png' },
      '凭证图片无效',
    ],
    ['a picture never uploaded', { proof_pics: '/media/' + 'a'.repeat(32) + '.png' }, '凭证图片无效'],
    ['a phone that is markup', { phone: '<script>x</script>' }, '请输入正确的手机号'],
    ['a phone too short', { phone: '1381234567' }, '请输入正确的手机号'],
  ])('refuses an application with %s', async (_, over, message) => {
    const order = await paidOrder()
    expect((await apply(order, shop.a, undefined, over)).body).toEqual(refused(message))
    // The item's mark stays 0, so a refused application leaves the member free to send a correct
    // one.
    expect(await shop.sql('SELECT return_status FROM order_items WHERE id = ?', order.item)).toBe(0)
  })

  it('keeps the phone number an application brings', async () => {
    const order = await paidOrder()
    // The blanks around the number are cut off before it is checked and stored. An empty phone is
    // accepted too, as the default in `apply` shows.
    expect((await apply(order, shop.a, undefined, { phone: ' 13812345678 ' })).body.code).toBe(200)
    expect(await shop.sql('SELECT phone FROM return_applies WHERE order_item_id = ?', order.item)).toBe(
      '13812345678',
    )
  })

  it('refuses another member’s upload, four pictures, an unpaid and a shipped order', async () => {
    const order = await paidOrder()
    // The picture exists, but the other member uploaded it. An upload serves as proof only for the
    // member who sent it.
    expect((await apply(order, shop.a, await upload(shop.b))).body).toEqual(refused('凭证图片无效'))
    const four = (await Promise.all([1, 2, 3, 4].map(() => upload()))).join(',')
    expect((await apply(order, shop.a, four)).body).toEqual(refused('最多上传3张凭证'))
    const unpaid = await readyOrder(shop, shop.a)
    const unpaidItem = await shop.sql<number>('SELECT id FROM order_items WHERE order_id = ?', unpaid.id)
    expect((await apply({ sn: unpaid.sn, item: unpaidItem })).body).toEqual(notNow('该订单不可退款'))
    // Shipping comes last because the two picture refusals above need an order that could still be
    // refunded. From here on the same order is refused for its state, with the same message as the
    // unpaid one.
    await tool('ship', order.sn, '中通', 'ZT10')
    expect((await apply(order)).body).toEqual(notNow('该订单不可退款'))
  })

  it('refuses shipping while an application waits, and refusing it lets the order ship', async () => {
    const order = await paidOrder()
    await apply(order)
    await expect(tool('ship', order.sn, '中通', 'ZT10')).rejects.toThrow('该订单有退款申请待处理')
    // The text given to the command is what the member later reads as the record's `description`.
    await tool('refuse', await refundSnOf(order.item), '凭证不清晰')
    const record = await shop.a.get<{ status: number; description: string }>('return/detail', {
      id: await shop.sql<number>('SELECT id FROM return_applies'),
    })
    expect(record.body.data).toMatchObject({ status: 3, description: '凭证不清晰' })
    expect(await shop.sql('SELECT return_status FROM order_items WHERE id = ?', order.item)).toBe(4)
    // A refusal closes the application, with 3 on the record and 4 on the item, but leaves the
    // order paid. That is why the shipment that was rejected before now goes through.
    expect((await orderRow(shop, order.id)).status).toBe(1)
    expect(await tool('ship', order.sn, '中通', 'ZT10')).toContain('Shipped')
  })
  it('lets the member apply again after a refusal, three applications in all', async () => {
    const order = await paidOrder()
    // Fetched anew at each call, because `return_status` and `can_apply` change with every step of
    // the loop.
    const item = async () =>
      (
        await shop.a.get<{ order_item: { return_status: number; can_apply: number }[] }>(
          `orderDetail/${order.id}`,
        )
      ).body.data.order_item[0]
    expect(await item()).toMatchObject({ return_status: 0, can_apply: 1 })
    for (const round of [1, 2, 3]) {
      expect((await apply(order)).body.code).toBe(200)
      expect(await item()).toMatchObject({ return_status: 1, can_apply: 0 })
      await tool('refuse', await refundSnOf(order.item), '请重新上传')
      // After the first and second refusal `can_apply` returns to 1; after the third, 3 < 3 is
      // false and it stays 0. The application after the loop must then be refused by the server as
      // well, so the limit does not rest on the client hiding a button.
      expect(await item()).toMatchObject({ return_status: 4, can_apply: round < 3 ? 1 : 0 })
    }
    expect((await apply(order)).body).toEqual(notNow('该商品不可再次申请退款'))
    expect(await shop.sql('SELECT COUNT(*) FROM return_applies WHERE order_item_id = ?', order.item)).toBe(3)
  })
})

describe('refunds', () => {
  it('pays an accepted balance refund back once, also when it is accepted twice at once', async () => {
    const order = await paidOrder()
    await apply(order)
    // Taken after the order was paid, so the refund must bring the balance to exactly this amount
    // plus what was paid.
    const before = await balanceOf(shop, shop.ids.a)
    const sn = await refundSnOf(order.item)
    // Each on a connection of its own with PostgreSQL: the conditional decision lets one through.
    const outcomes = await Promise.allSettled([
      tool('accept', sn),
      acceptRefund(shop.app.shop, COMMAND_LINE, { refundSn: sn }, null),
    ])
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected'])
    await expect(tool('accept', sn)).rejects.toThrow('该退款申请已处理')
    // Goods and freight are stored apart, and a full refund returns both. A single credit of the
    // sum must appear, so a second payout or a refund without freight would fail here.
    const paid =
      (await orderRow(shop, order.id)).pay_amount_cents +
      (await orderRow(shop, order.id)).freight_amount_cents
    expect(await balanceOf(shop, shop.ids.a)).toBe(before + paid)
    expect(await credits(order.sn)).toEqual([{ change_cents: paid, title: '订单退款' }])
    expect((await orderRow(shop, order.id)).status).toBe(7)
    const detail = await shop.a.get<{ status: number; order_item: { return_status: number }[] }>(
      `orderDetail/${order.id}`,
    )
    expect(detail.body.data).toMatchObject({ status: 7, order_item: [{ return_status: 2 }] })
  })

  it('refunds an Alipay payment through the sandbox provider, touching no balance', async () => {
    const order = await readyOrder(shop, shop.a)
    const orderString = (await shop.a.post<string>('ali/pay', { order_sn: order.sn })).body.data
    // `ali/pay` only hands out the order string. Posting that string to the settle route is what
    // marks the order as paid, so this must happen before the application, which an unpaid order
    // would not get.
    await shop.app.inject({ method: 'POST', url: SETTLE_PATH, payload: { order_string: orderString } })
    const item = await shop.sql<number>('SELECT id FROM order_items WHERE order_id = ?', order.id)
    await apply({ sn: order.sn, item })
    const before = await balanceOf(shop, shop.ids.a)
    expect(await tool('accept', await refundSnOf(item))).toContain('through Alipay')
    // The money went back the way it came, so the member's balance in the shop must not move. What
    // records the refund is the one row in `refunds`.
    expect(await balanceOf(shop, shop.ids.a)).toBe(before)
    expect(await shop.all('SELECT pay_type, status FROM refunds')).toEqual([{ pay_type: 1, status: 1 }])
    expect(await shop.sql('SELECT status FROM return_applies')).toBe(2)
  })

  describe('through Alipay’s gateway', () => {
    // A function rather than a value, since `shop` does not exist yet when this block is collected
    // and is replaced for each test.
    const providers = () => shop.app.shop.providers

    /** An Alipay-paid order with an application for its item; the application's number. */
    async function alipayApplication() {
      const order = await readyOrder(shop, shop.a)
      const orderString = (await shop.a.post<string>('ali/pay', { order_sn: order.sn })).body.data
      await shop.app.inject({ method: 'POST', url: SETTLE_PATH, payload: { order_string: orderString } })
      const item = await shop.sql<number>('SELECT id FROM order_items WHERE order_id = ?', order.id)
      await apply({ sn: order.sn, item })
      return { ...order, item, refundSn: await refundSnOf(item) }
    }
    const refundRow = () =>
      shop.all<{ status: number; attempts: number; failure: string }>(
        'SELECT status, attempts, failure FROM refunds',
      )
    // The state of the application, the item and the order, in that order. The tests below expect
    // [1, 1, 6] while an accepted refund is still owed and [2, 2, 7] once the money has been paid.
    const states = async (o: { id: number; item: number }) => [
      await shop.sql('SELECT status FROM return_applies WHERE order_item_id = ?', o.item),
      await shop.sql('SELECT return_status FROM order_items WHERE id = ?', o.item),
      (await orderRow(shop, o.id)).status,
    ]

    it('writes the refund before asking, keeps it owed without an answer, and has it paid once', async () => {
      const o = await alipayApplication()
      const { alipay, sandbox } = providers()
      // Makes the next gateway call end without an answer. The shop then cannot know whether the
      // money was paid, so acceptance must report `paid: false` and keep the refund for another
      // try instead of failing or calling it done.
      sandbox!.gateway.failNext('break')
      expect(await acceptRefund(shop.app.shop, COMMAND_LINE, { refundSn: o.refundSn }, alipay)).toMatchObject(
        { payType: 1, paid: false },
      )
      expect(await refundRow()).toMatchObject([{ status: 0, attempts: 1 }])
      // Accepted, with the money still on its way: the record says "退款中", the item too.
      expect(await states(o)).toEqual([1, 1, 6])
      // Sent right after the failed attempt, when the next one is not yet due, so the number of
      // gateway calls stays at 1. Moving the clock on by 61 seconds makes it due.
      await sendOwedRefunds(shop.app.shop, alipay)
      expect(sandbox!.gateway.refundCalls).toHaveLength(1)
      shop.clock.advance(61_000)
      // Two senders at once may both reach for the same owed refund, as two runs of a timer could.
      await Promise.all([sendOwedRefunds(shop.app.shop, alipay), sendOwedRefunds(shop.app.shop, alipay)])
      const calls = sandbox!.gateway.refundCalls
      // However many calls were made, they must share one request number, by which the gateway can
      // tell a repeat from a new refund. Three calls with the same number collapse to a set of
      // one; a new number on a retry would make it two.
      expect(new Set(calls.map((c) => c.requestNo))).toEqual(new Set([calls[0].requestNo]))
      expect(await refundRow()).toMatchObject([{ status: 1 }])
      expect(await states(o)).toEqual([2, 2, 7])
      expect(
        await shop.sql(
          'SELECT COUNT(*) FROM balance_movements WHERE order_sn = ? AND change_cents > 0',
          o.sn,
        ),
      ).toBe(0)
    })

    it('keeps a refund Alipay refused for the shop to see', async () => {
      const o = await alipayApplication()
      // Unlike a break, this is a definite answer. The refund gets status 2 with the gateway's own
      // words as its failure, and the application, item and order remain accepted, so the debt to
      // the member is not forgotten.
      providers().sandbox!.gateway.failNext('refuse')
      expect(
        await acceptRefund(shop.app.shop, COMMAND_LINE, { refundSn: o.refundSn }, providers().alipay),
      ).toMatchObject({ paid: false })
      expect(await refundRow()).toEqual([{ status: 2, attempts: 1, failure: '卖家余额不足' }])
      expect(await states(o)).toEqual([1, 1, 6])
    })
  })
})

describe('group orders', () => {
  /** A group order of the client's member, with an address, paid by balance; its id and number. */
  async function paidGroupOrder(client = shop.a, period = '') {
    // An empty `period` opens a new group with this client as its first member; otherwise it is
    // the id of the team to join.
    const id = period ? await joinGroup(client, period) : await openGroup(shop, client)
    const address = await addAddress(client)
    // The address is set before the order number is handed back. Callers send `balance/pay` with
    // that number themselves, which lets a test choose the moment of payment, as the race below
    // does.
    await client.post('groupOrderAddress', { order_id: id, address_id: address })
    const sn = await shop.sql<string>('SELECT order_sn FROM group_orders WHERE id = ?', id)
    return { id, sn }
  }
  async function joinGroup(client: typeof shop.a, period: string) {
    const product = await shop.sql<number>('SELECT product_id FROM group_teams WHERE id = ?', period)
    // Goods without variants have no row here, and the route is then sent an empty `sku_id`.
    const sku =
      (await shop.sql<string | undefined>(
        'SELECT sku_index FROM goods_skus WHERE goods_id = ? LIMIT 1',
        product,
      )) ?? ''
    const res = await client.post<number>('createGroupOrder', {
      product_id: product,
      period,
      number: 1,
      sku_id: sku,
    })
    expect(res.body.code).toBe(200)
    return res.body.data
  }
  const groupStatus = (id: number) => shop.sql<number>('SELECT status FROM group_orders WHERE id = ?', id)

  it('refunds a paid member who leaves a gathering group, and refuses to once the group is complete', async () => {
    const leader = await paidGroupOrder()
    await shop.a.post('balance/pay', { order_sn: leader.sn })
    // Read after the payment, so the amount paid has to appear on top of it once the member
    // leaves. Leaving turns the order to status 5, and the second cancel is refused for that
    // state.
    const before = await balanceOf(shop, shop.ids.a)
    expect((await shop.a.post('cancelGroupOrder', { id: leader.id })).body.code).toBe(200)
    expect(await groupStatus(leader.id)).toBe(5)
    expect(await balanceOf(shop, shop.ids.a)).toBe(
      before + (await shop.sql<number>('SELECT pay_amount_cents FROM group_orders WHERE id = ?', leader.id)),
    )
    expect((await shop.a.post('cancelGroupOrder', { id: leader.id })).body).toEqual(
      notNow('订单状态已变更，无法取消'),
    )
  })

  it('ends in one consistent state when a paid member leaves while the last member pays', async () => {
    const leader = await paidGroupOrder()
    await shop.a.post('balance/pay', { order_sn: leader.sn })
    const period = String(await shop.sql<number>('SELECT team_id FROM group_orders WHERE id = ?', leader.id))
    // The joiner's order is prepared but not paid. Its payment is what fills the group, so it can
    // be started at the same moment as the leader's cancel.
    const joiner = await paidGroupOrder(shop.b, period)
    const [cancel, pay] = await Promise.all([
      shop.a.post('cancelGroupOrder', { id: leader.id }),
      shop.b.post('balance/pay', { order_sn: joiner.sn }),
    ])
    // The payment succeeds whichever request comes first; only the leader's outcome depends on the
    // order.
    expect(pay.body.code).toBe(200)
    const refunds = await shop.sql<number>('SELECT COUNT(*) FROM refunds WHERE order_id = ?', leader.id)
    const details = await shop.b.get<{ clustering: number }>('getGroupOrderDetails', { id: joiner.id })
    // Both outcomes are correct, but mixtures are not. If the cancel came first, the leader has
    // left (5) with one refund and the group is still open (0). If the payment came first, the
    // group is complete (1), the leader stays paid (1) and nothing is refunded. A refund to a
    // member of a completed group would match neither.
    if (cancel.body.code === 200) {
      expect([await groupStatus(leader.id), refunds, details.body.data.clustering]).toEqual([5, 1, 0])
    } else {
      expect(cancel.body).toEqual(notNow('订单状态已变更，无法取消'))
      expect([await groupStatus(leader.id), refunds, details.body.data.clustering]).toEqual([1, 0, 1])
    }
  })

  it('a group whose time ran out refunds its paid members once, as the sweep finds it', async () => {
    const leader = await paidGroupOrder()
    await shop.a.post('balance/pay', { order_sn: leader.sn })
    const paid = await shop.sql<number>('SELECT pay_amount_cents FROM group_orders WHERE id = ?', leader.id)
    const before = await balanceOf(shop, shop.ids.a)
    // Eight days take the group past its time. Nothing but the two list requests follows, and the
    // leader's own answer must already show status 6 with the refund made. Two members ask at once
    // so that a refund paid by each request would show as a second credit.
    shop.clock.advance(8 * 24 * 3600_000)
    const [list] = await Promise.all([
      shop.a.get<{ data: { status: number }[] }>('getGroupOrderLists', { status: '', page: 1, limit: 10 }),
      shop.b.get('getGroupOrderLists', { status: '', page: 1, limit: 10 }),
    ])
    expect(list.body.data.data[0]).toMatchObject({ status: 6 })
    expect(await balanceOf(shop, shop.ids.a)).toBe(before + paid)
    expect(await credits(leader.sn)).toEqual([{ change_cents: paid, title: '订单退款' }])
  })

  it('a failed group refunds every paid member and shows "未成团"; a completed one ships', async () => {
    const leader = await paidGroupOrder()
    await shop.a.post('balance/pay', { order_sn: leader.sn })
    const period = String(await shop.sql<number>('SELECT team_id FROM group_orders WHERE id = ?', leader.id))
    const before = await balanceOf(shop, shop.ids.a)
    expect(await tool('group-fail', period)).toContain('did not fill')
    expect(await groupStatus(leader.id)).toBe(6)
    expect(await balanceOf(shop, shop.ids.a)).toBeGreaterThan(before)
    // Failing the group a second time must reject, as its members already have their money back.
    await expect(tool('group-fail', period)).rejects.toThrow()
    const listed = await shop.a.get<{ data: { status: number }[] }>('getGroupOrderLists', {
      status: 6,
      page: 1,
      limit: 10,
    })
    expect(listed.body.data.data).toMatchObject([{ status: 6 }])

    // A second group, because the first has ended and can no longer be completed.
    const next = await paidGroupOrder()
    await shop.a.post('balance/pay', { order_sn: next.sn })
    const nextPeriod = String(
      await shop.sql<number>('SELECT team_id FROM group_orders WHERE id = ?', next.id),
    )
    // The order is paid, but its group is still open, and goods leave only once the group is
    // complete. The same command succeeds after `group-complete`.
    await expect(tool('ship', next.sn, '中通', 'ZT20')).rejects.toThrow('拼团未成团，不能发货')
    expect(await tool('group-complete', nextPeriod)).toContain('complete')
    const detail = await shop.a.get<{ clustering: number }>('getGroupOrderDetails', { id: next.id })
    expect(detail.body.data.clustering).toBe(1)
    expect(await tool('ship', next.sn, '中通', 'ZT20')).toContain('Shipped')
    expect((await shop.a.post('confirmReceipt', { id: next.id })).body.code).toBe(200)
    // Received orders cannot be removed; as with ordinary orders, deleting is for cancelled ones.
    expect((await shop.a.post('group/delete', { order_id: next.id })).body).toEqual(
      notNow('只能删除已取消的订单'),
    )
  })
})
