/*
 * Follows the pieces of a flash sale from the stock of the goods into a session and back again.
 * Creating a session takes its pieces out of stock at once, sales then draw on the session, and
 * whatever is unsold returns when it ends or is deleted. Most checks therefore compare the current
 * stock with the figure read before each test. Time moves only through the shop's clock, and edits
 * carry the version they were read at, so a stale save gets 409. The closing tests race two app
 * instances against each other and require orders, counters and stock to agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FlashSessionRecord } from '../src/services/campaignFlash'
import { settleExpired } from '../src/services/orderExpiry'
import { staffClient } from './adminClient'
import { staffShop, type StaffShop } from './adminFixtures'
import { addAddress } from './checkoutFixtures'
import { apiClient, type ApiClient } from './client'
import { secondInstance, TEST_KEY } from './harness'
import { plainGoods } from './productFixtures'

let shop: StaffShop
let goods: number
let stock: number

const MINUTE = 60_000
/** The test clock starts at 2025-03-05 10:00 in Shanghai. */
const at = (hhmm: string, day = '2025-03-05') => `${day} ${hhmm}`

beforeEach(async () => {
  shop = await staffShop()
  goods = await plainGoods(shop)
  // Read before any session exists. The stock checks on these goods are differences from this
  // number.
  stock = await shop.sql<number>('SELECT stock FROM goods WHERE id = ?', goods)
})
afterEach(() => shop.close())

/**
 * `over` replaces top-level fields and `offer` changes the single goods row. As `over` is spread
 * last, passing `goods` in it discards `offer` altogether. By default the session opens ten
 * minutes after the test clock's start and lasts an hour.
 */
const form = (over: Record<string, unknown> = {}, offer: Record<string, unknown> = {}) => ({
  title: '晚间秒杀',
  startsAt: at('10:10'),
  endsAt: at('11:10'),
  goods: [{ productId: goods, priceCents: 100, pieces: 5, memberLimit: 5, ...offer }],
  ...over,
})

async function create(over?: Record<string, unknown>, offer?: Record<string, unknown>) {
  const res = await shop.operator.post<FlashSessionRecord>('flash-sessions', form(over, offer))
  expect(res.status, JSON.stringify(res.body)).toBe(200)
  return res.body
}

const goodsStock = () => shop.sql<number>('SELECT stock FROM goods WHERE id = ?', goods)
/**
 * Oldest first and only for the chosen goods, so the list reads as the history of the pieces
 * locked and returned.
 */
const movements = () =>
  shop.all<{ quantity: number; reason: string; account: string }>(
    "SELECT quantity, reason, account FROM stock_movements WHERE catalogue = 'goods' AND goods_id = ? ORDER BY id",
    goods,
  )

interface MemberSession {
  id: number
  status_type: number
  start_time: string
  session_product: { id: number; product_id: number; flash_promotion_price: string }[]
}
/**
 * Undefined when members are not shown the session, as after it has ended or been deleted.
 */
const memberSession = async (id: number) =>
  (await shop.a.get<MemberSession[]>('flashSession')).body.data.find((s) => s.id === id)

/**
 * The id of the offer row, not of the session or the goods. It is what members send as flash_id
 * and the key of flash_products in the SQL checks.
 */
const offerOf = (s: FlashSessionRecord) => s.goods[0]!.id
/**
 * The empty sku_id suits goods without combinations. The answer is returned unchecked, and on
 * success its data is the order id.
 */
const buy = (client: ApiClient, s: FlashSessionRecord, total = 1) =>
  client.post<number>('flashOrder', { sku_id: '', flash_id: offerOf(s), total })

/**
 * A purchase returns only the order id while the payment calls want the order number, so that is
 * looked up first. The address is put on the order before it is paid from the balance.
 */
async function pay(client: ApiClient, orderId: number) {
  const sn = await shop.sql<string>('SELECT order_sn FROM orders WHERE id = ?', orderId)
  const address = await addAddress(client)
  expect(
    (await client.post('orderUpdate', { order_id: orderId, address_id: address, order_sn: sn })).body.code,
  ).toBe(200)
  expect((await client.post('balance/pay', { order_sn: sn })).body.code).toBe(200)
}

describe('planning a flash-sale session', () => {
  it('sets its pieces aside from the goods at once and shows it to members with its times', async () => {
    const s = await create()
    expect(s).toMatchObject({
      phase: 'upcoming',
      startsAt: at('10:10'),
      endsAt: at('11:10'),
      pieces: 5,
      sold: 0,
    })
    // The stock drops by the five pieces while the session is still upcoming, so ordinary sales
    // cannot use them up before it opens.
    expect(await goodsStock()).toBe(stock - 5)
    expect(await movements()).toEqual([{ quantity: -5, reason: '秒杀锁定', account: 'yunying' }])
    // Status 2 is a session yet to start; the same field reads 1 once it runs. The price of 100
    // cents is shown as 1.00.
    expect(await memberSession(s.id)).toMatchObject({
      status_type: 2,
      start_time: '10:10',
      session_product: [{ product_id: goods, flash_promotion_price: '1.00' }],
    })
    const audit = await shop.owner.get<{ items: { action: string; account: string }[] }>(
      'audit?action=flashSession.create',
    )
    expect(audit.body.items).toMatchObject([{ action: 'flashSession.create', account: 'yunying' }])
  })

  // Each row spoils one thing in a valid session. The session over a day runs from 10:10 to 10:11
  // the next day, one minute past the limit, and 30 February has the right shape but is no real
  // date.
  it.each([
    ['a start in the past', { startsAt: at('09:59') }, {}, '开始时间不能早于现在'],
    ['an end before the start', { endsAt: at('10:05') }, {}, '结束时间须晚于开始时间'],
    ['a session over a day', { endsAt: at('10:11', '2025-03-06') }, {}, '一个场次最长24小时'],
    ['a time that is no date', { startsAt: '2025-02-30 10:00' }, {}, '请填写正确的开始时间'],
    ['more pieces than the goods has', {}, { pieces: 1_000_000 }, '库存不足'],
    ['a flash price not below the goods price', {}, { priceCents: 1_000_000_000 }, '秒杀价须低于商品价格'],
    ['no goods', { goods: [] }, {}, '请添加秒杀商品'],
  ])('refuses %s and takes nothing', async (_, over, offer, message) => {
    const res = await shop.operator.post<{ message: string }>('flash-sessions', form(over, offer))
    expect([400, 422]).toContain(res.status)
    expect(res.body.message).toContain(message)
    // A refusal must leave no trace: neither pieces locked in the goods nor a session row.
    expect(await goodsStock()).toBe(stock)
    expect(await shop.sql('SELECT COUNT(*) FROM flash_sessions WHERE starts_at IS NOT NULL')).toBe(0)
  })

  // The first session runs from 10:10 to 11:10. One from 11:00 shares ten minutes with it and is
  // refused; one from 11:10 shares none, because the end is not part of a session.
  it('refuses a session that overlaps another; one that starts as the other ends is fine', async () => {
    const first = await create()
    const res = await shop.operator.post<{ message: string }>(
      'flash-sessions',
      form({ startsAt: at('11:00'), endsAt: at('12:00') }),
    )
    expect(res.status).toBe(422)
    expect(res.body.message).toBe('与场次「晚间秒杀」（2025-03-05 10:10 至 2025-03-05 11:10）时间重叠')
    await create({ startsAt: first.endsAt, endsAt: at('12:00') })
  })

  it('refuses a 客服, and a second save made from the older read gets the newer record', async () => {
    expect((await shop.service.post('flash-sessions', form())).status).toBe(403)
    const s = await create()
    // A second staff client on the same app, so two people hold the same version of the session.
    const other = staffClient(shop.app)
    await other.login()
    const mine = await shop.operator.call<FlashSessionRecord>('PUT', `flash-sessions/${s.id}`, {
      ...form({ title: '早场' }, { pieces: 8 }),
      version: s.version,
    })
    expect(mine.status).toBe(200)
    const theirs = await other.call<{ message: string; current: FlashSessionRecord }>(
      'PUT',
      `flash-sessions/${s.id}`,
      {
        ...form({ title: '午场' }, { pieces: 1 }),
        version: s.version,
      },
    )
    // The conflict answer carries the current record, so the losing side can see what was saved in
    // the meantime.
    expect(theirs.status).toBe(409)
    expect(theirs.body.current).toMatchObject({ title: '早场', pieces: 8, version: s.version + 1 })
    // Going from 5 to 8 pieces takes only the 3 extra. The rejected save asking for 1 piece moves
    // no stock.
    expect(await goodsStock()).toBe(stock - 8)
  })
})

describe('a running session', () => {
  // One session goes through its whole life here, and each step relies on the one before: refused
  // early, sold, raised, ended, and then impossible to delete.
  it('sells at the flash price, keeps its price, takes more pieces, and ended early gives the rest back', async () => {
    const s = await create()
    expect((await buy(shop.a, s)).body.message).toBe('不在秒杀时间内')
    // From 10:00 to 10:11, one minute into the session.
    shop.clock.advance(11 * MINUTE)
    expect((await memberSession(s.id))?.status_type).toBe(1)
    const order = await buy(shop.a, s, 2)
    expect(order.body.code).toBe(200)
    // Two pieces at the flash price of 100 cents.
    expect(await shop.sql('SELECT pay_amount_cents FROM orders WHERE id = ?', order.body.data)).toBe(200)
    await pay(shop.a, order.body.data)

    const put = (offer: Record<string, unknown>, version: number) =>
      shop.operator.call<FlashSessionRecord & { message: string }>('PUT', `flash-sessions/${s.id}`, {
        ...form({}, offer),
        version,
      })
    // Both edits are refused, so the version stays the one from creation and is used again for the
    // raise below. The purchase and its payment do not move it either.
    for (const [offer, message] of [
      [{ priceCents: 50 }, '进行中的场次不能修改秒杀价'],
      [{ pieces: 4 }, '进行中的场次只能增加秒杀数量'],
    ] as const) {
      const res = await put(offer, s.version)
      expect(res.body.message).toBe(message)
    }
    const raised = await put({ pieces: 8 }, s.version)
    expect(raised.status).toBe(200)
    expect(raised.body).toMatchObject({ pieces: 8, sold: 2, paidOrders: 1, salesCents: 200 })
    // Down by 8 although 2 are sold: a sale draws on the pieces already set aside and does not
    // touch the stock of the goods again.
    expect(await goodsStock()).toBe(stock - 8)

    // Needs the version returned by the raise, as the one from creation is now stale.
    const ended = await shop.operator.post<FlashSessionRecord>(`flash-sessions/${s.id}/end`, {
      version: raised.body.version,
    })
    expect(ended.status).toBe(200)
    // Of 8 pieces 2 were sold, so 6 go back and the session's own count shrinks to what it sold.
    expect(ended.body).toMatchObject({ phase: 'ended', settled: true, pieces: 2, sold: 2 })
    expect(await goodsStock()).toBe(stock - 2)
    expect((await movements()).map((m) => [m.quantity, m.reason])).toEqual([
      [-5, '秒杀锁定'],
      [-3, '秒杀锁定'],
      [6, '秒杀结束退回'],
    ])
    // B has bought nothing so far, so the refusal comes from the end of the session and not from a
    // member limit.
    expect((await buy(shop.b, s)).body.message).toBe('不在秒杀时间内')
    expect(await memberSession(s.id)).toBeUndefined()
    const del = await shop.operator.call<{ message: string }>(
      'DELETE',
      `flash-sessions/${s.id}?version=${ended.body.version}`,
    )
    expect(del.body.message).toBe('该场次已有订单，不能删除')
  })

  // Runs from 10:00: the order is placed at 10:55, the session is over by 11:11 with that order
  // still open, and by 11:41 the unpaid order has lapsed. Pieces thus come back in two parts,
  // first the unsold ones and then those of the order.
  it('gives its unsold pieces back when it ends by itself, and a later lapsed order’s to the goods', async () => {
    const s = await create()
    shop.clock.advance(55 * MINUTE)
    const unpaid = (await buy(shop.a, s, 2)).body.data
    shop.clock.advance(16 * MINUTE)
    // Called directly after each jump, so the test decides when ended sessions and lapsed orders
    // are settled.
    await settleExpired(shop.app.shop)
    // Five were set aside and two are tied up in the unpaid order, so three return now. The
    // order's two must wait, since it could still be paid.
    expect(await goodsStock()).toBe(stock - 2)
    expect((await movements()).at(-1)).toMatchObject({ quantity: 3, reason: '秒杀结束退回', account: '系统' })
    shop.clock.advance(30 * MINUTE)
    await settleExpired(shop.app.shop)
    // Status 5 is where an order left unpaid ends up.
    expect(await shop.sql('SELECT status FROM orders WHERE id = ?', unpaid)).toBe(5)
    expect(await goodsStock()).toBe(stock)
    // The late pieces must go to the goods and not to the offer: the session is already settled,
    // so nothing would return them from there.
    expect(await shop.sql('SELECT flash_stock - sold FROM flash_products WHERE id = ?', offerOf(s))).toBe(0)
  })

  it('gives an order’s pieces back to the session while it runs', async () => {
    const s = await create()
    shop.clock.advance(11 * MINUTE)
    const order = (await buy(shop.a, s, 2)).body.data
    expect((await shop.a.call('PUT', 'cancelOrder', { order_id: order })).body.code).toBe(200)
    // Still down by 5: while the session runs, cancelled pieces become sellable in it again, so
    // sold falls to 0 and the goods get nothing back.
    expect(await goodsStock()).toBe(stock - 5)
    expect(await shop.sql('SELECT sold FROM flash_products WHERE id = ?', offerOf(s))).toBe(0)
  })

  // Nothing was sold, so the deletion returns all five pieces. Like an edit, it must name the
  // current version.
  it('removed before it starts gives every piece back', async () => {
    const s = await create()
    const res = await shop.operator.call('DELETE', `flash-sessions/${s.id}?version=${s.version}`)
    expect(res.status).toBe(200)
    expect(await goodsStock()).toBe(stock)
    expect(await memberSession(s.id)).toBeUndefined()
  })
})

describe('a session offering one combination', () => {
  it('sets its pieces aside from that combination and sells only it', async () => {
    // Picks a combination that lets the test reach its checks: enough stock for 4 pieces, a price
    // above the flash price of 100, and at least one more combination of the same goods in stock.
    const sku = (
      await shop.all<{
        id: number
        goods_id: number
        sku_index: string
        stock_number: number
        price_cents: number
      }>(
        `SELECT k.id, k.goods_id, k.sku_index, k.stock_number, k.price_cents FROM goods_skus k JOIN goods g ON g.id = k.goods_id
         WHERE g.status = 1 AND k.stock_number >= 10 AND k.price_cents > 100
           AND (SELECT COUNT(*) FROM goods_skus o WHERE o.goods_id = k.goods_id AND o.stock_number > 0) > 1
         ORDER BY k.id LIMIT 1`,
      )
    )[0]!
    // The other combination has stock, so the refusal of it further down cannot be a shortage.
    const other = await shop.sql<string>(
      'SELECT sku_index FROM goods_skus WHERE goods_id = ? AND id <> ? AND stock_number > 0 ORDER BY id LIMIT 1',
      sku.goods_id,
      sku.id,
    )
    const offer = { productId: sku.goods_id, priceCents: 100, pieces: 4, memberLimit: 5 }
    // The same offer without skuIndex: goods with combinations must say which one takes part.
    const refused = await shop.operator.post<{ message: string }>('flash-sessions', form({ goods: [offer] }))
    expect(refused.body.message).toContain('请选择参加秒杀的规格')
    const s = await create({ goods: [{ ...offer, skuIndex: sku.sku_index }] })
    expect(s.goods[0]).toMatchObject({ skuIndex: sku.sku_index })
    expect(s.goods[0]!.skuName).not.toBe('')
    // Reads the stock of the combination, since that is where these pieces are taken from and
    // returned to.
    const skuStock = () => shop.sql<number>('SELECT stock_number FROM goods_skus WHERE id = ?', sku.id)
    expect(await skuStock()).toBe(sku.stock_number - 4)
    shop.clock.advance(11 * MINUTE)
    const wrong = await shop.a.post('flashOrder', { sku_id: other, flash_id: offerOf(s), total: 1 })
    expect(wrong.body.message).toBe('该规格不参加秒杀')
    const right = await shop.a.post<number>('flashOrder', {
      sku_id: sku.sku_index,
      flash_id: offerOf(s),
      total: 1,
    })
    expect(right.body.code).toBe(200)
    // Unchanged by the sale, because the piece sold was one of the four already set aside.
    expect(await skuStock()).toBe(sku.stock_number - 4)
    const ended = await shop.operator.post(`flash-sessions/${s.id}/end`, { version: s.version })
    expect(ended.status).toBe(200)
    // Three of the four pieces return, leaving the combination short by the one sold.
    expect(await skuStock()).toBe(sku.stock_number - 1)
  })
})

describe('two instances', () => {
  // Both saves start from the same version and run at once through different instances, so the
  // check has to hold in the shared database and not in one process.
  it('let one of two staff saving one session at once win; the other gets the newer record', async () => {
    const other = await secondInstance(shop)
    try {
      const staffTwin = staffClient(other)
      await staffTwin.login('yunying', 'staff-test-password')
      const s = await create()
      const save = (client: typeof shop.operator, pieces: number) =>
        client.call<{ current?: FlashSessionRecord }>('PUT', `flash-sessions/${s.id}`, {
          ...form({}, { pieces }),
          version: s.version,
        })
      const answers = await Promise.all([save(shop.operator, 7), save(staffTwin, 9)])
      // Either side may win, so the statuses are sorted before they are compared.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409])
      const won = answers.find((a) => a.status === 200)!
      const lost = answers.find((a) => a.status === 409)!
      expect(lost.body.current?.version).toBe(s.version + 1)
      // Reads the winning number back, 7 or 9, and requires the stock to be short by exactly that.
      // If both saves had moved stock, the two would differ.
      const pieces = await shop.sql<number>('SELECT flash_stock FROM flash_products WHERE id = ?', offerOf(s))
      expect(await goodsStock()).toBe(stock - pieces)
      expect(won.status).toBe(200)
    } finally {
      await other.close()
    }
  })

  it('sell the last pieces exactly while staff raise and end the session', async () => {
    const other = await secondInstance(shop)
    try {
      const twin = (c: ApiClient) => Object.assign(apiClient(other, TEST_KEY), { token: c.token })
      const staffTwin = staffClient(other)
      await staffTwin.login('yunying', 'staff-test-password')
      // The member limit of 10 is out of reach for the few purchases each member makes, so only
      // the number of pieces can stop a sale.
      const s = await create({}, { pieces: 3, memberLimit: 10 })
      shop.clock.advance(11 * MINUTE)
      // Six single purchases, three through each instance, compete with the raise for the first 3
      // pieces.
      const buyers = [shop.a, twin(shop.b), shop.c, twin(shop.a), shop.b, twin(shop.c)]
      const raise = staffTwin.call<FlashSessionRecord>('PUT', `flash-sessions/${s.id}`, {
        ...form({}, { pieces: 5, memberLimit: 10 }),
        version: s.version,
      })
      const [raised, ...answers] = await Promise.all([raise, ...buyers.map((c) => buy(c, s))])
      expect(raised.status).toBe(200)
      const sold = answers.filter((a) => a.body.code === 200).length
      // Three are sold if every purchase is handled before the raise, and five if the raise comes
      // first. Any order in between lands within these bounds.
      expect(sold).toBeGreaterThanOrEqual(3)
      expect(sold).toBeLessThanOrEqual(5)
      const late = [shop.a, twin(shop.b), shop.c].map((c) => buy(c, s))
      // The version comes from the raise; the purchases that raced with it do not change it, so
      // the end is accepted.
      const end = shop.operator.post<FlashSessionRecord>(`flash-sessions/${s.id}/end`, {
        version: raised.body.version,
      })
      const [ended, ...lateAnswers] = await Promise.all([end, ...late])
      expect(ended.status).toBe(200)
      // Counts the late purchases that got in before the end. The test does not fix how many do,
      // only that the books match the number.
      const total = sold + lateAnswers.filter((a) => 'code' in a.body && a.body.code === 200).length
      // Adds up the pieces in the order lines themselves. COALESCE turns a sum over no rows into 0
      // instead of null.
      const ordered = await shop.sql<number>(
        'SELECT COALESCE(SUM(i.product_quantity), 0) FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.flash_product_id = ?',
        offerOf(s),
      )
      expect(ordered).toBe(total)
      // Four figures must agree: pieces ordered, the sold counter, the pieces left in the ended
      // session, and what the goods are short of. With four early sales and one late one, each of
      // them is 5.
      expect(await shop.sql('SELECT sold FROM flash_products WHERE id = ?', offerOf(s))).toBe(total)
      expect(await shop.sql('SELECT flash_stock FROM flash_products WHERE id = ?', offerOf(s))).toBe(total)
      expect(await goodsStock()).toBe(stock - total)
    } finally {
      await other.close()
    }
  })
})
