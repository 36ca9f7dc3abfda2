/*
 * Checks the order list, which shows three kinds of record from three endpoints: ordinary orders,
 * group orders (type 2) and, for status 6 of the ordinary kind, return records. open mounts and
 * loads the page with a fixed answer to confirmation dialogs. The tests then tap buttons or reach
 * the bottom, flush pending work, and compare the cards with the requests the backend recorded.
 * Actions that change an order are expected to ask first, send one identifier and list again, so
 * handlers for both the action and the list have to be registered before open.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend, type FakeBackend, type BackendRequest } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import OrderManagement from './OrderManagement.vue'

const order = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  order_sn: `S${id}`,
  status: 0,
  pay_amount: '20.00',
  order_item: [
    {
      product_pic: '/p.png',
      product_name: '茶杯',
      options: '白色',
      product_price: '20.00',
      product_quantity: 1,
      return_status: 0,
    },
  ],
  ...over,
})
/**
 * Wraps rows in the paged answer: the rows sit at data.data beside last_page. With the default of
 * 1, the first page is also the last.
 */
const page = (rows: unknown[], last = 1) => ({ code: 200, data: { data: rows, last_page: last } })

/**
 * modal is the member's answer to each confirmation dialog; pass false to decline.
 */
async function open(backend: FakeBackend, query: Record<string, string> = {}, modal = true) {
  const fake = createFakePlatform({ http: backend.handle, modal: () => ({ confirm: modal }) })
  const mounted = mountPage(OrderManagement, {
    platform: fake,
    route: 'package/packageA/pages/OrderManagement/OrderManagement',
    query,
  })
  await mounted.page.load()
  return { ...mounted, backend, fake }
}
/**
 * Reads only the action buttons on cards, while tap searches the whole page, including the kind
 * switch and the filters. A label used in both places would resolve to whichever comes first.
 */
const buttons = (w: VueWrapper) => w.findAll('.order-card__action').map((b) => b.text())
const tap = (w: VueWrapper, text: string) =>
  w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')

describe('order list', () => {
  it('opens on the route status with the ordinary orders', async () => {
    const s = await open(createFakeBackend().on('GET', 'orderList', page([order(1, { status: 2 })])), {
      status: '2',
    })
    // The whole field set is compared, so an extra parameter fails too. order_type 0 marks the
    // ordinary orders, and numbers arrive as text.
    expect(s.backend.last('GET', 'orderList')?.fields).toEqual({
      page: '1',
      limit: '10',
      status: '2',
      order_type: '0',
    })
    // Status 2 has two wordings: the filter names what the member waits for, and the card says
    // what has happened to the order.
    expect(s.wrapper.find('[aria-pressed="true"].orders__filter').text()).toBe('待收货')
    expect(s.wrapper.find('.order-card__state').text()).toBe('已发货')
    expect(buttons(s.wrapper)).toEqual(['确认收货'])
  })

  // Status 6 with clustering 0 reads as a group that did not fill. The empty number falls back to
  // a quantity of one, shown as X1.
  it('lists group orders under "售后" as not filled', async () => {
    const backend = createFakeBackend().on(
      'GET',
      'getGroupOrderLists',
      page([
        {
          id: 9,
          order_sn: 'G9',
          status: 6,
          clustering: 0,
          product_name: '拼团壶',
          multiplayer_price: '9.90',
          number: '',
          order_price: '9.90',
        },
      ]),
    )
    const s = await open(backend, { type: '2', status: '6' })
    // The group endpoint gets no order_type, unlike the ordinary list.
    expect(backend.last('GET', 'getGroupOrderLists')?.fields).toEqual({ status: '6', page: '1', limit: '10' })
    expect(s.wrapper.find('.order-card__state').text()).toBe('未成团')
    expect(s.wrapper.find('.order-card__qty').text()).toBe('X1')
    await tap(s.wrapper, '查看详情')
    expect(s.fake.log.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/package/packageA/pages/orderGroupDetails/orderGroupDetails?id=9',
    })
  })

  it('lists return records under the ordinary "售后" and opens them in return mode, page after page', async () => {
    const ret = (id: number) => ({
      id,
      order_sn: `S${id}`,
      status: 3,
      product_name: '茶杯',
      product_attr: '白色',
      product_price: '20.00',
      product_count: 1,
      product_real_price: '20.00',
    })
    // Page 1 answers record 1 and any other page record 2, with last_page 2, so two cards prove
    // that the second page was added to the first instead of replacing it.
    const backend = createFakeBackend().on('GET', 'return/list', (req: BackendRequest) =>
      page(req.fields.page === '1' ? [ret(1)] : [ret(2)], 2),
    )
    const s = await open(backend, { status: '6' })
    expect(s.wrapper.find('.order-card__state').text()).toBe('已拒绝')
    expect(buttons(s.wrapper)).toEqual([])
    await s.page.reachBottom()
    expect(s.wrapper.findAll('.order-card')).toHaveLength(2)
    // Page 2 was the last one, so after reaching the bottom once more the end line has to be on
    // screen.
    await s.page.reachBottom()
    expect(s.wrapper.text()).toContain('————没有更多了————')
    await s.wrapper.find('.order-card__goods').trigger('click')
    // The && narrows the navigation type so that url can be read. With any other kind the value is
    // false or undefined and the match fails.
    expect(
      s.fake.log.navigations.at(-1)?.kind === 'navigateTo' && s.fake.log.navigations.at(-1),
    ).toMatchObject({
      url: '/package/packageA/pages/OrderDetails/OrderDetails?id=1&status=1&type=2',
    })
  })

  it('cancels after asking and lists the filter again from its first page', async () => {
    // The flag makes the backend remember the cancellation: the list holds order 3 until the PUT
    // handler sets it, then comes back empty. The empty text can therefore appear only if the page
    // really asked again.
    let cancelled = false
    const backend = createFakeBackend()
      .on('GET', 'orderList', () => page(cancelled ? [] : [order(3)]))
      .on('PUT', 'cancelOrder', () => ((cancelled = true), { code: 200 }))
    const s = await open(backend, { status: '0' })
    await tap(s.wrapper, '取消订单')
    await s.page.flush()
    expect(s.fake.log.modals.at(-1)).toMatchObject({ title: '提示', content: '确认要取消此订单吗？' })
    expect(backend.last('PUT', 'cancelOrder')?.fields).toEqual({ order_id: '3' })
    expect(s.fake.log.toasts.at(-1)).toMatchObject({ title: '取消成功', duration: 2000 })
    expect(backend.calls('GET', 'orderList').at(-1)?.fields).toMatchObject({ page: '1', status: '0' })
    expect(s.wrapper.text()).toContain('您还没有订单记录哦')
  })

  it('sends nothing when the member declines', async () => {
    const backend = createFakeBackend().on('GET', 'orderList', page([order(5, { status: 5 })]))
    const s = await open(backend, {}, false)
    await tap(s.wrapper, '删除订单')
    await s.page.flush()
    expect(s.fake.log.modals.at(-1)?.content).toBe('确定要删除此订单吗？')
    // Declining has to stop before the request. The check on the dialog text above shows that the
    // tap did reach the question, so zero calls is not the result of a button that did nothing.
    expect(backend.calls('POST', 'order/delete')).toHaveLength(0)
  })

  // Cancelling and confirming send the group order as id, but deleting sends it as order_id. The
  // status column picks a state in which the button is offered.
  it.each([
    ['取消订单', 'POST', 'cancelGroupOrder', { id: '4' }, 0],
    ['确认收货', 'POST', 'confirmReceipt', { id: '4' }, 2],
    ['删除订单', 'POST', 'group/delete', { order_id: '4' }, 5],
  ])('group orders: "%s" sends %s %s', async (button, method, path, fields, status) => {
    const backend = createFakeBackend()
      .on('GET', 'getGroupOrderLists', page([{ id: 4, status, clustering: 1 }]))
      .on(method, path, { code: 200 })
    const s = await open(backend, { type: '2' })
    await tap(s.wrapper, button)
    await s.page.flush()
    expect(backend.last(method, path)?.fields).toEqual(fields)
    // The first call is the page load, the second the reload after the action.
    expect(backend.calls('GET', 'getGroupOrderLists')).toHaveLength(2)
  })

  // A race between two lists. The ordinary request stays open while the member switches to group
  // orders, whose answer arrives first. The ordinary answer is released last and must not replace
  // or extend the group cards.
  it('resets the filter on a new kind and keeps a late answer of the earlier kind out', async () => {
    // Starts as a no-op to satisfy the type checker; the list handler swaps in the resolver of its
    // pending promise when the request arrives.
    let release: (v: unknown) => void = () => {}
    const backend = createFakeBackend()
      .on('GET', 'orderList', () => new Promise((r) => (release = r)))
      .on('GET', 'getGroupOrderLists', page([{ id: 8, status: 1, clustering: 0 }]))
    const s = await open(backend, { status: '1' })
    await tap(s.wrapper, '拼团订单')
    await s.page.flush()
    release(page([order(1)]))
    await s.page.flush()
    // The page was opened with status 1, so the empty status shows that the filter was reset
    // rather than carried over to the new kind.
    expect(backend.last('GET', 'getGroupOrderLists')?.fields.status).toBe('')
    expect(s.wrapper.findAll('.order-card')).toHaveLength(1)
    expect(s.wrapper.find('.order-card__state').text()).toBe('待成团')
    expect(buttons(s.wrapper)).toEqual(['邀请好友拼单'])
  })

  it.each(malformedVariants)('keeps rendering when every answer is malformed: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const s = await open(answerMalformed(createFakeBackend(), variant))
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      // After the cards, the test walks through both switches, paging and a repeated show, so
      // malformed answers also reach the group list and the requests that follow the first load.
      for (const card of s.wrapper.findAll('.order-card__action')) await card.trigger('click')
      await tap(s.wrapper, '拼团订单')
      await tap(s.wrapper, '售后')
      await s.page.reachBottom()
      await s.page.show()
      expect(s.wrapper.find('.orders__kinds').exists()).toBe(true)
    })
  })
})
