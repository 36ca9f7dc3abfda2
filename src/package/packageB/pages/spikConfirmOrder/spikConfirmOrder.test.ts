/*
 * Checks the flash-sale order confirmation page: its amounts, the choice of address, and payment
 * through Alipay. `shop` answers the order, the addresses and the address update, while the fake
 * platform reports an Alipay payment as paid. `open` mounts the page with an order id unless a
 * test passes another query, then waits for the load. Tests replace single answers to reach the
 * states without an order, with a pending order or without an amount.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend, noAnswer, type FakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import PaymentPopup from '@/components/PaymentPopup/PaymentPopup.vue'
import SpikConfirmOrder from './spikConfirmOrder.vue'
import { passing } from '@/test/timers'

/**
 * The first entry is marked as default and the second has no such field, so a page choosing by
 * itself must end up with 甲 and address id 1.
 */
const addresses = [
  { id: 1, name: '甲', default_status: 1 },
  { id: 2, name: '乙' },
]
const flashOrder = {
  order_sn: 'FS1',
  pay_amount: '9.90',
  balance: '5.00',
  order_item: [{ product_name: '秒杀壶', options: '', product_price: '19.80', product_quantity: 2 }],
}
const shop = () =>
  createFakeBackend()
    .on('GET', 'orderDetail/:id', { code: 200, data: flashOrder })
    .on('GET', 'memberAddress', { code: 200, data: addresses })
    .on('POST', 'orderUpdate', { code: 200 })

async function open(backend: FakeBackend = shop(), query: Record<string, string> = { id: '61' }) {
  const fake = createFakePlatform({ http: backend.handle, alipay: () => ({ type: 'paid' }) })
  const mounted = mountPage(SpikConfirmOrder, {
    platform: fake,
    route: 'package/packageB/pages/spikConfirmOrder/spikConfirmOrder',
    query,
  })
  await mounted.page.load()
  return { ...mounted, backend, fake }
}
const tap = (w: VueWrapper, text: string) =>
  w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')

describe('flash-sale order confirmation', () => {
  it('shows the price as recorded, free freight and the full-width amount', async () => {
    const s = await open()
    // The recorded 19.80 is printed unchanged beside the quantity. The cart confirmation page
    // instead shows 40.00 for two pieces as ¥20X2, so the two pages cannot share one price rule.
    expect(s.wrapper.find('.order-goods__price').text()).toBe('¥19.80X2')
    expect(s.wrapper.find('.confirm__amounts').text()).toBe('商品金额¥9.90运费包邮')
    expect(s.wrapper.find('.confirm__due').text()).toBe('应付:￥9.90')
  })

  // The first row's backend would return a good order, so there the notice must come from the
  // missing id alone. In the second the id is present and the shop's 422 leads to the same notice.
  it.each([
    ['no id', {}, { code: 200, data: flashOrder }],
    ['an order the shop does not know', { id: '61' }, { code: 422, message: '订单不存在' }],
  ])('says so for %s and offers the home page, no payment', async (_, query, answer) => {
    const s = await open(shop().on('GET', 'orderDetail/:id', answer), query)
    await s.page.flush()
    expect(s.wrapper.find('.confirm__bar').exists()).toBe(false)
    expect(s.wrapper.text()).toContain('订单不存在或已失效')
    await tap(s.wrapper, '返回首页')
    expect(s.fake.log.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })

  it('keeps "去付款" from acting until the order has answered', async () => {
    const s = await open(shop().on('GET', 'orderDetail/:id', noAnswer()))
    // `attributes` gives undefined when the attribute is absent, so being defined is enough to
    // prove that the button is disabled while the order is pending.
    expect(s.wrapper.find('.confirm__go').attributes('disabled')).toBeDefined()
  })

  it('chooses the default address again when the popup is opened again', async () => {
    const s = await open()
    await s.wrapper.find('.address-block').trigger('click')
    await s.page.flush()
    await s.wrapper.findAll('.addresses__row')[1].trigger('click')
    expect(s.wrapper.find('.address-block').text()).toContain('乙')
    // Opening the popup a second time drops the choice of 乙 and returns to the default before any
    // row is tapped. A chosen address therefore lasts only until the popup is opened again.
    await s.wrapper.find('.address-block').trigger('click')
    await s.page.flush()
    expect(s.wrapper.find('.address-block').text()).toContain('甲')
    // Freight is free on this page, so changing the address must not ask for a freight price as
    // the cart confirmation does.
    expect(s.backend.calls('GET', 'orderFreights')).toHaveLength(0)
  })

  it('attaches the address, pays through Alipay and opens the flash-sale result', async () => {
    const s = await open(shop().on('POST', 'ali/pay', { code: 200, data: 'order-string' }))
    await tap(s.wrapper, '去付款')
    await s.page.flush()
    // "去付款" sends the address before any payment method is picked. `order_id` comes from the
    // page's query, `order_sn` from the order's answer, and `address_id` is the default, since the
    // address popup was never opened.
    expect(s.backend.last('POST', 'orderUpdate')?.fields).toEqual({
      order_id: '61',
      address_id: '1',
      order_sn: 'FS1',
    })
    // Row 1 is Alipay. The balance of 5.00 would not cover the 9.90 due.
    await s.wrapper.findAll('.pay__row')[1].trigger('click')
    await s.wrapper.find('.pay__go').trigger('click')
    await s.page.flush()
    // `goodsType=1` is what sets this address apart from the cart order's result, which ends after
    // the id.
    expect(s.fake.log.navigations).toEqual([
      { kind: 'reLaunch', url: '/package/packageB/pages/payResult/payResult?type=1&id=61&goodsType=1' },
    ])
  })

  it('leaves the payment popup open across a show', async () => {
    const s = await open()
    await tap(s.wrapper, '去付款')
    await s.page.flush()
    // The page can be shown again in the middle of a payment. Closing the popup then would make
    // the user start over from "去付款".
    await passing(20, () => s.page.show())
    expect(s.wrapper.findComponent(PaymentPopup).props('show')).toBe(true)
  })

  // A missing, an empty and a null amount must all print as nothing, not as 0 or the word null.
  // Each answer keeps an `order_sn`, and the page still draws its amounts and the sign.
  it.each([{ order_sn: 'x' }, { order_sn: 'x', pay_amount: '' }, { order_sn: 'x', pay_amount: null }])(
    'shows nothing after "商品金额" and "应付:￥" alone for %o',
    async (data) => {
      const s = await open(shop().on('GET', 'orderDetail/:id', { code: 200, data }))
      expect(s.wrapper.find('.confirm__amounts').text()).toBe('商品金额运费包邮')
      expect(s.wrapper.find('.confirm__due').text()).toBe('应付:￥')
    },
  )

  it.each(malformedVariants)('keeps rendering when every answer is malformed: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const s = await open(answerMalformed(shop(), variant))
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      // The list is fixed before the first click. Whatever these clicks leave behind, the show
      // that follows must cope with it too.
      for (const b of s.wrapper.findAll('.address-block, button')) await b.trigger('click')
      await s.page.show()
      // The layout, or in its place the notice of an answer that describes no order.
      expect(s.wrapper.find('main.confirm').exists()).toBe(true)
    })
  })
})
