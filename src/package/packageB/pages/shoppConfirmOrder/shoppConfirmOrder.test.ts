/*
 * Checks the cart order confirmation page from the amounts it shows to the balance payment it
 * starts. `shop` answers the endpoints of an ordinary purchase, and a test changes one by
 * registering the same route again, before or after the mount. `open` moves the shared `clock`
 * forward, mounts the page for order 40 and waits for its load. `toPayment` then goes on to the
 * payment popup and picks the balance, leaving the final tap to the test.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend, type FakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import OrderCouponPopup from '@/components/OrderCouponPopup/OrderCouponPopup.vue'
import ShoppConfirmOrder from './shoppConfirmOrder.vue'
import { passing } from '@/test/timers'

/**
 * The first item's `product_price` covers both pieces: 40.00 for 2 is expected on screen as ¥20X2,
 * and 40 + 20 makes the total of 60.00. The second item has no quantity and must show its price
 * with no X part. `over` is spread last, so a test's values win.
 */
const order = (over: Record<string, unknown> = {}) => ({
  order_sn: 'SN40',
  pay_amount: '60.00',
  total_price: '60.00',
  balance: '100.00',
  order_item: [
    { product_name: '茶杯', product_price: '40.00', product_quantity: 2 },
    { product_name: '茶盘', product_price: '20.00' },
  ],
  ...over,
})

function shop(freight: unknown = '8') {
  return createFakeBackend()
    .on('GET', 'memberAddress', { code: 200, data: [{ id: 3, name: '林', phone_number: '13812345678' }] })
    .on('GET', 'orderDetail/:id', { code: 200, data: order() })
    .on('GET', 'orderCoupon', { code: 200, data: [] })
    .on('GET', 'orderFreights', { code: 200, data: freight })
    .on('POST', 'orderUpdate', { code: 200 })
    .on('POST', 'balance/pay', { code: 200 })
}

let clock = Date.UTC(2025, 5, 1)
async function open(backend: FakeBackend = shop()) {
  // The payment guard is app-wide: each test starts well after the last one's window.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime((clock += 60_000))
  const fake = createFakePlatform({ http: backend.handle })
  const mounted = mountPage(ShoppConfirmOrder, {
    platform: fake,
    route: 'package/packageB/pages/shoppConfirmOrder/shoppConfirmOrder',
    query: { id: '40' },
  })
  await passing(20, () => mounted.page.load(), ['Date'])
  await mounted.page.flush()
  return { ...mounted, backend, fake }
}

/**
 * Compares the whole text of the row's first child, so a label that merely contains the word does
 * not match. It returns undefined when the row is absent, and the `?.` at the callers turns that
 * into a failed comparison.
 */
const row = (w: VueWrapper, label: string) =>
  w.findAll('.confirm__row').find((r) => r.element.firstElementChild?.textContent === label)
const tap = (w: VueWrapper, text: string) =>
  w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')

async function toPayment(s: Awaited<ReturnType<typeof open>>) {
  await tap(s.wrapper, '去付款')
  // Tapping "去付款" starts requests, so the popup's rows are looked up only after the flush. Row 0
  // is the balance payment.
  await s.page.flush()
  await s.wrapper.findAll('.pay__row')[0].trigger('click')
}

describe('cart order confirmation', () => {
  it('shows the freight without a sign, the quantity only where present, and the full-width balance sign', async () => {
    const s = await open()
    expect(row(s.wrapper, '运费')?.text()).toBe('运费8')
    // The amount due is the order's 60.00 plus the freight of 8. The freight row prints the bare
    // number, while this line has the half-width sign and two decimals.
    expect(s.wrapper.find('.confirm__due').text()).toBe('应付:¥68.00')
    expect(s.wrapper.findAll('.order-goods__price').map((p) => p.text())).toEqual(['¥20X2', '¥20.00'])
    await tap(s.wrapper, '去付款')
    await s.page.flush()
    expect(s.wrapper.findAll('.pay__row')[0].text()).toBe('余额支付（￥100.00）')
  })

  it('reads "包邮" for a zero freight and shows 应付:¥0 before any answer', async () => {
    const s = await open(shop('0.00'))
    expect(row(s.wrapper, '运费')?.text()).toBe('运费包邮')
    // No route is registered on this backend, so no order or freight amount reaches the page, and
    // the amount due stays at a plain 0 without decimals.
    const held = createFakeBackend()
    const idle = await open(held)
    expect(idle.wrapper.find('.confirm__due').text()).toBe('应付:¥0')
  })

  it('opens an empty coupon popup from the label, not from "暂无可用"', async () => {
    const s = await open()
    const value = s.wrapper.find('.confirm__value')
    // With no coupon the value is a plain span, so tapping it must do nothing. The label beside it
    // is a button and opens the popup even though the list is empty.
    expect([value.element.tagName, value.text()]).toEqual(['SPAN', '暂无可用'])
    await value.trigger('click')
    expect(s.wrapper.findComponent(OrderCouponPopup).props('show')).toBe(false)
    await tap(s.wrapper, '优惠券')
    expect(s.wrapper.findComponent(OrderCouponPopup).props('show')).toBe(true)
    await s.wrapper.find('.popup-head__close').trigger('click')
    expect(s.wrapper.findComponent(OrderCouponPopup).props('show')).toBe(false)
  })

  it('adds the freight to the new pay_amount after a coupon', async () => {
    const backend = shop().on('GET', 'orderCoupon', {
      code: 200,
      data: [{ id: 5, coupon: { name: '满50减5', amount: '5', min_point: '50', status: 1 } }],
    })
    const s = await open(backend.on('POST', 'couponPay', { code: 200, data: '5.00' }))
    // Registered after the load, so only a fresh request for the order can return 55.00. The page
    // must therefore ask again after the coupon is applied and add the freight: 55 + 8 = 63.00.
    // Leaving out the freight would show 55.00.
    backend.on('GET', 'orderDetail/:id', { code: 200, data: order({ pay_amount: '55.00' }) })
    await tap(s.wrapper, '1张')
    await s.wrapper.find('.order-coupon').trigger('click')
    await s.page.flush()
    expect(s.wrapper.find('.confirm__due').text()).toBe('应付:¥63.00')
  })

  it('starts one payment for two taps on "确定支付" within 2 s', async () => {
    const s = await open()
    await toPayment(s)
    // Both taps come before the flush, so the second must be stopped by the payment guard and not
    // by the page having moved on. One POST and one navigation show that it had no effect.
    await s.wrapper.find('.pay__go').trigger('click')
    await s.wrapper.find('.pay__go').trigger('click')
    await s.page.flush()
    expect(s.backend.calls('POST', 'balance/pay')).toHaveLength(1)
    expect(s.fake.log.navigations).toEqual([
      { kind: 'reLaunch', url: '/package/packageB/pages/payResult/payResult?type=1&id=40' },
    ])
  })

  it('checks the balance against total_price before any request', async () => {
    const s = await open(
      shop().on('GET', 'orderDetail/:id', { code: 200, data: order({ total_price: '100.01' }) }),
    )
    await toPayment(s)
    await s.wrapper.find('.pay__go').trigger('click')
    await s.page.flush()
    expect(s.fake.log.toasts.at(-1)?.title).toBe('当前余额不足，请换支付方式')
    expect(s.backend.calls('POST', 'balance/pay')).toHaveLength(0)
  })

  it.each(malformedVariants)('keeps rendering when every answer is malformed: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const s = await open(answerMalformed(shop(), variant))
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      // The controls are collected once before the first click, so those that appear as a result
      // of a click are not clicked themselves.
      for (const b of s.wrapper.findAll('.address-block, button')) await b.trigger('click')
      await s.page.show()
      // The layout, or in its place the notice of an answer that describes no order.
      expect(s.wrapper.find('main.confirm').exists()).toBe(true)
    })
  })
})
