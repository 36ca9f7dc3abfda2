/*
 * Covers the flash-sale product page: loading by three ids, the countdown, ordering, favourites,
 * sharing and entry through a scanned scene. The shop helper answers the routes involved, and open
 * mounts the page with default ids unless a test overrides the query, backend or login. Date and
 * intervals are faked for every test, so the countdown moves when a test advances the clock. The
 * malformed-answer group mounts the page by hand, since it needs a backend in which every route
 * answers badly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createFakeBackend, type FakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import { createFakePlatform, type FakeOptions } from '@/platform/fake'
import { openProductScreen, tapper, toastTitles } from '@/test/productScreens'
import Screen from './spikeProductDetails.vue'

const ROUTE = 'package/packageA/pages/spikeProductDetails/spikeProductDetails'
/**
 * Months count from zero in Date.UTC, so 5 is June: 1 June 2025, 04:00 UTC. Sale ends are given in
 * seconds, hence the division below.
 */
const NOW = Date.UTC(2025, 5, 1, 4, 0, 0)
const nowSec = NOW / 1000
const ok = (data: unknown = null) => ({ code: 200, message: '', data })

/**
 * Option 12 (red) has 4 pieces in stock and option 3 (blue) has none, which gives the order tests
 * one combination that can be bought and one that is sold out. The sku index is the id of the
 * chosen option.
 */
const flashGoods = (o: Record<string, unknown> = {}) => ({
  id: 345,
  name: '秒杀围巾',
  pic: '/p.png',
  album_pics: '/a.png',
  flash_price: '39.00',
  original_price: '99.00',
  member_price: '59.00',
  price: '59.00',
  stock: 8,
  flash_id: 31,
  flash_cate_list: [
    {
      name: '颜色',
      option: [
        { id: 12, name: '红' },
        { id: 3, name: '蓝' },
      ],
    },
  ],
  flash_sku_list: [
    { index: '12', info: { stock_number: 4, price: '39.00', pic: '' } },
    { index: '3', info: { stock_number: 0, price: '39.00', pic: '' } },
  ],
  end: nowSec + 90062,
  collection: 0,
  detail_mobile_html: '<p>详情</p>',
  parameter_html: '',
  ...o,
})

/**
 * The data of the flashOrder answer is the new order's id, so 5001 reappears in the address of the
 * confirmation page. A test can register a route again to replace its answer.
 */
function shop(product: unknown = flashGoods()): FakeBackend {
  return createFakeBackend()
    .on('GET', 'goodsDetail', ok(product))
    .on('GET', 'random/10', ok({ data: [], last_page: 1 }))
    .on('GET', 'member/qrcode', ok({ path: '/q.png', member_nickname: '小维' }))
    .on('POST', 'commission', ok())
    .on('POST', 'flashOrder', ok(5001))
    .on('POST', 'memberGoodsCollection', ok())
}

const QUERY = { id: '345', flashId: '31', flashSessionId: '3' }

const open = (
  o: { query?: Record<string, string>; backend?: FakeBackend; guest?: boolean; fake?: FakeOptions } = {},
) =>
  openProductScreen(Screen, {
    route: ROUTE,
    query: o.query ?? QUERY,
    backend: o.backend ?? shop(),
    guest: o.guest,
    fake: o.fake,
  })

const settle = flushPromises
const tap = tapper(settle)
const buy = async (w: VueWrapper) => {
  await w.find('[data-action="buy"]').trigger('click')
  await settle()
}
/** Whether the popup with that name shows (a closed one is kept, hidden). */
const isOpen = (w: VueWrapper, label: string) => {
  const popup = w.find(`[aria-label="${label}"]`)
  return popup.exists() && !(popup.attributes('style') ?? '').includes('visibility: hidden')
}
const timer = (w: VueWrapper) => w.find('[role="timer"]').text()
const toasts = toastTitles

/**
 * Kept at module level because it must grow over the whole run. Resetting it for each test would
 * bring back the same time and let one test's purchase block the next.
 */
let shift = 0
beforeEach(() => {
  // Timeouts and promise scheduling stay real, so awaiting settle can finish. It also means that
  // getTimerCount counts the faked intervals and nothing else, which the countdown tests rely on.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
  // The purchase guard keeps its window across screens: each test runs later than the last.
  shift += 60_000
  vi.setSystemTime(NOW + shift)
})
afterEach(() => vi.useRealTimers())

describe('flash-sale product details', () => {
  it('loads the product with the three ids and shows the sale block', async () => {
    const { wrapper, backend } = await open()
    expect(backend.calls('GET', 'goodsDetail').map((c) => c.fields)).toEqual([
      { product_id: '345', flash_product_id: '31', flash_session_id: '3' },
    ])
    expect(wrapper.text()).toContain('限时')
    expect(wrapper.text()).toContain('¥39.00')
    expect(wrapper.text()).toContain('¥59.00')
    expect(wrapper.text()).toContain('距结束还剩')
  })

  it.each([
    ['one day, hour, minute and second', 90062, '01天01:01:01'],
    ['nine seconds', 10, '00天00:00:09'],
  ])('counts down to the end: %s', async (_, left, text) => {
    // Computed from the shifted clock and not from NOW, so that the time left is exact. The first
    // tick uses up one second: 90062 becomes 90061, which is 86400 + 3600 + 60 + 1 and reads
    // 01天01:01:01, and 10 becomes 9.
    const end = Math.floor((NOW + shift) / 1000) + left
    const { wrapper } = await open({ backend: shop(flashGoods({ end })) })
    // Nothing is shown until the first interval tick, one second after loading.
    expect(timer(wrapper)).toBe('')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(timer(wrapper)).toBe(text)
  })

  it('shows zeros at the first tick of an ended sale and stops', async () => {
    const { wrapper } = await open({ backend: shop(flashGoods({ end: nowSec - 100 })) })
    vi.advanceTimersByTime(1000)
    await settle()
    expect(timer(wrapper)).toBe('00天00:00:00')
    // No interval may remain once the sale is over; otherwise it would go on ticking for as long
    // as the screen is open.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs no countdown without an end', async () => {
    const { wrapper } = await open({ backend: shop(flashGoods({ end: '' })) })
    vi.advanceTimersByTime(3000)
    expect(timer(wrapper)).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps one countdown per screen across shows, and stops it when the screen closes', async () => {
    const { page } = await open()
    await page.show()
    await page.show()
    // The screen has loaded and been shown twice more by now, yet a single interval is running, so
    // a repeated show must not add another.
    expect(vi.getTimerCount()).toBe(1)
    await page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('creates a flash-sale order and opens its confirmation', async () => {
    const { wrapper, backend, log } = await open()
    // Picking red selects sku 12, and one tap on plus raises the quantity from 1 to 2, which is
    // sent as the total.
    await tap(wrapper, '请选择规格数量', '红', '+')
    await buy(wrapper)
    expect(backend.last('POST', 'flashOrder')?.fields).toEqual({ sku_id: '12', flash_id: '31', total: '2' })
    expect(log.navigations).toContainEqual({
      kind: 'navigateTo',
      url: '/package/packageB/pages/spikConfirmOrder/spikConfirmOrder?id=5001',
    })
    expect(log.loading).toBe(false)
  })

  // Without chips no option is chosen; with blue the choice is complete, but its stock is 0. Both
  // must stop before a request is made, each with its own message.
  it.each([
    ['an incomplete choice', [], '请选择规格'],
    ['a sold-out combination', ['蓝'], '暂无库存！'],
  ])('refuses %s without a request', async (_, chips, message) => {
    const { wrapper, backend, log } = await open()
    await tap(wrapper, '请选择规格数量', ...chips)
    await buy(wrapper)
    expect(toasts(log)).toEqual([message])
    expect(backend.calls('POST', 'flashOrder')).toHaveLength(0)
  })

  it('stays when the order answer carries no id', async () => {
    const { wrapper, log } = await open({ backend: shop().on('POST', 'flashOrder', ok('')) })
    await tap(wrapper, '请选择规格数量', '红')
    await buy(wrapper)
    expect(log.navigations.filter((n) => n.kind === 'navigateTo')).toEqual([])
    expect(toasts(log)).toEqual(['订单创建失败，请重试'])
  })

  it('words the lower quantity limit its own way', async () => {
    const { wrapper, log } = await open()
    // The label is the mathematical minus sign, not a hyphen, so it has to be typed exactly like
    // this. The quantity starts at 1, so the first tap already hits the limit.
    await tap(wrapper, '请选择规格数量', '−')
    expect(toasts(log)).toEqual(['最少购买1件'])
  })

  it('puts the favourite mark back when the call fails', async () => {
    const backend = shop().on('POST', 'memberGoodsCollection', { code: 500, message: '失败' })
    const { wrapper, log } = await open({ backend })
    await tap(wrapper, '收藏')
    expect(wrapper.find('[aria-pressed="true"]').exists()).toBe(false)
    expect(toasts(log)).not.toContain('收藏成功')
  })

  it('takes all four ids from a QR code scene and credits the sharer', async () => {
    // The scene arrives with its commas percent-encoded and decodes to 12,345,31,3: sharer,
    // product, flash product and session, in that order.
    const { backend, storage } = await open({ query: { scene: '12%2C345%2C31%2C3' } })
    expect(backend.last('GET', 'goodsDetail')?.fields).toEqual({
      product_id: '345',
      flash_product_id: '31',
      flash_session_id: '3',
    })
    expect(storage.get('shareId')).toBe('12')
    expect(backend.last('POST', 'commission')?.fields).toEqual({ mid: '12' })
  })

  it('asks a guest to log in, loading nothing for a scene', async () => {
    // Dismissing the dialog sends the guest to the home page. The product must not be requested,
    // although the scene holds all its ids.
    const { backend, log } = await open({
      guest: true,
      query: { scene: '12,345,31,3' },
      fake: { modal: () => ({ confirm: false }) },
    })
    expect(log.modals).toEqual([{ title: '温馨提示', content: '你还未登录' }])
    expect(backend.calls('GET', 'goodsDetail')).toHaveLength(0)
    expect(log.navigations).toContainEqual({ kind: 'reLaunch', url: '/pages/index/index' })
  })

  it('shares the flash-sale link and draws its poster', async () => {
    const { wrapper, log, backend } = await open()
    // The QR string uses the same order that the scene is read in, with the current user's id 7 in
    // the sharer's place, so a scanned poster credits that user.
    expect(backend.last('GET', 'member/qrcode')?.fields).toEqual({ path: ROUTE, string: '7,345,31,3' })
    await tap(wrapper, '分享')
    expect(isOpen(wrapper, '分享到')).toBe(true)
    await tap(wrapper, '分享链接')
    expect(log.shares[0]).toEqual({
      title: '秒杀商品',
      path: `${ROUTE}?id=345&userId=7&flashId=31&flashSessionId=3`,
    })
    expect(isOpen(wrapper, '分享到')).toBe(false)
    // Sharing the link has closed the popup, so it must be opened again before the poster can be
    // chosen.
    await tap(wrapper, '分享', '生成图片')
    // Drops the items of the poster that are not text and keeps the drawing order, so the first
    // three are the sale price, the second price and the name.
    const texts = log.posters[0].items.flatMap((i) => (i.type === 'text' ? [i.text] : []))
    expect(texts.slice(0, 3)).toEqual(['¥39.00', '¥59.00', '秒杀围巾'])
  })
})

describe('malformed answers', () => {
  it.each(malformedVariants)('keeps the screen up: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const backend = answerMalformed(createFakeBackend(), variant)
      const platform = createFakePlatform({ http: backend.handle })
      // The login flag is set directly because this test mounts the page itself and does not go
      // through open.
      platform.platform.storage.set('isLogin', '1')
      const { wrapper, page } = mountPage(Screen, { platform, route: ROUTE, query: QUERY })
      watch.watchApp(wrapper.vm.$.appContext.app)
      await page.load()
      // Lets two countdown ticks pass, so a bad end value would cause its error while the watcher
      // is active.
      vi.advanceTimersByTime(2000)
      await tap(wrapper, '请选择规格数量')
      await buy(wrapper)
      await tap(wrapper, '收藏')
      await page.flush()
      expect(wrapper.find('.product').exists()).toBe(true)
    })
  })
})
