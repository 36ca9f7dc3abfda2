/*
 * Runs the whole home page against a fake backend and checks which calls go out, in what order,
 * and what is drawn from the answers. `shop` builds a backend with good answers, and tests
 * override single routes on it; `open` mounts the page, optionally with the early calls of
 * `homeStart` already sent. The clock is pinned to `NOW` for each test, so countdowns and delays
 * move only when a test advances them. Tests that look at a later phase first empty
 * `backend.requests`, so that only the calls of that phase remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeBackend, type FakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { useAppStore } from '@/store'
import type { FlashSession } from '@/shared/types'
import { startHomeCalls } from './homeStart'
import { loadHomeBelow } from './homeBelowLazy'
import Home from './index.vue'

// The modules below the first screen come as async components: fetched here once, a settling shows them.
await loadHomeBelow()

/**
 * The offset is written out, so this is the same instant in whatever time zone the tests run.
 * Sessions count in seconds, hence `nowSec`.
 */
const NOW = new Date('2025-03-01T12:00:00+08:00').getTime()
const nowSec = NOW / 1000
const ok = (data: unknown) => ({ code: 200, message: 'ok', data })
/**
 * Each page holds one product with an id of its own (100, 200, 300), so rows of different pages
 * never share an id.
 */
const goodsPage = (page: number, last = 3) =>
  ok({
    data: [{ id: page * 100, name: `Goods ${page}`, pic: '', price: '9.90', original_price: '19.90' }],
    last_page: last,
  })
/**
 * Open by default: it began an hour before `NOW` and ends an hour after, which is why the
 * countdown starts at 01：00：00. The overrides are shallow, so passing `session_product` replaces
 * the whole list.
 */
const session = (o: Partial<FlashSession> = {}): FlashSession => ({
  id: 5,
  start: nowSec - 3600,
  end: nowSec + 3600,
  status_type: 1,
  status: 1,
  day: '今天',
  start_time: '11:00',
  session_product: [
    {
      id: 31,
      product_id: 7,
      stock_number: 3,
      flash_promotion_price: '5.00',
      percent: 40,
      flash_product: [{ name: 'Tea', pic: '', price: '12.00' }],
    },
  ],
  ...o,
})

/**
 * A test calls `.on` again for a path to replace the answer given here. The recommendations use a
 * function, so that each answer matches the page number in the request.
 */
function shop(theme: Record<string, unknown> = {}, sessions: FlashSession[] = [session()]): FakeBackend {
  return createFakeBackend()
    .on('GET', 'template/custom', ok(theme))
    .on(
      'GET',
      'bottom/icon',
      ok({
        settings: [
          { title: '首页', path: '/pages/index/index' },
          { title: '购物车', path: '/pages/shoppingCart/shoppingCart' },
        ],
      }),
    )
    .on('GET', 'setting', ok({ settings: { template: 2, name: 'Velora' } }))
    .on('GET', 'subject/activity/list', ok([{ subject_id: 3, subject_list: { pic: '/a.png' } }]))
    .on('GET', 'subject', ok([{ id: 3, pic: '/s.png', title: 'Spring', subject_category: [] }]))
    .on('GET', 'marketSubject', ok([]))
    .on('GET', 'groupProduct', ok([]))
    .on('GET', 'homeCategory/9', ok([{ name: '水果', icon: '/f.png' }]))
    .on('GET', 'marketAdvertise', ok([{ pic: '/ad.png', skip_id: 2 }]))
    .on('GET', 'flashSession', ok(sessions))
    .on('GET', 'random/10', (req) => goodsPage(Number(req.fields.page)))
}

/** Opens the home page; `started` as at an app start on "/", with the first calls already sent. */
function open(backend: FakeBackend, { started = false } = {}) {
  const fake = createFakePlatform({ http: backend.handle })
  // A device already set up, so that calls reach the backend in the order they were made.
  fake.platform.storage.set('zt_platform', '2')
  fake.platform.storage.set('appimei', '1234567890')
  if (started) {
    // The early calls go through the installed platform, for instance to show the loading
    // indicator, so it must be in place before they are sent. The page is then mounted on the same
    // fake, which keeps one log and one backend for both.
    installPlatform(fake.platform)
    startHomeCalls()
  }
  return mountPage(Home, { platform: fake })
}

/** An answer that waits until the test lets it go. */
function held() {
  // The executor runs at once, so `answer` is the real resolver when `held` returns. Requests to
  // this responder share one promise: after it is answered, later ones get the same body without
  // waiting.
  let answer: (body: unknown) => void = () => {}
  const body = new Promise((resolve) => (answer = resolve))
  return { responder: () => body, answer }
}
const paths = (backend: FakeBackend) => backend.requests.map((r) => r.path)

beforeEach(() => {
  // `Date` is faked together with the timers, so that advancing by a second moves both the tick
  // and the time it reads. Promises are left real, so answers still arrive without advancing the
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('home page loading', () => {
  it('on load fetches the look and content once, on show the categories, the recommendations and the sessions', async () => {
    const backend = shop({ seckill: { name: 'seckillList1' } })
    const { page, platform } = open(backend)
    await page.load()
    // The banner sends its own call, which is left out here; the remaining calls must match in
    // exact order. The first six belong to the load, the last three to the show.
    expect(paths(backend).filter((p) => p !== 'marketAdvertise')).toEqual([
      'template/custom',
      'bottom/icon',
      'subject/activity/list',
      'subject',
      'marketSubject',
      'groupProduct',
      'homeCategory/9',
      'random/10',
      'flashSession',
    ])
    expect(backend.last('GET', 'random/10')?.fields).toMatchObject({ page: '1', limit: '10' })
    expect(platform.platform.storage.get('templateFrom')).toEqual({ seckill: { name: 'seckillList1' } })
    expect(platform.platform.storage.get('setTabBarList')).toHaveLength(2)
    expect(useAppStore().templateFrom).toEqual({ seckill: { name: 'seckillList1' } })

    // Empties the array in place, because the backend goes on recording into this same one.
    backend.requests.length = 0
    await page.show()
    expect(paths(backend)).toEqual(['homeCategory/9', 'random/10', 'flashSession'])
    expect(backend.last('GET', 'random/10')?.fields.page).toBe('1')
  })

  it('on pull-down fetches settings and look again, reloads the banner, and stops the animation after 800 ms', async () => {
    const backend = shop()
    const { page, platform } = open(backend)
    await page.load()
    backend.requests.length = 0
    // Starts from a tab other than the first, so that the 0 expected below proves that the
    // pull-down resets it.
    useAppStore().setTabBarIndex(2)
    await page.pullDown()
    // `setting` is asked for only here, not on load, and the banner's advertisements are fetched
    // again.
    expect(paths(backend)).toEqual([
      'setting',
      'template/custom',
      'homeCategory/9',
      'subject/activity/list',
      'subject',
      'marketSubject',
      'groupProduct',
      'bottom/icon',
      'marketAdvertise',
      'random/10',
      'flashSession',
    ])
    expect(useAppStore()).toMatchObject({
      template: 2,
      settings: { template: 2, name: 'Velora' },
      tabBarIndex: 0,
    })
    // Checks both sides of the limit: at 799 ms the animation still runs, one millisecond later it
    // has been stopped once.
    vi.advanceTimersByTime(799)
    expect(platform.log.pullDownStops).toBe(0)
    vi.advanceTimersByTime(1)
    expect(platform.log.pullDownStops).toBe(1)
  })

  it('with three recommendation pages loads pages 2 and 3 at the bottom, then nothing more', async () => {
    const backend = shop()
    const { page, wrapper } = open(backend)
    await page.load()
    // Page 1 came with the load and `last_page` is 3, so the first two of the five calls fetch
    // pages 2 and 3 and the other three must send nothing.
    for (let i = 0; i < 5; i++) await page.reachBottom()
    expect(backend.calls('GET', 'random/10').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(wrapper.text()).toContain('————没有更多了————')
  })

  it('asks for no page at the bottom once the first page has failed', async () => {
    // Without a good first page the number of pages is unknown: reaching the bottom must neither
    // retry nor claim that the list has ended.
    const backend = shop().on('GET', 'random/10', { code: 500, message: '服务繁忙' })
    const { page, wrapper } = open(backend)
    await page.load()
    for (let i = 0; i < 2; i++) await page.reachBottom()
    expect(backend.calls('GET', 'random/10')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('————没有更多了————')
  })

  it('keeps its data when an answer is not 200', async () => {
    const backend = shop().on('GET', 'homeCategory/9', { code: 500, message: '服务繁忙' })
    const { page, wrapper } = open(backend)
    await page.load()
    // This entry does not come from the answer, so it stays although `send` skipped the refused
    // category list.
    expect(wrapper.text()).toContain('全部')
    expect(wrapper.text()).not.toContain('水果')
  })
})

describe('the first calls sent at start-up', () => {
  // Must match the key order of `FIRST_CALLS`, because `startHomeCalls` sends them by walking its
  // keys. Moving a key there changes this list.
  const FIRST = [
    'marketAdvertise',
    'template/custom',
    'bottom/icon',
    'subject/activity/list',
    'subject',
    'marketSubject',
    'groupProduct',
    'homeCategory/9',
  ]

  it('go out in the order the page makes them and serve its first load and show instead of new calls', async () => {
    const backend = shop({ seckill: { name: 'seckillList1' } })
    const { page, wrapper, platform } = open(backend, { started: true })
    await page.load()
    // Each first call appears once: load and show took the early promises through `homeCall`,
    // leaving only recommendations and sessions to request.
    expect(paths(backend)).toEqual([...FIRST, 'random/10', 'flashSession'])
    expect(wrapper.text()).toContain('水果')
    expect(wrapper.findAll('.banner__slide img')).toHaveLength(1)
    expect(platform.platform.storage.get('templateFrom')).toEqual({ seckill: { name: 'seckillList1' } })
    // The categories' indicator was shown once, with the call, and went with its answer.
    expect(platform.log.loading).toBe(false)

    // `takeEarlyCall` removes a call as it hands it out, so the second show finds none left and
    // asks for the categories anew.
    backend.requests.length = 0
    await page.show()
    expect(paths(backend)).toEqual(['homeCategory/9', 'random/10', 'flashSession'])
  })

  // The early calls sit in a map at module level that outlives the page. If the first page left
  // one there, the second would draw from an old answer and its request would be absent here.
  it('serve one home page only: the next one asks for everything itself', async () => {
    const backend = shop()
    const first = open(backend, { started: true })
    await first.page.load()
    await first.page.unload()
    backend.requests.length = 0
    const { page } = open(backend)
    await page.load()
    // Both sides are sorted, so this checks which calls go out and how many times, not their
    // order.
    expect(paths(backend).sort()).toEqual([...FIRST, 'random/10', 'flashSession'].sort())
  })
})

describe('places held before the first answers', () => {
  // Placeholders are told from real content by `aria-hidden` and, for the flash sale, by its
  // waiting class.
  const ghosts = (w: ReturnType<typeof open>['wrapper']) => ({
    icons: w.findAll('.icons li[aria-hidden="true"]').length,
    activity: w.find('.activity[aria-hidden="true"]').exists(),
    seckill: w.find('.seckill--waiting').exists(),
  })

  // A refusal must free the places as well: `send` settles on any handled answer, and only then is
  // the `waiting` flag cleared. The flash sale has an empty list in the second row, not a refusal.
  it.each([
    ['with content', ok([{ name: '水果', icon: '/f.png' }]), ok([{ subject_id: 3 }]), ok([session()])],
    ['refused', { code: 500, message: '服务繁忙' }, { code: 500, message: '服务繁忙' }, ok([])],
  ])(
    'the icon grid, activities and flash sale keep their boxes until answered %s',
    async (_, cats, acts, ses) => {
      const categories = held()
      const activities = held()
      const sessions = held()
      const backend = shop()
        .on('GET', 'homeCategory/9', categories.responder)
        .on('GET', 'subject/activity/list', activities.responder)
        .on('GET', 'flashSession', sessions.responder)
      const { page, wrapper } = open(backend)
      await page.load()
      // Nine ghost icons, as many as the categories asked for, so the grid keeps its size when
      // they arrive.
      expect(ghosts(wrapper)).toEqual({ icons: 9, activity: true, seckill: true })
      expect(wrapper.text()).toContain('全部')

      categories.answer(cats)
      activities.answer(acts)
      sessions.answer(ses)
      await page.flush()
      expect(ghosts(wrapper)).toEqual({ icons: 0, activity: false, seckill: false })
      expect(wrapper.text()).toContain('全部')
    },
  )
})

describe('home page controls', () => {
  it('shows the back-to-top button past 600 px only, and scrolls up in 300 ms', async () => {
    const { page, wrapper, platform } = open(shop())
    await page.load()
    await page.scroll(601)
    await wrapper.get('[aria-label="回到顶部"]').trigger('click')
    expect(platform.log.scrolls).toEqual([{ scrollTop: 0, duration: 300 }])
    // The limit itself does not count: the button is there at 601 and gone at 600.
    await page.scroll(600)
    expect(wrapper.find('[aria-label="回到顶部"]').exists()).toBe(false)
  })

  it('relaunches on the cart tab from the floating cart button', async () => {
    const { page, wrapper, platform } = open(shop())
    await page.load()
    await wrapper.get('[aria-label="购物车"]').trigger('click')
    // 1 is the zero-based place of the cart in the tab list that `shop` serves.
    expect(useAppStore().tabBarIndex).toBe(1)
    expect(platform.log.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/shoppingCart/shoppingCart' }])
  })
})

describe('home modules by the Theme', () => {
  // Each row gives a Theme, the texts it must show and those it must not. A module missing from
  // the Theme takes its default style, as in the empty first row, while a name without a matching
  // style, such as `seckillList9`, hides the module.
  it.each([
    [{}, ['请输入商品名称/关键词', '限时秒购', '查看全部', '品牌街'], ['西浦新区', '好物限时抢']],
    [
      {
        search: { name: 'searchList2' },
        seckill: { name: 'seckillList2' },
        subject: { name: 'subjectList9' },
      },
      ['西浦新区', '好物限时抢，先抢先得'],
      ['品牌街', '距结束'],
    ],
    [
      { search: { name: 'searchList7' }, seckill: { name: 'seckillList3' } },
      ['抢购中，先下单先得哦', '今天 11:00'],
      ['请输入商品名称/关键词', '限时秒购'],
    ],
    [{ seckill: { name: 'seckillList9' } }, ['请输入商品名称/关键词'], ['限时秒购', '抢购中']],
  ])('Theme %j', async (theme, shown, hidden) => {
    const { page, wrapper } = open(shop(theme))
    await page.load()
    vi.advanceTimersByTime(1000)
    await page.flush()
    for (const text of shown) expect(wrapper.text()).toContain(text)
    for (const text of hidden) expect(wrapper.text()).not.toContain(text)
  })

  it('shows the default styles until the Theme answers', async () => {
    // This answer never comes, so the page draws from the empty Theme it starts with, and the load
    // must not wait for it.
    const backend = shop().on('GET', 'template/custom', () => new Promise(() => {}))
    const { page, wrapper } = open(backend)
    await page.load()
    expect(wrapper.text()).toContain('请输入商品名称/关键词')
    expect(wrapper.text()).toContain('限时秒购')
  })
})

describe('the flash-sale module', () => {
  it('counts down once a second and opens the flash-sale details of an open session', async () => {
    const { page, wrapper, platform } = open(shop())
    await page.load()
    // The first tick runs as the sessions arrive: the session is open at once.
    expect(wrapper.get('[role="timer"]').text()).toBe('01：00：00')
    // In the address expected below, `id` is the `product_id` 7, `flashId` the id 31 of the
    // session's product entry, and `flashSessionId` the session's own id 5.
    await wrapper.get('.row').trigger('click')
    expect(platform.log.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/package/packageA/pages/spikeProductDetails/spikeProductDetails?id=7&flashId=31&flashSessionId=5',
    })
    vi.advanceTimersByTime(1000)
    await page.flush()
    expect(wrapper.get('[role="timer"]').text()).toBe('00：59：59')
    vi.advanceTimersByTime(1000)
    await page.flush()
    expect(wrapper.get('[role="timer"]').text()).toBe('00：59：58')
    await wrapper.get('.row').trigger('click')
    expect(platform.log.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/package/packageA/pages/spikeProductDetails/spikeProductDetails?id=7&flashId=31&flashSessionId=5',
    })
    await wrapper.get('.seckill__all').trigger('click')
    expect(platform.log.navigations.at(-1)).toMatchObject({
      url: '/package/packageB/pages/spikeList/spikeList?type=0',
    })
  })

  it('opens the general details for a goods without stock', async () => {
    // With no stock left the row must open the general page by product id, without the flash ids.
    // The empty `flash_product` entry also shows that a product without name, picture or price can
    // be drawn.
    const sold = session({
      session_product: [{ id: 31, product_id: 7, stock_number: 0, flash_product: [{}] }],
    })
    const { page, wrapper, platform } = open(shop({}, [sold]))
    await page.load()
    vi.advanceTimersByTime(1000)
    await page.flush()
    await wrapper.get('.row').trigger('click')
    expect(platform.log.navigations.at(-1)).toMatchObject({
      url: '/package/packageB/pages/generalProductDetails/generalProductDetails?id=7',
    })
  })

  it('reloads the sessions on every tick while an ended one is listed, and stops ticking on unload', async () => {
    // This session ended an hour before `NOW`, and the backend keeps returning it, so the reason
    // to reload never goes away.
    const backend = shop({}, [session({ start: nowSec - 7200, end: nowSec - 3600, status_type: 0 })])
    const { page } = open(backend)
    await page.load()
    const sessionCalls = () => backend.calls('GET', 'flashSession').length
    expect(sessionCalls()).toBe(1)
    // The flush lets each reload be answered before the next tick. One call from the load and
    // three from the ticks make 4.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      await page.flush()
    }
    expect(sessionCalls()).toBe(4)
    await page.unload()
    // Five more seconds would add five calls if the interval outlived the page.
    vi.advanceTimersByTime(5000)
    await page.flush()
    expect(sessionCalls()).toBe(4)
  })

  it('keeps one clock when shown again', async () => {
    const backend = shop({}, [session({ start: nowSec - 7200, end: nowSec - 3600, status_type: 0 })])
    const { page } = open(backend)
    await page.load()
    await page.show()
    await page.show()
    // Counted after the shows, which fetch sessions themselves. If every show started another
    // clock, the next second would bring three calls instead of one.
    const before = backend.calls('GET', 'flashSession').length
    vi.advanceTimersByTime(1000)
    await page.flush()
    expect(backend.calls('GET', 'flashSession').length - before).toBe(1)
  })
})

describe('malformed answers', () => {
  it.each(malformedVariants)('%s: the home page keeps rendering', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      // Built on a bare backend instead of `shop`, so no good answers stand behind the malformed
      // ones.
      const backend = answerMalformed(createFakeBackend(), variant)
      const { page, wrapper } = open(backend)
      // Has to come before the load, since the first answers are already handled during it.
      watch.watchApp(wrapper.vm.$.appContext.app)
      await page.load()
      await page.pullDown()
      // Two ticks of the flash-sale clock, so that its code also runs on whatever the malformed
      // answer left behind.
      vi.advanceTimersByTime(2000)
      await page.reachBottom()
      await page.scroll(700)
      await page.show()
      expect(wrapper.text()).toContain('猜你喜欢')
      expect(wrapper.text()).toContain('全部')
      await page.unload()
    })
  })
})
