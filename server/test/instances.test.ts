/*
 * Sends rival requests through two apps of one process, then reads the tables to see that stock,
 * balance, points, coupons and group places changed hands once. Before each test a new shop is
 * made and a second app opened on it; `atOnce` alternates the calls between the two. Which call
 * wins is left open, so where some must lose the answer codes are counted or sorted. The last
 * block leaves that pair aside and starts three apps on an empty database.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app'
import { transaction } from '../src/context'
import { statement } from '../src/seed/statement'
import { SEEDERS } from '../src/seed'
import {
  addAddress,
  balanceOf,
  buyNow,
  claim,
  goodsCosting,
  orderRow,
  payGroupOrder,
  pointsOrder,
  readyOrder,
} from './checkoutFixtures'
import { apiClient, type ApiClient } from './client'
import { createDatabase, databaseAt, dropDatabase, TEST_DATABASE_URL } from './database'
import { fakeClock, secondInstance, startShop, TEST_KEY, testSettings } from './harness'
import { plainGoods, productShop, type ProductShop } from './productFixtures'

/**
 * Two server instances on one database (PostgreSQL with TEST_DATABASE_URL, else one SQLite file),
 * requests spread over both and sent at once: every figure must come out as if they ran one by one.
 */
let shop: ProductShop
let other: FastifyInstance
/** The demo members' logins, as clients of the other instance. */
let twin: Record<'a' | 'b' | 'c', ApiClient>

beforeEach(async () => {
  shop = await productShop()
  other = await secondInstance(shop)
  // The token is copied, so the twin acts as the same member without logging in again.
  const on = (client: ApiClient) => Object.assign(apiClient(other, TEST_KEY), { token: client.token })
  twin = { a: on(shop.a), b: on(shop.b), c: on(shop.c) }
})
afterEach(async () => {
  // The second instance goes first, while the database it has open still exists.
  await other.close()
  await shop.close()
})

/** `n` calls at once, every other one on the other instance; their answers' codes. */
async function atOnce(n: number, call: (instance: 0 | 1, i: number) => Promise<{ body: { code: number } }>) {
  // `Array.from` starts every call before the first answer is awaited. Even indexes go to instance
  // 0 and odd ones to 1, and `Promise.all` keeps the order of the calls, so code `i` belongs to
  // call `i`.
  const answers = await Promise.all(Array.from({ length: n }, (_, i) => call(i % 2 === 0 ? 0 : 1, i)))
  return answers.map((a) => a.body.code)
}

const count = (codes: number[], code: number) => codes.filter((c) => c === code).length

describe('two instances on one database', () => {
  it('pays an order from the balance once, whatever number of payments race', async () => {
    const { id, sn } = await readyOrder(shop, shop.a)
    const o = await orderRow(shop, id)
    const before = await balanceOf(shop, shop.ids.a)
    // Eight payments go through each instance, all by the same member for the same order.
    const codes = await atOnce(16, (i) => (i ? twin.a : shop.a).post('balance/pay', { order_sn: sn }))
    expect(count(codes, 200)).toBe(1)
    // Goods and freight leave the balance one time, by the amounts read before the race. The
    // single payment and movement rows below show that the losing calls left no trace in either
    // table.
    expect(await balanceOf(shop, shop.ids.a)).toBe(before - o.pay_amount_cents - o.freight_amount_cents)
    expect(await shop.sql('SELECT COUNT(*) FROM payments WHERE order_id = ?', id)).toBe(1)
    expect(await shop.sql('SELECT COUNT(*) FROM balance_movements WHERE order_sn = ?', sn)).toBe(1)
    expect((await orderRow(shop, id)).status).toBe(1)
  })

  it('gives orders placed at once that drew the same number each a number of its own', async () => {
    // Goods of their own, so that no goods row puts the orders one after the other.
    const goods = (
      await shop.all<{ id: number }>(
        `SELECT g.id FROM goods g WHERE g.status = 1 AND g.stock > 10
         AND NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id) ORDER BY g.id LIMIT 4`,
      )
    ).map((r) => r.id)
    // The first draws all give the same number; later ones are random again.
    const random = Math.random.bind(Math)
    // `random` was bound before the spy, or the mock would call itself. Both apps share this
    // process's `Math.random`, so one spy reaches the draws of both.
    let draws = 0
    const spy = vi.spyOn(Math, 'random').mockImplementation(() => (++draws <= 4 ? 0.5 : random()))
    try {
      const members = ['a', 'b'] as const
      // With four calls, member `a` orders twice on the first instance and `b` twice on the
      // second, each time another of the goods.
      const codes = await atOnce(4, (i, n) =>
        (i ? twin : shop)[members[n % 2]].post('orderSubmit', {
          product_id: goods[n],
          sku_id: '',
          total: 1,
          address_id: '',
        }),
      )
      expect(codes).toEqual([200, 200, 200, 200])
    } finally {
      spy.mockRestore()
    }
    const sns = await shop.all<{ order_sn: string }>(
      `SELECT o.order_sn FROM orders o JOIN order_items i ON i.order_id = o.id
       WHERE i.product_id IN (${goods.join(', ')})`,
    )
    expect(new Set(sns.map((r) => r.order_sn)).size).toBe(4)
  })

  it('draws a new order number when the one drawn was taken meanwhile', async () => {
    const taken = await shop.sql<string>('SELECT order_sn FROM orders ORDER BY id LIMIT 1')
    const now = shop.clock.now()
    let attempts = 0
    // The taken number makes the first insert fail, and `transaction` then runs the whole callback
    // again. So a number has to be chosen inside the callback: one fixed outside would collide on
    // each run. `attempts` lives outside to count the runs.
    const id = await transaction(shop.app.shop, async (tx) => {
      attempts++
      return tx.repos.product.orders.insert({
        orderSn: attempts === 1 ? taken : `${taken.slice(0, -6)}000001`,
        memberId: shop.ids.a,
        orderType: 0,
        source: 'goods',
        totalCents: 100,
        flashProductId: null,
        flashSessionStart: null,
        now,
        expiresAt: now + 60_000,
      })
    })
    expect(attempts).toBe(2)
    expect(await shop.sql('SELECT order_sn FROM orders WHERE id = ?', id)).toBe(`${taken.slice(0, -6)}000001`)
  })

  it('sells the last piece once', async () => {
    const goods = await plainGoods(shop)
    await shop.run('UPDATE goods SET stock = 1 WHERE id = ?', goods)
    const members = ['a', 'b', 'c'] as const
    // Twelve calls over three members and two instances: calls 0 and 3 are both member `a`, first
    // on `shop`, then on `other`, so every member competes through both.
    const codes = await atOnce(12, (i, n) =>
      (i ? twin : shop)[members[n % 3]].post('orderSubmit', {
        product_id: goods,
        sku_id: '',
        total: 1,
        address_id: '',
      }),
    )
    expect(count(codes, 200)).toBe(1)
    expect(await shop.sql('SELECT stock FROM goods WHERE id = ?', goods)).toBe(0)
    expect(await shop.sql('SELECT COUNT(*) FROM order_items WHERE product_id = ?', goods)).toBe(1)
  })

  // On SQLite both instances live in this one process, where one waiting for the other's write lock
  // holds up both: their sweeps meet at once here, as two processes' would not.
  it.runIf(TEST_DATABASE_URL)(
    'gives the pieces and the coupon of a lapsed order back once when both instances sweep at once',
    async () => {
      const coupon = await claim(shop, shop.a, shop.ids.a, '全场通用')
      const goods = await goodsCosting(shop, 9900)
      const stock = await shop.sql<number>('SELECT stock FROM goods WHERE id = ?', goods)
      // The two orders take 2 + 3 pieces, so the goods stand 5 below `stock` until they lapse. Two
      // sweeps that each gave the pieces back would end 5 above it.
      const orders = [await buyNow(shop.a, goods, 2), await buyNow(shop.b, goods, 3)]
      expect((await shop.a.post('couponPay', { order_id: orders[0], coupon_id: coupon })).body.code).toBe(200)
      // One minute past the 30 of `orderExpireMinutes`, on the clock that both instances share.
      shop.clock.advance(31 * 60_000)
      // Reading the goods is what makes the overdue orders lapse, though `c` owns neither of them.
      const codes = await atOnce(8, (i) => (i ? twin.c : shop.c).get('goodsDetail', { product_id: goods }))
      expect(count(codes, 200)).toBe(8)
      expect(await shop.sql('SELECT stock FROM goods WHERE id = ?', goods)).toBe(stock)
      expect(await shop.all('SELECT status FROM orders WHERE id IN (?, ?) ORDER BY id', ...orders)).toEqual([
        { status: 5 },
        { status: 5 },
      ])
      expect(await shop.all('SELECT use_status FROM member_coupons WHERE id = ?', coupon)).toEqual([
        { use_status: 0 },
      ])
    },
  )

  it('lets one of two orders that race for a coupon have it', async () => {
    const coupon = await claim(shop, shop.a, shop.ids.a, '全场通用')
    const goods = await goodsCosting(shop, 9900)
    const orders = [await buyNow(shop.a, goods), await buyNow(shop.a, goods)]
    // With two calls the instance number equals the call number, so `i` also picks the order:
    // order 0 goes through `shop`, order 1 through `other`.
    const codes = await atOnce(2, (i) =>
      (i ? twin.a : shop.a).post('couponPay', { order_id: orders[i], coupon_id: coupon }),
    )
    // Sorted because either order may win.
    expect(codes.sort()).toEqual([200, 422])
    const held = await shop.all<{ id: number; member_coupon_id: number | null; coupon_amount_cents: number }>(
      'SELECT id, member_coupon_id, coupon_amount_cents FROM orders WHERE id IN (?, ?) ORDER BY id',
      ...orders,
    )
    const winner = held.find((o) => o.member_coupon_id === coupon)
    expect(held.filter((o) => o.member_coupon_id !== null)).toHaveLength(1)
    // The loser keeps its full price: no coupon and no amount taken off.
    expect(held.find((o) => o !== winner)?.coupon_amount_cents).toBe(0)
    // The link has to agree from both sides: the order names the coupon, and the coupon names that
    // order.
    expect(await shop.all('SELECT use_status, order_id FROM member_coupons WHERE id = ?', coupon)).toEqual([
      { use_status: 1, order_id: winner?.id },
    ])
  })

  it('gives a group’s last place to one of two members who join at once', async () => {
    const goods = await shop.sql<number>('SELECT id FROM goods WHERE name = ?', '海南金煌芒果 当季现摘')
    const sku = await shop.sql<string>(
      'SELECT sku_index FROM goods_skus WHERE goods_id = ? AND stock_number > 0 ORDER BY id LIMIT 1',
      goods,
    )
    // An empty `period` opens a new group; the rivals below pass the team's id there to join it.
    const opened = await shop.a.post<number>('createGroupOrder', {
      product_id: goods,
      period: '',
      number: 1,
      sku_id: sku,
    })
    expect(opened.body.code).toBe(200)
    // Others may join only once the leader has paid.
    await payGroupOrder(shop, shop.a, opened.body.data)
    const team = await shop.sql<number>('SELECT team_id FROM group_orders WHERE id = ?', opened.body.data)
    // The leader fills one place, so a size of 2 leaves exactly one to compete for.
    await shop.run('UPDATE group_teams SET people_number = 2 WHERE id = ?', team)
    const stock = async () => ({
      sku: await shop.sql<number>(
        'SELECT stock_number FROM goods_skus WHERE goods_id = ? AND sku_index = ?',
        goods,
        sku,
      ),
      offer: await shop.sql<number>(
        'SELECT group_activity_stock FROM group_products WHERE product_id = ?',
        goods,
      ),
    })
    // Read after the leader's own order, so that the difference of 1 below belongs to the joiner
    // alone.
    const before = await stock()
    const codes = await atOnce(2, (i) =>
      (i ? twin.c : shop.b).post('createGroupOrder', {
        product_id: goods,
        period: team,
        number: 1,
        sku_id: sku,
      }),
    )
    expect(codes.sort()).toEqual([200, 422])
    expect(await shop.all('SELECT joined, status FROM group_teams WHERE id = ?', team)).toEqual([
      { joined: 2, status: 1 },
    ])
    // The leader and one joiner: the refused member leaves no group order behind.
    expect(await shop.sql('SELECT COUNT(*) FROM group_orders WHERE team_id = ?', team)).toBe(2)
    // A place takes one piece from the SKU and one from the activity's own stock, and both must
    // move together.
    expect(await stock()).toEqual({ sku: before.sku - 1, offer: before.offer - 1 })
  })

  it('takes the points of a points order once when its confirmations race', async () => {
    const id = await pointsOrder(shop, shop.a)
    await shop.a.post('integralOrder/address', { address_id: await addAddress(shop.a), order_id: id })
    const before = await shop.sql<number>('SELECT integration FROM members WHERE id = ?', shop.ids.a)
    const codes = await atOnce(8, (i) =>
      (i ? twin.a : shop.a).post('integralOrder/confirm', { order_id: id }),
    )
    expect(count(codes, 200)).toBe(1)
    // The order costs 600 points: taken by all eight calls, that would be 4800.
    expect(await shop.sql('SELECT integration FROM members WHERE id = ?', shop.ids.a)).toBe(before - 600)
    expect(
      await shop.sql('SELECT COUNT(*) FROM points_records WHERE member_id = ? AND integral < 0', shop.ids.a),
    ).toBe(1)
  })
})

describe.runIf(TEST_DATABASE_URL)('instances that start at once on a new database', () => {
  it('migrate and seed it once', async () => {
    // `false` asks for a database that is not a copy of the seeded template, so the apps have the
    // migrating and seeding to do.
    const database = await createDatabase(false)
    const dataDir = mkdtempSync(join(tmpdir(), 'velora-start-'))
    const settings = testSettings(dataDir, fakeClock(), {
      databaseUrl: databaseAt(database),
    })
    try {
      const apps = await Promise.all([buildApp(settings), buildApp(settings), buildApp(settings)])
      const client = apiClient(apps[1], TEST_KEY)
      expect(
        (await client.get<{ total: number }>('list_index', { page: 1, limit: 1 })).body.data.total,
      ).toBeGreaterThan(10)
      const seeded = await Promise.all(
        ['SELECT COUNT(*) AS n FROM members', 'SELECT COUNT(*) AS n FROM seeds'].map(
          async (q) => (await statement(apps[2].shop.db, q).get<{ n: number }>())?.n,
        ),
      )
      // A shop seeded by one instance alone has as many members.
      const alone = await startShop()
      const members = await alone.sql<number>('SELECT COUNT(*) FROM members')
      await alone.close()
      // The `seeds` count equals the number of seeders, so each is noted once although three apps
      // set out to run them.
      expect(seeded).toEqual([members, SEEDERS.length])
      // The sandbox's keys were made by one of them, for all.
      expect(new Set(apps.map((a) => a.shop.providers.sandbox?.keys.alipayPublicKey)).size).toBe(1)
      await Promise.all(apps.map((a) => a.close()))
    } finally {
      await dropDatabase(database)
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
