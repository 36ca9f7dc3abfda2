/*
 * Exercises the details page of a group-buy order: what it draws for each combination of status
 * and clustering, and what its buttons send. The groupOrder fixture feeds shop, which makes the
 * backend, and open mounts the page with that backend, a login flag and an optional Alipay
 * outcome. Tests override a few order fields or add routes for the action under test, then read
 * the requests, toasts and navigations. The tap helper does not flush, so a test that expects a
 * request to finish has to flush the page itself.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import type { PaymentResult } from '@/platform'
import PaymentPopup from '@/components/PaymentPopup/PaymentPopup.vue'
import { createFakeBackend, type FakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import OrderGroupDetails from './orderGroupDetails.vue'
import { passing } from '@/test/timers'

/**
 * The default is an order whose group is still gathering: status 1 with clustering 0. Its balance
 * of 10.00 is below the price of 30.00, which the payment test relies on. Overrides replace whole
 * top-level fields, so passing goods swaps the entire object and does not merge into it.
 */
const groupOrder = (over: Record<string, unknown> = {}) => ({
  id: 21,
  order_sn: 'G21',
  status: 1,
  clustering: 0,
  count: 2,
  member_avatars: [
    { member_avatar: '/a.png', is_sponsor: 1 },
    { member_avatar: '/b.png', is_sponsor: 0 },
  ],
  name: '李四',
  phone: '13900000000',
  province: '浙江省',
  city: '杭州市',
  town: '',
  address: '1号',
  product_id: 6,
  product_img: '/g.png',
  product_name: '拼团壶',
  sku_name: '大号',
  goods: { id: 6 },
  multiplayer_price: '30.00',
  number: 1,
  order_price: '30.00',
  pay_type: 3,
  remarks: '',
  created_at: '2026-12-01 10:00:00',
  pay_time: '2026-12-01 10:01:00',
  period: 77,
  balance: '10.00',
  ...over,
})
const shop = (o = groupOrder()) =>
  createFakeBackend().on('GET', 'getGroupOrderDetails', { code: 200, data: o })

async function open(backend: FakeBackend, alipay?: () => PaymentResult, guest = false) {
  const fake = createFakePlatform({ http: backend.handle, alipay })
  // The login flag has to be stored before the page is mounted and loaded, because a page without
  // it goes to the login screen at once.
  if (!guest) fake.platform.storage.set('isLogin', '1')
  const mounted = mountPage(OrderGroupDetails, {
    platform: fake,
    route: 'package/packageA/pages/orderGroupDetails/orderGroupDetails',
    query: { id: '21' },
  })
  await passing(20, () => mounted.page.load())
  return { ...mounted, backend, fake }
}
const tap = (w: VueWrapper, text: string) =>
  w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')

describe('group-buy order details', () => {
  it('shows a gathering group with its leader, what it lacks and the invitation', async () => {
    const s = await open(shop())
    expect(s.backend.last('GET', 'getGroupOrderDetails')?.fields).toEqual({ id: '21' })
    expect(s.wrapper.find('.info__state').text()).toBe('待成团')
    expect(s.wrapper.find('.progress__sponsor').text()).toBe('拼主')
    expect(s.wrapper.find('.progress__missing').text()).toBe('还差2人，去邀请好友吧')
    // The parts of the address are joined without separators, and the blank town adds nothing
    // between the city and the street.
    expect(s.wrapper.find('.receiver').text()).toBe('李四 13900000000浙江省杭州市1号')
    await tap(s.wrapper, '邀请好友拼单')
    await s.page.flush()
    // The link combines three different values of the order: id=6 is the product, orderId=21 the
    // order and period=77 its period. Mixing up the first two would show here, since they differ.
    expect(s.fake.log.shares).toEqual([
      {
        title: '拼团',
        path: 'package/packageB/pages/groupProductDetails/groupProductDetails?id=6&orderId=21&period=77',
      },
    ])
  })

  // The state depends on both fields: status 1 reads "待发货" once clustering is 1, while the same
  // status with clustering 0 reads "待成团" in the test above. The third value says whether the
  // completed-group mark is drawn.
  it.each([
    [{ status: 1, clustering: 1 }, '待发货', true],
    [{ status: 6, clustering: 0 }, '未成团', false],
    [{ status: 0, clustering: 0 }, '待付款', false],
  ])('%j reads %s without an invitation', async (over, state, done) => {
    const s = await open(shop(groupOrder(over)))
    expect(s.wrapper.find('.info__state').text()).toBe(state)
    expect(s.wrapper.find('.progress__done').exists()).toBe(done)
    expect(s.wrapper.find('.progress__invite').exists()).toBe(false)
  })

  it('refuses the balance at once while it does not cover the order, and still offers Alipay', async () => {
    const s = await open(shop(groupOrder({ status: 0 })))
    expect(s.wrapper.find('.order-actions__due').text()).toBe('应付：¥30.00')
    await tap(s.wrapper, '付款')
    const rows = s.wrapper.findAll('.pay__row')
    // The first row is the balance. With 10.00 against 30.00 due it is refused on the tap itself,
    // before the pay button is used, and must not stay selected.
    await rows[0].trigger('click')
    expect(s.fake.log.toasts.at(-1)?.title).toBe('当前余额不足，请换支付方式')
    expect(rows[0].attributes('aria-pressed')).toBe('false')
    await rows[1].trigger('click')
    expect(s.wrapper.findAll('.pay__row')[1].attributes('aria-pressed')).toBe('true')
  })

  // The number is the delay in milliseconds before the page reloads and closes the popup: 300
  // after a payment, none after a failure.
  it.each([
    ['paid', 300],
    ['failed', 0],
  ] as const)(
    'after an Alipay outcome %s reloads the order and closes the popup %i ms later',
    async (type, ms) => {
      const backend = shop(groupOrder({ status: 0 })).on('POST', 'ali/pay', {
        code: 200,
        data: 'order-string',
      })
      const s = await open(backend, () => ({ type }))
      await tap(s.wrapper, '付款')
      await s.wrapper.findAll('.pay__row')[1].trigger('click')
      // Counted after the popup is open and before paying, so reloaded reports just the requests
      // that the payment outcome causes.
      const loads = backend.calls('GET', 'getGroupOrderDetails').length
      await s.wrapper.find('.pay__go').trigger('click')
      await s.page.flush()
      const reloaded = () => backend.calls('GET', 'getGroupOrderDetails').length > loads
      // For "paid" this expects [false, true], no reload yet and the popup still open; for
      // "failed" it expects [true, false], because both happen without a delay.
      expect([reloaded(), s.wrapper.findComponent(PaymentPopup).props('show')]).toEqual([ms === 0, ms !== 0])
      // Real time passes here, with 20 ms added as a margin: 320 ms for "paid" and 20 ms for
      // "failed". Afterwards both outcomes must end in the same state.
      await new Promise((r) => setTimeout(r, ms + 20))
      expect([reloaded(), s.wrapper.findComponent(PaymentPopup).props('show')]).toEqual([true, false])
    },
  )

  it('copies the tracking number and confirms receipt', async () => {
    const backend = shop(
      groupOrder({ status: 2, clustering: 1, delivery_company: '中通', delivery_sn: 'ZT9' }),
    ).on('POST', 'confirmReceipt', { code: 200 })
    const s = await open(backend)
    await tap(s.wrapper, '复制')
    expect(s.fake.log.copied).toEqual(['ZT9'])
    await tap(s.wrapper, '确认收货')
    await s.page.flush()
    expect(backend.last('POST', 'confirmReceipt')?.fields).toEqual({ id: '21' })
    expect(s.fake.log.toasts.at(-1)?.title).toBe('确认收货成功！')
  })

  it('deletes a cancelled order and closes', async () => {
    const backend = shop(groupOrder({ status: 5 })).on('POST', 'group/delete', { code: 200 })
    const s = await open(backend)
    await tap(s.wrapper, '删除订单')
    await s.page.flush()
    expect(s.fake.log.modals.at(-1)?.content).toBe('确认要删除此订单吗？')
    // Deletion names its field order_id, whereas confirming receipt sends id; both carry the id
    // from the page's query.
    expect(backend.last('POST', 'group/delete')?.fields).toEqual({ order_id: '21' })
    expect(s.fake.log.toasts.at(-1)?.title).toBe('删除成功')
    expect(s.fake.log.navigations.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it.each([
    ['30.00', '¥30.00X1'],
    ['', 'X1'],
  ])('shows the line price %j as %j', async (price, shown) => {
    const s = await open(shop(groupOrder({ multiplayer_price: price })))
    expect(s.wrapper.find('.item-line__price').text()).toBe(shown)
  })

  it('sends a guest to the login screen at once and draws nothing', async () => {
    const s = await open(shop(), undefined, true)
    // A guest must cause no request at all, so the redirect cannot depend on the backend refusing
    // the call.
    expect(s.backend.requests).toEqual([])
    expect(s.fake.log.navigations).toEqual([{ kind: 'reLaunch', url: '/package/packageA/pages/login/login' }])
    expect(s.wrapper.find('.details__goods').exists()).toBe(false)
  })

  it('says so for an order the shop refuses and offers the home page', async () => {
    const s = await open(
      createFakeBackend().on('GET', 'getGroupOrderDetails', { code: 422, message: '订单不存在' }),
    )
    expect(s.wrapper.find('.details__goods').exists()).toBe(false)
    expect(s.wrapper.text()).toContain('订单不存在或已删除')
  })

  it('answers "商品已下架" for a product no longer on sale', async () => {
    // The line keeps its own product name and picture, so it is still drawn and can be tapped when
    // goods is null; the null is what turns the tap into a message.
    const s = await open(shop(groupOrder({ goods: null })))
    await s.wrapper.find('.item-line__pic').trigger('click')
    expect(s.fake.log.toasts.at(-1)?.title).toBe('商品已下架')
  })

  it.each(malformedVariants)('keeps rendering when every answer is malformed: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      // The answers are malformed from the first load on, so the page never holds a valid order in
      // this test.
      const s = await open(answerMalformed(shop(), variant))
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      // The buttons are collected once, before any tap, so those that appear as a result of a tap
      // are not pressed.
      for (const b of s.wrapper.findAll('button')) await b.trigger('click')
      await s.page.show()
      expect(s.wrapper.find('main.page').exists()).toBe(true)
    })
  })
})
