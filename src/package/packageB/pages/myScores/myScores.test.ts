/*
 * Runs the points screen against a fake shop list that pages like a server, and checks the
 * balance, the cards, the links and the paging. open registers both answers and exposes the page
 * numbers requested, so tests can tell a new request from a mere change on screen. Reaching the
 * bottom asks for the next page, while a return to the screen starts over.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakeBackend, type BackendRequest } from '@/test/fakeBackend'
import { malformedVariants } from '@/test/malformed'
import { expectSurvives, openPointsScreen } from '@/test/pointsScreens'
import MyScores from './myScores.vue'

const ROUTE = 'package/packageB/pages/myScores/myScores'

/**
 * Points follow from the id, so good 2 costs 200 and a card's text can be foretold.
 */
const good = (id: number) => ({ id, pic: `/art/${id}.png`, name: `积分好物${id}`, integral: id * 100 })

/**
 * Serves ten goods a page. With a total of 25, page 3 takes slice(20, 30) and returns goods 21 to
 * 25, with last_page 3. With a total of 0 the maximum keeps last_page at 1, so an empty shop still
 * has one page.
 */
function goods(total: number) {
  return (req: BackendRequest) => {
    const p = Number(req.fields.page)
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((p - 1) * 10, p * 10)
    return { code: 200, data: { data: ids.map(good), last_page: Math.max(1, Math.ceil(total / 10)) } }
  }
}

async function open(list: unknown = goods(25), member: unknown = { code: 200, data: { integration: 2600 } }) {
  const backend = createFakeBackend().on('GET', 'integralGoods', list).on('GET', 'member', member)
  const opened = await openPointsScreen(MyScores, ROUTE, backend)
  // The recorded page numbers are text, hence the quoted values in the expectations.
  return { ...opened, pages: () => backend.calls('GET', 'integralGoods').map((r) => r.fields.page) }
}

const cards = (w: VueWrapper) => w.findAll('.goods-card')
const points = (w: VueWrapper) => w.find('.my-scores__points').text()

describe('my points', () => {
  it('shows the points and the goods with their points, and opens a good in the points variant', async () => {
    const { wrapper, log } = await open()
    expect(points(wrapper)).toBe('2600')
    expect(cards(wrapper)).toHaveLength(10)
    // The name ends in 2 and the price is 200, so the joined text shows the 2 twice.
    expect(cards(wrapper)[1].text()).toBe('积分好物2200积分')
    await cards(wrapper)[1].trigger('click')
    expect(log.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/package/packageB/pages/generalProductDetails/generalProductDetails?id=2&type=1',
    })
  })

  it.each([
    ['积分规则>', '/package/packageA/pages/pointsRules/pointsRules'],
    ['积分明细', '/package/packageA/pages/pointsDetails/pointsDetails'],
    ['积分订单', '/package/packageA/pages/pointOrder/pointOrder'],
  ])('"%s" opens %s', async (title, url) => {
    const { wrapper, log } = await open()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === title)!
      .trigger('click')
    expect(log.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('pages to the end line, and starts from page 1 with fresh points on return', async () => {
    // The member answer reads this variable at each request, so changing it later shows whether
    // the balance is fetched anew.
    let integration = 2600
    const { wrapper, page, pages } = await open(goods(25), () => ({ code: 200, data: { integration } }))
    // The first two reaches fetch pages 2 and 3; the third finds nothing left and only brings up
    // the end line, so no page 4 appears in the list below.
    await page.reachBottom()
    await page.reachBottom()
    await page.reachBottom()
    expect(wrapper.find('.paged-footer').text()).toBe('————没有更多了————')
    integration = 2300
    await page.hide()
    await page.show()
    expect(pages()).toEqual(['1', '2', '3', '1'])
    // Ten cards, not 35, show that page 1 replaced the old goods and was not appended to them.
    expect(cards(wrapper)).toHaveLength(10)
    expect(points(wrapper)).toBe('2300')
  })

  it('with one page, the first bottom reach shows the end line and asks nothing', async () => {
    const { wrapper, page, pages } = await open(goods(4))
    await page.reachBottom()
    expect(pages()).toEqual(['1'])
    expect(wrapper.find('.paged-footer').text()).toBe('————没有更多了————')
  })

  it('shows "暂无积分商品" and never the end line without goods', async () => {
    const { wrapper, page } = await open(goods(0))
    await page.reachBottom()
    expect(wrapper.find('.paged-footer').text()).toBe('暂无积分商品')
  })

  // A record lacking the integration field and a refused request are different paths that must
  // both end in a plain "0".
  it.each([
    ['without points', { code: 200, data: { nickname: 'x' } }],
    ['whose record fails', { code: 500, message: '网络繁忙' }],
  ])('shows "0" for a member %s', async (_, member) => {
    const { wrapper } = await open(goods(1), member)
    expect(points(wrapper)).toBe('0')
  })

  it.each(malformedVariants)('survives a %s answer', (variant) =>
    expectSurvives(MyScores, ROUTE, variant, 'main.my-scores'),
  )
})
