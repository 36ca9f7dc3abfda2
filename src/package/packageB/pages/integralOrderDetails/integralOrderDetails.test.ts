/*
 * Mounts the points order screen on a fake backend and checks what it draws, which status allows
 * which action, and what it requests. The order builder supplies a complete shipped order, and
 * each test overrides just the fields it is about. Tests go through open, whose loads counter
 * tells a repeated load from a kept one; the guest test mounts the page by itself, since it must
 * never reach the backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend } from '@/test/fakeBackend'
import { mountPage } from '@/test/mountPage'
import { malformedVariants } from '@/test/malformed'
import { expectSurvives, openPointsScreen } from '@/test/pointsScreens'
import { toastTitles } from '@/test/productScreens'
import IntegralOrderDetails from './integralOrderDetails.vue'

const ROUTE = 'package/packageB/pages/integralOrderDetails/integralOrderDetails'

/**
 * The goods id is offset by 30 from the line id, so the two cannot be confused: item 1 belongs to
 * good 31, which is the id a later test expects in the address. Overrides are spread last and
 * therefore win.
 */
const item = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  goods_id: 30 + id,
  goods: { id: 30 + id },
  goods_pic: `/art/${id}.png`,
  goods_name: `好物${id}`,
  attribute: '蓝色',
  integral: 300,
  number: 1,
  ...over,
})

/**
 * Two items matter here: the first can still be opened, while the second has goods set to null and
 * so stands for one no longer on sale. The delivery test also counts on there being exactly two.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 9,
  order_sn: 'JF20261224',
  status: 2,
  receiver_name: '林小满',
  receiver_phone: '13800000002',
  receiver_province: '浙江省',
  receiver_city: '杭州市',
  receiver_region: '西湖区',
  receiver_detail_address: '文三路 90 号',
  delivery_company: '顺丰速运',
  delivery_sn: 'SF1234567',
  created_at: '2026-12-24 10:00:00',
  payment_time: '2026-12-24 10:01:00',
  delivery_time: '2026-12-24 15:00:00',
  note: '',
  integral_order_item: [item(1), item(2, { goods: null, attribute: '' })],
  ...over,
})

/**
 * Either answer may be a plain value or a function, which lets a test change the reply between two
 * loads.
 */
async function open(answer: unknown = { code: 200, data: order() }, receiving: unknown = { code: 200 }) {
  const backend = createFakeBackend()
    .on('GET', 'integralOrder/detail/:id', answer)
    .on('POST', 'receiving', receiving)
  const opened = await openPointsScreen(IntegralOrderDetails, ROUTE, backend, { query: { id: '9' } })
  // The handler is registered with a pattern, but calls are counted by the concrete path, so only
  // requests for order 9 count.
  return { ...opened, loads: () => backend.calls('GET', 'integralOrder/detail/9').length }
}

const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text())

// Restores real time even when the receipt test fails halfway, so its fake timers cannot stall the
// tests after it.
afterEach(() => vi.useRealTimers())

describe('points order details', () => {
  it('shows the address, every good, the facts and the points', async () => {
    const { wrapper } = await open()
    // The expected text has no separators because name, phone and address parts are separate
    // pieces of markup that text() runs together.
    expect(wrapper.find('.points-order__address').text()).toBe(
      '林小满13800000002浙江省杭州市西湖区文三路 90 号',
    )
    expect(texts(wrapper, '.points-item__name')).toEqual(['好物1', '好物2'])
    expect(texts(wrapper, '.points-item__price')[0]).toBe('300积分X1')
    // The status label is the last line of this block, which is why an order with status 2 ends in
    // it.
    expect(texts(wrapper, '.points-order__facts p')).toEqual([
      '订单编号：JF20261224',
      '下单时间：2026-12-24 10:00:00',
      '支付时间：2026-12-24 10:01:00',
      '发货时间：2026-12-24 15:00:00',
      '待收货',
    ])
    expect(texts(wrapper, '.points-order__amounts p')).toEqual([
      '商品积分¥300',
      '运费免运费',
      '实际支付积分¥300',
      '支付方式积分',
    ])
  })

  // The last column serves two checks: the receipt button and the delivery time both appear for
  // status 2 alone. The order carries a delivery_time in every row, so it is the status and not a
  // missing value that hides the line.
  it.each([
    [0, '', false],
    [1, '待发货', false],
    [2, '待收货', true],
    [3, '已完成', false],
  ])('state %i reads %j, with the receipt button: %j', async (status, label, receipt) => {
    const { wrapper } = await open({ code: 200, data: order({ status }) })
    expect(wrapper.find('.points-order__state').text()).toBe(label)
    expect(wrapper.find('.points-order__receive').exists()).toBe(receipt)
    expect(wrapper.text().includes('发货时间：')).toBe(receipt)
  })

  // The carrier and the tracking number are both required. The count is 2 because the order has
  // two goods; with 0 the expected array is empty, which asserts that no delivery line is drawn at
  // all.
  it.each([
    ['both', {}, 2],
    ['no tracking number', { delivery_sn: '' }, 0],
    ['no carrier', { delivery_company: null }, 0],
  ])('with %s every good shows the delivery line %i times', async (_, over, n) => {
    const { wrapper } = await open({ code: 200, data: order(over) })
    expect(texts(wrapper, '.points-order__delivery')).toEqual(Array(n).fill('顺丰速运:SF1234567复制'))
  })

  it('copies the tracking number', async () => {
    const { wrapper, log, page } = await open()
    await wrapper.find('.points-order__copy').trigger('click')
    await page.flush()
    // Only the number is copied, without the carrier name that stands before it on the screen.
    expect(log.copied).toEqual(['SF1234567'])
  })

  it('opens a good on sale in the points variant and refuses one no longer on sale', async () => {
    const { wrapper, log } = await open()
    const [onSale, gone] = wrapper.findAll('.points-item__pic')
    await onSale.trigger('click')
    await gone.trigger('click')
    // Comparing the whole list proves that the second tap navigated nowhere; its only trace is the
    // toast checked below.
    expect(log.navigations).toEqual([
      {
        kind: 'navigateTo',
        url: '/package/packageB/pages/generalProductDetails/generalProductDetails?id=31&type=1',
      },
    ])
    expect(toastTitles(log)).toEqual(['商品已下架'])
  })

  it('shows the note only when there is one', async () => {
    const { wrapper } = await open({ code: 200, data: order({ note: '放门口' }) })
    // The note comes after the four fixed lines, so the last line is the one to read. The first
    // test covers the empty note by expecting exactly those four.
    expect(texts(wrapper, '.points-order__amounts p').at(-1)).toBe('订单备注放门口')
  })

  it('confirms receipt and loads the order again after the toast', async () => {
    // Fake timers have to be in place before the screen is mounted, or timers it starts would run
    // on real time.
    vi.useFakeTimers()
    const { wrapper, page, backend, loads } = await open()
    await wrapper.find('.points-order__receive').trigger('click')
    await page.flush()
    expect(backend.last('POST', 'receiving')?.fields).toEqual({ order_id: '9' })
    await vi.advanceTimersByTimeAsync(2000)
    // One load comes from opening the screen and the second follows the receipt; advancing 2000 ms
    // gets past the wait for the toast.
    expect(loads()).toBe(2)
  })

  it('loads again on every show and keeps the order after a refused load', async () => {
    let fail = false
    // The flag is read at each request, so the first load succeeds and the one caused by the next
    // show is refused.
    const { wrapper, page, loads } = await open(() =>
      fail ? { code: 500, message: '网络繁忙' } : { code: 200, data: order() },
    )
    fail = true
    await page.hide()
    await page.show()
    expect(loads()).toBe(2)
    expect(wrapper.text()).toContain('JF20261224')
  })

  it('sends a guest to the login screen at once and draws nothing', async () => {
    // No handler is registered: the empty request list below shows that the redirect comes before
    // any load.
    const backend = createFakeBackend()
    const fake = createFakePlatform({ http: backend.handle })
    const s = mountPage(IntegralOrderDetails, { platform: fake, route: ROUTE, query: { id: '9' } })
    await s.page.load()
    expect(backend.requests).toEqual([])
    expect(fake.log.navigations).toEqual([{ kind: 'reLaunch', url: '/package/packageA/pages/login/login' }])
    expect(s.wrapper.find('.points-order__address').exists()).toBe(false)
  })

  it.each(malformedVariants)('survives a %s answer', (variant) =>
    expectSurvives(IntegralOrderDetails, ROUTE, variant, 'main', async () => {}, { id: '9' }),
  )
})
