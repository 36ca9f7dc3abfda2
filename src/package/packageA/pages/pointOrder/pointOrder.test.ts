/*
 * Checks the points order list: how a card is drawn, how tabs and paging choose the next request,
 * and how confirming receipt leads to a reload. The orders factory plays a server that filters and
 * pages, and open connects it to the page along with the answer to the receipt call and to the
 * confirmation dialog. Most assertions read sent, the ordered list of status and page pairs
 * requested so far, so an extra or missing request shows up as well as a wrong one. Two tests use
 * fake timers to step over the delay before the reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakeBackend, type BackendRequest } from '@/test/fakeBackend'
import { malformedVariants } from '@/test/malformed'
import { expectSurvives, openPointsScreen } from '@/test/pointsScreens'
import { toastTitles } from '@/test/productScreens'
import PointOrder from './pointOrder.vue'

const ROUTE = 'package/packageA/pages/pointOrder/pointOrder'

/**
 * Two different goods are included so that the list can be shown to draw the first and leave out
 * the second. The item ids derive from the order id: order 3 has items 30 and 31.
 */
const order = (id: number, status: number) => ({
  id,
  order_sn: `JF${id}`,
  status,
  integral_order_item: [
    {
      id: id * 10,
      goods_id: 3,
      goods_pic: '/art/p.png',
      goods_name: '保温杯',
      attribute: '蓝色',
      integral: 300,
      number: 1,
    },
    {
      id: id * 10 + 1,
      goods_id: 4,
      goods_pic: '/art/q.png',
      goods_name: '第二件',
      attribute: '',
      integral: 99,
      number: 2,
    },
  ],
})

/** `total` orders in the states 0, 1, 2, 3 by turn, 10 a page, filtered by `status` as the server would. */
function orders(total: number) {
  return (req: BackendRequest) => {
    // Ids start at 1 while the states start at 0, so order 3 is the first with state 2. Of 45
    // orders, state 1 falls on indexes 1, 5 and so on up to 41, which makes 11 orders and two
    // pages.
    const all = Array.from({ length: total }, (_, i) => order(i + 1, i % 4)).filter(
      (o) => req.fields.status === '' || String(o.status) === req.fields.status,
    )
    const p = Number(req.fields.page)
    // The last page is at least 1, even for an empty list. With 25 orders the pages hold 10, 10
    // and 5.
    return {
      code: 200,
      data: { data: all.slice((p - 1) * 10, p * 10), last_page: Math.max(1, Math.ceil(all.length / 10)) },
    }
  }
}

/**
 * The confirm argument is the answer given to the dialog: false means that the user cancels, and
 * then the receipt call must not be sent.
 */
async function open(
  list: unknown = orders(4),
  receiving: unknown = { code: 200, message: 'ok' },
  confirm = true,
) {
  const backend = createFakeBackend().on('GET', 'integralOrder/list', list).on('POST', 'receiving', receiving)
  const opened = await openPointsScreen(PointOrder, ROUTE, backend, { fake: { modal: () => ({ confirm }) } })
  // Evaluated on every call, so a test can compare the requests before and after a step. Pages are
  // strings, as they are in the request fields.
  const sent = () => backend.calls('GET', 'integralOrder/list').map((r) => [r.fields.status, r.fields.page])
  return { ...opened, sent }
}

const cards = (w: VueWrapper) => w.findAll('.point-order__card')
const tab = (w: VueWrapper, title: string) => w.findAll('[role="tab"]').find((t) => t.text() === title)!

// Runs after each test, including failed ones, so that fake timers do not leak into the tests that
// wait in real time.
afterEach(() => vi.useRealTimers())

describe('points order list', () => {
  it('shows each order with its first good, the list label and the points paid', async () => {
    const { wrapper } = await open()
    expect(cards(wrapper).map((c) => c.find('.point-order__state').text())).toEqual([
      '待支付',
      '待发货',
      '待收货',
      '已收货',
    ])
    const first = cards(wrapper)[0]
    expect(first.text()).toContain('订单编号：JF1')
    expect(first.text()).toContain('保温杯')
    expect(first.text()).toContain('积分300')
    expect(first.text()).toContain('X1')
    expect(first.text()).not.toContain('第二件')
    expect(first.find('.point-order__foot').text()).toBe('已付：¥300积分')
  })

  it('offers "确认收货" only for a shipped order', async () => {
    const { wrapper } = await open()
    expect(cards(wrapper).map((c) => c.find('.point-order__receive').exists())).toEqual([
      false,
      false,
      true,
      false,
    ])
  })

  it.each([
    ['全部', ''],
    ['待发货', '1'],
    ['待收货', '2'],
    ['已收货', '3'],
  ])('the tab "%s" asks for the state %j from page 1 and is marked', async (title, status) => {
    const { wrapper, page, sent } = await open(orders(45))
    // Page 2 is requested first; otherwise asking for page 1 after the tab change would not prove
    // that paging starts over.
    await page.reachBottom()
    await tab(wrapper, title).trigger('click')
    await page.flush()
    expect(sent().at(-1)).toEqual([status, '1'])
    expect(tab(wrapper, title).attributes('aria-selected')).toBe('true')
    expect(wrapper.findAll('[aria-selected="true"]')).toHaveLength(1)
  })

  it('pages to the end line and starts again from page 1 of the same tab on return', async () => {
    const { wrapper, page, sent } = await open(orders(25))
    await page.reachBottom()
    await page.reachBottom()
    expect(cards(wrapper)).toHaveLength(25)
    // All three pages are loaded by now, so this reach shows the end line and sends nothing. The
    // check on sent below depends on that: its first three entries are pages 1 to 3, followed by
    // the tab change and the return.
    await page.reachBottom()
    expect(wrapper.find('.paged-footer').text()).toBe('————没有更多了————')
    await tab(wrapper, '待收货').trigger('click')
    await page.flush()
    await page.hide()
    await page.show()
    expect(sent().slice(3)).toEqual([
      ['2', '1'],
      ['2', '1'],
    ])
  })

  it('shows "暂无积分订单" without orders', async () => {
    const { wrapper } = await open(orders(0))
    expect(wrapper.find('.paged-footer').text()).toBe('暂无积分订单')
  })

  it('opens the details from the header and from the goods', async () => {
    const { wrapper, log } = await open()
    // Index 2 is the order with id 3, the one in state 2. Both taps must open its details, once
    // each.
    await cards(wrapper)[2].find('.point-order__head').trigger('click')
    await cards(wrapper)[2].find('.points-item__pic').trigger('click')
    const details = '/package/packageB/pages/integralOrderDetails/integralOrderDetails?id=3'
    expect(log.navigations).toEqual([
      { kind: 'navigateTo', url: details },
      { kind: 'navigateTo', url: details },
    ])
  })

  it('confirms receipt after the question, toasts, and reloads page 1 once the toast has been seen', async () => {
    // The clock is replaced before the page opens, so the reload timer started later is a fake one
    // that the test can advance.
    vi.useFakeTimers()
    const { wrapper, page, log, backend, sent } = await open()
    await cards(wrapper)[2].find('.point-order__receive').trigger('click')
    await page.flush()
    expect(log.modals).toEqual([{ title: '提示', content: '是否确认收货？' }])
    expect(backend.calls('POST', 'receiving').map((r) => r.fields)).toEqual([{ order_id: '3' }])
    expect(log.toasts.at(-1)).toEqual({ title: '确认收货成功！', icon: 'none', duration: 2000 })
    // Still just the first load: the reload waits for the 2000 ms that the toast stays visible.
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await page.flush()
    expect(sent()).toEqual([
      ['', '1'],
      ['', '1'],
    ])
  })

  // The flags are opposites: a cancelled dialog sends no receipt call, while a refused one sends
  // it once and shows the server's message.
  it.each([
    ['cancelled', true, false],
    ['refused', false, true],
  ])('a %s confirmation reloads nothing', async (_, cancel, sends) => {
    vi.useFakeTimers()
    const { wrapper, page, log, backend, sent } = await open(
      orders(4),
      { code: 422, message: '订单未发货' },
      !cancel,
    )
    await cards(wrapper)[2].find('.point-order__receive').trigger('click')
    await page.flush()
    // Goes well past the 2000 ms after which a successful confirmation reloads, so a reload that
    // was merely late would be caught.
    await vi.advanceTimersByTimeAsync(3000)
    expect(backend.calls('POST', 'receiving')).toHaveLength(sends ? 1 : 0)
    expect(toastTitles(log)).toEqual(sends ? ['订单未发货'] : [])
    expect(sent()).toHaveLength(1)
  })

  it.each(malformedVariants)('survives a %s answer', (variant) =>
    expectSurvives(PointOrder, ROUTE, variant, 'main.point-order'),
  )
})
