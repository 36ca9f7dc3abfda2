/*
 * Exercises the points side of the shop from both ends: members call the HTTP API through their
 * clients, while the owner's actions go through the command table of the shop tool. Each test gets
 * its own shop from `beforeEach`, so it may change balances, rewards, order states and the clock
 * without affecting the next one. Responses are checked against direct SQL reads, and
 * `expectLedgerBalanced` compares stored balances with the sum of recorded movements after the
 * tests that move points. Sign-in tests depend on a clock that they advance themselves, and order
 * tests go through create, address, confirm, ship and receipt in that sequence. The last group
 * repeats sign-ins and payments through two app instances at the same time.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COMMANDS } from '../src/commands'
import { addAddress, pointsOrder } from './checkoutFixtures'
import { apiClient, type ApiClient } from './client'
import { secondInstance, TEST_KEY } from './harness'
import { productShop, type ProductShop } from './productFixtures'

let shop: ProductShop

// Runs per test, not once for the file: later assertions count on starting figures, such as the
// 800 opening points and a `sign_ins` table that ends with exactly three rows.
beforeEach(async () => {
  shop = await productShop()
})
afterEach(() => shop.close())

/**
 * In milliseconds, the unit `shop.clock.advance` takes.
 */
const DAY = 86_400_000
/**
 * Reward by day of the seven-day cycle, so cycle day n is at index n - 1: day 1 pays 5 and day 7
 * pays 50. It must match the list the shop starts with, which `integral/list` is checked against
 * below.
 */
const REWARDS = [5, 5, 10, 10, 15, 20, 50]

type Body<T = unknown> = { code: number; message: string; data: T }
/**
 * The complete body of a refusal. Tests compare it with `toEqual`, so an extra field, or `data`
 * that is not null, fails them too.
 */
const refused = (message: string) => ({ code: 422, message, data: null })

/** `npm run shop -- …` on the test shop, as the shop owner would type it. */
const shopTool = (name: string, ...args: string[]) => COMMANDS[name].run(shop.app.shop, args)

/**
 * Reads the stored balance rather than asking the API, so a wrong balance cannot hide behind a
 * response that merely looks right.
 */
const pointsOf = (memberId: number) =>
  shop.sql<number>('SELECT integration FROM members WHERE id = ?', memberId)

/**
 * Reduces the member record to the sign-in fields. `run` counts consecutive days without a
 * ceiling, while `sign` is the position in the seven-day cycle: on the eighth day in a row they
 * are 8 and 1.
 */
async function signState(client: ApiClient) {
  const d = (await client.get<Record<string, unknown>>('member')).body.data
  return { integration: d.integration, sign_now: d.sign_now, run: d.continuous_sign_number, sign: d.sign }
}

/** Every member's points equal the sum of their recorded movements. */
async function expectLedgerBalanced() {
  // `SUM` over no rows gives NULL, not 0, so a member without movements comes back with a null
  // `total`; the `?? 0` below then requires that member's balance to be 0.
  const rows = await shop.all<{ id: number; integration: number; total: number | null }>(
    `SELECT m.id, m.integration, (SELECT SUM(r.integral) FROM points_records r WHERE r.member_id = m.id) AS total
     FROM members m`,
  )
  // The id is part of both compared objects so that a failure shows which member is out of
  // balance.
  for (const r of rows)
    expect({ id: r.id, points: r.integration }).toEqual({ id: r.id, points: r.total ?? 0 })
}

/** A points order of badge sets, paid with points and shipped by the shop; its id and number. */
async function shippedOrder(client: ApiClient) {
  // Leaves the order paid and waiting for shipment (status 1); callers run `points-order ship`
  // themselves. Member a holds enough points for this, as one set costs 300.
  const id = await pointsOrder(shop, client, 1)
  await client.post('integralOrder/address', { address_id: await addAddress(client), order_id: id })
  // Asserted inside the helper so that a failed payment is reported here and not as a puzzling
  // order state later in the calling test.
  expect((await client.post('integralOrder/confirm', { order_id: id })).body.code).toBe(200)
  // Both identifiers are needed: the member endpoints take the id, the shop tool takes the order
  // number.
  const sn = await shop.sql<string>('SELECT order_sn FROM integral_orders WHERE id = ?', id)
  return { id, sn }
}

describe('the points mall', () => {
  it('lists the goods on the shelf page by page, pictures absolute', async () => {
    // Counted from the table so that the test does not depend on how many goods the shop is filled
    // with, as long as there are at least two.
    const total = await shop.sql<number>('SELECT COUNT(*) FROM integral_goods WHERE status = 1')
    const first = await shop.client.get<{ data: Record<string, unknown>[]; last_page: number }>(
      'integralGoods',
      { page: 1, limit: 2 },
    )
    // A part-filled last page counts as a page: five goods at two per page make ceil(5 / 2) = 3.
    expect(first.body.data.last_page).toBe(Math.ceil(total / 2))
    expect(first.body.data.data).toHaveLength(2)
    expect(first.body.data.data[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      pic: expect.stringMatching(/^http:\/\//),
      integral: expect.any(Number),
    })
    // Takes a goods just seen in the list off the shelf, which shows that its absence afterwards
    // comes from the status change.
    const hidden = first.body.data.data[0].id
    await shop.run('UPDATE integral_goods SET status = 0 WHERE id = ?', hidden)
    const all = await shop.client.get<{ data: { id: number }[] }>('integralGoods', { page: 1, limit: 50 })
    expect(all.body.data.data.map((g) => g.id)).not.toContain(hidden)
    // Holds only while the remaining goods fit on one page of 50; with more of them the limit, not
    // the shelf, would decide the length.
    expect(all.body.data.data).toHaveLength(total - 1)
  })
})

describe('daily sign-in', () => {
  it("credits the day's reward once and records it; the member record follows", async () => {
    // Clears the run so that the next sign-in is day 1, whatever sign-in state the member was
    // created with.
    await shop.run(
      'UPDATE members SET last_sign_day = NULL, continuous_sign_number = 0 WHERE id = ?',
      shop.ids.b,
    )
    const before = await pointsOf(shop.ids.b)
    // Before the first sign-in both counters are 0, and `sign_now` is true because today is still
    // open.
    expect(await signState(shop.b)).toEqual({ integration: before, sign_now: true, run: 0, sign: 0 })
    expect((await shop.b.post('sign')).body).toEqual({
      code: 200,
      message: '签到成功',
      data: { integral: 5, continuous_sign_number: 1, sign: 1 },
    })
    expect(await signState(shop.b)).toEqual({ integration: before + 5, sign_now: false, run: 1, sign: 1 })
    // The clock has not moved, so this is the same calendar day. The refusal must also leave the
    // balance alone, which the next line checks.
    expect((await shop.b.post('sign')).body).toEqual(refused('今日已签到'))
    expect(await pointsOf(shop.ids.b)).toBe(before + 5)
    const records = await shop.b.get<{ data: Record<string, unknown>[] }>('record', {
      type: 1,
      page: 1,
      limit: 10,
    })
    // The newest income record comes first. Its time is the shop clock's local time, 10:00, which
    // is also the starting point for the time zone test below.
    expect(records.body.data.data[0]).toEqual({
      title: '每日签到',
      note: '连续签到第1天',
      integral: 5,
      type: 1,
      created_at: '2025-03-05 10:00:00',
    })
    await expectLedgerBalanced()
  })

  // Days are counted from the first sign-in; a missing day is one the member skipped.
  it.each<[string, number[], number[], number[]]>([
    [
      'a week and the eighth day',
      [0, 1, 2, 3, 4, 5, 6, 7],
      [1, 2, 3, 4, 5, 6, 7, 1],
      [1, 2, 3, 4, 5, 6, 7, 8],
    ],
    ['a missed day starts again', [0, 1, 3, 4], [1, 2, 1, 2], [1, 2, 1, 2]],
    ['a missed week starts again', [0, 8], [1, 1], [1, 1]],
  ])('%s', async (_, days, cycle, runs) => {
    // Each row gives the days signed in on, the expected cycle position and the expected run
    // length, matched by index. For days 0, 1, 3, 4 the skipped day 2 resets both counters, so
    // they read 1, 2, 1, 2.
    await shop.run(
      'UPDATE members SET last_sign_day = NULL, continuous_sign_number = 0 WHERE id = ?',
      shop.ids.c,
    )
    // Carries the expected balance forward by itself, so every step checks the running total and
    // not just that day's reward.
    let points = await pointsOf(shop.ids.c)
    let at = 0
    for (const [i, day] of days.entries()) {
      // Days are counted from the start but the clock moves by differences: going from day 1 to
      // day 3 advances it by two days.
      shop.clock.advance((day - at) * DAY)
      at = day
      // On the eighth consecutive day `cycle[i]` is 1 again, so the reward is `REWARDS[0]` = 5
      // while the run shows 8.
      expect((await shop.c.post('sign')).body.data).toEqual({
        integral: REWARDS[cycle[i] - 1],
        continuous_sign_number: runs[i],
        sign: cycle[i],
      })
      points += REWARDS[cycle[i] - 1]
      expect(await signState(shop.c)).toEqual({
        integration: points,
        sign_now: false,
        run: runs[i],
        sign: cycle[i],
      })
    }
    // The day after the last sign-in the run is alive but today is open; the day after that it is gone.
    shop.clock.advance(DAY)
    expect(await signState(shop.c)).toMatchObject({ sign_now: true, run: runs.at(-1) })
    // Nobody signs in between the two reads; the passing of one more day is enough to bring the
    // reported run to 0.
    shop.clock.advance(DAY)
    expect(await signState(shop.c)).toMatchObject({ sign_now: true, run: 0, sign: 0 })
  })

  it("counts calendar days in the shop's time zone", async () => {
    await shop.run(
      'UPDATE members SET last_sign_day = NULL, continuous_sign_number = 0 WHERE id = ?',
      shop.ids.b,
    )
    // 23:30 in Shanghai, then 00:10 the next day there (still the same day in UTC).
    shop.clock.advance(13.5 * 3_600_000)
    expect((await shop.b.post('sign')).body.code).toBe(200)
    // The two sign-ins fall at 15:30 and 16:10 UTC on one UTC date. Counting days in UTC would
    // refuse the second as already done, whereas by Shanghai dates it is day 2 of the run.
    shop.clock.advance(40 * 60_000)
    expect((await shop.b.post('sign')).body.data).toMatchObject({ continuous_sign_number: 2, sign: 2 })
  })

  it('gives the rewards the shop sets, and credits no movement for a day worth nothing', async () => {
    // Read before the change to pin the starting rewards, which the other sign-in tests rely on
    // through `REWARDS`.
    expect((await shop.client.get('integral/list')).body.data).toEqual(REWARDS)
    expect(await shopTool('sign-rewards', '0,1,2,3,4,5,6')).toContain('0,1,2,3,4,5,6')
    expect((await shop.client.get('integral/list')).body.data).toEqual([0, 1, 2, 3, 4, 5, 6])
    await shop.run(
      'UPDATE members SET last_sign_day = NULL, continuous_sign_number = 0 WHERE id = ?',
      shop.ids.b,
    )
    // Counted after the new rewards are set and just before signing in, so the comparison below
    // isolates that one sign-in.
    const records = await shop.sql<number>(
      'SELECT COUNT(*) FROM points_records WHERE member_id = ?',
      shop.ids.b,
    )
    // A reward of 0 still counts as a sign-in: the run and the cycle both move to 1, only no
    // points record is written.
    expect((await shop.b.post('sign')).body.data).toEqual({ integral: 0, continuous_sign_number: 1, sign: 1 })
    expect(await shop.sql('SELECT COUNT(*) FROM points_records WHERE member_id = ?', shop.ids.b)).toBe(
      records,
    )
    // The cycle has seven positions, so a list of any other length has to be refused; here three
    // values are given.
    await expect(shopTool('sign-rewards', '1,2,3')).rejects.toThrow(/7 rewards/)
  })
})

describe('points records', () => {
  it('lists every movement newest first, filtered by income or expense, page by page', async () => {
    // Two movements, one in each direction, on top of the opening credit give the three records
    // that the filters and pages below work on.
    await shopTool('points', '13800000002', '40', '活动奖励')
    await shopTool('points', '13800000002', '-15', '积分扣回')
    const read = async (type: string, page = 1, limit = 10) =>
      (
        await shop.b.get<{ data: { title: string; integral: number; type: number }[]; last_page: number }>(
          'record',
          {
            type,
            page,
            limit,
          },
        )
      ).body.data
    // The list shows the amount without its sign and gives the direction in `type`: the movement
    // of -15 appears as 15 with type -1. In the table itself an expense is stored as a negative
    // number.
    expect((await read('')).data.map((r) => [r.title, r.integral, r.type])).toEqual([
      ['积分扣回', 15, -1],
      ['活动奖励', 40, 1],
      ['开户积分', 800, 1],
    ])
    expect((await read('1')).data.map((r) => r.title)).toEqual(['活动奖励', '开户积分'])
    expect((await read('-1')).data.map((r) => r.title)).toEqual(['积分扣回'])
    // Three movements at two per page leave only the oldest, the opening credit, on page 2.
    expect(await read('', 2, 2)).toMatchObject({ last_page: 2, data: [{ title: '开户积分' }] })
    // Another member sees only their own.
    expect((await shop.c.get<{ data: unknown[] }>('record', { type: '-1' })).body.data.data).toEqual([])
    // A type other than 1 or -1 is refused with a message instead of being taken as an empty
    // result.
    expect((await shop.b.get('record', { type: '2' })).body).toEqual(refused('明细类型不正确'))
  })

  it('the shop tool gives and takes points, never below nothing', async () => {
    const before = await pointsOf(shop.ids.c)
    // Asks for one point more than the member holds, the smallest amount that would take the
    // balance below zero.
    await expect(shopTool('points', '13800000003', String(-(before + 1)))).rejects.toThrow(/only/)
    await expect(shopTool('points', '13800000003', '0')).rejects.toThrow(/whole number/)
    // Shows an upper limit on a single movement: two million is a whole number, yet it gets the
    // same refusal as zero.
    await expect(shopTool('points', '13800000003', '2000000')).rejects.toThrow(/whole number/)
    await expect(shopTool('points', '13900000000', '5')).rejects.toThrow(/No member/)
    expect(await pointsOf(shop.ids.c)).toBe(before)
    // Taking exactly what is held is allowed and ends at 0, the lower boundary of the refusal
    // above.
    expect(await shopTool('points', '13800000003', String(-before))).toContain('now has 0 points')
    await expectLedgerBalanced()
  })
})

describe('points orders', () => {
  it('debits the order’s points once on payment, with a record of the redemption', async () => {
    const before = await pointsOf(shop.ids.a)
    // Read before the order so that the sales figure can be compared with its own starting value.
    const goods = await shop.all<{ id: number; sale: number }>(
      'SELECT id, sale FROM integral_goods WHERE name = ?',
      '品牌徽章纪念套装',
    )
    const id = await pointsOrder(shop, shop.a, 2)
    // Placing the order debits nothing; the points leave the balance on confirmation only.
    expect(await pointsOf(shop.ids.a)).toBe(before)
    await shop.a.post('integralOrder/address', { address_id: await addAddress(shop.a), order_id: id })
    expect((await shop.a.post('integralOrder/confirm', { order_id: id })).body).toEqual({
      code: 200,
      message: '支付成功',
      data: null,
    })
    // A second confirmation of the same order is refused, and the checks after it show that
    // neither the debit nor the record was made twice.
    expect((await shop.a.post('integralOrder/confirm', { order_id: id })).body).toEqual(refused('订单已支付'))

    // Two sets at 300 points each.
    expect(await pointsOf(shop.ids.a)).toBe(before - 600)
    const sn = await shop.sql<string>('SELECT order_sn FROM integral_orders WHERE id = ?', id)
    // Selecting by member and order number and comparing the whole array also proves that there is
    // one record for this order. `integral_after` holds the balance just after the debit.
    expect(
      await shop.all(
        'SELECT integral, integral_after, title, note, order_sn FROM points_records WHERE member_id = ? AND order_sn = ?',
        shop.ids.a,
        sn,
      ),
    ).toEqual([
      {
        integral: -600,
        integral_after: before - 600,
        title: '积分兑换',
        note: '品牌徽章纪念套装 x2',
        order_sn: sn,
      },
    ])
    // The time is compared to the millisecond, so this depends on a shop clock that stands still
    // between payment and this read.
    expect(await shop.all('SELECT status, paid_at FROM integral_orders WHERE id = ?', id)).toEqual([
      { status: 1, paid_at: shop.clock.now() },
    ])
    // `sale` counts pieces, not orders: one order of two sets raises it by 2.
    expect(await shop.sql('SELECT sale FROM integral_goods WHERE id = ?', goods[0].id)).toBe(
      goods[0].sale + 2,
    )
    await expectLedgerBalanced()
  })

  it('list by state; the shop ships, the member confirms receipt once', async () => {
    // Created before the paid order, so that the newest-first list must put it second.
    const unpaid = await pointsOrder(shop, shop.a, 1)
    const { id, sn } = await shippedOrder(shop.a)
    const list = async (status: string) =>
      (
        await shop.a.get<{ data: { id: number; status: number }[] }>('integralOrder/list', {
          status,
          page: 1,
        })
      ).body.data.data
    expect((await list('')).map((o) => [o.id, o.status])).toEqual([
      [id, 1],
      [unpaid, 0],
    ])
    expect((await list('1')).map((o) => o.id)).toEqual([id])
    expect(await list('2')).toEqual([])
    expect((await list('1'))[0]).toMatchObject({
      order_sn: sn,
      integral_order_item: [{ goods_name: '品牌徽章纪念套装', integral: 300, number: 1 }],
    })
    // The order is paid but still waiting for shipment, so receipt cannot be confirmed yet.
    expect((await shop.a.post('receiving', { order_id: id })).body).toEqual(refused('订单尚未发货'))

    expect(await shopTool('points-order', 'ship', sn, '顺丰速运', 'SF1234')).toContain('shipped')
    // Shipping works only from the paid state; the repeated command is refused and names the state
    // the order is in.
    await expect(shopTool('points-order', 'ship', sn, '顺丰速运', 'SF1234')).rejects.toThrow(
      '订单已发货，不能发货',
    )
    expect((await list('2')).map((o) => o.id)).toEqual([id])
    // Another member's order is answered as if it did not exist, which gives away nothing about
    // its state.
    expect((await shop.b.post('receiving', { order_id: id })).body).toEqual(refused('订单不存在'))
    // Three receipts sent together: one may move the order from 2 to 3, and the other two must
    // find it already moved. Sorting makes the check independent of which one wins.
    const answers = await Promise.all([1, 2, 3].map(() => shop.a.post('receiving', { order_id: id })))
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 422, 422])
    const detail = (await shop.a.get<Record<string, unknown>>(`integralOrder/detail/${id}`)).body.data
    expect(detail).toMatchObject({ status: 3, delivery_company: '顺丰速运', delivery_sn: 'SF1234' })
    expect((await list('3')).map((o) => o.id)).toEqual([id])
    // 4 is a state an order can have in the table, as the next test uses it, but it cannot be
    // asked for as a filter.
    expect((await shop.a.get('integralOrder/list', { status: '4' })).body).toEqual(refused('订单状态不正确'))
  })

  it('the shop completes a shipped order; a closed unpaid order is not listed', async () => {
    const { id, sn } = await shippedOrder(shop.a)
    // Completion needs a shipped order, so straight after payment it is refused.
    await expect(shopTool('points-order', 'complete', sn)).rejects.toThrow('订单待发货，不能完成')
    await shopTool('points-order', 'ship', sn, 'EMS', 'E1000001')
    expect(await shopTool('points-order', 'complete', sn)).toContain('complete')
    // Completion by the shop ends in status 3, the same state as the member's own confirmation of
    // receipt.
    expect(await shop.sql('SELECT status FROM integral_orders WHERE id = ?', id)).toBe(3)
    const lapsed = await pointsOrder(shop, shop.a, 1)
    // Written directly to the table to get a closed order without going through whatever closes
    // one.
    await shop.run('UPDATE integral_orders SET status = 4 WHERE id = ?', lapsed)
    const all = (await shop.a.get<{ data: { id: number }[] }>('integralOrder/list', { status: '' })).body.data
      .data
    expect(all.map((o) => o.id)).toEqual([id])
    await expect(shopTool('points-order', 'ship', 'NOPE', 'EMS', 'E1')).rejects.toThrow(/No points order/)
    await expect(shopTool('points-order', 'send', sn)).rejects.toThrow(/ship or complete/)
  })
})

describe('the points rules', () => {
  it('are the HTML the shop writes with the shop tool', async () => {
    expect((await shop.client.get<string>('integration/rule')).body.data).toContain('每日签到')
    // The tool takes the path of a file, so the new rules have to exist on disk before it runs.
    const dir = mkdtempSync(join(tmpdir(), 'rules-'))
    try {
      writeFileSync(join(dir, 'rules.html'), '<p>新规则</p>')
      await shopTool('points-rule', join(dir, 'rules.html'))
      // The HTML comes back exactly as written in the file, replacing the earlier text entirely.
      expect((await shop.client.get('integration/rule')).body.data).toBe('<p>新规则</p>')
    } finally {
      // In `finally`, so the temporary directory goes away even when an assertion above fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('points under concurrency, on two instances', () => {
  let other: FastifyInstance
  // The optional call covers a `secondInstance` that failed: `other` is then still unset, and the
  // hook must not add an error of its own.
  afterEach(() => other?.close())

  it('credits one sign-in a day and debits each redemption once; the points stay the sum of their movements', async () => {
    other = await secondInstance(shop)
    // Builds a client for the second instance that carries the same member's token, so both
    // instances act for one member.
    const twin = (client: ApiClient) => Object.assign(apiClient(other, TEST_KEY), { token: client.token })
    await shop.run('UPDATE members SET last_sign_day = NULL, continuous_sign_number = 0')
    const members = [shop.a, shop.b, shop.c]
    const before = await Promise.all([shop.ids.a, shop.ids.b, shop.ids.c].map(pointsOf))
    // Member a also redeems: orders ready for payment, each confirmed several times at once.
    const orders = [await pointsOrder(shop, shop.a, 1), await pointsOrder(shop, shop.a, 1)]
    const home = await addAddress(shop.a)
    for (const id of orders) await shop.a.post('integralOrder/address', { address_id: home, order_id: id })
    // Eight sign-ins per member, with odd indexes going to the second instance: 24 requests in
    // all, four per member on each side.
    const calls = members.flatMap((m) =>
      Array.from({ length: 8 }, (_, i) => (i % 2 ? twin(m) : m).post('sign')),
    )
    // Four confirmations per order, split evenly between the instances. Nothing is awaited until
    // both arrays are built, so payments and sign-ins of member a also compete for the same
    // balance.
    const pays = orders.flatMap((id) =>
      [0, 1, 2, 3].map((i) =>
        (i % 2 ? twin(shop.a) : shop.a).post('integralOrder/confirm', { order_id: id }),
      ),
    )
    const signs = (await Promise.all(calls)).map((r) => (r.body as Body).code)
    const paid = (await Promise.all(pays)).map((r) => (r.body as Body).code)
    // One success for each of the three members, out of 24 attempts.
    expect(signs.filter((c) => c === 200)).toHaveLength(3)
    expect(paid.filter((c) => c === 200)).toHaveLength(2)
    // Member a gains 5 and pays for two orders of 300. An update lost between sign-in and payment
    // would show up in this figure.
    expect(await Promise.all([shop.ids.a, shop.ids.b, shop.ids.c].map(pointsOf))).toEqual([
      before[0] + 5 - 600,
      before[1] + 5,
      before[2] + 5,
    ])
    expect(await shop.sql('SELECT COUNT(*) FROM sign_ins')).toBe(3)
    await expectLedgerBalanced()
  })
})
