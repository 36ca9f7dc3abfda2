/*
 * Mounts the order details page over a fake platform and a scripted backend, then checks three
 * things: the text it draws, the requests it sends, and the navigations, toasts and modals it
 * logs. A test builds an answer from the item and order factories, registers it through shop or
 * its own backend, and passes that to open, which mounts and loads the page and returns the
 * wrapper, page controls, backend and fake together. Without a type the page reads orderDetail,
 * and with type 2 it reads return/detail. Handlers must be registered before open, because loading
 * already sends the first request.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend, type FakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import PaymentPopup from '@/components/PaymentPopup/PaymentPopup.vue'
import OrderDetails from './OrderDetails.vue'
import { passing } from '@/test/timers'

/**
 * Ids 31 (the order line) and 7 (the product) differ on purpose, so a refund link carrying 31 and
 * a product link carrying 7 cannot be confused. Overrides are spread last and win over the
 * defaults.
 */
const item = (over: Record<string, unknown> = {}) => ({
  id: 31,
  product_id: 7,
  product_pic: '/p.png',
  product_name: '茶杯',
  options: '白色',
  product_price: '20.00',
  product_quantity: 2,
  goods: { id: 7 },
  delivery_company: '',
  delivery_sn: '',
  return_status: 0,
  return_apply: null,
  ...over,
})
/**
 * By default a paid order waiting for shipment, with no freight charge. The item array is replaced
 * as a whole when overridden, not merged, so a test that wants the standard line has to call
 * item() again.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 11,
  order_sn: 'S11',
  status: 1,
  receiver_name: '张三',
  receiver_phone: '13800000000',
  receiver_province: '浙江省',
  receiver_city: '杭州市',
  receiver_region: '西湖区',
  receiver_detail_address: '文三路1号',
  created_at: '2026-12-01 10:00:00',
  payment_time: '2026-12-01 10:05:00',
  total_amount: '40.00',
  freight_amount: '',
  pay_amount: '99.5',
  pay_type: 3,
  note: '',
  balance: '100.00',
  order_item: [item()],
  ...over,
})
const shop = (o = order()) => createFakeBackend().on('GET', 'orderDetail/:id', { code: 200, data: o })

/**
 * The login flag goes into storage before mounting, since a guest is redirected during the load.
 * The default query applies only when the argument is undefined, so passing {} really opens the
 * page without an id.
 */
async function open(backend: FakeBackend, query: Record<string, string> = { id: '11' }, guest = false) {
  const fake = createFakePlatform({ http: backend.handle })
  if (!guest) fake.platform.storage.set('isLogin', '1')
  const mounted = mountPage(OrderDetails, {
    platform: fake,
    route: 'package/packageA/pages/OrderDetails/OrderDetails',
    query,
  })
  await passing(20, () => mounted.page.load())
  return { ...mounted, backend, fake }
}
/**
 * Takes the first button in document order whose whole text equals the label. The non-null
 * assertion means a missing button fails the test with a TypeError here rather than in a later
 * expectation.
 */
const tap = (w: VueWrapper, text: string) =>
  w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
const amounts = (w: VueWrapper) => w.findAll('.amounts__row').map((r) => r.text())

describe('order details', () => {
  it('shows the address, the times with dots, the amounts and a refund button', async () => {
    const s = await open(shop())
    expect(s.backend.calls('GET', 'orderDetail/11')).toHaveLength(1)
    expect(s.wrapper.find('.receiver').text()).toBe('张三 13800000000浙江省杭州市西湖区文三路1号')
    expect(s.wrapper.find('.info').text()).toContain('支付时间：2026.12.01 10:05:00')
    expect(s.wrapper.find('.info__state').text()).toBe('待发货')
    // The answer has freight '' and pay_amount '99.5', so an empty freight reads as free shipping
    // and the payment is padded to two decimals, ¥99.50.
    expect(amounts(s.wrapper)).toEqual(['商品金额¥40.00', '运费免邮费', '实际付款¥99.50', '支付方式余额支付'])
    await tap(s.wrapper, '申请退款')
    expect(s.fake.log.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/package/packageB/pages/refund/refund?id=31&orderSn=S11',
    })
  })

  it('shows the shipment with "复制" and no refund button for a shipped item', async () => {
    // A delivery company and number on the item are enough to replace the refund button; the order
    // status stays at its default of 1.
    const s = await open(
      shop(order({ order_item: [item({ delivery_company: '顺丰', delivery_sn: 'SF123' })] })),
    )
    expect(s.wrapper.find('.delivery__text').text()).toBe('顺丰:SF123')
    expect(s.wrapper.find('.details__refund').exists()).toBe(false)
    await tap(s.wrapper, '复制')
    expect(s.fake.log.copied).toEqual(['SF123'])
  })

  it('labels refunded items and shows the refund block of a refunding order without its other blocks', async () => {
    const apply = {
      reason: '不想要了',
      product_real_price: '20.00',
      create_time: '2026-12-02',
      description: '已拆封',
      order_sn: 'R1',
      proof_pics: '/a.png,/b.png',
    }
    // The two lines separate the label from the block: return_status 4 with an application gives
    // the refused label and fills the refund block, while return_status 1 without one gives only
    // the refunding label.
    const s = await open(
      shop(
        order({
          status: 6,
          order_item: [item({ return_status: 4, return_apply: apply }), item({ id: 32, return_status: 1 })],
        }),
      ),
    )
    expect(s.wrapper.find('.receiver').exists()).toBe(false)
    expect(s.wrapper.find('.info').exists()).toBe(false)
    expect(s.wrapper.findAll('.details__label').map((l) => l.text())).toEqual(['已驳回', '退款中'])
    const block = s.wrapper.find('.refunds').text()
    expect(block).toContain('退货原因：不想要了')
    expect(block).toContain('驳回原因：已拆封')
    expect(block).toContain('退款编号：R1')
    // proof_pics is one comma-separated string, so '/a.png,/b.png' has to become two images.
    expect(s.wrapper.findAll('.refunds__pictures img')).toHaveLength(2)
  })

  // Both lines are refused with return_status 4 and differ only in can_apply, so the extra button
  // on the first line can come from nothing else. The tap must therefore lead to item 31, not 32.
  it('offers another application beside the refused state while the shop allows one', async () => {
    const s = await open(
      shop(
        order({
          order_item: [
            item({ return_status: 4, can_apply: 1 }),
            item({ id: 32, return_status: 4, can_apply: 0 }),
          ],
        }),
      ),
    )
    const sides = s.wrapper.findAll('.item-line__side').map((side) => side.text())
    expect(sides).toEqual(['已驳回 申请退款', '已驳回'])
    await tap(s.wrapper, '申请退款')
    expect(s.fake.log.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/package/packageB/pages/refund/refund?id=31&orderSn=S11',
    })
  })

  it('sends a guest to the login screen at once and draws nothing', async () => {
    const s = await open(shop(), { id: '11' }, true)
    // The exact empty list shows that the redirect happens before any request. The navigation log
    // is compared as a whole too, so a second redirect would fail the test.
    expect(s.backend.requests).toEqual([])
    expect(s.fake.log.navigations).toEqual([{ kind: 'reLaunch', url: '/package/packageA/pages/login/login' }])
    expect(s.wrapper.find('.details__goods').exists()).toBe(false)
  })

  // The three rows reach the same screen by different routes: no id at all, a 422 from the order
  // endpoint, and a 422 from the return endpoint that type 2 selects.
  it.each([
    ['no id', {}, shop()],
    [
      'an order the shop refuses',
      { id: '11' },
      createFakeBackend().on('GET', 'orderDetail/:id', { code: 422, message: '订单不存在' }),
    ],
    [
      'no return record',
      { id: '4', type: '2' },
      createFakeBackend().on('GET', 'return/detail', { code: 422, message: '退款申请不存在' }),
    ],
  ])('says so for %s and offers the home page', async (_, query, backend) => {
    const s = await open(backend, query)
    expect(s.wrapper.find('.details__goods').exists()).toBe(false)
    expect(s.wrapper.text()).toContain('订单不存在或已删除')
    await tap(s.wrapper, '返回首页')
    expect(s.fake.log.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/index/index' })
  })

  it('answers "商品已下架" for an item no longer on sale and opens one that is', async () => {
    // goods decides whether a line can be opened: null gives the toast, while the second line
    // keeps goods id 7 and opens that product, although its own line id is 32.
    const s = await open(shop(order({ order_item: [item({ goods: null }), item({ id: 32 })] })))
    const pictures = s.wrapper.findAll('.item-line__pic')
    await pictures[0].trigger('click')
    expect(s.fake.log.toasts.at(-1)?.title).toBe('商品已下架')
    await pictures[1].trigger('click')
    expect(s.fake.log.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/package/packageB/pages/generalProductDetails/generalProductDetails?id=7',
    })
  })

  it('pays an unpaid order by balance and loads it again', async () => {
    const backend = shop(order({ status: 0, freight_amount: '8.00', pay_amount: '12.00' })).on(
      'POST',
      'balance/pay',
      { code: 200 },
    )
    const s = await open(backend)
    // The amount due includes freight: 12.00 to pay plus 8.00 freight gives ¥20.00.
    expect(s.wrapper.find('.order-actions__due').text()).toBe('应付：¥20.00')
    await tap(s.wrapper, '付款')
    await s.wrapper.findAll('.pay__row')[0].trigger('click')
    await s.wrapper.find('.pay__go').trigger('click')
    // Checked before flushing, while the payment answer is still outstanding: the popup has to
    // stay open until the answer arrives, and closes only afterwards.
    expect(s.wrapper.findComponent(PaymentPopup).props('show')).toBe(true)
    await s.page.flush()
    expect(backend.last('POST', 'balance/pay')?.fields).toEqual({ order_sn: 'S11' })
    expect(s.wrapper.findComponent(PaymentPopup).props('show')).toBe(false)
    // One call from opening the page and one after the payment, which refreshes the order.
    expect(backend.calls('GET', 'orderDetail/11')).toHaveLength(2)
  })

  it.each([
    ['取消订单', 0, 'PUT', 'cancelOrder', '确认要取消此订单吗？', '取消成功'],
    ['确认收货', 2, 'PUT', 'confirm', '是否确认收货？', '确认收货成功！'],
    ['删除订单', 5, 'POST', 'order/delete', '确认要删除此订单吗？', '删除成功'],
  ])('"%s" asks, sends the order id and tells', async (button, status, method, path, question, done) => {
    const backend = shop(order({ status })).on(method, path, { code: 200 })
    const s = await open(backend)
    await tap(s.wrapper, button)
    await s.page.flush()
    expect(s.fake.log.modals.at(-1)).toMatchObject({ title: '提示', content: question })
    // The order id is expected as the text '11', although the answer holds the number 11.
    expect(backend.last(method, path)?.fields).toEqual({ order_id: '11' })
    expect(s.fake.log.toasts.at(-1)).toMatchObject({ title: done, duration: 2000 })
    // A deleted order can't be loaded again, so that row expects a step back. The other two stay
    // on the page and read the order a second time.
    if (path === 'order/delete')
      expect(s.fake.log.navigations.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
    else expect(backend.calls('GET', 'orderDetail/11')).toHaveLength(2)
  })

  // In return mode status 3 on the record is the refused state, whereas an order line uses
  // return_status 4 for its own refused label. The payment time comes from the nested
  // order_item.order, not from the dates of the record itself.
  it('shows a return record in return mode with the order payment time and the rejection', async () => {
    const backend = createFakeBackend().on('GET', 'return/detail', {
      code: 200,
      data: {
        id: 5,
        order_sn: 'S11',
        status: 3,
        product_id: 7,
        product_name: '茶杯',
        options: '白色',
        product_price: '20.00',
        product_count: 1,
        reason: '不想要了',
        return_amount: '20.00',
        create_time: '2026-12-02 09:00:00',
        description: '已拆封',
        proof_pics: '/a.png',
        created_at: '2026-12-01 10:00:00',
        order_item: { order: { receiver_name: '张三', payment_time: '2026-12-01 10:05:00' } },
      },
    })
    const s = await open(backend, { id: '5', status: '1', type: '2' })
    // The route also carries status 1, but the request may contain the id alone.
    expect(backend.last('GET', 'return/detail')?.fields).toEqual({ id: '5' })
    expect(s.wrapper.find('.details__label').text()).toBe('已拒绝')
    expect(s.wrapper.find('.info').text()).toContain('支付时间：2026.12.01 10:05:00')
    expect(s.wrapper.find('.refunds').text()).toContain('驳回原因：已拆封')
    expect(s.wrapper.find('.order-actions__bar').exists()).toBe(false)
  })

  it.each(malformedVariants)('keeps rendering when every answer is malformed: %s', async (variant) => {
    // Both modes read different endpoints and draw different blocks, so each gets a fresh backend
    // and page under the same malformed variant.
    for (const query of [{ id: '11' }, { id: '5', type: '2' }] as Record<string, string>[]) {
      await expectNoUncaughtErrors(async (watch) => {
        const s = await open(answerMalformed(shop(), variant), query)
        // The Vue app exists only once the page is mounted, so it is handed to the watcher after
        // open and before the clicks.
        watch.watchApp(s.wrapper.vm.$.appContext.app)
        for (const b of s.wrapper.findAll('button')) await b.trigger('click')
        await s.page.show()
        expect(s.wrapper.find('main.page').exists()).toBe(true)
      })
    }
  })
})
