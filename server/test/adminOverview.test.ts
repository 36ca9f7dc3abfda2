/*
 * Checks the figures of the staff overview by writing rows straight into the tables and reading
 * the overview again. One shop serves all the tests, so sales and waiting orders are compared as
 * differences from a reading taken just before. The insert helpers skip the checkout flow, which
 * lets a test choose any status and any moment, down to the millisecond at a day's edge. The stock
 * test instead sets the stock of all goods itself and can compare whole values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { statement } from '../src/seed/statement'
import type { Overview } from '../src/services/overview'
import { staffClient, type StaffClient } from './adminClient'
import { startShop, type TestShop } from './harness'

let shop: TestShop
let owner: StaffClient
/**
 * Shared by all the insert helpers, so that no two rows get the same order or refund number.
 */
let sn = 0

const HOUR = 3600_000
/** The shop day of the tests' clock (2025-03-05 10:00 in Shanghai) begins here. */
const TODAY = Date.parse('2025-03-05T00:00:00+08:00')
const DAY = 24 * HOUR

/**
 * Returns the id of the new row, which later inserts use as their reference.
 */
const insert = (text: string, ...params: unknown[]) => statement(shop.app.shop.db, text).insert(...params)
const figures = async () => (await owner.get<Overview>('overview')).body
/**
 * Keyed by date, so that a test can name a day without knowing its place in the list.
 */
const byDay = (o: Overview) => Object.fromEntries(o.days.map((d) => [d.day, d]))

/**
 * The arguments are evaluated in order, so `++sn` must stand before `T${sn}`: when the counter is
 * at 0, the row gets order id 900001 and number T1. No order row is written for it.
 */
function payment(kind: 'order' | 'group', cents: number, at: number) {
  return insert(
    `INSERT INTO payments (member_id, order_kind, order_id, order_sn, pay_type, amount_cents, created_at)
      VALUES (1, ?, ?, ?, 3, ?, ?)`,
    kind,
    900_000 + ++sn,
    `T${sn}`,
    cents,
    at,
  )
}

/**
 * A null `paidAt` is a refund still owed: `paid_at` stays null, and only `created_at` falls back
 * to the start of today.
 */
function refund(cents: number, status: number, paidAt: number | null) {
  return insert(
    `INSERT INTO refunds (refund_sn, member_id, order_kind, order_id, order_sn, pay_type, amount_cents, status, created_at, paid_at)
      VALUES (?, 1, 'order', ?, ?, 3, ?, ?, ?, ?)`,
    `RT${++sn}`,
    900_000 + sn,
    `T${sn}`,
    cents,
    status,
    paidAt ?? TODAY,
    paidAt,
  )
}

/**
 * The expiry lies a year ahead, so even an unpaid order is not past its time limit.
 */
function order(status: number) {
  return insert(
    `INSERT INTO orders (order_sn, member_id, source, status, total_amount_cents, pay_amount_cents, created_at, expires_at)
      VALUES (?, 1, 'goods', ?, 100, 100, ?, ?)`,
    `OV${++sn}`,
    status,
    TODAY,
    TODAY + 365 * DAY,
  )
}

/**
 * The team and the order have separate statuses because both decide whether the order waits for
 * shipment. The team goes in first, as the order needs its id, and the shop must have at least one
 * group product.
 */
async function groupOrder(teamStatus: number, status: number) {
  const gp = await shop.all<{ id: number; product_id: number }>(
    'SELECT id, product_id FROM group_products ORDER BY id',
  )
  const team = await insert(
    `INSERT INTO group_teams (group_product_id, product_id, leader_id, people_number, joined, status, created_at, end_at)
      VALUES (?, ?, 1, 2, 2, ?, ?, ?)`,
    gp[0].id,
    gp[0].product_id,
    teamStatus,
    TODAY,
    TODAY + DAY,
  )
  await insert(
    `INSERT INTO group_orders (order_sn, member_id, team_id, group_product_id, product_id, product_name, product_img,
        number, multiplayer_price_cents, order_price_cents, pay_amount_cents, status, created_at, expires_at)
      VALUES (?, 1, ?, ?, ?, 'g', '/g.png', 1, 100, 100, 100, ?, ?, ?)`,
    `GV${++sn}`,
    team,
    gp[0].id,
    gp[0].product_id,
    status,
    TODAY,
    TODAY + DAY,
  )
}

function pointsOrder(status: number) {
  return insert(
    `INSERT INTO integral_orders (order_sn, member_id, status, total_integral, created_at, expires_at)
      VALUES (?, 1, ?, 10, ?, ?)`,
    `IV${++sn}`,
    status,
    TODAY,
    TODAY + DAY,
  )
}

/**
 * The order has status 3 so that it does not add to the orders awaiting shipment, which are also
 * counted in the test that uses this.
 */
async function application(status: number) {
  const orderId = await order(3)
  const goods = await shop.sql<number>('SELECT MIN(id) FROM goods')
  const item = await insert(
    `INSERT INTO order_items (order_id, product_id, product_name, product_pic, unit_price_cents, product_quantity, product_price_cents)
      VALUES (?, ?, 'x', '/x.png', 100, 1, 100)`,
    orderId,
    goods,
  )
  await insert(
    `INSERT INTO return_applies (refund_sn, member_id, order_id, order_item_id, order_sn, reason_id, reason, proof_names, status, created_at)
      VALUES (?, 1, ?, ?, 'x', 1, '不想要了', '', ?, ?)`,
    `RA${++sn}`,
    orderId,
    item,
    status,
    TODAY,
  )
}

beforeAll(async () => {
  shop = await startShop()
  owner = staffClient(shop.app)
  await owner.login()
})
afterAll(() => shop.close())

describe('the overview', () => {
  it('counts paid amounts less refunds paid back, by shop day, exactly', async () => {
    const before = await figures()
    // The chart covers 30 days with today as the last: 25 days from 4 to 28 February and 5 in
    // March.
    expect(before.days).toHaveLength(30)
    expect(before.days.at(-1)?.day).toBe('2025-03-05')
    expect(before.days[0].day).toBe('2025-02-04')

    // The amounts all differ and sit on both sides of the day edges, so a payment put on the wrong
    // day shows up in the sums.
    await payment('order', 12_345, TODAY) // the first moment of today
    await payment('group', 6_601, TODAY + 9 * HOUR)
    await payment('order', 999, TODAY - 1) // the last moment of yesterday
    await payment('order', 50_000, TODAY - 29 * DAY) // the first day charted
    await payment('order', 70_000, TODAY - 29 * DAY - 1) // before it: in no figure
    await refund(2_000, 1, TODAY + HOUR) // paid back today
    await refund(700, 0, null) // owed, not yet paid back: still a sale
    await refund(300, 1, TODAY - DAY + HOUR) // paid back yesterday

    const after = await figures()
    const [b, a] = [byDay(before), byDay(after)]
    // The refund lowers the sales but not the number of paid orders, which rises by the two
    // payments.
    expect(after.today.paidOrders - before.today.paidOrders).toBe(2)
    // 12345 + 6601 - 2000 = 16946 cents, the same figure the chart must show for today below. The
    // 700 still owed is not taken off.
    expect(after.today.salesCents - before.today.salesCents).toBe(12_345 + 6_601 - 2_000)
    expect(after.today.refundedCents - before.today.refundedCents).toBe(2_000)
    expect(a['2025-03-05'].salesCents - b['2025-03-05'].salesCents).toBe(16_946)
    // Yesterday gains one order and 999 - 300 = 699 cents; a refund counts on the day it was paid
    // back.
    expect(a['2025-03-04']).toEqual({
      day: '2025-03-04',
      paidOrders: b['2025-03-04'].paidOrders + 1,
      salesCents: b['2025-03-04'].salesCents + 999 - 300,
    })
    expect(a['2025-02-04'].salesCents - b['2025-02-04'].salesCents).toBe(50_000)
    const total = (o: Overview) => o.days.reduce((s, d) => s + d.salesCents, 0)
    // The whole chart rises by 67645 cents. The 70000 paid one millisecond before the first day
    // must not slip in.
    expect(total(after) - total(before)).toBe(12_345 + 6_601 + 999 + 50_000 - 2_000 - 300)
  })

  it('counts the orders waiting for shipment, of every kind, and the refund applications waiting', async () => {
    const before = await figures()
    await order(1)
    await order(1)
    await order(0) // not paid
    await order(2) // shipped
    await groupOrder(1, 1) // the group is full: to ship
    await groupOrder(0, 1) // still gathering: not yet
    await pointsOrder(1)
    await pointsOrder(0)
    await application(0)
    await application(1) // accepted already
    const after = await figures()
    // Two ordinary orders, one group order and one points order make 4. The unpaid, shipped and
    // still gathering ones add nothing.
    expect(after.awaitingShipment).toEqual({
      orders: before.awaitingShipment.orders + 2,
      groupOrders: before.awaitingShipment.groupOrders + 1,
      pointsOrders: before.awaitingShipment.pointsOrders + 1,
      total: before.awaitingShipment.total + 4,
    })
    expect(after.refundsAwaitingReview - before.refundsAwaitingReview).toBe(1)
  })

  it('lists the goods on the shelf with 10 pieces or fewer, fewest first', async () => {
    // The first four goods take the four cases below, so the shop must hold at least that many.
    const ids = await shop.all<{ id: number }>('SELECT id FROM goods ORDER BY id')
    // Lifts all goods above the limit first, so that the shop's starting stock cannot add to the
    // list.
    await shop.run('UPDATE goods SET stock = 50')
    await shop.run('UPDATE goods SET stock = 10 WHERE id = ?', ids[0].id)
    await shop.run('UPDATE goods SET stock = 0 WHERE id = ?', ids[1].id)
    // 11 is just above the limit and must be left out, while the 10 set above is still included.
    await shop.run('UPDATE goods SET stock = 11 WHERE id = ?', ids[2].id)
    // Low enough at 2, but status 0 takes it off the shelf, so it is not listed.
    await shop.run('UPDATE goods SET stock = 2, status = 0 WHERE id = ?', ids[3].id)
    const { lowStock } = await figures()
    expect(lowStock).toMatchObject({ threshold: 10, total: 2 })
    expect(lowStock.items.map((g) => [g.id, g.stock])).toEqual([
      [ids[1].id, 0],
      [ids[0].id, 10],
    ])
    expect(lowStock.items[0]).toEqual({
      id: ids[1].id,
      name: expect.any(String),
      pic: expect.any(String),
      stock: 0,
    })
  })
})
