/*
 * Mounts the cart page on a fake platform whose HTTP goes to a fake backend, then drives it with
 * clicks and page lifecycle calls. A test builds its server state with `shop`, passes it through
 * `open`, and checks the rendered text, the recorded requests, the toasts and the navigations. An
 * answer registered on the backend after `shop` takes the place of the earlier one, which is how
 * refusals and malformed data are brought in. Date and timeouts are faked, so time-dependent
 * behaviour moves only when a test advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { useAppStore } from '@/store'
import { createFakeBackend, type BackendRequest } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import ShoppingCart from './shoppingCart.vue'

const line = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  product_id: 100 + id,
  product_pic: `/art/${id}.png`,
  product_name: `商品${id}`,
  product_sku_name: '红色',
  product_price: '10.00',
  quantity: 2,
  price: '20.00',
  ...over,
})

/** A cart that answers from a mutable list of lines, as the server keeps them. */
function shop(lines = [line(1), line(2, { price: '5.50' }), line(3, { price: '0.10' })]) {
  // The handlers replace `state.lines` instead of closing over the array, so the next `cartItem`
  // answer reflects earlier changes and a test can read the current lines.
  const state = { lines }
  const backend = createFakeBackend()
    // The tab bar of a cart opened cold asks for the tabs.
    .on('GET', 'bottom/icon', { code: 200, data: { settings: [] } })
    .on('GET', 'cartItem', () => ({ code: 200, data: state.lines.length ? { list: state.lines } : [] }))
    .on('POST', 'increaseGoods', (req: BackendRequest) => {
      // Request fields are strings, hence the conversions. Only the quantity changes here; the
      // line's `price` stays as it was.
      state.lines = state.lines.map((l) =>
        String(l.id) === req.fields.goods_cart_id ? { ...l, quantity: Number(req.fields.quantity) } : l,
      )
      return { code: 200, data: null }
    })
    .on('DELETE', 'deleteCartItem', (req: BackendRequest) => {
      // One request can delete several lines: "1,3" becomes ["1", "3"], so ids must be compared as
      // strings.
      const gone = req.fields.goods_cart_id.split(',')
      state.lines = state.lines.filter((l) => !gone.includes(String(l.id)))
      return { code: 200 }
    })
    .on('POST', 'orderSubmit', { code: 200, data: { id: 77 } })
    .on('GET', 'random/10', { code: 200, data: { data: [], last_page: 0 } })
  return { backend, state }
}

async function open(s = shop()) {
  const fake = createFakePlatform({ http: s.backend.handle })
  // The theme has to be stored before mounting, so that it is already there whenever the page
  // reads it; the tick path turns up again in the marking test.
  fake.platform.storage.set('templateFrom', { button_color: '#123456', circle: '/theme/tick.png' })
  const mounted = mountPage(ShoppingCart, { platform: fake, route: 'pages/shoppingCart/shoppingCart' })
  await mounted.page.load()
  return { ...mounted, ...s, fake }
}

/**
 * Attribute values are strings, so the expectations compare with 'true' and 'false', not booleans.
 */
const marks = (w: VueWrapper) => w.findAll('.cart-line__mark').map((b) => b.attributes('aria-pressed'))
/**
 * A string must equal the whole label, while a pattern suits labels whose count varies, such as
 * 结算(2). The first match wins, so with several lines '+' means the first line's button.
 */
const button = (w: VueWrapper, text: string | RegExp) =>
  w.findAll('button').find((b) => (typeof text === 'string' ? b.text() === text : text.test(b.text())))!
const total = (w: VueWrapper) => w.find('.cart__sum strong').text()
const lastToast = (o: { fake: ReturnType<typeof createFakePlatform> }) => o.fake.log.toasts.at(-1)?.title

/**
 * Kept outside the hook so that it grows from test to test: the first test starts one minute after
 * midnight UTC, the second two minutes after. Resetting it would put tests back inside each
 * other's checkout window.
 */
let clock = Date.UTC(2025, 0, 1)
beforeEach(() => {
  // The checkout guard is app-wide: each test starts well after the last test's window.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime((clock += 60_000))
})

describe('cart screen', () => {
  it('shows the lines with nothing marked, the total 0 and highlights the cart tab', async () => {
    const s = await open()
    expect(s.wrapper.findAll('.cart-line__name').map((n) => n.text())).toEqual(['商品1', '商品2', '商品3'])
    expect(marks(s.wrapper)).toEqual(['false', 'false', 'false'])
    expect(total(s.wrapper)).toBe('¥0')
    expect(button(s.wrapper, /^结算/).text()).toBe('结算(0)')
    expect(useAppStore().tabBarIndex).toBe(1)
  })

  it('marks lines one by one into select-all, and shows the theme tick on marked lines', async () => {
    const s = await open()
    // Queried again on each use, so that every check sees the rows as last rendered.
    const rows = () => s.wrapper.findAll('.cart-line__mark')
    await rows()[0].trigger('click')
    await rows()[2].trigger('click')
    expect(total(s.wrapper)).toBe('¥20.10')
    expect(button(s.wrapper, /^结算/).text()).toBe('结算(2)')
    expect(rows()[0].find('img').attributes('src')).toBe('/theme/tick.png')
    // Marking the last unmarked line must turn select-all on by itself; unmarking that line again
    // must turn it off.
    await rows()[1].trigger('click')
    expect(s.wrapper.find('.cart__all').attributes('aria-pressed')).toBe('true')
    await rows()[1].trigger('click')
    expect(s.wrapper.find('.cart__all').attributes('aria-pressed')).toBe('false')
  })

  it('select-all from the header, "直购商品" and "全选" marks and unmarks everything', async () => {
    const s = await open()
    await button(s.wrapper, '直购商品').trigger('click')
    // 20.00 + 5.50 + 0.10 = 25.60. With everything marked, the next press on either select-all
    // control unmarks.
    expect(total(s.wrapper)).toBe('¥25.60')
    await button(s.wrapper, '全选').trigger('click')
    expect(marks(s.wrapper)).toEqual(['false', 'false', 'false'])
    expect(total(s.wrapper)).toBe('¥0')
  })

  it('keeps the marks across a quantity change and a pull-down', async () => {
    const s = await open()
    await s.wrapper.findAll('.cart-line__mark')[1].trigger('click')
    await s.wrapper.findAll('[aria-label="增加数量"]')[1].trigger('click')
    await s.page.flush()
    // The line goes by its cart id, 2, not by its product id, 102, and the request carries the new
    // quantity (2 + 1), not the difference.
    expect(s.backend.last('POST', 'increaseGoods')?.fields).toEqual({ goods_cart_id: '2', quantity: '3' })
    expect(s.wrapper.findAll('[aria-label="数量"]')[1].text()).toBe('3')
    expect(marks(s.wrapper)).toEqual(['false', 'true', 'false'])
    await s.page.pullDown()
    expect(marks(s.wrapper)).toEqual(['false', 'true', 'false'])
    // Timeouts are faked, so nothing delayed runs until the clock is moved. By 800 ms the
    // pull-down must have been stopped exactly once.
    vi.advanceTimersByTime(800)
    expect(s.fake.log.pullDownStops).toBe(1)
  })

  it('refuses minus at quantity 1 without a request, and shows a refused plus', async () => {
    const s = await open(shop([line(1, { quantity: 1 })]))
    s.backend.on('POST', 'increaseGoods', { code: 422, message: '库存不足' })
    // The label is the minus sign U+2212, not a hyphen; the exact match in `button` depends on it.
    await button(s.wrapper, '−').trigger('click')
    expect(lastToast(s)).toBe('商品数量最小为1')
    // The lower limit is enforced in the page, so no request may go out. The plus below does reach
    // the server, and its refusal must leave the quantity at 1.
    expect(s.backend.calls('POST', 'increaseGoods')).toHaveLength(0)
    await button(s.wrapper, '+').trigger('click')
    await s.page.flush()
    expect(lastToast(s)).toBe('库存不足')
    expect(s.wrapper.find('[aria-label="数量"]').text()).toBe('1')
  })

  it('forgets the marks after edit mode on and off, at the next load', async () => {
    const s = await open()
    await button(s.wrapper, '直购商品').trigger('click')
    await button(s.wrapper, '编辑').trigger('click')
    // Edit mode starts with the marks made for buying, so all three lines already count for
    // deletion.
    expect(button(s.wrapper, /^删除/).text()).toBe('删除(3)')
    await button(s.wrapper, '完成').trigger('click')
    // Marks normally survive a reload, as the pull-down test shows; having been through edit mode
    // is what makes this one drop them.
    await s.page.show()
    expect(marks(s.wrapper)).toEqual(['false', 'false', 'false'])
    expect(total(s.wrapper)).toBe('¥0')
  })

  it('deletes the marked lines, leaves edit mode and marks nothing', async () => {
    const s = await open()
    await button(s.wrapper, '编辑').trigger('click')
    await button(s.wrapper, '删除(0)').trigger('click')
    expect(lastToast(s)).toBe('未选择商品')
    await s.wrapper.findAll('.cart-line__mark')[0].trigger('click')
    await s.wrapper.findAll('.cart-line__mark')[2].trigger('click')
    await button(s.wrapper, '删除(2)').trigger('click')
    await s.page.flush()
    // Marked line ids travel in one request, joined by commas, which the backend's delete handler
    // splits again.
    expect(s.backend.last('DELETE', 'deleteCartItem')?.fields).toEqual({ goods_cart_id: '1,3' })
    expect(s.wrapper.findAll('.cart-line__name').map((n) => n.text())).toEqual(['商品2'])
    expect(button(s.wrapper, '编辑').exists()).toBe(true)
    expect(button(s.wrapper, '结算(0)').exists()).toBe(true)
  })

  it('checks out the marked lines once within 4000 ms, then opens the cart confirmation', async () => {
    const s = await open()
    await button(s.wrapper, '结算(0)').trigger('click')
    expect(lastToast(s)).toBe('请选择商品')
    // Moves past the 4000 ms window, so that the refused press above can't hold back the real one.
    vi.advanceTimersByTime(4000)
    await s.wrapper.findAll('.cart-line__mark')[2].trigger('click')
    await s.wrapper.findAll('.cart-line__mark')[0].trigger('click')
    await button(s.wrapper, '结算(2)').trigger('click')
    // The second press falls at the same fake instant as the first, so it must be swallowed: one
    // order, not two.
    await button(s.wrapper, '结算(2)').trigger('click')
    await s.page.flush()
    expect(s.backend.calls('POST', 'orderSubmit').map((r) => r.fields)).toEqual([
      { sku_id: '', product_id: '1,3', total: '1', address_id: '', goods_cart_item_status: '1' },
    ])
    expect(s.fake.log.navigations).toEqual([
      { kind: 'navigateTo', url: '/package/packageB/pages/shoppConfirmOrder/shoppConfirmOrder?id=77' },
    ])
    // Exactly 4000 ms later the guard must let a press through. The label still reads 结算(2), so
    // the marks outlive a checkout.
    vi.advanceTimersByTime(4000)
    await button(s.wrapper, '结算(2)').trigger('click')
    await s.page.flush()
    expect(s.backend.calls('POST', 'orderSubmit')).toHaveLength(2)
  })

  it('shows a refused checkout and stays', async () => {
    const s = await open()
    s.backend.on('POST', 'orderSubmit', { code: 500, message: '库存不足' })
    await button(s.wrapper, '全选').trigger('click')
    await button(s.wrapper, '结算(3)').trigger('click')
    await s.page.flush()
    expect(lastToast(s)).toBe('库存不足')
    expect(s.fake.log.navigations).toEqual([])
  })

  // Each inner array is an argument list, so the last row passes the array [77] and the third
  // passes null. All come with code 200, which shows that the code alone doesn't count as a
  // created order.
  it.each([[{}], [{ id: '' }], [null], [[77]]])(
    'says the order was not made when the checkout answer %j has no id, and stays',
    async (data) => {
      const s = await open()
      s.backend.on('POST', 'orderSubmit', { code: 200, data })
      await button(s.wrapper, '全选').trigger('click')
      await button(s.wrapper, '结算(3)').trigger('click')
      await s.page.flush()
      expect(lastToast(s)).toBe('订单创建失败，请重试')
      expect(s.fake.log.navigations).toEqual([])
    },
  )

  it('opens the goods details from a line', async () => {
    const s = await open()
    await s.wrapper.findAll('.cart-line__goods')[1].trigger('click')
    expect(s.fake.log.navigations).toEqual([
      {
        kind: 'navigateTo',
        url: '/package/packageB/pages/generalProductDetails/generalProductDetails?id=102',
      },
    ])
  })

  it('shows the empty cart without edit button, header or bottom bar', async () => {
    // With no lines the backend answers `data: []` instead of an object with a `list`, so this
    // also covers that shape.
    const s = await open(shop([]))
    expect(s.wrapper.text()).toContain('购物车空空如也~')
    expect(s.wrapper.find('.cart__edit').exists()).toBe(false)
    expect(s.wrapper.find('.cart__head').exists()).toBe(false)
    expect(s.wrapper.find('.cart__foot').exists()).toBe(false)
    expect(s.wrapper.text()).toContain('猜你喜欢')
  })

  it('shows neither lines nor the empty cart until the cart has answered', async () => {
    const s = shop()
    let answer = (_: unknown) => {}
    // The handler hands its `resolve` to `answer`, leaving the request open until the test settles
    // it. It must be registered before `open`, because loading already asks for the cart.
    s.backend.on('GET', 'cartItem', () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await open(s)
    expect(wrapper.find('.cart__empty').classes()).toContain('is-unknown')
    answer({ code: 200, data: [] })
    // The answer is released outside the page helpers' own waiting, so the check is repeated until
    // the page has rendered it.
    await vi.waitFor(() => expect(wrapper.find('.cart__empty').classes()).not.toContain('is-unknown'))
  })

  it('keeps the lines when a reload is refused', async () => {
    const s = await open()
    s.backend.on('GET', 'cartItem', { code: 500, message: '服务繁忙' })
    await s.page.show()
    expect(s.wrapper.findAll('.cart-line')).toHaveLength(3)
  })

  it('restarts the recommendations on show and pages them on reach-bottom', async () => {
    const s = await open()
    s.backend.on('GET', 'random/10', (req: BackendRequest) => ({
      code: 200,
      data: { data: [{ id: Number(req.fields.page), name: 'g' + req.fields.page }], last_page: 2 },
    }))
    await s.page.show()
    await s.page.reachBottom()
    await s.page.reachBottom()
    // Opening asks for page 1, showing starts again at 1, and the first reach-bottom asks for 2.
    // As `last_page` is 2, the second reach-bottom sends nothing.
    expect(s.backend.calls('GET', 'random/10').map((r) => r.fields.page)).toEqual(['1', '1', '2'])
  })

  it.each(malformedVariants)('keeps rendering when every answer is malformed: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const s = shop()
      // Done before mounting, so that the very first load already meets the malformed answers.
      answerMalformed(s.backend, variant)
      const o = await open(s)
      watch.watchApp(o.wrapper.vm.$.appContext.app)
      await o.page.pullDown()
      await o.page.reachBottom()
      expect(o.wrapper.find('.cart').exists()).toBe(true)
    })
  })

  it.each(malformedVariants)('survives malformed answers to the cart actions: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const o = await open()
      watch.watchApp(o.wrapper.vm.$.appContext.app)
      // The cart list is put back after the malformed answers, so a reload still yields three
      // lines and only the actions get bad data. A delete without a proper answer must therefore
      // leave all three on screen.
      answerMalformed(o.backend, variant).on('GET', 'cartItem', { code: 200, data: { list: o.state.lines } })
      await button(o.wrapper, '全选').trigger('click')
      await o.wrapper.findAll('[aria-label="增加数量"]')[0].trigger('click')
      await button(o.wrapper, /^结算/).trigger('click')
      await button(o.wrapper, '编辑').trigger('click')
      await button(o.wrapper, /^删除/).trigger('click')
      await o.page.flush()
      expect(o.wrapper.findAll('.cart-line')).toHaveLength(3)
      expect(o.fake.log.navigations).toEqual([])
    })
  })
})
