/*
 * Follows the home page from draft through preview and publishing to rollback, comparing three
 * views of it: the staff draft, the member API called with staff cookies, and the member API as a
 * member calls it. The draft must reach the second view before the third. Banner counts are taken
 * relative to the seeded draft, so the checks do not depend on how many banners it has.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { HomeDocument } from '../src/rules/storefront'
import { staffShop, type StaffShop } from './adminFixtures'
import { apiClient } from './client'
import { TEST_KEY } from './harness'

let shop: StaffShop

beforeEach(async () => {
  shop = await staffShop()
})
afterEach(() => shop.close())

type HomeAnswer = { draft: HomeDocument; changed: boolean; warnings: string[]; message?: string }

/** The member API as the operator's own browser calls it, with its staff cookies. */
const staffBrowserApp = () => {
  const client = apiClient(shop.app, TEST_KEY)
  // Built anew for each call from the operator's jar, so cookies that the server sets or drops
  // later are followed.
  const cookie = () => [...shop.operator.jar].map(([k, v]) => `${k}=${v}`).join('; ')
  return {
    theme: async () =>
      (await client.get<{ button_color: string }>('template/custom', {}, { headers: { cookie: cookie() } }))
        .body.data,
    banners: async () =>
      (await client.get<{ pic: string }[]>('marketAdvertise', {}, { headers: { cookie: cookie() } })).body
        .data,
  }
}
const memberTheme = async () => (await shop.a.get<{ button_color: string }>('template/custom')).body.data
const memberBanners = async () =>
  (await shop.a.get<{ pic: string; url: string }[]>('marketAdvertise')).body.data

describe('the home draft', () => {
  it('is previewed by its staff browser only, published for everyone, and rolled back', async () => {
    const { draft } = (await shop.operator.get<HomeAnswer>('home')).body
    // Kept for comparison after saving, when members must still see it, and after the rollback,
    // when it must return.
    const before = await memberTheme()
    const next: HomeDocument = {
      ...draft,
      theme: { ...draft.theme, button_color: '#1F6FEB' },
      banners: [
        {
          pic: '/media/seed/x.svg',
          target: { kind: 'url', url: 'https://example.com/sale' },
          startAt: null,
          endAt: null,
        },
        // Ended an hour ago: neither members nor the preview show it.
        {
          pic: '/media/seed/y.svg',
          target: { kind: 'topic', id: 1 },
          startAt: null,
          endAt: shop.clock.now() - 3_600_000,
        },
        ...draft.banners,
      ],
    }
    const saved = await shop.operator.call<HomeAnswer>('PUT', 'home/draft', next)
    expect(saved.body.message).toBeUndefined()
    expect(saved.body).toMatchObject({ changed: true, warnings: [] })
    expect((await shop.operator.post('home/preview', { on: true })).status).toBe(200)
    const preview = staffBrowserApp()
    expect((await preview.theme()).button_color).toBe('#1F6FEB')
    // Two banners were added but one more shows, as the ended one is left out.
    expect((await preview.banners()).length).toBe(draft.banners.length + 1)
    // Members, and other staff, keep the published home.
    expect((await memberTheme()).button_color).toBe(before.button_color)
    expect(await memberBanners()).toHaveLength(draft.banners.length)

    // After publishing, draft and published home are the same, so nothing counts as changed.
    expect((await shop.operator.post<HomeAnswer>('home/publish')).body.changed).toBe(false)
    expect((await memberTheme()).button_color).toBe('#1F6FEB')
    // The new banner was put first in the draft, and its `url` target reaches members as a plain
    // address.
    expect((await memberBanners())[0].url).toBe('https://example.com/sale')

    // Rolling back restores the home from before the publish, theme and banners together. The
    // owner does it here, though the operator published.
    expect((await shop.owner.post('home/rollback')).status).toBe(200)
    expect((await memberTheme()).button_color).toBe(before.button_color)
    expect(await memberBanners()).toHaveLength(draft.banners.length)
    // Saving, publishing and rolling back are logged, one row each; switching the preview on is
    // not.
    expect(
      (
        await shop.all<{ action: string }>("SELECT action FROM audit_log WHERE target = 'home' ORDER BY id")
      ).map((r) => r.action),
    ).toEqual(['home.draft', 'home.publish', 'home.rollback'])
  })

  it('refuses a banner that leads outside the web, and warns of colours too pale to read', async () => {
    const { draft } = (await shop.operator.get<HomeAnswer>('home')).body
    const bad = {
      ...draft,
      banners: [{ pic: '/media/seed/x.svg', target: { kind: 'url', url: 'javascript:alert(1)' } }],
    }
    // The link's scheme decides here: an address that is neither http nor https refuses the whole
    // draft.
    const refused = await shop.operator.call<HomeAnswer>('PUT', 'home/draft', bad)
    expect(refused.status).toBe(400)
    expect(refused.body.message).toBe('广告链接只能是 http 或 https 开头的网址')
    const pale = { ...draft, theme: { ...draft.theme, button_color: '#FFE680' } }
    const warned = await shop.operator.call<HomeAnswer>('PUT', 'home/draft', pale)
    // Pale colours are a warning and not a refusal.
    expect(warned.body.warnings.length).toBeGreaterThan(0)
    expect((await shop.service.get('home')).status).toBe(403)
    // Nothing has been published in this shop yet, so there is no earlier home to go back to.
    expect((await shop.operator.post('home/rollback')).status).toBe(422)
  })
})
