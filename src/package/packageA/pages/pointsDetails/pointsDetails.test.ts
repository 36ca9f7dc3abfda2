/*
 * Tests the points records page: the request behind each tab, the sign given to amounts, and
 * paging. The records factory answers with pages of ten and can hold selected answers back, which
 * lets a test look at the page while a request is still open. The open helper adds sent, the
 * ordered type and page pairs, and the paging tests compare that whole history or its length.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakeBackend, type BackendRequest } from '@/test/fakeBackend'
import { malformedVariants } from '@/test/malformed'
import { expectSurvives, openPointsScreen } from '@/test/pointsScreens'
import PointsDetails from './pointsDetails.vue'

const ROUTE = 'package/packageA/pages/pointsDetails/pointsDetails'

const row = (i: number) => ({
  title: `签到${i}`,
  note: '连续签到第1天',
  created_at: '2026-12-24 08:00:00',
  integral: 10,
})

/** `total` records, 10 a page; `hold` keeps the answer to a call back until it is let go. */
function records(total: number, hold?: (req: BackendRequest) => boolean) {
  // Held answers queue here as functions that resolve them. The response body is built when the
  // request arrives, not when it is released.
  const pending: (() => void)[] = []
  const answer = (req: BackendRequest) => {
    const p = Number(req.fields.page)
    const body = {
      code: 200,
      data: {
        data: Array.from({ length: total }, (_, i) => row(i + 1)).slice((p - 1) * 10, p * 10),
        last_page: Math.max(1, Math.ceil(total / 10)),
      },
    }
    return hold?.(req) ? new Promise((resolve) => pending.push(() => resolve(body))) : body
  }
  // Taking everything out of the queue before running it means that a second release does not
  // resolve the same answers again.
  return { answer, release: () => pending.splice(0).forEach((go) => go()) }
}

async function open(answer: unknown = records(3).answer) {
  const backend = createFakeBackend().on('GET', 'record', answer)
  const opened = await openPointsScreen(PointsDetails, ROUTE, backend)
  return { ...opened, sent: () => backend.calls('GET', 'record').map((r) => [r.fields.type, r.fields.page]) }
}

const tab = (w: VueWrapper, title: string) => w.findAll('[role="tab"]').find((t) => t.text() === title)!
/**
 * Returns one wrapper per row even where no amount is drawn, so callers can test exists on each.
 */
const amounts = (w: VueWrapper) =>
  w.findAll('.points-records__row').map((r) => r.find('.points-records__amount'))

describe('points records', () => {
  it('shows title, note and time, and no amount under "全部"', async () => {
    const { wrapper, sent } = await open()
    expect(sent()).toEqual([['', '1']])
    expect(wrapper.find('.points-records__row').text()).toBe('签到1连续签到第1天2026-12-24 08:00:00')
    expect(amounts(wrapper).every((a) => !a.exists())).toBe(true)
  })

  // The server's integral is 10 in both cases; the sign comes from the selected tab. The three
  // repeated amounts match the three default records.
  it.each([
    ['收入', '1', '+10'],
    ['支出', '-1', '-10'],
  ])('"%s" sends type %j and signs the amounts %j', async (title, type, shown) => {
    const { wrapper, page, sent } = await open()
    await tab(wrapper, title).trigger('click')
    await page.flush()
    expect(sent().at(-1)).toEqual([type, '1'])
    expect(amounts(wrapper).map((a) => a.text())).toEqual([shown, shown, shown])
  })

  it('empties the list on a tab change and shows "暂无积分明细" until the new page arrives', async () => {
    // Holds back just the "支出" answer. "收入" loads normally first, so there are rows on screen for
    // the next tab change to clear.
    const slow = records(3, (req) => req.fields.type === '-1')
    const { wrapper, page } = await open(slow.answer)
    await tab(wrapper, '收入').trigger('click')
    await page.flush()
    await tab(wrapper, '支出').trigger('click')
    await page.flush()
    expect(wrapper.findAll('.points-records__row')).toHaveLength(0)
    expect(wrapper.find('.paged-footer').text()).toBe('暂无积分明细')
    slow.release()
    await page.flush()
    expect(amounts(wrapper).map((a) => a.text())).toEqual(['-10', '-10', '-10'])
  })

  it('reloads the selected tab when it is tapped again, and keeps the tab on return', async () => {
    const { wrapper, page, sent } = await open(records(25).answer)
    await tab(wrapper, '支出').trigger('click')
    await page.flush()
    await page.reachBottom()
    await tab(wrapper, '支出').trigger('click')
    await page.flush()
    await page.hide()
    await page.show()
    // In order: the first load, the tab change, its second page, the repeated tap and the return.
    // The last two both go back to page 1 and keep type -1.
    expect(sent()).toEqual([
      ['', '1'],
      ['-1', '1'],
      ['-1', '2'],
      ['-1', '1'],
      ['-1', '1'],
    ])
    // Ten rows, not twenty, show that the reload replaced the earlier pages and did not append to
    // them.
    expect(wrapper.findAll('.points-records__row')).toHaveLength(10)
  })

  it('with one page, the first bottom reach shows the end line and asks nothing', async () => {
    const { wrapper, page, sent } = await open()
    // Three records fit on one page, so last_page is 1 and the end is known without another
    // request.
    await page.reachBottom()
    expect(sent()).toHaveLength(1)
    expect(wrapper.find('.paged-footer').text()).toBe('————没有更多了————')
  })

  it.each(malformedVariants)('survives a %s answer', (variant) =>
    expectSurvives(PointsDetails, ROUTE, variant, 'main.points-records'),
  )
})
