/*
 * Takes a group buy from planning by staff to groups that fill, fail or are turned away. Staff
 * create the campaign, a member opens a group by ordering, and another joins by sending the team
 * id; each order is paid separately, and the payments fill the group. The tests check that an open
 * group keeps the size and price it began with, whatever staff change later. Each test gets a new
 * shop, and goods that no group buy uses yet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { GroupBuyRecord } from '../src/services/campaignGroups'
import { staffClient } from './adminClient'
import { staffShop, type StaffShop } from './adminFixtures'
import { payGroupOrder } from './checkoutFixtures'
import type { ApiClient } from './client'

let shop: StaffShop
let goods: number

const MINUTE = 60_000

beforeEach(async () => {
  shop = await staffShop()
  // The conditions keep other causes out: a price above 1000 leaves room for the group price of
  // 990, no specs means an empty sku_id is valid, and goods in no other group buy can be listed
  // only through the one the test creates.
  goods = await shop.sql<number>(
    `SELECT g.id FROM goods g WHERE g.status = 1 AND g.stock > 20 AND g.price_cents > 1000
       AND NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id)
       AND NOT EXISTS (SELECT 1 FROM group_products p WHERE p.product_id = g.id) ORDER BY g.id LIMIT 1`,
  )
})
afterEach(() => shop.close())

/** The test clock starts at 2025-03-05 10:00 in Shanghai. */
const form = (over: Record<string, unknown> = {}) => ({
  productId: goods,
  people: 2,
  priceCents: 990,
  stock: 10,
  timeLimitMinutes: 60,
  startsAt: '',
  endsAt: '2025-03-06 10:00',
  severalGroups: false,
  ...over,
})

async function create(over?: Record<string, unknown>) {
  const res = await shop.operator.post<GroupBuyRecord>('group-buys', form(over))
  expect(res.status, JSON.stringify(res.body)).toBe(200)
  return res.body
}

/**
 * An empty period opens a new group, and a team id joins that one. On success the data is the id
 * of the group order.
 */
const open = (client: ApiClient, period = '') =>
  client.post<number>('createGroupOrder', { product_id: goods, period, number: 1, sku_id: '' })
/**
 * The member list is asked for by activity, so the activity of the goods is looked up first. A
 * campaign must exist before this is called.
 */
async function listed() {
  const activity = await shop.sql<number>(
    'SELECT activity_id FROM group_products WHERE product_id = ?',
    goods,
  )
  const res = await shop.a.get<{ list: { data: { product_id: number }[] } }>('getGroupProductLists', {
    activity_id: activity,
    page: 1,
    limit: 100,
  })
  return res.body.data.list.data.map((r) => r.product_id)
}

describe('a group buy planned by staff', () => {
  it('sells at the group price to a group of its size, one open group per member, shown with its members', async () => {
    const g = await create()
    // The empty startsAt in the form means it runs from the moment it is created.
    expect(g).toMatchObject({ phase: 'running', people: 2, priceCents: 990, groups: [] })
    expect(await listed()).toContain(goods)
    const first = await open(shop.a)
    expect(first.body.code).toBe(200)
    expect(await shop.sql('SELECT pay_amount_cents FROM group_orders WHERE id = ?', first.body.data)).toBe(
      990,
    )
    // A has not paid yet, but the open order already counts as a group in progress.
    expect((await open(shop.a)).body.message).toBe('您已有进行中的拼团，请等它结束后再发起')
    await payGroupOrder(shop, shop.a, first.body.data)
    const team = await shop.sql<number>('SELECT team_id FROM group_orders WHERE id = ?', first.body.data)

    // A later edit leaves the open group its size and price.
    const edited = await shop.operator.call<GroupBuyRecord>('PUT', `group-buys/${g.id}`, {
      ...form({ people: 3, priceCents: 800 }),
      version: g.version,
    })
    expect(edited.status).toBe(200)
    // The campaign now asks for 3 people at 800, while the open group still needs 2. B below
    // likewise pays the old 990.
    expect(edited.body.groups).toMatchObject([
      { id: team, joined: 1, people: 2, members: [{ paid: true, leader: true }] },
    ])
    const joined = await open(shop.b, String(team))
    expect(joined.body.code).toBe(200)
    expect(await shop.sql('SELECT pay_amount_cents FROM group_orders WHERE id = ?', joined.body.data)).toBe(
      990,
    )
    await payGroupOrder(shop, shop.b, joined.body.data)
    // The second payment fills the group of two, which moves the team to status 1.
    expect(await shop.sql('SELECT status FROM group_teams WHERE id = ?', team)).toBe(1)
    // The edit above replaced this version, so the save is refused as stale.
    const stale = await shop.operator.call('PUT', `group-buys/${g.id}`, { ...form(), version: g.version })
    expect(stale.status).toBe(409)
  })

  it('opens no group before it starts or after it ends, and lists none', async () => {
    const g = await create({ startsAt: '2025-03-05 11:00' })
    expect((await open(shop.a)).body.message).toBe('拼团活动尚未开始')
    expect(await listed()).not.toContain(goods)
    // Moves the clock to 11:01, one minute past the start.
    shop.clock.advance(61 * MINUTE)
    expect(await listed()).toContain(goods)
    // A separate staff login ends the campaign. Unlike an edit, ending it sends no version.
    const staff = staffClient(shop.app)
    await staff.login()
    expect((await staff.post(`group-buys/${g.id}/end`)).status).toBe(200)
    expect((await open(shop.a)).body.message).toBe('拼团活动已结束')
    expect(await listed()).not.toContain(goods)
  })

  // Each row breaks one rule of an otherwise valid form. The clock stands at 10:00, so a start at
  // 09:00 is past, and an end at 09:30 comes before the immediate start.
  it.each([
    ['a group of one', { people: 1 }, '成团人数至少2人'],
    ['a price not below the goods', { priceCents: 1_000_000_000 }, '拼团价须低于商品价格'],
    ['a start in the past', { startsAt: '2025-03-05 09:00' }, '开始时间不能早于现在'],
    ['an end before the start', { endsAt: '2025-03-05 09:30' }, '结束时间须晚于开始时间'],
  ])('refuses %s', async (_, over, message) => {
    const res = await shop.operator.post<{ message: string }>('group-buys', form(over))
    expect(res.body.message).toBe(message)
  })

  it('lets staff end a running group as failed, paying its members back', async () => {
    await create()
    const order = (await open(shop.a)).body.data
    await payGroupOrder(shop, shop.a, order)
    const team = await shop.sql<number>('SELECT team_id FROM group_orders WHERE id = ?', order)
    // Read after the payment, so the refund shows as exactly 990 more and not as a return to the
    // first balance.
    const before = await shop.sql<number>('SELECT balance_cents FROM members WHERE id = ?', shop.ids.a)
    // The refused call comes first and must leave the group running, or the operator's call after
    // it would not succeed.
    expect((await shop.service.post(`group-buys/teams/${team}/fail`)).status).toBe(403)
    expect((await shop.operator.post(`group-buys/teams/${team}/fail`)).status).toBe(200)
    expect(await shop.sql('SELECT status FROM group_orders WHERE id = ?', order)).toBe(6)
    expect(await shop.sql('SELECT balance_cents FROM members WHERE id = ?', shop.ids.a)).toBe(before + 990)
    // A failed group is final: completing it after its members were paid back gives 409.
    expect((await shop.operator.post(`group-buys/teams/${team}/complete`)).status).toBe(409)
  })
})
