/*
 * Tests the product screen from loading to purchase, favourites, coupons, login and sharing, for
 * ordinary goods and for points goods (`type=1`). `shop` answers the routes, `open` hands it with
 * the query and login state to a shared opener, and the tests tap captions and read requests,
 * toasts and navigations back from the records. A purchase goes through the specification popup:
 * the chosen options become a key into `sku_list`, which decides price and stock. Since the
 * purchase guard outlives a single screen, the clock moves forward between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createFakeBackend, type FakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import { createFakePlatform, type FakeOptions } from '@/platform/fake'
import { openProductScreen, tapper, toastTitles } from '@/test/productScreens'
import Screen from './generalProductDetails.vue'

const ROUTE = 'package/packageB/pages/generalProductDetails/generalProductDetails'
/**
 * The outcome travels in the `code` of the body: these two build an accepted answer and a refusal
 * carrying its message.
 */
const ok = (data: unknown = null) => ({ code: 200, message: '', data })
const refused = (message: string) => ({ code: 422, message, data: null })

/**
 * The `index` of a specification joins the option ids in ascending numeric order, not in the order
 * of the groups: 红 (12) with S (7) is '7,12'. The list leaves out 蓝 with S ('3,7') and holds 蓝
 * with M ('3,20') at stock 0, so a missing and a sold-out combination can both be tried.
 */
const goods = (o: Record<string, unknown> = {}) => ({
  id: 345,
  name: '羊毛围巾',
  pic: '/p.png',
  album_pics: '/a.png,/b.png',
  video_pics: '',
  price: '59.00',
  original_price: '99.00',
  sale: 12,
  stock: 50,
  cate_list: [
    {
      name: '颜色',
      option: [
        { id: 12, name: '红' },
        { id: 3, name: '蓝' },
      ],
    },
    {
      name: '尺码',
      option: [
        { id: 7, name: 'S' },
        { id: 20, name: 'M' },
      ],
    },
  ],
  sku_list: [
    { index: '7,12', info: { stock_number: 5, price: '55.00', pic: '/r-s.png' } },
    { index: '3,20', info: { stock_number: 0, price: '56.00', pic: '' } },
  ],
  detail_mobile_html: '<p>详情<img src="/d.png" width="900"></p><script>window.hacked = 1</script>',
  parameter_html: '<p>参数</p>',
  service1: '包邮',
  service2: '',
  service3: '七天退换',
  collection: 0,
  ...o,
})

/**
 * The ids 901 and 77 return in the confirmation links. An ordinary order is answered with an
 * object holding the id, a points order with the bare number.
 */
function shop(product = goods()): FakeBackend {
  return createFakeBackend()
    .on('GET', 'goodsDetail', ok(product))
    .on(
      'GET',
      'goodsCoupon',
      ok([{ id: 4, amount: '10.00', min_point: '99.00', name: '服饰', count: 1, upper_status: 1 }]),
    )
    .on('GET', 'random/10', ok({ data: [], last_page: 1 }))
    .on('GET', 'member/qrcode', ok({ path: '/media/qrcode/a.png', member_nickname: '小维' }))
    .on('POST', 'commission', ok())
    .on('POST', 'goodsCartItem', ok())
    .on('POST', 'orderSubmit', ok({ id: 901 }))
    .on('POST', 'memberGoodsCollection', ok())
    .on('POST', 'receiveCoupon', ok())
    .on('GET', 'integralGoods/:id/detail', ok(goods({ integral: 80, sku_list: [], cate_list: [] })))
    .on('POST', 'integralGoods/buy', ok(77))
}

interface OpenOptions {
  query?: Record<string, string>
  backend?: FakeBackend
  guest?: boolean
  fake?: FakeOptions
}

/**
 * The default backend is created anew for each call, so the record of requests starts empty and
 * call counts hold for one screen.
 */
const open = ({ query = { id: '345' }, backend = shop(), guest = false, fake = {} }: OpenOptions = {}) =>
  openProductScreen(Screen, { route: ROUTE, query, backend, guest, fake })

const settle = flushPromises
/**
 * Taps the given captions one after another, so a whole choice such as 红 then S fits into one
 * call.
 */
const tap = tapper(settle)
/**
 * Finds a popup's button by its key instead of its caption. It does not settle the requests it
 * starts, so tests call `settle` afterwards or click again while the first is still pending.
 */
const popupAction = (w: VueWrapper, key: string) => w.find(`[data-action="${key}"]`).trigger('click')
const toasts = toastTitles

// The purchase guard keeps its window across screens; each test starts well after the last one's.
let clock = Date.UTC(2025, 5, 1)
beforeEach(() => {
  // Only `Date` is faked, so timers and promises keep running and `settle` works as usual. The
  // step of 60 s is far beyond the 2000 ms of the guard.
  vi.useFakeTimers({ toFake: ['Date'] })
  clock += 60_000
  vi.setSystemTime(clock)
})
afterEach(() => vi.useRealTimers())

describe('general product details', () => {
  it('shows the product, its prices, coupons and services', async () => {
    const { wrapper } = await open()
    const text = wrapper.text()
    // The coupon text is built from `min_point` and `amount`. The blank `service2` is skipped, so
    // the two remaining services stand one space apart.
    for (const part of [
      '羊毛围巾',
      '¥59.00',
      '¥99.00',
      '销量：12',
      '满99.00减10.00',
      '包邮 七天退换',
      '请选择规格数量',
    ]) {
      expect(text).toContain(part)
    }
    // The gallery starts with `pic`, followed by `album_pics` split at its commas.
    expect(wrapper.findAll('.gallery img').map((i) => i.attributes('src'))).toEqual([
      '/p.png',
      '/a.png',
      '/b.png',
    ])
  })

  it.each([
    ['answered with none', ok([]), '无优惠券'],
    ['not answered', { code: 500, msg: '服务器繁忙' }, ''],
  ])('says there are no coupons only when they have %s', async (_, answer, said) => {
    const { wrapper } = await open({ backend: shop().on('GET', 'goodsCoupon', answer) })
    expect(wrapper.find('.coupon-row__none').text()).toBe(said)
  })

  it('never renders the script of a description', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.rich-text script').exists()).toBe(false)
    // The script in the description would set this flag, so undefined shows that it has not run.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
  })

  it('chooses a specification in the popup and adds it to the cart', async () => {
    const { wrapper, backend, log } = await open()
    await tap(wrapper, '请选择规格数量')
    // Before a choice is complete the popup shows the product's own stock of 50; once 红 and S are
    // chosen, the specification's stock of 5 and price of 55.00 take over.
    expect(wrapper.text()).toContain('库存50件')
    expect(wrapper.text()).toContain('请选择规格属性')
    await tap(wrapper, '红', 'S')
    expect(wrapper.text()).toContain('已选:红,S')
    expect(wrapper.text()).toContain('库存5件')
    expect(wrapper.text()).toContain('¥55.00')
    // The quantity starts at 1, so two taps make 3, within the stock of 5.
    await tap(wrapper, '+', '+')
    await popupAction(wrapper, 'cart')
    await settle()
    expect(backend.last('POST', 'goodsCartItem')?.fields).toEqual({
      product_id: '345',
      product_sku_id: '7,12',
      total: '3',
    })
    expect(toasts(log)).toContain('成功添加至购物车')
  })

  it('asks for a complete choice before adding to the cart', async () => {
    const { wrapper, backend, log } = await open()
    // Only the colour is chosen, so the size group is still open and there is no specification to
    // send.
    await tap(wrapper, '请选择规格数量', '红')
    await popupAction(wrapper, 'cart')
    await settle()
    expect(toasts(log)).toEqual(['请选择规格'])
    expect(backend.calls('POST', 'goodsCartItem')).toHaveLength(0)
  })

  it('tells the limits of the quantity', async () => {
    const { wrapper, log } = await open()
    // The quantity starts at its minimum of 1, so a single tap on minus already meets the limit.
    await tap(wrapper, '请选择规格数量', '−')
    expect(toasts(log)).toEqual(['最少购买一件'])
  })

  it('buys now: a pending order, then its confirmation', async () => {
    const { wrapper, backend, log } = await open()
    // The size is tapped before the colour here, and the request must still carry '7,12': the
    // order of taps does not matter.
    await tap(wrapper, '请选择规格数量', 'S', '红')
    await popupAction(wrapper, 'buy')
    await settle()
    expect(backend.last('POST', 'orderSubmit')?.fields).toEqual({
      product_id: '345',
      sku_id: '7,12',
      total: '1',
      address_id: '',
    })
    expect(log.navigations).toContainEqual({
      kind: 'navigateTo',
      url: '/package/packageB/pages/generalConfirmOrder/generalConfirmOrder?id=901',
    })
  })

  it('runs "立即购买" at most once in 2000 ms', async () => {
    const { wrapper, backend } = await open()
    await tap(wrapper, '请选择规格数量', 'S', '红')
    await popupAction(wrapper, 'buy')
    // At 1999 ms the window is still closed, so this click is dropped. At exactly 2000 ms it is
    // open again, which makes the second request below.
    vi.setSystemTime(clock + 1999)
    await popupAction(wrapper, 'buy')
    await settle()
    expect(backend.calls('POST', 'orderSubmit')).toHaveLength(1)
    vi.setSystemTime(clock + 2000)
    await popupAction(wrapper, 'buy')
    await settle()
    expect(backend.calls('POST', 'orderSubmit')).toHaveLength(2)
  })

  it.each([
    ['a combination missing from the list', ['蓝', 'S'], '库存不足'],
    ['a sold-out combination', ['蓝', 'M'], '库存不足'],
  ])('refuses %s before asking the server', async (_, chips, message) => {
    const { wrapper, backend, log } = await open()
    await tap(wrapper, '请选择规格数量', ...chips)
    // A combination absent from the list counts as stock 0, just like the one listed with 0.
    expect(wrapper.text()).toContain('库存0件')
    await popupAction(wrapper, 'buy')
    await settle()
    expect(toasts(log)).toEqual([message])
    expect(backend.calls('POST', 'orderSubmit')).toHaveLength(0)
  })

  it('sends the empty specification for a product without groups', async () => {
    // Without groups there is nothing to choose, so the product's own stock of 3 applies.
    const { wrapper, backend } = await open({
      backend: shop(goods({ cate_list: [], sku_list: [], stock: 3 })),
    })
    await tap(wrapper, '立即购买')
    expect(wrapper.text()).toContain('库存3件')
    await popupAction(wrapper, 'buy')
    await settle()
    expect(backend.last('POST', 'orderSubmit')?.fields.sku_id).toBe('')
  })

  it.each([
    ['a refusal', refused('请稍后再试')],
    ['a server error', { code: 500, message: '服务器错误' }],
  ])('puts the favourite mark back after %s and says nothing of success', async (_, answer) => {
    const backend = shop().on('POST', 'memberGoodsCollection', answer)
    const { wrapper, log } = await open({ backend })
    await tap(wrapper, '收藏')
    // A `delete_status` of 1 goes with adding a favourite and 0 with removing one, as the next
    // test shows.
    expect(backend.last('POST', 'memberGoodsCollection')?.fields).toEqual({
      product_id: '345',
      delete_status: '1',
    })
    expect(wrapper.find('[aria-pressed="true"]').exists()).toBe(false)
    expect(toasts(log)).not.toContain('收藏成功')
  })

  it('confirms a favourite only when the server took it', async () => {
    const { wrapper, log, backend } = await open({ backend: shop(goods({ collection: 1 })) })
    await tap(wrapper, '已收藏')
    expect(backend.last('POST', 'memberGoodsCollection')?.fields.delete_status).toBe('0')
    expect(toasts(log)).toEqual(['取消收藏'])
    expect(wrapper.text()).toContain('收藏')
  })

  it('claims a coupon and reloads the list', async () => {
    const { wrapper, backend, log } = await open()
    await wrapper.find('.coupon-row').trigger('click')
    await tap(wrapper, '立即领取')
    expect(backend.last('POST', 'receiveCoupon')?.fields).toEqual({ coupon_id: '4', product_id: '345' })
    // Once on load and once after the claim.
    expect(backend.calls('GET', 'goodsCoupon')).toHaveLength(2)
    expect(toasts(log)).toContain('领取成功')
  })

  it('offers the way back to the top past 600 px, but not over an open popup', async () => {
    const { wrapper, page } = await open()
    const backTop = () => wrapper.find('[aria-label="回到顶部"]').exists()
    // The limit itself does not count: 600 hides the button, 601 shows it.
    await page.scroll(600)
    expect(backTop()).toBe(false)
    await page.scroll(601)
    expect(backTop()).toBe(true)
    await tap(wrapper, '请选择规格数量')
    expect(backTop()).toBe(false)
  })

  it('closes a product that is off the shelves', async () => {
    const { log } = await open({ backend: shop().on('GET', 'goodsDetail', refused('商品不存在')) })
    expect(toasts(log)).toContain('该商品已下架')
    expect(log.navigations).toContainEqual({ kind: 'navigateBack', delta: 1 })
  })
})

describe('guests and sharers', () => {
  // The sharer's id 12 must survive the detour through the login screen, while a guest who
  // declines is sent to the home page.
  it.each([
    ['confirm', true, { kind: 'navigateTo', url: '/package/packageA/pages/login/login?userId=12' }],
    ['cancel', false, { kind: 'reLaunch', url: '/pages/index/index' }],
  ])('asks a guest to log in on show; %s', async (_, confirm, navigation) => {
    const { log, page } = await open({
      guest: true,
      query: { id: '345', userId: '12' },
      fake: { modal: () => ({ confirm }) },
    })
    expect(log.modals).toEqual([{ title: '温馨提示', content: '你还未登录' }])
    expect(log.navigations).toContainEqual(navigation)
    // Declining or confirming once does not silence the question; the next show asks again.
    await page.show()
    expect(log.modals).toHaveLength(2)
  })

  it('sends a guest who taps a purchase button to the login screen', async () => {
    const { wrapper, log, backend } = await open({ guest: true, fake: { modal: () => ({ confirm: false }) } })
    // Declining the question on show has already logged a navigation. Emptying the same array in
    // place leaves the fake writing to it, so only the tap's navigation is compared.
    log.navigations.length = 0
    await tap(wrapper, '加入购物车')
    expect(log.navigations).toEqual([
      { kind: 'navigateTo', url: '/package/packageA/pages/login/login?userId=' },
    ])
    expect(backend.calls('GET', 'member/qrcode')).toHaveLength(0)
  })

  it('reads the sharer and the product from a QR code scene', async () => {
    // The scene is URL-encoded: '12%2C345' decodes to '12,345', the sharer and then the product.
    // It wins over the plain `id` of 9.
    const { backend, storage } = await open({ query: { scene: '12%2C345', id: '9' } })
    expect(backend.last('GET', 'goodsDetail')?.fields).toEqual({ product_id: '345' })
    expect(storage.get('shareId')).toBe('12')
    expect(backend.last('POST', 'commission')?.fields).toEqual({ mid: '12' })
  })

  it('credits the sharer of a link, but never the member themself', async () => {
    const shared = await open({ query: { id: '345', userId: '12' } })
    expect(shared.backend.calls('POST', 'commission').map((c) => c.fields)).toEqual([{ mid: '12' }])
    // The logged-in member has the id 7, the same one that appears in the shared link below, so
    // this link is the member's own.
    const own = await open({ query: { id: '345', userId: '7' } })
    expect(own.backend.calls('POST', 'commission')).toHaveLength(0)
  })
})

describe('points goods', () => {
  it('shows points, no coupons, cart or favourite, and redeems into the points confirmation', async () => {
    const { wrapper, backend, log } = await open({ query: { id: '6', type: '1' } })
    expect(backend.calls('GET', 'integralGoods/6/detail')).toHaveLength(1)
    expect(backend.calls('GET', 'goodsCoupon')).toHaveLength(0)
    expect(wrapper.find('.coupon-row').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('购物车')
    expect(wrapper.text()).not.toContain('收藏')
    await tap(wrapper, '立即兑换')
    // The price in points comes from `integral`, which `shop` sets to 80 for this route.
    expect(wrapper.text()).toContain('80积分')
    await popupAction(wrapper, 'redeem')
    await settle()
    expect(backend.last('POST', 'integralGoods/buy')?.fields).toEqual({
      index: '',
      goods_id: '6',
      number: '1',
      receive_address_id: '',
    })
    // The bare 77 of the answer becomes the id, and `type=1` must go along so that the
    // confirmation opens in points mode.
    expect(log.navigations).toContainEqual({
      kind: 'navigateTo',
      url: '/package/packageB/pages/generalConfirmOrder/generalConfirmOrder?id=77&type=1',
    })
  })
})

describe('sharing', () => {
  it('shares the link with the member as sharer', async () => {
    const { wrapper, log } = await open()
    await tap(wrapper, '分享', '分享链接')
    // The shared path has no leading slash, unlike the urls passed to navigations, and adds the
    // member's id 7 as `userId`.
    expect(log.shares).toEqual([
      {
        title: '购买商品',
        path: 'package/packageB/pages/generalProductDetails/generalProductDetails?id=345&userId=7',
      },
    ])
    expect(toasts(log)).toContain('分享成功')
  })

  it('draws the poster with the product and the QR code, previews and saves it', async () => {
    const { wrapper, log, backend } = await open()
    // The code is requested while the screen loads, before sharing is tapped. Its `string` holds
    // member and product in the order in which a scanned scene is read back.
    expect(backend.last('GET', 'member/qrcode')?.fields).toEqual({
      path: 'package/packageB/pages/generalProductDetails/generalProductDetails',
      string: '7,345',
    })
    await tap(wrapper, '分享', '生成图片')
    // Keeps the text items of the drawing and drops the rest, so the check below depends neither
    // on their positions nor on further texts. The nickname comes from the QR code answer, the 12
    // from `sale`.
    const texts = log.posters[0].items.flatMap((i) => (i.type === 'text' ? [i.text] : []))
    expect(texts).toEqual(expect.arrayContaining(['¥59.00', '羊毛围巾', '小维', '已购12件']))
    expect(wrapper.find('img[alt="商品海报"]').attributes('src')).toBe('blob:poster')
    await tap(wrapper, '保存图片')
    expect(log.savedImages).toEqual(['blob:poster'])
    expect(toasts(log)).toContain('保存成功')
  })
})

describe('malformed answers', () => {
  it.each(malformedVariants)('keeps the screen up: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const backend = answerMalformed(createFakeBackend(), variant)
      const platform = createFakePlatform({ http: backend.handle })
      // Set before mounting, so the screen starts as that of a logged-in member and the purchase
      // taps are not turned away to the login.
      platform.platform.storage.set('isLogin', '1')
      const { wrapper, page } = mountPage(Screen, { platform, route: ROUTE, query: { id: '1' } })
      // The page is mounted directly here instead of through `open`, which leaves room to attach
      // the watch before the malformed answers are loaded.
      watch.watchApp(wrapper.vm.$.appContext.app)
      await page.load()
      await tap(wrapper, '请选择规格数量')
      await popupAction(wrapper, 'cart')
      await popupAction(wrapper, 'buy')
      await tap(wrapper, '收藏')
      await page.reachBottom()
      await page.flush()
      expect(wrapper.find('.product').exists()).toBe(true)
    })
  })
})
