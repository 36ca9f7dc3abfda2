/*
 * Checks the commission page: three summary boards above a paged list of orders, both filled from
 * the member/commission answer. open takes a function that is called for each request, so an
 * answer can depend on the page number asked for. The tests load the page, move it through hide,
 * show and reachBottom, and compare the boards, states and closing texts with the calls recorded.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend, noAnswer, type BackendRequest } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import balanceDetails from './balanceDetails.vue'

const order = (sn: string, status: number) => ({
  order_sn: sn,
  status,
  nickname: '小李',
  total_amount: '88.00',
  commission_price: '4.40',
  created_at: '2024-05-01 10:00:00',
})

async function open(answer: (r: BackendRequest) => unknown) {
  const backend = createFakeBackend().on('GET', 'member/commission', answer)
  const fake = createFakePlatform({ http: backend.handle })
  const mounted = mountPage(balanceDetails, {
    platform: fake,
    route: 'package/packageA/pages/balanceDetails/balanceDetails',
  })
  await mounted.page.load()
  return { ...mounted, backend, fake }
}

const boards = (w: VueWrapper) => w.findAll('.board strong').map((b) => b.text())
/**
 * Pairs each state text with whether it is highlighted, so wording and the alert class are checked
 * together.
 */
const states = (w: VueWrapper) => w.findAll('.state').map((s) => [s.text(), s.classes().includes('alert')])

describe('balance details', () => {
  it('shows the boards and the orders in their states, with the loading mask', async () => {
    const s = await open(() => ({
      code: 200,
      data: {
        order_count: 3,
        order_price: '264.00',
        commission_price: '13.20',
        list: { data: [order('A1', 0), order('A2', 1), order('A3', 2)], last_page: 1 },
      },
    }))
    expect(s.backend.last('GET', 'member/commission')?.fields).toEqual({ page: '1', limit: '10' })
    // The boards repeat the totals of the answer, here matching three orders of 88.00 and 4.40:
    // 264.00 and 13.20.
    expect(boards(s.wrapper)).toEqual(['3', '¥264.00', '¥13.20'])
    expect(states(s.wrapper)).toEqual([
      ['待完成', true],
      ['已完成', false],
      ['已退款', true],
    ])
    const first = s.wrapper.find('.order').text()
    for (const part of [
      '订单号：A1',
      '购买人：小李',
      '订单总额：¥88.00',
      '您的返佣：¥4.40',
      '2024-05-01 10:00:00',
    ])
      expect(first).toContain(part)
    expect(s.wrapper.text()).toContain('————没有更多了————')
    expect(s.fake.log.loading).toBe(false)
  })

  it('loads once per visit, pages on reaching the bottom and replaces the totals', async () => {
    // order_count echoes the page number to tell replacing from adding: after page 2 the board
    // must read 2, where a sum would give 3. The money totals are left out and fall back to a
    // plain 0 without the currency sign.
    const s = await open((r) => ({
      code: 200,
      data: { order_count: r.fields.page, list: { data: [order('P' + r.fields.page, 1)], last_page: 2 } },
    }))
    await s.page.hide()
    await s.page.show()
    // Coming back to the page must not load again, so hiding and showing leaves the count at one.
    expect(s.backend.calls('GET', 'member/commission')).toHaveLength(1)
    expect(s.wrapper.text()).not.toContain('没有更多了')
    await s.page.reachBottom()
    expect(s.backend.last('GET', 'member/commission')?.fields.page).toBe('2')
    expect(s.wrapper.findAll('.order')).toHaveLength(2)
    expect(boards(s.wrapper)).toEqual(['2', '0', '0'])
    await s.page.reachBottom()
    // last_page is 2, so reaching the bottom a second time sends nothing more.
    expect(s.backend.calls('GET', 'member/commission')).toHaveLength(2)
  })

  it('shows "暂无数据" for an empty list and no end line', async () => {
    const s = await open(() => ({ code: 200, data: { list: { data: [], last_page: 1 } } }))
    expect(boards(s.wrapper)).toEqual(['0', '0', '0'])
    expect(s.wrapper.text()).toContain('暂无数据')
    // An empty list is also on its last page, yet only the empty text may show, not the end line
    // as well.
    expect(s.wrapper.text()).not.toContain('没有更多了')
  })

  it('hides the loading indicator when the connection fails', async () => {
    const s = await open(() => noAnswer())
    expect(s.fake.log.loading).toBe(false)
    // A failed connection says nothing about the orders, so the page must not claim that there are
    // none. The loading indicator still has to go away.
    expect(s.wrapper.text()).not.toContain('暂无数据')
  })

  it.each(malformedVariants)('keeps rendering when every answer is malformed: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const backend = answerMalformed(createFakeBackend(), variant)
      // Mounted by hand instead of through open, so that the watcher is attached before the first
      // load and covers that answer too.
      const s = mountPage(balanceDetails, { platform: createFakePlatform({ http: backend.handle }) })
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      await s.page.load()
      await s.page.reachBottom()
      expect(boards(s.wrapper)).toHaveLength(3)
    })
  })
})
