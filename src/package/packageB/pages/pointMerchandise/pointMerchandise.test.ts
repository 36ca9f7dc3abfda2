/*
 * Checks the points goods preview: its recommendations, which mount late and restart on each show,
 * and the popup for choosing a sample. The order of steps matters, because the recommendation list
 * exists only after the gallery picture has reported its load, and paging needs that list.
 */
import { describe, expect, it } from 'vitest'
import { createFakeBackend } from '@/test/fakeBackend'
import { malformedVariants } from '@/test/malformed'
import { expectSurvives, openPointsScreen } from '@/test/pointsScreens'
import PointMerchandise from './pointMerchandise.vue'

// The recommendations come as an async component once the gallery's picture is drawn: fetched here once.
const { default: RecommendList } = await import('@/components/RecommendList/RecommendList.vue')

// The DOM here decodes no pictures.
HTMLImageElement.prototype.decode = () => Promise.resolve()

const ROUTE = 'package/packageB/pages/pointMerchandise/pointMerchandise'

describe('points goods preview', () => {
  it('restarts the recommended goods on every show and pages them while there are more', async () => {
    // Two pages in total are the least that lets the test see one further page and then a stop.
    const backend = createFakeBackend().on('GET', 'random/:n', {
      code: 200,
      data: { data: [{ id: 1, name: 'a' }], last_page: 2 },
    })
    const { page, wrapper } = await openPointsScreen(PointMerchandise, ROUTE, backend)
    await page.painted()
    expect(wrapper.findComponent(RecommendList).exists()).toBe(false)
    // The load event is fired by hand; until then the list must be absent, as the check before it
    // shows.
    await wrapper.find('.sample__track img').trigger('load')
    await page.painted()
    expect(wrapper.findComponent(RecommendList).exists()).toBe(true)
    await page.reachBottom()
    // Page 2 was the last, so this second reach asks nothing. The show that follows starts from
    // page 1 again, which gives 1, 2, 1.
    await page.reachBottom()
    await page.hide()
    await page.show()
    expect(backend.calls('GET', 'random/10').map((r) => r.fields.page)).toEqual(['1', '2', '1'])
    expect(wrapper.text()).toContain('支持7天无理由退换 · 48小时极速退款 · 满88元免邮费')
  })

  it('opens the sample choice from its row', async () => {
    const backend = createFakeBackend().on('GET', 'random/:n', {
      code: 200,
      data: { data: [], last_page: 1 },
    })
    // The popup is tested with no recommendations and without firing the picture's load, so it
    // does not depend on either.
    const { page, wrapper } = await openPointsScreen(PointMerchandise, ROUTE, backend)
    await wrapper.find('.sample__row').trigger('click')
    await page.flush()
    expect(wrapper.find('[role="dialog"]').isVisible()).toBe(true)
  })

  it.each(malformedVariants)('survives a %s answer', (variant) =>
    expectSurvives(PointMerchandise, ROUTE, variant, 'main.sample'),
  )
})
