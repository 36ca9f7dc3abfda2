/*
 * Mounts the tab bar in a page on a fake platform whose store, storage, route and server answer
 * are set per case. The cases follow the tab list from its sources (the store, the stored copy, or
 * the bar's own request) to the drawn buttons, and then check the highlight and what a tap does.
 * The bar's own request is remembered between mounted bars, so the order of mounts within a case
 * matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { useAppStore } from '@/store'
import { mountPage } from '@/test/mountPage'
import { resetOwnTabs } from './ownTabs'
import TabBar from './TabBar.vue'

/**
 * The path is taken as given: the cart tab below has no leading slash, to show that a tap still
 * relaunches at an absolute address.
 */
const tab = (title: string, path: string) => ({
  title,
  path,
  icon: `/t/${title}.png`,
  icon_after: `/t/${title}-on.png`,
  pre_color: '#999999',
  after_color: '#ff0000',
})
const three = [
  tab('首页', '/pages/index/index'),
  tab('购物车', 'pages/shoppingCart/shoppingCart'),
  tab('我的', '/pages/user/user'),
]

/** The server's tab list answer, or a failure. */
const tabsAnswer = (settings: unknown[] | 'down') => (req: HttpRequest) =>
  settings === 'down'
    ? Promise.reject({ errMsg: 'request:fail' })
    : Promise.resolve({
        status: 200,
        data: req.url.endsWith('bottom/icon') ? { code: 200, data: { settings } } : {},
      })

/**
 * The defaults describe a bar with nothing to draw: an empty store list, nothing stored, and a
 * route other than the home page. Each call makes its own fake, so `asked()` counts the requests
 * of that bar alone.
 */
function mountBar({
  store = [] as unknown[],
  stored = '' as unknown,
  index = 0,
  route = 'pages/shoppingCart/shoppingCart',
  http = undefined as ((req: HttpRequest) => Promise<{ status: number; data: unknown }>) | undefined,
} = {}) {
  const fake = createFakePlatform({ http })
  // An empty `stored` means that the storage key is not written at all, as on a first run.
  if (stored !== '') fake.platform.storage.set('setTabBarList', stored)
  // The store is created with the page; its fields are set before the bar reads them.
  const { wrapper, page } = mountPage(
    {
      setup() {
        const app = useAppStore()
        app.setTabBarList(store as never)
        app.setTabBarIndex(index)
        return () => h(TabBar)
      },
    },
    { platform: fake, route },
  )
  // Read after mounting because the store is created together with the page.
  const app = useAppStore()
  const tabs = () => wrapper.findAll('button.tab')
  const asked = () => fake.log.requests.filter((r) => r.url.endsWith('bottom/icon')).length
  return { wrapper, fake, app, tabs, page, asked }
}

// `ownTabs` keeps its promise at module level; without the reset a list fetched in one case would
// be drawn in the next, and its request count would be 0.
beforeEach(() => resetOwnTabs())

describe('TabBar', () => {
  it('shows the stored list while the store list is empty, and follows the store afterwards', async () => {
    const bar = mountBar({ stored: three.slice(0, 2) })
    expect(bar.tabs().map((t) => t.text())).toEqual(['首页', '购物车'])
    bar.app.setTabBarList(three)
    await nextTick()
    expect(bar.tabs().map((t) => t.text())).toEqual(['首页', '购物车', '我的'])
  })

  it('on the home page shows no tabs on the very first run, and leaves the fetching to the page', async () => {
    const bar = mountBar({ route: 'pages/index/index', http: tabsAnswer(three) })
    await bar.page.painted()
    expect(bar.tabs()).toEqual([])
    expect(bar.asked()).toBe(0)
  })

  it('elsewhere asks for the tabs itself when it has none, once the screen is drawn', async () => {
    const bar = mountBar({ http: tabsAnswer(three) })
    expect(bar.asked()).toBe(0)
    await bar.page.painted()
    expect(bar.tabs().map((t) => t.text())).toEqual(['首页', '购物车', '我的'])
    expect(bar.asked()).toBe(1)
    // The screen a tap relaunches draws them without asking again.
    const next = mountBar({ route: 'pages/user/user', http: tabsAnswer(three) })
    // Even a remembered list comes through a promise, so the new bar starts without tabs and draws
    // them after the first paint.
    expect(next.tabs()).toHaveLength(0)
    await next.page.painted()
    expect(next.tabs()).toHaveLength(3)
    expect(next.asked()).toBe(0)
  })

  it('asks again on the next screen after a failure, and never when it has a list', async () => {
    // The failed request yields an empty list and is forgotten, so the second bar sends its own: 0
    // tabs after 1 request, then 3 tabs after 1 request.
    const down = mountBar({ http: tabsAnswer('down') })
    await down.page.painted()
    expect([down.tabs().length, down.asked()]).toEqual([0, 1])
    const again = mountBar({ http: tabsAnswer(three) })
    await again.page.painted()
    expect([again.tabs().length, again.asked()]).toEqual([3, 1])
    // The three fetched tabs are still remembered here, yet the bar draws the single stored one: a
    // stored list comes before the bar's own.
    const stored = mountBar({ stored: three.slice(0, 1), http: tabsAnswer(three) })
    await stored.page.painted()
    expect([stored.tabs().length, stored.asked()]).toEqual([1, 0])
  })

  it('highlights the index it was created with, in the highlighted icon and colour', async () => {
    const bar = mountBar({ store: three, index: 2 })
    // Changing the index after creation must not move the highlight: tab 2 stays current and tab 0
    // keeps its plain icon. A tap sets the index just before the relaunch, so a bar that followed
    // it would change on the old screen.
    bar.app.setTabBarIndex(0)
    await nextTick()
    const me = bar.tabs()[2]
    expect(me.attributes('aria-current')).toBe('page')
    expect(me.find('img').attributes('src')).toBe('/t/我的-on.png')
    expect(me.find('.tab-title').attributes('style')).toContain('color: #ff0000')
    expect(bar.tabs()[0].attributes('aria-current')).toBeUndefined()
    expect(bar.tabs()[0].find('img').attributes('src')).toBe('/t/首页.png')
  })

  // The second row taps the tab that is already highlighted, which relaunches all the same.
  it.each([
    [1, 2, '/pages/shoppingCart/shoppingCart'],
    [2, 2, '/pages/user/user'],
  ])('a tap on tab %i (highlighted %i) sets the index and relaunches at %s', async (tapped, index, url) => {
    const bar = mountBar({ store: three, index })
    await bar.tabs()[tapped].trigger('click')
    expect(bar.app.tabBarIndex).toBe(tapped)
    expect(bar.fake.log.navigations).toEqual([{ kind: 'reLaunch', url }])
  })
})
