/*
 * Runs the coupon campaign through the staff API and the member API of one test shop and checks
 * that both see the same state. Staff create a coupon with `form` defaults, then members claim it
 * or staff send it by phone, and the tests read the result back through the member lists, the
 * staff record, the audit log or SQL. The shop, its clock and the chosen goods are rebuilt before
 * each test, so a test may move time or use up a coupon freely. The last test puts a second app
 * instance beside the first to check the limits under concurrent requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CouponRecord } from '../src/services/campaignCoupons'
import { staffClient } from './adminClient'
import { staffShop, type StaffShop } from './adminFixtures'
import { apiClient, type ApiClient } from './client'
import { secondInstance, TEST_KEY } from './harness'
import { PHONES, plainGoods } from './productFixtures'

let shop: StaffShop
let goods: number

const DAY = 24 * 3_600_000

beforeEach(async () => {
  shop = await staffShop()
  goods = await plainGoods(shop)
})
afterEach(() => shop.close())

/** The test clock starts on 2025-03-05 in Shanghai. */
const form = (over: Record<string, unknown> = {}) => ({
  amountCents: 500,
  minPointCents: 1000,
  categoryId: null,
  startDay: '2025-03-05',
  endDay: '2025-03-31',
  validDays: null,
  total: 100,
  perMember: 1,
  channel: 'app',
  ...over,
})

/**
 * Checks the status here with the response body as the failure message, so a refused form shows
 * the server's reason instead of failing later on a missing id.
 */
async function create(over?: Record<string, unknown>) {
  const res = await shop.operator.post<CouponRecord>('coupons', form(over))
  expect(res.status, JSON.stringify(res.body)).toBe(200)
  return res.body
}

interface OfferedCoupon {
  id: number
  name: string
  amount: string
  min_point: string
  end_time: string
  count: number
}
/**
 * Gives undefined when the coupon is not in the list for these goods, which is how the tests
 * assert that it is not on offer.
 */
const offered = async (client: ApiClient, couponId: number) =>
  (await client.get<OfferedCoupon[]>('goodsCoupon', { product_id: goods })).body.data.find(
    (c) => c.id === couponId,
  )
/**
 * Returns the raw answer without checking it, because several tests expect the claim to be
 * refused.
 */
const claim = (client: ApiClient, couponId: number) => client.post('receiveCoupon', { coupon_id: couponId })

interface CouponPage {
  unused: number
  list: { data: { id: number; coupon: { name: string; amount: string; end_time: string } }[] }
}
const unused = async (client: ApiClient) =>
  (await client.get<CouponPage>('member/coupon', { status: 0, page: 1, limit: 50 })).body.data

describe('a coupon members claim in the app', () => {
  // The steps build on each other: the single claim by A is what locks the terms, blocks deletion
  // and must survive the stop.
  it('is offered at once, counted as claimed, and once held keeps its terms and can only be stopped', async () => {
    const c = await create()
    expect(c).toMatchObject({
      name: '全场通用',
      claimed: 0,
      used: 0,
      expired: 0,
      stopped: false,
      endDay: '2025-03-31',
    })
    // The staff side works in cents and members see decimal strings, so 500 becomes 5.00 and 1000
    // becomes 10.00.
    expect(await offered(shop.a, c.id)).toMatchObject({
      name: '全场通用',
      amount: '5.00',
      min_point: '10.00',
      end_time: '2025-03-31',
      count: 1,
    })
    expect((await claim(shop.a, c.id)).body.code).toBe(200)
    expect((await claim(shop.a, c.id)).body.message).toBe('已达到领取上限')

    // Sends the whole form each time, so a field left out of `over` goes back to its default
    // rather than to the last saved value. The version is a parameter so that a stale one can be
    // sent on purpose.
    const put = (over: Record<string, unknown>, version: number) =>
      shop.operator.call<CouponRecord & { message: string }>('PUT', `coupons/${c.id}`, {
        ...form(over),
        version,
      })
    expect((await put({ amountCents: 800 }, c.version)).body.message).toBe(
      '已有会员领取，只能修改发放总量和每人限领',
    )
    // Still uses the version from creation: neither the claim nor the refused edit above has moved
    // it on.
    const raised = await put({ total: 200, perMember: 2 }, c.version)
    expect(raised.body).toMatchObject({ total: 200, perMember: 2, claimed: 1 })
    // The raise has replaced that version, so the same number is now stale and gives 409 even
    // though raising the total is allowed.
    expect((await put({ total: 300 }, c.version)).status).toBe(409)
    expect((await shop.operator.call<{ message: string }>('DELETE', `coupons/${c.id}`)).body.message).toBe(
      '已有会员领取的优惠券不能删除，可以停用',
    )

    expect((await shop.operator.post(`coupons/${c.id}/stopped`, { stopped: true })).status).toBe(200)
    // B holds none of these coupons, so it is the stop that hides it and not B's own limit.
    expect(await offered(shop.b, c.id)).toBeUndefined()
    expect((await claim(shop.b, c.id)).body.message).toBe('优惠券不存在或已失效')
    // The one member A holds stays valid.
    expect((await unused(shop.a)).list.data.map((h) => h.coupon.amount)).toContain('5.00')
    const audit = await shop.owner.get<{ items: { action: string }[] }>('audit?account=yunying')
    // Newest first. The refused edit, the version conflict and the refused deletion leave no
    // entry.
    expect(audit.body.items.map((i) => i.action)).toEqual(['coupon.stop', 'coupon.update', 'coupon.create'])
  })

  // Each row changes one field of a form that is otherwise accepted, so the refusal can only come
  // from that field. The minimum of 100, for example, is below the default amount of 500.
  it.each([
    ['a start before today', { startDay: '2025-03-04' }, '开始日期不能早于今天'],
    ['a minimum below the amount', { minPointCents: 100 }, '使用门槛须不低于优惠金额，或为0（无门槛）'],
    ['a category that is not there', { categoryId: 999999 }, '分类不存在'],
    ['no date', { startDay: '3月5日' }, '开始日期'],
  ])('refuses %s', async (_, over, message) => {
    const res = await shop.operator.post<{ message: string }>('coupons', form(over))
    expect([400, 422]).toContain(res.status)
    expect(res.body.message).toContain(message)
  })

  it('is deleted while nobody holds it', async () => {
    const c = await create()
    expect((await shop.operator.call('DELETE', `coupons/${c.id}`)).status).toBe(200)
    expect(await offered(shop.a, c.id)).toBeUndefined()
  })
})

describe('a coupon staff send', () => {
  it('reaches the members named by phone, within their limit, valid for days from receipt', async () => {
    // validDays is set while the default start and end days stay in the form; the expiry checked
    // below follows the days from receipt, not the end day of 31 March.
    const c = await create({ channel: 'staff', validDays: 3, perMember: 1 })
    expect(await offered(shop.a, c.id)).toBeUndefined()
    // The pasted text mixes a heading, line feeds, a comma, a CRLF and A's number twice. A must be
    // handled once: a second outcome of limit would overwrite sent in the map built below.
    const res = await shop.operator.post<{ sent: number; outcomes: { phone: string; outcome: string }[] }>(
      `coupons/${c.id}/send`,
      { phones: `手机号\n${PHONES.a}\n13999999999,${PHONES.a}\r\n${PHONES.b}` },
    )
    expect(res.body.sent).toBe(2)
    expect(Object.fromEntries(res.body.outcomes.map((o) => [o.phone, o.outcome]))).toEqual({
      [PHONES.a]: 'sent',
      [PHONES.b]: 'sent',
      '13999999999': 'notFound',
    })
    const again = await shop.operator.post<{ outcomes: { outcome: string }[] }>(`coupons/${c.id}/send`, {
      phones: PHONES.a,
    })
    expect(again.body.outcomes).toEqual([{ phone: PHONES.a, outcome: 'limit' }])
    const held = (await unused(shop.a)).list.data.find((h) => h.coupon.amount === '5.00')
    // Received on 5 March with three valid days, so it ends on 8 March.
    expect(held?.coupon.end_time).toBe('2025-03-08')
    // One millisecond more than three full days after receipt, which is enough to drop it from the
    // unused list.
    shop.clock.advance(3 * DAY + 1)
    expect((await unused(shop.a)).list.data.find((h) => h.coupon.amount === '5.00')).toBeUndefined()
    // Logs in afresh after the jump in time, so the read does not depend on the operator's earlier
    // session.
    const later = staffClient(shop.app)
    await later.login()
    expect((await later.get<CouponRecord>(`coupons/${c.id}`)).body).toMatchObject({
      claimed: 2,
      expired: 2,
    })
  })
})

describe('two instances', () => {
  it('hand out exactly the number issued when many claim at once', async () => {
    const other = await secondInstance(shop)
    try {
      // The same member on the other instance: the token is copied, so both clients act for one
      // account.
      const twin = (c: ApiClient) => Object.assign(apiClient(other, TEST_KEY), { token: c.token })
      // Each member makes four claims and is named in one send, so at most 15 coupons are wanted
      // and no member can want more than the limit of 5. The total of 7 is what runs out.
      const c = await create({ total: 7, perMember: 5 })
      const staffTwin = staffClient(other)
      await staffTwin.login('yunying', 'staff-test-password')
      const claimers = [shop.a, shop.b, shop.c, twin(shop.a), twin(shop.b), twin(shop.c)]
      const answers = await Promise.all([
        ...claimers.flatMap((m) => [claim(m, c.id), claim(m, c.id)]),
        staffTwin.post(`coupons/${c.id}/send`, { phones: `${PHONES.a} ${PHONES.b} ${PHONES.c}` }),
      ])
      // The rows members hold and the counter on the coupon are checked separately, since a race
      // could leave them apart.
      const held = await shop.sql<number>('SELECT COUNT(*) FROM member_coupons WHERE coupon_id = ?', c.id)
      expect(held).toBe(7)
      expect(await shop.sql('SELECT received FROM coupons WHERE id = ?', c.id)).toBe(7)
      const perMember = await shop.all<{ n: number }>(
        'SELECT COUNT(*) AS n FROM member_coupons WHERE coupon_id = ? GROUP BY member_id',
        c.id,
      )
      expect(perMember.every((r) => Number(r.n) <= 5)).toBe(true)
      expect(answers.length).toBe(13)
    } finally {
      // Closed in finally so that a failed expectation does not leave the second instance open
      // while afterEach closes the shop.
      await other.close()
    }
  })
})
