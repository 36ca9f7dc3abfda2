/*
 * Runs the order confirmation screen against a fake shop, in its money mode and in the points mode
 * chosen by `type=1` in the query. `shop` supplies default answers, and tests override single
 * routes by registering them again. `open` mounts the screen, lets the popup-closing delay of the
 * show pass and flushes, so a test starts with address, order and freight settled. The main path
 * runs from the chosen address to its freight, the amount due, the order update and the payment
 * popup. Requests are checked in the backend's record, toasts and navigations in the fake's log.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend, type BackendRequest, type FakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import AddressPopup from '@/components/AddressPopup/AddressPopup.vue'
import OrderCouponPopup from '@/components/OrderCouponPopup/OrderCouponPopup.vue'
import PaymentPopup from '@/components/PaymentPopup/PaymentPopup.vue'
import GeneralConfirmOrder from './generalConfirmOrder.vue'
import { passing } from '@/test/timers'

/**
 * `over` is spread last, so `address(2, { default_status: 1 })` turns the otherwise non-default
 * address into the default one.
 */
const address = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `收货人${id}`,
  phone_number: '13812345678',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  detail_address: `${id}号`,
  default_status: 0,
  ...over,
})
/**
 * The amounts are chosen to be told apart: 88.00 is to be paid before freight, while the single
 * line costs 100 for 3 pieces.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 31,
  order_sn: 'SN31',
  pay_amount: '88.00',
  total_price: '88.00',
  balance: '500.00',
  order_item: [
    { product_pic: '/p.png', product_name: '茶壶', options: '白色', product_price: 100, product_quantity: 3 },
  ],
  ...over,
})
/**
 * Status 1 makes a coupon usable and 0 makes it unusable, which the popup shows by the kind of
 * element it renders.
 */
const coupon = (id: number, status: number, name = `券${id}`) => ({
  id,
  coupon: { name, amount: '10', min_point: '100', start_time: '2025-01-01', end_time: '2025-12-31', status },
})

/**
 * The default address is the second one, so a screen that merely took the first would fail.
 * Address 9 is the region without delivery: its freight is refused, while other addresses cost 12.
 * Request fields arrive as text, hence the comparison with '9'.
 */
function shop(addresses: unknown[] = [address(1), address(2, { default_status: 1 })]) {
  return createFakeBackend()
    .on('GET', 'memberAddress', { code: 200, data: addresses })
    .on('GET', 'orderDetail/:id', { code: 200, data: order() })
    .on('GET', 'orderCoupon', { code: 200, data: [] })
    .on('GET', 'orderFreights', (r: BackendRequest) =>
      r.fields.address_id === '9' ? { code: 500, message: '该地区暂不支持配送' } : { code: 200, data: '12' },
    )
    .on('POST', 'orderUpdate', { code: 200 })
    .on('POST', 'balance/pay', { code: 200 })
    .on('GET', 'random/10', { code: 200, data: { data: [], last_page: 0 } })
}

async function open(backend: FakeBackend = shop(), query: Record<string, string> = { id: '31' }) {
  const fake = createFakePlatform({ http: backend.handle })
  fake.platform.storage.set('templateFrom', { button_color: '#123456' })
  const mounted = mountPage(GeneralConfirmOrder, {
    platform: fake,
    route: 'package/packageB/pages/generalConfirmOrder/generalConfirmOrder',
    query,
  })
  // The show's popup-closing delay passes before the test taps anything.
  await passing(20, () => mounted.page.load())
  // The freight request needs the id of the chosen address, so it can start only after the address
  // answer; this flush lets such follow-up requests settle.
  await mounted.page.flush()
  return { ...mounted, backend, fake }
}

/**
 * Finds a row by the exact text of its first child. It gives undefined when there is no such row,
 * which the points test uses to prove that the money rows are gone.
 */
const row = (w: VueWrapper, label: string) =>
  w.findAll('.confirm__row').find((r) => r.element.firstElementChild?.textContent === label)
const bar = (w: VueWrapper) => w.find('.confirm__due').text()
/**
 * The caption must match in full, and a missing button makes the helper throw. It awaits no
 * request, so tests flush themselves where the tap leads to one.
 */
const tap = (w: VueWrapper, text: string) =>
  w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
const lastToast = (s: { fake: ReturnType<typeof createFakePlatform> }) => s.fake.log.toasts.at(-1)?.title

describe('general order confirmation', () => {
  it('chooses the default address, asks its freight and adds it to the amount', async () => {
    const s = await open()
    expect(s.wrapper.find('.address-block').text()).toContain('收货人2')
    expect(s.backend.last('GET', 'orderFreights')?.fields).toEqual({ order_id: '31', address_id: '2' })
    expect(row(s.wrapper, '运费')?.text()).toBe('运费¥12')
    // 88.00 from the order plus 12 freight gives 100.00.
    expect(bar(s.wrapper)).toBe('应付:¥100.00')
    // The line price of 100 covers all 3 pieces, so the price per piece is 100 / 3, shown without
    // rounding.
    expect(s.wrapper.find('.order-goods__price').text()).toBe('¥33.333333333333336X3')
  })

  it('offers a member without addresses to add one and asks for one at "去付款"', async () => {
    const s = await open(shop([]))
    expect(s.wrapper.find('.address-block').text()).toBe('请新增收货地址')
    expect(row(s.wrapper, '运费')?.text()).toBe('运费包邮')
    // Without an address there is nothing to ask a freight for.
    expect(s.backend.calls('GET', 'orderFreights')).toHaveLength(0)
    await tap(s.wrapper, '去付款')
    expect(lastToast(s)).toBe('请选择地址')
    await s.wrapper.find('.address-block').trigger('click')
    expect(s.fake.log.navigations).toEqual([
      { kind: 'navigateTo', url: '/package/packageA/pages/Newaddress/Newaddress' },
    ])
  })

  it('blocks "去付款" for a region without delivery until another address is chosen', async () => {
    const s = await open(shop([address(9, { default_status: 1 }), address(2)]))
    expect(row(s.wrapper, '运费')?.text()).toBe('运费包邮')
    // The refused freight adds nothing, so the amount stays at the 88.00 of the order. The refusal
    // takes effect at the tap below, which must not send the order update.
    expect(bar(s.wrapper)).toBe('应付:¥88.00')
    await tap(s.wrapper, '去付款')
    expect(s.backend.calls('POST', 'orderUpdate')).toHaveLength(0)
    await s.wrapper.find('.address-block').trigger('click')
    // Index 1 is address 2, whose freight of 12 is granted; the amount becomes 88 + 12 = 100 and
    // the payment is free to go on.
    await s.wrapper.findAll('.addresses__row')[1].trigger('click')
    await s.page.flush()
    expect(s.wrapper.findComponent(AddressPopup).props('show')).toBe(false)
    expect(bar(s.wrapper)).toBe('应付:¥100.00')
    await tap(s.wrapper, '去付款')
    await s.page.flush()
    expect(s.backend.last('POST', 'orderUpdate')?.fields).toEqual({
      order_id: '31',
      address_id: '2',
      order_sn: 'SN31',
    })
    // The order update carries the chosen address, and the payment popup is open once its answer
    // has been handled.
    expect(s.wrapper.findComponent(PaymentPopup).props('show')).toBe(true)
  })

  it("ignores a former address's freight answer that arrives after the chosen one's", async () => {
    // The placeholder satisfies the compiler. A promise runs its executor at once, so `refuse` is
    // already the real resolver before the page is opened.
    let refuse: () => void = () => {}
    const held = new Promise<unknown>(
      (resolve) => (refuse = () => resolve({ code: 500, message: '该地区暂不支持配送' })),
    )
    // Overrides the freight route of `shop`: address 9 gets a promise that stays pending until
    // `refuse` is called, address 2 is answered straight away.
    const backend = shop([address(9, { default_status: 1 }), address(2)]).on('GET', 'orderFreights', (r) =>
      r.fields.address_id === '9' ? held : { code: 200, data: '12' },
    )
    const s = await open(backend)
    await s.wrapper.find('.address-block').trigger('click')
    await s.wrapper.findAll('.addresses__row')[1].trigger('click')
    await s.page.flush()
    // Now the answer for address 9 arrives last. If it were still applied, the 12 of address 2
    // would be lost, the amount would fall back to 88.00 and the payment would be blocked.
    refuse()
    await s.page.flush()
    expect(bar(s.wrapper)).toBe('应付:¥100.00')
    await tap(s.wrapper, '去付款')
    await s.page.flush()
    expect(s.backend.last('POST', 'orderUpdate')?.fields).toMatchObject({ address_id: '2' })
  })

  it('pays by balance from the popup and lands on the result screen', async () => {
    const s = await open()
    await tap(s.wrapper, '去付款')
    await s.page.flush()
    // The first row of the popup is the balance, as the `balance/pay` request below confirms.
    await s.wrapper.findAll('.pay__row')[0].trigger('click')
    await s.wrapper.find('.pay__go').trigger('click')
    await s.page.flush()
    expect(s.backend.last('POST', 'balance/pay')?.fields).toEqual({ order_sn: 'SN31' })
    expect(s.fake.log.navigations.at(-1)).toEqual({
      kind: 'reLaunch',
      url: '/package/packageB/pages/payResult/payResult?type=1&id=31',
    })
  })

  it('reads "暂无可用" without coupons and does not open the popup', async () => {
    const s = await open()
    expect(row(s.wrapper, '优惠券')?.text()).toBe('优惠券暂无可用')
    // Neither side is a button that would do nothing.
    expect(row(s.wrapper, '优惠券')?.findAll('button')).toHaveLength(0)
    await row(s.wrapper, '优惠券')?.find('.confirm__value').trigger('click')
    await row(s.wrapper, '优惠券')?.find('.confirm__label').trigger('click')
    expect(s.wrapper.findComponent(OrderCouponPopup).props('show')).toBe(false)
  })

  it('applies a usable coupon, reloads the order and keeps it across a show', async () => {
    const backend = shop()
      .on('GET', 'orderCoupon', { code: 200, data: [coupon(7, 1, '满100减10'), coupon(8, 0), coupon(9, 1)] })
      .on('POST', 'couponPay', { code: 200, data: '10.00' })
    const s = await open(backend)
    // The count covers all three coupons, including the unusable one.
    expect(row(s.wrapper, '优惠券')?.text()).toBe('优惠券3张')
    await tap(s.wrapper, '3张')
    const popup = s.wrapper.findAll('.order-coupon')
    // Coupon 8 has status 0 and is rendered as a plain block instead of a button, so tapping it
    // sends nothing.
    expect(popup.map((p) => p.element.tagName)).toEqual(['BUTTON', 'DIV', 'BUTTON'])
    expect(popup[1].text()).toContain('不可使用')
    await popup[1].trigger('click')
    expect(s.backend.calls('POST', 'couponPay')).toHaveLength(0)
    // Must be in place before the coupon is tapped, because the reload that follows takes its new
    // amount from here.
    backend.on('GET', 'orderDetail/:id', { code: 200, data: order({ pay_amount: '78.00' }) })
    await popup[0].trigger('click')
    // Checked before the flush: the popup closes with the tap and does not wait for the coupon's
    // answer.
    expect(s.wrapper.findComponent(OrderCouponPopup).props('show')).toBe(false)
    await s.page.flush()
    expect(s.backend.last('POST', 'couponPay')?.fields).toEqual({ order_id: '31', coupon_id: '7' })
    expect(row(s.wrapper, '优惠券')?.text()).toBe('优惠券满100减10')
    expect(s.wrapper.text()).toContain('-¥10.00')
    // The reloaded 78.00 already contains the discount, so it is 78 + 12 = 90. Taking the 10.00
    // off once more would give 80.
    expect(bar(s.wrapper)).toBe('应付:¥90.00')
    // The address has not changed, so the freight asked at the start is kept and not requested
    // again.
    expect(s.backend.calls('GET', 'orderFreights')).toHaveLength(1)
    await s.page.show()
    expect(s.wrapper.text()).toContain('-¥10.00')
  })

  it('closes the popups 10 ms after a show and chooses the default address again', async () => {
    const s = await open()
    await s.wrapper.find('.address-block').trigger('click')
    // Picks address 1, which is not the default, so that the return to address 2 at the end is
    // visible. The popup is then opened again to have something to close.
    await s.wrapper.findAll('.addresses__row')[0].trigger('click')
    await s.wrapper.find('.address-block').trigger('click')
    // Faked only after `open`, which needs its own delay to pass. The show below then leaves the
    // popup open until the test moves the time by 10 ms.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await s.page.show()
    expect(s.wrapper.findComponent(AddressPopup).props('show')).toBe(true)
    vi.advanceTimersByTime(10)
    await s.page.flush()
    expect(s.wrapper.findComponent(AddressPopup).props('show')).toBe(false)
    expect(s.wrapper.find('.address-block').text()).toContain('收货人2')
  })
})

describe('points mode', () => {
  // Points orders name their fields differently from money orders, for example `goods_pic` where
  // the others have `product_pic`.
  const pointsOrder = {
    total_integral: 300,
    integral_order_item: [
      { goods_pic: '/g.png', goods_name: '积分杯', attribute: '蓝', integral: 300, number: 1 },
    ],
  }
  // The address route answers with a refusal, and the payment test still expects the confirm
  // request afterwards: the screen goes on to pay whatever the address answer says.
  const pointsShop = (addresses?: unknown[]) =>
    shop(addresses)
      .on('GET', 'integralOrder/detail/:id', { code: 200, data: pointsOrder })
      .on('POST', 'integralOrder/address', { code: 422, message: 'x' })
      .on('POST', 'integralOrder/confirm', { code: 200, message: '支付成功' })

  it('shows points, hides the money rows and pays with points', async () => {
    const s = await open(pointsShop(), { id: '5', type: '1' })
    expect(s.backend.calls('GET', 'integralOrder/detail/5')).toHaveLength(1)
    expect(row(s.wrapper, '优惠券')).toBeUndefined()
    expect(row(s.wrapper, '商品金额')).toBeUndefined()
    expect(row(s.wrapper, '运费')?.text()).toBe('运费包邮')
    // 300 points for 1 piece, put through the same price format as money goods.
    expect(s.wrapper.find('.order-goods__price').text()).toBe('¥300X1')
    expect(bar(s.wrapper)).toBe('应付300积分')
    // Faked before the tap, so that the redirect after the payment waits for the 1000 ms advanced
    // below.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await tap(s.wrapper, '支付积分')
    await s.page.flush()
    expect(s.backend.last('POST', 'integralOrder/address')?.fields).toEqual({
      address_id: '2',
      order_id: '5',
    })
    expect(s.backend.last('POST', 'integralOrder/confirm')?.fields).toEqual({ order_id: '5' })
    expect(lastToast(s)).toBe('支付成功')
    vi.advanceTimersByTime(1000)
    expect(s.fake.log.navigations).toEqual([
      { kind: 'redirectTo', url: '/package/packageA/pages/pointOrder/pointOrder' },
    ])
  })

  it('asks for an address first', async () => {
    const s = await open(pointsShop([]), { id: '5', type: '1' })
    await tap(s.wrapper, '支付积分')
    expect(lastToast(s)).toBe('请选择地址')
    expect(s.backend.calls('POST', 'integralOrder/confirm')).toHaveLength(0)
  })
})

describe('malformed answers', () => {
  it.each(malformedVariants)('keep the screen rendering: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      // Both modes read different routes and fields, so each variant is tried on a money order and
      // on a points order.
      for (const query of [{ id: '31' }, { id: '5', type: '1' }] as Record<string, string>[]) {
        const s = await open(answerMalformed(shop(), variant), query)
        watch.watchApp(s.wrapper.vm.$.appContext.app)
        // The list is taken once before the first click, so buttons that appear in between, for
        // instance in a popup, are not clicked.
        for (const b of s.wrapper.findAll('.address-block, button')) await b.trigger('click')
        await s.page.show()
        // The layout, or in its place the notice of an answer that describes no order.
        expect(s.wrapper.find('main.confirm').exists()).toBe(true)
      }
    })
  })
})
