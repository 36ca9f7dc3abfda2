/*
 * Covers what staff do to members: finding them, correcting balance and points, disabling accounts
 * and exporting lists. The money tests tie three records together, the stored balance, the
 * movements behind it and the audit log, and a refused change must touch none of them. Roles
 * differ by action: the 客服 may search, open, ship and export, while changing a balance or
 * disabling a member takes the owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_LOGIN } from '../src/seed/accounts'
import { auditsOf, paidOrder, staffShop, type StaffShop } from './adminFixtures'
import { balanceOf, readyOrder } from './checkoutFixtures'
import { apiClient } from './client'
import { TEST_KEY } from './harness'

let shop: StaffShop

beforeEach(async () => {
  shop = await staffShop()
})
afterEach(() => shop.close())

/**
 * Defaults to the owner and a valid reason, so a test passes just the part it wants refused.
 */
const adjust = (memberId: number, amountCents: number, reason = '活动补偿', by = shop.owner) =>
  by.post(`members/${memberId}/balance`, { amountCents, reason })

/** The member's balance movements add up to the balance. */
const movementsMatch = async (memberId: number) =>
  expect(
    await shop.sql<number>(
      'SELECT COALESCE(SUM(change_cents), 0) FROM balance_movements WHERE member_id = ?',
      memberId,
    ),
  ).toBe(await balanceOf(shop, memberId))

describe('finding members', () => {
  it('finds a member by the phone’s start or a part of the nickname, and opens their page', async () => {
    const search = async (q: string) =>
      (
        await shop.service.get<{ items: { id: number; phone: string }[] }>(
          `members?q=${encodeURIComponent(q)}`,
        )
      ).body.items
    expect((await search('1380000000')).map((m) => m.phone)).toContain('13800000002')
    await shop.run('UPDATE members SET nickname = ? WHERE id = ?', '小王100%', shop.ids.b)
    expect((await search('王100%')).map((m) => m.id)).toEqual([shop.ids.b])
    // The underscore must be taken literally. As a wildcard of `LIKE` it would stand for any one
    // character, and `王1_0` would find `王100%`.
    expect(await search('王1_0')).toEqual([])
    await paidOrder(shop, shop.b)
    const page = await shop.service.get<{ member: { phone: string }; balanceMovements: { title: string }[] }>(
      `members/${shop.ids.b}`,
    )
    expect(page.body.member.phone).toBe('13800000002')
    // The newest movement is listed first, and paying the order from the balance has just made
    // one.
    expect(page.body.balanceMovements[0].title).toBe('订单支付')
    expect((await shop.service.get('members/999999')).status).toBe(404)
  })
})

describe('adjusting a balance', () => {
  it('adds and takes money with a reason, as the movement 后台调整, never below 0; owners only', async () => {
    const id = shop.ids.c
    const before = await balanceOf(shop, id)
    expect((await adjust(id, 1000, '活动补偿', shop.service)).status).toBe(403)
    expect(await adjust(id, 1000)).toMatchObject({ status: 200, body: { balanceCents: before + 1000 } })
    // The balance is `before` + 1000 by now, so taking `before` + 1001 would end at −1, the
    // smallest step below 0.
    expect(await adjust(id, -(before + 1001))).toMatchObject({
      status: 422,
      body: { message: '余额不足，调整后不能小于0' },
    })
    expect(await adjust(id, 500, ' ')).toMatchObject({ status: 400, body: { message: '请填写原因' } })
    expect(await adjust(id, 0)).toMatchObject({ status: 400, body: { message: '金额不能为0' } })
    // One adjustment of five went through; the refused ones left the balance as it was.
    expect(await balanceOf(shop, id)).toBe(before + 1000)
    expect(
      await shop.all(
        'SELECT change_cents, title, note FROM balance_movements WHERE member_id = ? ORDER BY id DESC LIMIT 1',
        id,
      ),
    ).toEqual([{ change_cents: 1000, title: '后台调整', note: '活动补偿' }])
    // An exact comparison, so the refused attempts must not have written audit rows either.
    expect(await auditsOf(shop, `member:${id}`)).toEqual([{ account: 'owner', action: 'member.balance' }])
  })

  it('never leaves less than nothing when it races the member’s payment', async () => {
    const order = await readyOrder(shop, shop.a)
    const due = await shop.sql<number>(
      'SELECT pay_amount_cents + freight_amount_cents FROM orders WHERE id = ?',
      order.id,
    )
    // Gives the member exactly what the order costs, so the balance covers the payment or the
    // deduction but not both.
    await shop.run('UPDATE members SET balance_cents = ? WHERE id = ?', due, shop.ids.a)
    // The balance was set directly, without a movement. This opening row adds the difference
    // between `due` and the sum so far, which makes the movements add up again; without it the
    // last check would fail whatever the race did.
    await shop.run(
      "INSERT INTO balance_movements (member_id, change_cents, balance_after_cents, title, created_at) SELECT ?, ? - COALESCE(SUM(change_cents), 0), ?, '期初', 0 FROM balance_movements WHERE member_id = ?",
      shop.ids.a,
      due,
      due,
      shop.ids.a,
    )
    const [pay, taken] = await Promise.all([
      shop.a.post('balance/pay', { order_sn: order.sn }),
      adjust(shop.ids.a, -due, '误充扣回'),
    ])
    // Which one wins is left open, but exactly one must. The member's payment is read from the
    // body's `code`, the staff call from its HTTP status.
    expect([pay.body.code === 200, taken.status === 200].filter(Boolean)).toHaveLength(1)
    // Both requests take the same amount, so the balance ends at 0 with either winner.
    expect(await balanceOf(shop, shop.ids.a)).toBe(0)
    await movementsMatch(shop.ids.a)
  })

  it('adjusts points likewise', async () => {
    const id = shop.ids.b
    const points = await shop.sql<number>('SELECT integration FROM members WHERE id = ?', id)
    expect(await shop.owner.post(`members/${id}/points`, { points: 50, reason: '补签' })).toMatchObject({
      status: 200,
      body: { points: points + 50 },
    })
    // After the 50 were added, taking `points` + 51 would end at −1.
    expect(
      (await shop.owner.post(`members/${id}/points`, { points: -(points + 51), reason: '扣回' })).status,
    ).toBe(422)
    expect(await shop.sql('SELECT title FROM points_records WHERE member_id = ? ORDER BY id DESC', id)).toBe(
      '后台调整',
    )
  })
})

describe('disabling a member', () => {
  it('ends their tokens at once and refuses their login; their paid order still ships; enabling lets them in', async () => {
    const order = await paidOrder(shop, shop.b)
    expect((await shop.service.post(`members/${shop.ids.b}/disable`)).status).toBe(403)
    expect((await shop.owner.post(`members/${shop.ids.b}/disable`)).status).toBe(200)
    // Disabling twice is a conflict, not a silent success.
    expect((await shop.owner.post(`members/${shop.ids.b}/disable`)).status).toBe(409)
    // The token was issued before the disabling and stops working without waiting to expire.
    expect((await shop.b.get('member')).body.code).toBe(401)
    const again = apiClient(shop.app, TEST_KEY)
    const login = await again.post('login', { username: '13800000002', password: DEMO_LOGIN.password })
    expect(login.body).toMatchObject({ code: 422, message: '该账号已停用，请联系客服' })
    // Shipping depends on the order's state and not on the account's, so a paid order is not stuck
    // when its member is disabled.
    expect(
      (await shop.service.post(`orders/${order.sn}/ship`, { carrier: '顺丰速运', trackingNo: 'SF7777777' }))
        .status,
    ).toBe(200)
    expect((await shop.owner.post(`members/${shop.ids.b}/enable`)).status).toBe(200)
    expect(
      (await again.post('login', { username: '13800000002', password: DEMO_LOGIN.password })).body.code,
    ).toBe(200)
  })
})

describe('exporting', () => {
  it('writes the filtered orders as UTF-8 with a byte order mark, yuan with two decimals and no formulas', async () => {
    const order = await paidOrder(shop, shop.b)
    // A nickname that a spreadsheet would run as a formula, with quotes in it to test the escaping
    // as well.
    await shop.run('UPDATE members SET nickname = ? WHERE id = ?', '=HYPERLINK("x")', shop.ids.b)
    // Sent directly with the 客服's cookies, because `staffClient` hands back decoded text and the
    // byte order mark has to be checked on the raw bytes.
    const res = await shop.app.inject({
      method: 'GET',
      url: `/zt_api/admin/orders/export.csv?orderSn=${order.sn}`,
      headers: { cookie: [...shop.service.jar].map(([k, v]) => `${k}=${v}`).join('; ') },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    const text = res.rawPayload.toString('utf8')
    expect(
      text.startsWith('\uFEFF订单号,类型,状态,会员手机,会员昵称,金额(元),积分,支付方式,下单时间\r\n'),
    ).toBe(true)
    const due = await shop.sql<number>(
      'SELECT pay_amount_cents + freight_amount_cents FROM orders WHERE id = ?',
      order.id,
    )
    // Works on whole cents to avoid rounding: 12905 gives 129 and 05, so 129.05. Without the
    // padding it would read 129.5.
    const yuan = `${Math.floor(due / 100)}.${String(due % 100).padStart(2, '0')}`
    // The apostrophe in front of `=` makes a spreadsheet treat the nickname as text; its quotes
    // are doubled and the field is wrapped in quotes. The points column is empty for an order paid
    // from the balance.
    expect(text.split('\r\n')[1]).toBe(
      `${order.sn},普通订单,待发货,13800000002,"'=HYPERLINK(""x"")",${yuan},,余额支付,2025-03-05 10:00:00`,
    )
    // 30 February has the right form but is no real date, so it is refused rather than moved into
    // March.
    const bad = await shop.service.get('orders/export.csv?from=2025-02-30')
    expect(bad.status).toBe(400)
  })

  it('writes every member of a search, and refuses the operator', async () => {
    const cookie = (c: typeof shop.owner) => [...c.jar].map(([k, v]) => `${k}=${v}`).join('; ')
    const get = (c: typeof shop.owner) =>
      shop.app.inject({
        method: 'GET',
        url: '/zt_api/admin/members/export.csv?q=13800000',
        headers: { cookie: cookie(c) },
      })
    expect((await get(shop.operator)).statusCode).toBe(403)
    // Empty pieces are dropped because a closing line break leaves one after the last row.
    const lines = (await get(shop.service)).rawPayload
      .toString('utf8')
      .split('\r\n')
      .filter((l) => l !== '')
    const count = await shop.sql<number>("SELECT COUNT(*) FROM members WHERE phone LIKE '13800000%'")
    // One line for the heading and one for each member with that phone start, counted in the
    // database, so a list cut off at a page's length would fail.
    expect(lines).toHaveLength(count + 1)
  })
})
