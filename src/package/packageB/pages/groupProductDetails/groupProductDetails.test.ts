/*
 * Drives the group-buy product screen through its buttons and popups, with a fake backend
 * supplying the product, the running groups and the share answer. Most checks look at the period
 * sent to createGroupOrder: empty opens a new group, a number joins that one. Group ends and the
 * purchase guard both depend on the date, so the tests run on a faked clock that is moved forward
 * before each of them. Separate suites cover countdowns, shared groups, guests, sharing and
 * malformed answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createFakeBackend, type FakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import { passing } from '@/test/timers'
import { createFakePlatform, type FakeOptions } from '@/platform/fake'
import { buttonReading, buttonsReading, openProductScreen, tapper, toastTitles } from '@/test/productScreens'
import Screen from './groupProductDetails.vue'

/**
 * Written without a leading slash, as the share path and the QR code request are expected to carry
 * it; the confirmation address below is compared with navigations and has one.
 */
const ROUTE = 'package/packageB/pages/groupProductDetails/groupProductDetails'
const GROUP_CONFIRM = '/package/packageB/pages/groupConfirmOrder/groupConfirmOrder'
const ok = (data: unknown = null) => ({ code: 200, message: '', data })
const refused = (message: string) => ({ code: 422, message, data: null })

/**
 * The option ids are chosen so that order matters: picking 灰 (12) and then 标准 (7) must still find
 * the index '7,12'. The other combination, '3,7', has no stock, which the stock check relies on.
 * The image's onerror would set window.hacked if it ever ran.
 */
const goods = (o: Record<string, unknown> = {}) => ({
  id: 5,
  name: '记忆棉枕头',
  goods_images: ['/g1.png', '/g2.png'],
  pic: '/p.png',
  multiplayer_price: '59.00',
  individual_price: '79.00',
  price: '59.00',
  sales_count: 12,
  group_activity_stock: 40,
  cate_list: [
    {
      name: '颜色',
      option: [
        { id: 12, name: '灰' },
        { id: 3, name: '白' },
      ],
    },
    { name: '尺寸', option: [{ id: 7, name: '标准' }] },
  ],
  sku_list: [
    { index: '7,12', info: { group_activity_stock: 6, multiplayer_price: '58.00', pic: '/grey.png' } },
    { index: '3,7', info: { group_activity_stock: 0, multiplayer_price: '58.00', pic: '' } },
  ],
  detail_mobile_html: '<p>详情</p><img src="x" onerror="window.hacked = 1">',
  parameter_html: '<p>参数</p>',
  ...o,
})

let clock = Date.UTC(2025, 5, 1)
/**
 * Group ends are in whole seconds while the clock is in milliseconds, hence the division by 1000.
 * The result depends on the clock at the time of the call.
 */
const endIn = (seconds: number) => Math.floor(clock / 1000) + seconds

const team = (o: Record<string, unknown> = {}) => ({
  period: 31,
  member_avatar: '/m2.png',
  member_name: '林间小满',
  difference_number: 1,
  end: endIn(3600),
  participation: 0,
  ...o,
})
/**
 * A function, so the ends are computed inside the running test after the clock has moved. The last
 * end is 90061 s away, which is 86400 + 3600 + 60 + 1, shown as 01天01时01分01秒.
 */
const teams = () => [
  team(),
  team({ period: 32, member_name: '阿澈', difference_number: 2, end: endIn(7200) }),
  team({ period: 33, member_name: '小鹿', difference_number: 3, end: endIn(90061) }),
]

/**
 * The share answer is registered for every test but asked for only when the query names an order
 * and period. Its product 8 and period 40 differ from the screen's own product 5 and periods 31 to
 * 33, so mixing them up would show in the order fields.
 */
function shop(groups: unknown[] = teams(), product = goods()): FakeBackend {
  return createFakeBackend()
    .on('GET', 'getGroupProductShow', ok(product))
    .on('GET', 'getGroupParticipateProcessing', ok(groups))
    .on('GET', 'random/10', ok({ data: [], last_page: 1 }))
    .on('GET', 'member/qrcode', ok({ path: '/media/qrcode/a.png', member_nickname: '小维' }))
    .on('GET', 'share', ok({ product_id: 8, period: 40, buy: 0 }))
    .on('POST', 'createGroupOrder', ok(701))
    .on('POST', 'orderSubmit', ok({ id: 901 }))
}

interface OpenOptions {
  query?: Record<string, string>
  backend?: FakeBackend
  guest?: boolean
  fake?: FakeOptions
}

/**
 * Settling after the open lets the answers to the first requests reach the screen before a test
 * reads it.
 */
async function open({ query = { id: '5' }, backend = shop(), guest = false, fake = {} }: OpenOptions = {}) {
  // The show closes the popups 10 ms later: that has passed before the test taps anything.
  const passing = { ms: 20, faked: ['Date' as const] }
  const opened = await openProductScreen(Screen, { route: ROUTE, query, backend, guest, fake, passing })
  await settle()
  return opened
}

const settle = flushPromises
const buttons = buttonsReading
const button = buttonReading
const tap = tapper(settle)
const has = (w: VueWrapper, text: string) => buttons(w, text).length > 0
/**
 * Popups are judged by their show prop, not by whether their markup exists.
 */
const shown = (w: VueWrapper, popup: string) => w.findComponent({ name: popup }).props('show') as boolean
const confirm = async (w: VueWrapper) => {
  await w.find('[data-action="confirm"]').trigger('click')
  await settle()
}
const toasts = toastTitles
const leaderBar = (w: VueWrapper) => w.find('aside.leader')

// The purchase guard keeps its window across screens; each test starts well after the last one's.
beforeEach(() => {
  // Only Date is faked, so promises and real timers keep running and settle() can finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // One minute is well beyond the 4000 ms window of the purchase guard.
  clock += 60_000
  vi.setSystemTime(clock)
})
// Also undoes the wider set of fakes that the countdown test installs.
afterEach(() => vi.useRealTimers())

describe('group-buy product details', () => {
  it('shows the product, its prices, the running groups and the leader bar of the last group', async () => {
    const { wrapper, backend } = await open()
    const text = wrapper.text()
    for (const part of [
      '记忆棉枕头',
      '团购专项价',
      '¥59.00',
      '¥79.00',
      '已拼12件',
      '3人正在拼单，可直接参与',
    ]) {
      expect(text).toContain(part)
    }
    expect(wrapper.findAll('.gallery img').map((i) => i.attributes('src'))).toEqual(['/g1.png', '/g2.png'])
    expect(wrapper.find('.running').text()).toContain('还差1人拼单')
    // These two lines belong to group 33, the last in the list, while the row checked above them
    // belongs to the first.
    expect(leaderBar(wrapper).text()).toContain('剩余01天01时01分01秒')
    expect(leaderBar(wrapper).text()).toContain('还差3人')
    expect(has(wrapper, '参与拼单')).toBe(true)
    expect(has(wrapper, '单独购买') && has(wrapper, '发起拼团')).toBe(true)
    expect(backend.last('GET', 'getGroupParticipateProcessing')?.fields).toEqual({ product_id: '5' })
    expect(backend.calls('GET', 'share')).toHaveLength(0)
    // The description has been rendered by now, so an undefined value shows that its onerror
    // handler did not run.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
  })

  it('without a running group shows neither the groups nor the leader bar', async () => {
    const { wrapper } = await open({ backend: shop([]) })
    expect(wrapper.text()).not.toContain('人正在拼单')
    expect(leaderBar(wrapper).exists()).toBe(false)
    expect(has(wrapper, '单独购买') && has(wrapper, '发起拼团')).toBe(true)
  })

  // Membership is set on the last group alone: its bar turns into an invitation, and so does its
  // row in the list.
  it('offers "邀请好友" to a member already in the last group, and shares the group link', async () => {
    const { wrapper, log } = await open({ backend: shop([team(), team({ period: 33, participation: 1 })]) })
    expect(leaderBar(wrapper).text()).toContain('邀请好友')
    expect(leaderBar(wrapper).text()).not.toContain('参与拼单')
    expect(wrapper.find('.running').text()).toContain('去邀请')
    await tap(wrapper, '邀请好友')
    expect(log.shares).toEqual([
      { title: '拼团', path: 'package/packageB/pages/groupProductDetails/groupProductDetails?id=5' },
    ])
    expect(toasts(log)).toContain('分享成功')
  })

  it('buys alone: an ordinary pending order without address, then the general confirmation', async () => {
    const { wrapper, backend, log } = await open()
    await tap(wrapper, '单独购买')
    // Before any option is chosen the popup shows individual_price, not the group price of 59.00.
    expect(wrapper.find('.spec__price').text()).toBe('¥79.00')
    await tap(wrapper, '灰', '标准', '+')
    expect(wrapper.text()).toContain('已选：灰,标准')
    expect(wrapper.text()).toContain('库存6件')
    await confirm(wrapper)
    // One press of '+' raises the quantity from 1 to 2, and the ids are sent in the order of the
    // index, 7 before 12, although 12 was tapped first.
    expect(backend.last('POST', 'orderSubmit')?.fields).toEqual({
      product_id: '5',
      sku_id: '7,12',
      total: '2',
      address_id: '',
    })
    expect(log.navigations).toContainEqual({
      kind: 'navigateTo',
      url: '/package/packageB/pages/generalConfirmOrder/generalConfirmOrder?id=901',
    })
    expect(backend.calls('POST', 'createGroupOrder')).toHaveLength(0)
  })

  it('opens a new group and closes the popup', async () => {
    const { wrapper, backend, log } = await open()
    await tap(wrapper, '发起拼团', '灰', '标准')
    // The chosen combination has its own group price, 58.00, which replaces the product's 59.00.
    expect(wrapper.find('.spec__price').text()).toBe('¥58.00')
    await confirm(wrapper)
    expect(backend.last('POST', 'createGroupOrder')?.fields).toEqual({
      product_id: '5',
      number: '1',
      period: '',
      sku_id: '7,12',
    })
    expect(log.navigations).toContainEqual({ kind: 'navigateTo', url: `${GROUP_CONFIRM}?id=701` })
    expect(shown(wrapper, 'SpecPopup')).toBe(false)
  })

  it('joins a row\'s group even after "单独购买" was chosen, and after an incomplete choice', async () => {
    const { wrapper, backend, log } = await open()
    await tap(wrapper, '单独购买')
    // Row 1 is the second group, period 32. Its tap must override the earlier choice to buy alone,
    // and the period must survive the refused first confirmation below.
    await wrapper.findAll('.running .team')[1].find('.team__action').trigger('click')
    await settle()
    await tap(wrapper, '灰')
    await confirm(wrapper)
    expect(toasts(log)).toEqual(['请选择规格'])
    expect(backend.calls('POST', 'createGroupOrder')).toHaveLength(0)
    // Moves past the guard's window, so the second confirmation cannot be held back whatever the
    // first one did to it.
    vi.setSystemTime(clock + 4000)
    await tap(wrapper, '标准')
    await confirm(wrapper)
    expect(backend.last('POST', 'createGroupOrder')?.fields.period).toBe('32')
  })

  it('joins the last group through the leader bar and its join popup', async () => {
    const { wrapper, backend } = await open()
    await tap(wrapper, '参与拼单')
    const popup = wrapper.find('.join')
    expect(popup.text()).toContain('参与记忆棉枕头拼单')
    expect(popup.text()).toContain('仅剩3个名额')
    expect(popup.text()).toContain('剩余01天01时01分01秒')
    expect(popup.text()).toContain('拼主')
    // The label is the same as in the first tap, but now the button in the join popup leads on to
    // the specification choice.
    await tap(wrapper, '参与拼单', '灰', '标准')
    await confirm(wrapper)
    expect(backend.last('POST', 'createGroupOrder')?.fields.period).toBe('33')
  })

  it('joins from the "more" popup, which lists every group', async () => {
    const { wrapper, backend } = await open()
    await tap(wrapper, '查看更多 ›')
    const rows = wrapper.findAll('.more .team')
    expect(rows.map((r) => r.find('.team__name').text())).toEqual(['林间小满', '阿澈', '小鹿'])
    await rows[0].find('.team__action').trigger('click')
    await settle()
    // The list has to close when a row is picked, since the specification choice follows.
    expect(shown(wrapper, 'GroupMorePopup')).toBe(false)
    await tap(wrapper, '灰', '标准')
    await confirm(wrapper)
    expect(backend.last('POST', 'createGroupOrder')?.fields.period).toBe('31')
  })

  // A null message stands for the case where the tap is accepted and the join popup opens.
  it.each([
    ['a group the member is in', { participation: 1 }, '不是自己的团'],
    ['another group', {}, null],
  ])('answers a tap on the leader of %s', async (_, o, message) => {
    const { wrapper, backend, log } = await open({
      backend: shop([team({ ...o, difference_number: 2 }), team({ period: 33 })]),
    })
    await wrapper.find('.running .team__leader').trigger('click')
    await settle()
    if (message) {
      expect(toasts(log)).toEqual([message])
      expect(wrapper.find('.join').exists()).toBe(false)
      return
    }
    expect(wrapper.find('.join').text()).toContain('仅剩2个名额')
    await tap(wrapper, '参与拼单', '灰', '标准')
    await confirm(wrapper)
    expect(backend.last('POST', 'createGroupOrder')?.fields.period).toBe('31')
  })

  it('checks the choice before ordering', async () => {
    const { wrapper, backend, log } = await open()
    // The quantity starts at 1, so '−' is refused with the first toast. 白 and 标准 then form '3,7',
    // whose stock is 0 and gives the second.
    await tap(wrapper, '发起拼团', '−', '白', '标准')
    expect(wrapper.text()).toContain('库存0件')
    await confirm(wrapper)
    expect(toasts(log)).toEqual(['最少购买一件', '库存不足'])
    expect(backend.calls('POST', 'createGroupOrder')).toHaveLength(0)
  })

  // Tests both sides of the boundary: at 3999 ms the confirmation is dropped, at 4000 ms it goes
  // through. The options are not tapped again, so the later order relies on the choice outliving
  // the first one.
  it('places at most one order in 4000 ms', async () => {
    const { wrapper, backend } = await open()
    await tap(wrapper, '发起拼团', '灰', '标准')
    await confirm(wrapper)
    vi.setSystemTime(clock + 3999)
    await confirm(wrapper)
    expect(backend.calls('POST', 'createGroupOrder')).toHaveLength(1)
    vi.setSystemTime(clock + 4000)
    await confirm(wrapper)
    expect(backend.calls('POST', 'createGroupOrder')).toHaveLength(2)
  })

  it('keeps the popup and the choice when the order is refused', async () => {
    // The refusal must replace the successful answer that shop() registers for the same request.
    const backend = shop().on('POST', 'createGroupOrder', refused('该团已满员'))
    const { wrapper, log } = await open({ backend })
    await tap(wrapper, '发起拼团', '灰', '标准')
    await confirm(wrapper)
    expect(toasts(log)).toEqual(['该团已满员'])
    expect(shown(wrapper, 'SpecPopup')).toBe(true)
    expect(wrapper.text()).toContain('已选：灰,标准')
    expect(log.navigations).toEqual([])
  })

  // A scanned code delivers the product id as scene, and it has to reach both the product request
  // and the request for the member's own code.
  it('reads the product from the QR code scene when the route has no id', async () => {
    const { backend } = await open({ query: { scene: '5' } })
    expect(backend.last('GET', 'getGroupProductShow')?.fields).toEqual({ id: '5' })
    expect(backend.last('GET', 'member/qrcode')?.fields).toEqual({ path: ROUTE, goods_id: '5' })
  })
})

describe('countdowns', () => {
  it('count down every second and reload the groups when one reaches its end', async () => {
    // The interval functions are faked as well, so that advancing the timers makes the countdown
    // tick without waiting.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(clock)
    // Opened on this clock as it is: a fake one for the show's delays would drop the countdown's timer.
    const { wrapper, backend, page } = await openProductScreen(Screen, {
      route: ROUTE,
      query: { id: '5' },
      backend: shop([team({ end: endIn(3) }), team({ period: 33, end: endIn(90061) })]),
    })
    const first = () => wrapper.find('.running .team__left').text()
    expect(first()).toBe('剩余00天00时00分03秒')
    vi.advanceTimersByTime(1000)
    await page.flush()
    expect(first()).toBe('剩余00天00时00分02秒')
    // One second has passed and the first group still has two left, so no reload is expected yet.
    // The next two seconds bring it to its end and the count to 2.
    expect(backend.calls('GET', 'getGroupParticipateProcessing')).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    await settle()
    expect(backend.calls('GET', 'getGroupParticipateProcessing')).toHaveLength(2)
    await page.unload()
    // This is 25 hours of ticks. The count staying at 2 shows that leaving the page ended the
    // reloads.
    vi.advanceTimersByTime(90_000_000)
    expect(backend.calls('GET', 'getGroupParticipateProcessing')).toHaveLength(2)
  })
})

describe('a shared group', () => {
  // The buy value decides what the screen offers: 0 lets the member join, 1 means the member is
  // already in, and 2 stands for a group that is not offered.
  const shared = (buy: number) => shop().on('GET', 'share', ok({ product_id: 8, period: 40, buy }))
  // With orderId and period present the screen asks for the share answer; without them, as in the
  // earlier tests, it does not.
  const query = { id: '5', orderId: '900', period: '40' }

  it('that the member may join offers only "参与拼团" and joins it with its own product', async () => {
    const { wrapper, backend, log } = await open({ query, backend: shared(0) })
    expect(backend.last('GET', 'share')?.fields).toEqual({ order_id: '900', period: '40' })
    expect(has(wrapper, '单独购买') || has(wrapper, '发起拼团')).toBe(false)
    expect(wrapper.text()).not.toContain('人正在拼单')
    expect(leaderBar(wrapper).exists()).toBe(false)
    expect(button(wrapper, '参与拼团').text()).toBe('￥59.00 参与拼团')
    await tap(wrapper, '参与拼团', '灰', '标准')
    await confirm(wrapper)
    // The product id is the 8 from the share answer, while the options chosen are those of the
    // product on screen.
    expect(backend.last('POST', 'createGroupOrder')?.fields).toEqual({
      product_id: '8',
      number: '1',
      period: '40',
      sku_id: '7,12',
    })
    expect(log.navigations).toContainEqual({ kind: 'navigateTo', url: `${GROUP_CONFIRM}?id=701` })
  })

  it('that the member is in offers only the invitation, and orders nothing', async () => {
    const { wrapper, backend, log } = await open({ query, backend: shared(1) })
    expect(has(wrapper, '单独购买') || has(wrapper, '参与拼团')).toBe(false)
    expect(wrapper.text()).not.toContain('人正在拼单')
    await tap(wrapper, '邀请好友拼单')
    expect(log.shares).toHaveLength(1)
    // The specification row still opens the popup for a member, so the order has to be stopped at
    // the confirmation, which the toast shows.
    await tap(wrapper, '请选择规格数量', '灰', '标准')
    await confirm(wrapper)
    expect(toasts(log)).toContain('您已参与该拼团')
    expect(backend.calls('POST', 'createGroupOrder')).toHaveLength(0)
  })

  it('that could not be fetched keeps the groups hidden and offers the ordinary buttons', async () => {
    const backend = shop().on('GET', 'share', refused('拼团不存在'))
    const { wrapper, log } = await open({ query, backend })
    expect(toasts(log)).toEqual(['拼团不存在'])
    // A failed share request hides the running groups although three exist, yet the ordinary
    // purchase buttons come back.
    expect(wrapper.text()).not.toContain('人正在拼单')
    expect(leaderBar(wrapper).exists()).toBe(false)
    expect(has(wrapper, '单独购买') && has(wrapper, '发起拼团')).toBe(true)
  })

  it('that is not offered shows the running line even with no group running', async () => {
    // No group runs here, and on a plain visit the line would be absent; with a share answer of 2
    // it appears with a count of 0.
    const backend = shop([]).on('GET', 'share', ok({ product_id: 8, period: 40, buy: 2 }))
    const { wrapper } = await open({ query, backend })
    expect(wrapper.text()).toContain('0人正在拼单，可直接参与')
    expect(has(wrapper, '查看更多 ›')).toBe(true)
  })

  it('that is not offered leaves the screen ordinary', async () => {
    const { wrapper, backend } = await open({ query, backend: shared(2) })
    expect(wrapper.text()).toContain('3人正在拼单')
    expect(leaderBar(wrapper).exists()).toBe(true)
    await tap(wrapper, '发起拼团', '灰', '标准')
    await confirm(wrapper)
    // Although the query names period 40, the order opens a new group for product 5: the shared
    // group leaves no trace.
    expect(backend.last('POST', 'createGroupOrder')?.fields).toMatchObject({ product_id: '5', period: '' })
  })
})

describe('guests', () => {
  // The boolean is the answer given to the login question; confirming leads to the login page,
  // cancelling to the home page.
  it.each([
    ['confirm', true, { kind: 'navigateTo', url: '/package/packageA/pages/login/login' }],
    ['cancel', false, { kind: 'reLaunch', url: '/pages/index/index' }],
  ])('see the goods behind the login question, asked on every show; %s', async (_, yes, navigation) => {
    const { log, page, backend, wrapper } = await open({
      guest: true,
      fake: { modal: () => ({ confirm: yes }) },
    })
    expect(log.modals).toEqual([{ title: '温馨提示', content: '你还未登录' }])
    expect(log.navigations).toContainEqual(navigation)
    // The product is requested even for a guest, while the random/10 list checked below is not.
    expect(backend.calls('GET', 'getGroupProductShow')).toHaveLength(1)
    expect(wrapper.find('h1').text()).toBe('记忆棉枕头')
    expect(wrapper.text()).not.toContain('¥0.00')
    expect(backend.calls('GET', 'random/10')).toHaveLength(0)
    // A second show without logging in must ask again, so two questions are on record.
    await page.show()
    expect(log.modals).toHaveLength(2)
  })
})

describe('sharing', () => {
  it('draws the group-buy poster from the product and the QR code', async () => {
    const { wrapper, log } = await open()
    await tap(wrapper, '分享', '生成图片')
    expect(log.posters[0].height).toBe(700)
    // Narrows the poster items to those that carry text; the check after it ignores their order
    // and any further texts.
    const texts = log.posters[0].items.flatMap((i) => (i.type === 'text' ? [i.text] : []))
    expect(texts).toEqual(expect.arrayContaining(['¥59.00', '¥79.00', '已拼12件', '记忆棉枕头', '小维']))
    expect(wrapper.find('img[alt="商品海报"]').attributes('src')).toBe('blob:poster')
  })

  it('closes the share popup once the link is shared', async () => {
    const { wrapper, log } = await open()
    await tap(wrapper, '分享', '分享链接')
    expect(log.shares).toHaveLength(1)
    expect(shown(wrapper, 'SharePopup')).toBe(false)
  })
})

describe('malformed answers', () => {
  it.each(malformedVariants)('keeps the screen up: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      // The query names an order and a period, so the share answer is among the malformed ones
      // too.
      const backend = answerMalformed(createFakeBackend(), variant)
      const platform = createFakePlatform({ http: backend.handle })
      // The page is mounted directly here, without open() and its guest option, so the login mark
      // is stored by hand before mounting.
      platform.platform.storage.set('isLogin', '1')
      const { wrapper, page } = mountPage(Screen, {
        platform,
        route: ROUTE,
        query: { id: '1', orderId: '2', period: '3' },
      })
      watch.watchApp(wrapper.vm.$.appContext.app)
      await passing(20, () => page.load(), ['Date'])
      await tap(wrapper, '请选择规格数量')
      await confirm(wrapper)
      // Which of these buttons exist depends on what the screen makes of the malformed share
      // answer, so each is tapped only if present.
      for (const label of ['单独购买', '发起拼团', '参与拼团', '邀请好友拼单']) {
        if (has(wrapper, label)) await tap(wrapper, label)
      }
      await page.reachBottom()
      await page.flush()
      expect(wrapper.find('.group-product').exists()).toBe(true)
    })
  })
})
