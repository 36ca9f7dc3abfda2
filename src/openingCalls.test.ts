/*
 * Proves that the reads sent ahead of a screen are the very ones the screen then uses. Each case
 * sends the opening calls for an address, compares the requests that reached the fake backend,
 * then mounts the real screen on the same platform and counts again. A read whose fields differed
 * from the screen's own would go out twice and fail the second count. A second table covers the
 * openings that must send nothing.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { resolveUrl } from '@/platform/navigation/url'
import { createFakeBackend } from '@/test/fakeBackend'
import { mountPage } from '@/test/mountPage'
import { sendOpeningCalls } from './openingCalls'
import General from './package/packageB/pages/generalProductDetails/generalProductDetails.vue'
import Flash from './package/packageA/pages/spikeProductDetails/spikeProductDetails.vue'
import Group from './package/packageB/pages/groupProductDetails/groupProductDetails.vue'
import Cart from './pages/shoppingCart/shoppingCart.vue'

/**
 * Each row holds a title, the address, the screen, whether the visitor is logged in, and the paths
 * of the expected reads.
 */
const CASES: [string, string, Component, boolean, string[]][] = [
  [
    'a product',
    '/package/packageB/pages/generalProductDetails/generalProductDetails?id=5',
    General,
    false,
    ['goodsDetail', 'goodsCoupon'],
  ],
  [
    'a points product',
    '/package/packageB/pages/generalProductDetails/generalProductDetails?id=5&type=1',
    General,
    true,
    ['integralGoods/5/detail'],
  ],
  [
    'a flash-sale product',
    '/package/packageA/pages/spikeProductDetails/spikeProductDetails?id=5&flashId=6&flashSessionId=7',
    Flash,
    false,
    ['goodsDetail'],
  ],
  [
    'a shared group',
    '/package/packageB/pages/groupProductDetails/groupProductDetails?id=5&orderId=8&period=9',
    Group,
    true,
    ['share', 'getGroupProductShow', 'getGroupParticipateProcessing'],
  ],
  ['the cart', '/pages/shoppingCart/shoppingCart', Cart, true, ['cartItem', 'random/10']],
]

describe('opening calls', () => {
  it.each(CASES)('%s: sent before the screen mounts, and taken by its own calls', async (...c) => {
    const [, url, screen, member, reads] = c
    const backend = createFakeBackend().on('*', '*', { code: 200, data: {} })
    const fake = createFakePlatform({ http: backend.handle })
    installPlatform(fake.platform)
    // The group reads depend on the login state, so it has to be stored before the opening calls
    // run.
    if (member) fake.platform.storage.set('isLogin', '1')
    const target = resolveUrl(url)!
    sendOpeningCalls(target)
    // One timer turn lets pending promise work finish before the requests are counted.
    await new Promise((r) => setTimeout(r, 0))
    // Both sides are sorted, so the order of sending is free, but an extra read fails as much as a
    // missing one.
    expect(backend.requests.map((r) => r.path).sort()).toEqual([...reads].sort())

    const { page } = mountPage(screen, { platform: fake, route: target.route, query: target.query })
    await page.load()
    await page.painted()
    // The count spans both phases: one request in total means the screen took the early answer,
    // two would mean it asked again.
    for (const path of reads) expect(backend.calls('GET', path), path).toHaveLength(1)
  })

  // The first two send nothing because the visitor is a guest, the flash-sale one only since its
  // address carries a scene; the last route has no entry in the table.
  it.each([
    ['a guest on a group product', '/package/packageB/pages/groupProductDetails/groupProductDetails?id=5'],
    [
      'a guest through a flash-sale QR code',
      '/package/packageA/pages/spikeProductDetails/spikeProductDetails?scene=1%2C5%2C6%2C7',
    ],
    ['a screen without opening calls', '/package/packageB/pages/aboutUs/aboutUs'],
  ])('%s: sends nothing', async (_, url) => {
    const backend = createFakeBackend().on('*', '*', { code: 200, data: {} })
    installPlatform(createFakePlatform({ http: backend.handle }).platform)
    sendOpeningCalls(resolveUrl(url))
    // An address that resolves to no target is passed on as null and must be ignored too.
    sendOpeningCalls(null)
    await new Promise((r) => setTimeout(r, 0))
    expect(backend.requests).toEqual([])
  })
})
