/*
 * Drives the staff side of orders over HTTP: searching the list, shipping one order or a file of
 * them, completing, and closing groups. Tests create orders as members through the fixtures, act
 * on them as staff, then compare the answers with the member's view, the database rows and the
 * audit entries. The shop is set up before each test and closed after it, so exact audit lists
 * hold only that test's actions. State comes first: an order must be paid before it ships and
 * shipped before it completes, and a group order also waits for its group.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { auditsOf, paidOrder, staffShop, type StaffShop } from './adminFixtures'
import { addAddress, openGroup, orderRow, payGroupOrder, pointsOrder, readyOrder } from './checkoutFixtures'
import { applyRefund } from './adminFixtures'

let shop: StaffShop

beforeEach(async () => {
  shop = await staffShop()
})
afterEach(() => shop.close())

/**
 * The defaults make a valid shipment by the first staff member, so a test names only what it
 * varies. A refusal comes back as an ordinary answer with its status, not as a thrown error.
 */
const ship = (sn: string, by = shop.service, carrier = '顺丰速运', trackingNo = 'SF1234567890') =>
  by.post(`orders/${sn}/ship`, { carrier, trackingNo })

interface ListAnswer {
  items: { orderSn: string; kind: string; stateText: string; member: { phone: string } }[]
  total: number
}

describe('the order list', () => {
  it('finds an order by its number, by the member’s phone, by state and by kind, newest first', async () => {
    const first = await paidOrder(shop, shop.a)
    // The clock moves between orders so that their creation times differ; with equal times, newest
    // first would not fix an order.
    shop.clock.advance(1000)
    const second = await readyOrder(shop, shop.b)
    shop.clock.advance(1000)
    const group = await openGroup(shop, shop.c)
    const list = async (query: string) => (await shop.service.get<ListAnswer>(`orders?${query}`)).body
    expect((await list(`orderSn=${first.sn}`)).items).toMatchObject([
      { orderSn: first.sn, kind: 'ordinary', stateText: '待发货', member: { phone: '13800000001' } },
    ])
    // The first entry must be the order just made and the rest must belong to the same phone.
    // Reading `ofB[0]` also makes an empty list fail, which `every` alone would let pass.
    const ofB = (await list('phone=13800000002&pageSize=100')).items
    expect(ofB[0].orderSn).toBe(second.sn)
    expect(ofB.every((o) => o.member.phone === '13800000002')).toBe(true)
    // A phone that matches nobody gives an empty list, not an error.
    expect((await list('phone=13900000000')).items).toEqual([])
    const all = await list('pageSize=100')
    // `openGroup` returns the row id, while the list shows order numbers, so the number has to be
    // looked up.
    const groupSn = await shop.sql<string>('SELECT order_sn FROM group_orders WHERE id = ?', group)
    // Only the three newest entries are compared, and the total is only bounded from below, so
    // other orders in the shop do not matter here.
    expect(all.items.map((o) => o.orderSn).slice(0, 3)).toEqual([groupSn, second.sn, first.sn])
    expect(all.total).toBeGreaterThanOrEqual(3)
    // `second` came from `readyOrder` and was never paid, while `first` was, so one filter must
    // keep the former and drop the latter.
    expect((await list('state=unpaid&pageSize=100')).items.map((o) => o.orderSn)).toContain(second.sn)
    expect((await list('state=unpaid&pageSize=100')).items.map((o) => o.orderSn)).not.toContain(first.sn)
    const groups = (await list('kind=group&pageSize=100')).items
    expect(groups.every((o) => o.kind === 'group')).toBe(true)
    expect(groups.map((o) => o.orderSn)).toContain(groupSn)
    // Pages count from 1. With one order to a page the first two pages must differ, and the total
    // still counts all matches, not the page.
    const pageOne = await list('pageSize=1&page=1')
    const pageTwo = await list('pageSize=1&page=2')
    expect(pageOne.items[0].orderSn).not.toBe(pageTwo.items[0].orderSn)
    expect(pageOne.total).toBe(all.total)
  })

  // Bad filters are refused, not ignored or trimmed: a page size of 1000 is not cut down to a
  // limit, and 2025-13-01 has the shape of a date but no such month.
  it.each([
    ['state=nothing', 400],
    ['pageSize=1000', 400],
    ['from=2025-13-01', 400],
    ['payType=2', 400],
  ])('refuses %s with a message', async (query, status) => {
    const res = await shop.service.get(`orders?${query}`)
    expect(res.status).toBe(status)
    expect(res.body.message).toEqual(expect.any(String))
  })

  it('filters by the shop’s calendar days, both ends included', async () => {
    const order = await paidOrder(shop, shop.a)
    // The order number is part of the query, so the answer is 1 or 0 and depends on the dates
    // alone.
    const list = async (query: string) =>
      (await shop.service.get<ListAnswer>(`orders?orderSn=${order.sn}&${query}`)).body.items.length
    // The same day at both ends must still find an order made during that day; if `to` meant the
    // day's first moment, this would give 0.
    expect(await list('from=2025-03-05&to=2025-03-05')).toBe(1)
    expect(await list('from=2025-03-06')).toBe(0)
    expect(await list('to=2025-03-04')).toBe(0)
  })
})

describe('shipping', () => {
  it('ships a paid order; the member sees it shipped with the tracking number; the audit names the staff', async () => {
    const order = await paidOrder(shop, shop.a)
    expect((await ship(order.sn)).status).toBe(200)
    const detail = await shop.a.get<{
      status: number
      order_item: { delivery_company: string; delivery_sn: string }[]
    }>(`orderDetail/${order.id}`)
    // The member's API wraps its answer in `data`, while the staff routes answer with the bare
    // object, as `page.body` below shows.
    expect(detail.body.data).toMatchObject({
      status: 2,
      order_item: [{ delivery_company: '顺丰速运', delivery_sn: 'SF1234567890' }],
    })
    // The comparison is exact, so a second entry for the same shipment would fail too.
    expect(await auditsOf(shop, `order:${order.sn}`)).toEqual([{ account: 'kefu1', action: 'order.ship' }])
    const page = await shop.service.get<{ stateText: string; timeline: { text: string; by: string }[] }>(
      `orders/${order.sn}`,
    )
    expect(page.body.stateText).toBe('已发货')
    // The steps are in order of time, and each names who took it: members under one common word,
    // staff by account.
    expect(page.body.timeline.map((t) => [t.text, t.by])).toEqual([
      ['下单', '会员'],
      ['支付（余额支付）', '会员'],
      ['发货：顺丰速运 SF1234567890', 'kefu1'],
    ])
  })

  it.each([
    ['an unpaid order', 'unpaid', 409, '订单待付款，不能发货'],
    ['a shipped order', 'shipped', 409, '订单已发货，不能发货'],
    ['an order with an application to decide', 'applied', 422, '该订单有退款申请待处理，请先处理退款'],
    ['an unknown order', 'unknown', 404, '订单不存在'],
  ] as const)('refuses to ship %s and changes nothing', async (_, state, status, message) => {
    // The unknown case makes a paid order as well; it is not the one shipped, but its row must
    // stay as it was.
    const order = state === 'unpaid' ? await readyOrder(shop, shop.a) : await paidOrder(shop, shop.a)
    if (state === 'shipped') await ship(order.sn)
    if (state === 'applied')
      await applyRefund(shop, shop.a, { sn: order.sn, item: await firstItem(order.id) })
    // Read after the set-up, so that the first shipment or the refund application does not count
    // as a change.
    const before = await orderRow(shop, order.id)
    // The attempt comes from another staff member with another carrier and number, so it cannot
    // pass as a repeat of the first shipment.
    const res = await ship(
      state === 'unknown' ? '20250305000000999999' : order.sn,
      shop.service2,
      '中通',
      'ZT987654',
    )
    expect(res).toMatchObject({ status, body: { message } })
    expect(await orderRow(shop, order.id)).toEqual(before)
  })

  // A tracking number of blanks counts as missing and gets the message for an empty field, while a
  // space inside one breaks the rule on characters and is not stripped out.
  it.each([
    ['no carrier', '', 'SF123456', '请填写快递公司'],
    ['no tracking number', '顺丰速运', ' ', '请填写快递单号'],
    ['a tracking number with spaces', '顺丰速运', 'SF 123456', '快递单号应为4到40位字母、数字或“-”'],
  ])('refuses %s', async (_, carrier, trackingNo, message) => {
    const order = await paidOrder(shop, shop.a)
    expect(await ship(order.sn, shop.service, carrier, trackingNo)).toMatchObject({
      status: 400,
      body: { message },
    })
  })

  it('of two staff shipping one order at once, one ships it and the other is told', async () => {
    const order = await paidOrder(shop, shop.a)
    // Both requests start before either is awaited. Which one wins is not fixed, so the statuses
    // are sorted before they are compared, and the loser is found by its 409.
    const answers = await Promise.all([
      ship(order.sn, shop.service),
      ship(order.sn, shop.service2, '中通', 'ZT55555'),
    ])
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409])
    expect(answers.find((a) => a.status === 409)?.body.message).toBe('订单已发货，不能发货')
    // The losing request must leave no audit entry either.
    expect(await auditsOf(shop, `order:${order.sn}`)).toHaveLength(1)
  })

  it('ships and completes a points order; the operator and a member token are refused', async () => {
    // A points order needs an address and then the member's confirmation before staff can ship it.
    const id = await pointsOrder(shop, shop.a, 1)
    await shop.a.post('integralOrder/address', { address_id: await addAddress(shop.a), order_id: id })
    expect((await shop.a.post('integralOrder/confirm', { order_id: id })).body.code).toBe(200)
    const sn = await shop.sql<string>('SELECT order_sn FROM integral_orders WHERE id = ?', id)
    // The operator tries while the order can still be shipped, so the 403 comes from the role and
    // not from the order's state.
    expect((await ship(sn, shop.operator)).status).toBe(403)
    expect((await ship(sn)).status).toBe(200)
    expect((await shop.service.post(`orders/${sn}/complete`)).status).toBe(200)
    // A completed points order has status 3, whereas a completed ordinary order has 4.
    expect(await shop.sql('SELECT status FROM integral_orders WHERE id = ?', id)).toBe(3)
    // The request is built by hand because the staff client would send a staff token. A member's
    // token gets 401, as no staff login at all, not the 403 of a role that lacks the right.
    const asMember = await shop.app.inject({
      method: 'GET',
      url: `/zt_api/admin/orders/${sn}`,
      headers: { authorization: `Bearer ${shop.a.token}` },
    })
    expect(asMember.statusCode).toBe(401)
  })
})

/**
 * Takes the item with the lowest id. It is declared below its first use, which works because test
 * bodies run only after the whole module has loaded.
 */
const firstItem = (orderId: number) =>
  shop.sql<number>('SELECT id FROM order_items WHERE order_id = ? ORDER BY id', orderId)

describe('completing', () => {
  it('completes a shipped order, and refuses one not shipped or complete already', async () => {
    const order = await paidOrder(shop, shop.a)
    // Paid but not shipped: completing may not skip the shipping step.
    expect(await shop.service.post(`orders/${order.sn}/complete`)).toMatchObject({
      status: 409,
      body: { message: '订单待发货，不能完成' },
    })
    await ship(order.sn)
    expect((await shop.service.post(`orders/${order.sn}/complete`)).status).toBe(200)
    expect((await orderRow(shop, order.id)).status).toBe(4)
    // Completing twice is refused, not quietly accepted.
    expect(await shop.service.post(`orders/${order.sn}/complete`)).toMatchObject({
      status: 409,
      body: { message: '订单已完成，不能完成' },
    })
  })
})

describe('the shipping file', () => {
  it('ships the good lines and tells why each bad one changed nothing', async () => {
    const good = await paidOrder(shop, shop.a)
    const other = await paidOrder(shop, shop.b)
    const unpaid = await readyOrder(shop, shop.c)
    // The file has what spreadsheets tend to write: a byte order mark, CRLF line ends, an empty
    // line and a quoted field. The mark must not spoil the header, nor the quotes become part of
    // the order number.
    const file = [
      '\uFEFF订单号,快递公司,快递单号',
      `${good.sn},顺丰速运,SF1000001`,
      '',
      `${unpaid.sn},中通,ZT1000002`,
      `20250101000000123456,中通,ZT1000003`,
      `"${other.sn}",韵达,bad number`,
      `${good.sn},顺丰速运,SF1000004`,
    ].join('\r\n')
    const res = await shop.service.post<{ shipped: number; lines: unknown[] }>('orders/ship-file', {
      text: file,
    })
    expect(res.body).toEqual({
      shipped: 1,
      lines: [
        { line: 2, orderSn: good.sn, ok: true, message: '已发货' },
        { line: 4, orderSn: unpaid.sn, ok: false, message: '订单待付款，不能发货' },
        { line: 5, orderSn: '20250101000000123456', ok: false, message: '订单不存在' },
        { line: 6, orderSn: other.sn, ok: false, message: '快递单号应为4到40位字母、数字或“-”' },
        { line: 7, orderSn: good.sn, ok: false, message: '订单已发货，不能发货' },
      ],
    })
    // A bad line does not undo a good one, and the order with the bad tracking number stays paid
    // at status 1.
    expect((await orderRow(shop, good.id)).status).toBe(2)
    expect((await orderRow(shop, other.id)).status).toBe(1)
    expect(await shop.sql('SELECT delivery_sn FROM order_items WHERE order_id = ?', good.id)).toBe(
      'SF1000001',
    )
  })

  // A header and empty lines alone are an error, not a success with 0 shipped.
  it('refuses a file with no order in it', async () => {
    expect(
      await shop.service.post('orders/ship-file', { text: '订单号,快递公司,快递单号\n\n' }),
    ).toMatchObject({
      status: 400,
      body: { message: '文件中没有要发货的订单' },
    })
  })
})

describe('groups', () => {
  // The group routes take the team's id, while the fixtures return the id of one member's order in
  // it.
  const teamOf = (orderId: number) =>
    shop.sql<number>('SELECT team_id FROM group_orders WHERE id = ?', orderId)

  it('成团 lets a gathering group ship; 未成团 pays its members back; each only while it gathers', async () => {
    const id = await openGroup(shop, shop.a)
    await payGroupOrder(shop, shop.a, id)
    const sn = await shop.sql<string>('SELECT order_sn FROM group_orders WHERE id = ?', id)
    const team = await teamOf(id)
    // Paid is not enough while the group gathers. The refusal is 422, unlike the 409 for an order
    // whose own state forbids shipping.
    expect(await ship(sn)).toMatchObject({ status: 422, body: { message: '拼团未成团，不能发货' } })
    expect((await shop.service.get<{ stateText: string }>(`orders/${sn}`)).body.stateText).toBe('待成团')
    expect((await shop.service.post(`groups/${team}/complete`)).status).toBe(200)
    expect(await shop.service.post(`groups/${team}/complete`)).toMatchObject({
      status: 409,
      body: { message: '该拼团已成团' },
    })
    expect(await shop.service.post(`groups/${team}/fail`)).toMatchObject({
      status: 409,
      body: { message: '该拼团已成团' },
    })
    expect((await ship(sn)).status).toBe(200)
    // The second completion and the attempt to fail the group were refused, so neither appears
    // here.
    expect(await auditsOf(shop, `group:${team}`)).toEqual([{ account: 'kefu1', action: 'group.complete' }])

    const other = await openGroup(shop, shop.b)
    await payGroupOrder(shop, shop.b, other)
    // Read after the payment, so a rise can only come from the money paid back.
    const before = await shop.sql<number>('SELECT balance_cents FROM members WHERE id = ?', shop.ids.b)
    expect((await shop.service.post(`groups/${await teamOf(other)}/fail`)).status).toBe(200)
    expect(await shop.sql('SELECT status FROM group_orders WHERE id = ?', other)).toBe(6)
    expect(
      await shop.sql<number>('SELECT balance_cents FROM members WHERE id = ?', shop.ids.b),
    ).toBeGreaterThan(before)
  })

  it('ends in one consistent state when staff declare the group complete while its member leaves it', async () => {
    const id = await openGroup(shop, shop.a)
    await payGroupOrder(shop, shop.a, id)
    const team = await teamOf(id)
    // Either request may win, so the test accepts both outcomes but no mixture: a complete group
    // with its order paid and no refund, or a cancelled order with exactly one refund.
    const [declared, left] = await Promise.all([
      shop.service.post(`groups/${team}/complete`),
      shop.a.post('cancelGroupOrder', { id }),
    ])
    const status = await shop.sql<number>('SELECT status FROM group_orders WHERE id = ?', id)
    const refunds = await shop.sql<number>(
      "SELECT COUNT(*) FROM refunds WHERE order_kind = 'group' AND order_id = ?",
      id,
    )
    if (declared.status === 200) {
      // The member's API reports its result in `body.code`, so that is checked and not the HTTP
      // status.
      expect(left.body.code).not.toBe(200)
      expect([status, refunds]).toEqual([1, 0])
    } else {
      expect(left.body.code).toBe(200)
      expect(declared.body.message).toEqual(expect.any(String))
      expect([status, refunds]).toEqual([5, 1])
    }
  })
})
