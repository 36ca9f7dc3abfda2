import { DEMO_LOGIN } from '../src/seed/accounts'
import { apiClient, type ApiClient } from './client'
import { startShop, TEST_KEY, type TestShop } from './harness'

/** A seeded shop with the three demo members logged in, each with a client of their own. */
export interface ProductShop extends TestShop {
  a: ApiClient
  b: ApiClient
  c: ApiClient
  ids: { a: number; b: number; c: number }
  sql: <T = unknown>(query: string, ...params: unknown[]) => T
  all: <T = unknown>(query: string, ...params: unknown[]) => T[]
  run: (query: string, ...params: unknown[]) => void
}

export const PHONES = { a: DEMO_LOGIN.phone, b: '13800000002', c: '13800000003' } as const

export async function productShop(): Promise<ProductShop> {
  const shop = await startShop()
  const clients = {
    a: apiClient(shop.app, TEST_KEY),
    b: apiClient(shop.app, TEST_KEY),
    c: apiClient(shop.app, TEST_KEY),
  }
  for (const key of ['a', 'b', 'c'] as const) await clients[key].login(PHONES[key], DEMO_LOGIN.password)
  const db = shop.app.shop.db
  const sql = <T>(query: string, ...params: unknown[]) =>
    db
      .prepare(query)
      .pluck()
      .get(...params) as T
  const ids = { a: sql<number>('SELECT id FROM members WHERE phone = ?', PHONES.a), b: 0, c: 0 }
  ids.b = sql<number>('SELECT id FROM members WHERE phone = ?', PHONES.b)
  ids.c = sql<number>('SELECT id FROM members WHERE phone = ?', PHONES.c)
  return {
    ...shop,
    ...clients,
    ids,
    sql,
    all: <T>(query: string, ...params: unknown[]) => db.prepare(query).all(...params) as T[],
    run: (query: string, ...params: unknown[]) => void db.prepare(query).run(...params),
  }
}

export const goodsId = (shop: ProductShop, name: string) =>
  shop.sql<number>('SELECT id FROM goods WHERE name = ?', name)

/** The option ids of a goods by option name, and its combinations by key. */
export function specOf(shop: ProductShop, productId: number) {
  const options = shop.all<{ id: number; name: string }>(
    'SELECT o.id, o.name FROM goods_spec_options o JOIN goods_specs s ON s.id = o.spec_id WHERE s.goods_id = ?',
    productId,
  )
  const option = (name: string) => {
    const found = options.find((o) => o.name === name)
    if (!found) throw new Error(`no option ${name}`)
    return found.id
  }
  /** The key of a combination named by its options, as the app sends it (ascending ids). */
  const key = (...names: string[]) =>
    names
      .map(option)
      .sort((x, y) => x - y)
      .join(',')
  const stock = (index: string) =>
    shop.sql<number | undefined>(
      'SELECT stock_number FROM goods_skus WHERE goods_id = ? AND sku_index = ?',
      productId,
      index,
    )
  return { option, key, stock }
}

/** A goods without specification groups, on the shelf, with stock. */
export const plainGoods = (shop: ProductShop) =>
  shop.sql<number>(
    `SELECT g.id FROM goods g WHERE g.status = 1 AND g.stock > 0
     AND NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id) ORDER BY g.id LIMIT 1`,
  )
