/*
 * Checks the group-buy confirmation page by mounting it on a fake platform and backend, then
 * pressing its buttons. Each test opens order 71, optionally with some answers replaced, and
 * compares the requests, toasts and navigations recorded by the fakes. Paying takes two steps that
 * the tests follow in order: the address is sent first, then a payment row is chosen and confirmed
 * in the popup.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend, type FakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import PaymentPopup from '@/components/PaymentPopup/PaymentPopup.vue'
import GroupConfirmOrder from './groupConfirmOrder.vue'
import { passing } from '@/test/timers'

/**
 * The default balance of 50.00 is below the 60.00 to pay, so paying by balance fails unless a test
 * overrides it.
 */
const groupOrder = (over: Record<string, unknown> = {}) => ({
  order_sn: 'GP1',
  product_img: '/g.png',
  product_name: '拼团壶',
  sku_name: '',
  multiplayer_price: '30.00',
  number: 2,
  order_price: '60.00',
  total_price: '60.00',
  pay_amount: '60.00',
  balance: '50.00',
  ...over,
})
/**
 * One address with id 4 is the default; passing an empty list gives a member without addresses.
 */
const shop = (addresses: unknown[] = [{ id: 4, name: '丙' }]) =>
  createFakeBackend()
    .on('GET', 'memberAddress', { code: 200, data: addresses })
    .on('GET', 'getGroupOrderDetails', { code: 200, data: groupOrder() })
    .on('POST', 'groupOrderAddress', { code: 200 })

async function open(backend: FakeBackend = shop()) {
  const fake = createFakePlatform({ http: backend.handle })
  const mounted = mountPage(GroupConfirmOrder, {
    platform: fake,
    route: 'package/packageB/pages/groupConfirmOrder/groupConfirmOrder',
    query: { id: '71' },
  })
  await passing(20, () => mounted.page.load())
  return { ...mounted, backend, fake }
}
/**
 * The text must match exactly. If no button carries it, the click throws and the test fails at
 * that step.
 */
const tap = (w: VueWrapper, text: string) =>
  w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')

describe('group-buy order confirmation', () => {
  it('shows the group price, no specification line and the total to pay', async () => {
    const s = await open()
    expect(s.backend.last('GET', 'getGroupOrderDetails')?.fields).toEqual({ id: '71' })
    // The order's sku_name is empty, which is why no specification line is expected.
    expect(s.wrapper.find('.order-goods__spec').exists()).toBe(false)
    expect(s.wrapper.find('.order-goods__price').text()).toBe('¥30.00X2')
    expect(s.wrapper.find('.confirm__due').text()).toBe('应付:¥60.00')
  })

  it('sends the address request without an address and then asks for one', async () => {
    // The 422 answer has to win over the 200 registered in shop() for the first toast to appear.
    const s = await open(shop([]).on('POST', 'groupOrderAddress', { code: 422, message: '请选择收货地址' }))
    await tap(s.wrapper, '去付款')
    await s.page.flush()
    expect(s.backend.last('POST', 'groupOrderAddress')?.fields).toEqual({ order_id: '71' })
    // The first toast is the backend's message, the second the page's own.
    expect(s.fake.log.toasts.map((t) => t.title)).toEqual(['请选择收货地址', '请选择地址'])
  })

  it('closes the popup at "确定支付" and then refuses a balance below pay_amount', async () => {
    const s = await open()
    await tap(s.wrapper, '去付款')
    await s.page.flush()
    expect(s.backend.last('POST', 'groupOrderAddress')?.fields).toEqual({ address_id: '4', order_id: '71' })
    await s.wrapper.findAll('.pay__row')[0].trigger('click')
    await s.wrapper.find('.pay__go').trigger('click')
    // The popup is already closed although nothing was paid: the balance is compared afterwards,
    // and 50.00 against 60.00 stops before balance/pay is called.
    expect(s.wrapper.findComponent(PaymentPopup).props('show')).toBe(false)
    expect(s.fake.log.toasts.at(-1)?.title).toBe('当前余额不足，请换支付方式')
    expect(s.backend.calls('POST', 'balance/pay')).toHaveLength(0)
  })

  it('pays by balance and opens the group-buy result', async () => {
    // The balance equals pay_amount here, 60.00 each, so this also pins the boundary: an exact
    // balance is enough.
    const s = await open(
      shop()
        .on('GET', 'getGroupOrderDetails', { code: 200, data: groupOrder({ balance: '60.00' }) })
        .on('POST', 'balance/pay', { code: 200 }),
    )
    await tap(s.wrapper, '去付款')
    await s.page.flush()
    await s.wrapper.findAll('.pay__row')[0].trigger('click')
    await s.wrapper.find('.pay__go').trigger('click')
    await s.page.flush()
    expect(s.fake.log.navigations).toEqual([
      { kind: 'reLaunch', url: '/package/packageB/pages/payResult/payResult?type=1&id=71&goodsType=2' },
    ])
  })

  it.each(malformedVariants)('keeps rendering when every answer is malformed: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const s = await open(answerMalformed(shop(), variant))
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      // The elements are collected once, before the first click, so controls that appear because
      // of a click are not pressed.
      for (const b of s.wrapper.findAll('.address-block, button')) await b.trigger('click')
      await s.page.show()
      // The layout, or in its place the notice of an answer that describes no order.
      expect(s.wrapper.find('main.confirm').exists()).toBe(true)
    })
  })
})
