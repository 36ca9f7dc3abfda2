/*
 * Checks the storefront cache twice: alone, with a hand-set clock and counters, and then between
 * two running instances on one database. A kept answer stays valid while the stored version stands
 * still, and that version is read again only after a second. A change therefore reaches the other
 * instance only once the version has been raised.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bumpStorefrontVersion, transaction } from '../src/context'
import { storefrontCache } from '../src/storefront'
import { apiClient, type ApiClient } from './client'
import { secondInstance, startShop, TEST_KEY, type TestShop } from './harness'

describe('storefrontCache', () => {
  const setup = () => {
    // `t` is the cache's clock in milliseconds; `reads` and `computes` count how often the cache
    // asked for the version and for a value.
    const state = { t: 0, version: 1, reads: 0, computes: 0 }
    const cache = storefrontCache(
      async () => (state.reads++, state.version),
      () => state.t,
    )
    const get = (maxAgeMs?: number) =>
      cache.get('k', async () => `v${state.version}#${++state.computes}`, maxAgeMs)
    return { state, cache, get }
  }

  it('reads the version at most once a second and computes again only when it moved', async () => {
    const { state, get } = setup()
    expect(await get()).toBe('v1#1')
    state.version = 2
    state.t = 999
    // Within the second: the kept value, and no read of the version.
    expect(await get()).toBe('v1#1')
    expect(state.reads).toBe(1)
    state.t = 1000
    expect(await get()).toBe('v2#2')
    // The second has passed, so the version is read a third time (after 0 and 1000), but it has
    // not moved and the value stays.
    state.t = 2500
    expect(await get()).toBe('v2#2')
    expect(state.reads).toBe(3)
  })

  it('computes again past the max age, at once after a drop, and keeps no failure', async () => {
    const { state, cache, get } = setup()
    expect(await get(100)).toBe('v1#1')
    // An age equal to the maximum already counts as too old.
    state.t = 100
    expect(await get(100)).toBe('v1#2')
    cache.drop()
    // Neither clock nor version moved, so only the drop explains the new computation.
    expect(await get()).toBe('v1#3')
    await expect(cache.get('bad', () => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(await cache.get('bad', async () => 'back')).toBe('back')
  })
})

describe('two instances keeping the storefront', () => {
  let shop: TestShop
  let other: FastifyInstance
  let client: ApiClient
  beforeAll(async () => {
    shop = await startShop()
    other = await secondInstance(shop)
    client = apiClient(other, TEST_KEY)
  })
  afterAll(async () => {
    await other.close()
    await shop.close()
  })

  const names = async () =>
    (await client.get<{ id: number; name: string }[]>('goodsCategory')).body.data.map((c) => c.name)

  it('shows a change made on the first instance on the second within about a second', async () => {
    const before = await names()
    const [first] = await shop.all<{ id: number }>('SELECT id FROM goods_categories WHERE parent_id IS NULL')
    // Written without a version: the second instance keeps its answer.
    await shop.app.shop.db
      .updateTable('goods_categories')
      .set({ name: '新品类' })
      .where('id', '=', first.id)
      .execute()
    expect(await names()).toEqual(before)
    // Raising the version is what tells the second instance that its kept answer is out of date.
    await transaction(shop.app.shop, (tx) => bumpStorefrontVersion(tx))
    const start = performance.now()
    let seen = before
    // Polls in real time every 20 ms and gives up after 3 seconds, which leaves room beyond the
    // one-second interval.
    while (!seen.includes('新品类') && performance.now() - start < 3000) {
      await new Promise((r) => setTimeout(r, 20))
      seen = await names()
    }
    expect(seen).toContain('新品类')
  })
})
