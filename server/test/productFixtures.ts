import { DEMO_LOGIN } from '../src/seed/accounts'
import { apiClient, type ApiClient } from './client'
import type { Settings } from '../src/settings'
import { startShop, TEST_KEY, type TestShop } from './harness'

/** A seeded shop with the three demo members logged in, each with a client of their own. */
export interface ProductShop extends TestShop {
  a: ApiClient
  b: ApiClient
  c: ApiClient
  ids: { a: number; b: number; c: number }
}

export const PHONES = { a: DEMO_LOGIN.phone, b: '13800000002', c: '13800000003' } as const

export async function productShop(
  overrides: Partial<Settings> = {},
  prepare?: Parameters<typeof startShop>[1],
  options?: Parameters<typeof startShop>[2],
): Promise<ProductShop> {
  const shop = await startShop(overrides, prepare, options)
  const clients = {
    a: apiClient(shop.app, TEST_KEY),
    b: apiClient(shop.app, TEST_KEY),
    c: apiClient(shop.app, TEST_KEY),
  }
  for (const key of ['a', 'b', 'c'] as const) await clients[key].login(PHONES[key], DEMO_LOGIN.password)
  const id = async (phone: string) => await shop.sql<number>('SELECT id FROM members WHERE phone = ?', phone)
  const ids = { a: await id(PHONES.a), b: await id(PHONES.b), c: await id(PHONES.c) }
  return { ...shop, ...clients, ids }
}

export const goodsId = async (shop: ProductShop, name: string) =>
  await shop.sql<number>('SELECT id FROM goods WHERE name = ?', name)

/** The option ids of a goods by option name, and its combinations by key. */
export async function specOf(shop: ProductShop, productId: number) {
  const options = await shop.all<{ id: number; name: string }>(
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
  const stock = async (index: string) =>
    await shop.sql<number | undefined>(
      'SELECT stock_number FROM goods_skus WHERE goods_id = ? AND sku_index = ?',
      productId,
      index,
    )
  return { option, key, stock }
}

/** A goods without specification groups, on the shelf, with stock. */
export const plainGoods = async (shop: ProductShop) =>
  await shop.sql<number>(
    `SELECT g.id FROM goods g WHERE g.status = 1 AND g.stock > 0
     AND NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id) ORDER BY g.id LIMIT 1`,
  )
