/*
 * Mounts the information centre on a fake platform, then compares the platform's log and the
 * rendered page with what taps and loading should produce. The tests mount their own page and
 * await its load before they touch the wrapper. None of them supplies a backend, and the first
 * also requires that loading and tapping leave the request log empty.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import infoCentre from './infoCentre.vue'

describe('information centre', () => {
  it('opens the activities, the dynamics and the news from their headers, and from nothing else', async () => {
    const fake = createFakePlatform()
    const s = mountPage(infoCentre, { platform: fake })
    await s.page.load()
    // Rows and articles are tapped before the headers because the navigation log accumulates. It
    // must still be empty at this point, or a row that navigates could not be told from a header
    // that does.
    for (const row of s.wrapper.findAll('.row, .article')) await row.trigger('click')
    expect(fake.log.navigations).toEqual([])
    for (const header of s.wrapper.findAll('.news-header')) await header.trigger('click')
    // A navigation such as navigateBack has no url, so the check narrows the union; an unexpected
    // one becomes a blank entry and fails the comparison.
    expect(fake.log.navigations.map((n) => ('url' in n ? n.url : ''))).toEqual([
      '/package/packageA/pages/activityList/activityList',
      '/package/packageA/pages/dynamicNewsList/dynamicNewsList?type=1',
      '/package/packageA/pages/dynamicNewsList/dynamicNewsList?type=2',
    ])
    expect(fake.log.requests).toEqual([])
  })

  it.each([
    [false, { kind: 'navigateBack', delta: 1 }],
    [true, { kind: 'reLaunch', url: '/pages/index/index' }],
  ])('its back control, alone %s, leads %j', async (alone, to) => {
    const fake = createFakePlatform()
    const s = mountPage(infoCentre, { platform: fake, alone })
    await s.page.load()
    await s.wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(fake.log.navigations).toEqual([to])
  })

  it('shows the two slides, the ticker and four rows in each section', async () => {
    const s = mountPage(infoCentre)
    await s.page.load()
    expect(s.wrapper.findAll('.slide img').map((i) => i.attributes('src'))).toEqual([
      '/static/infoCentre/slide1.png',
      '/static/infoCentre/slide2.png',
    ])
    expect(s.wrapper.findAll('.ticker-item')).toHaveLength(2)
    expect(s.wrapper.findAll('.section').map((sec) => sec.findAll('.row, .article').length)).toEqual([
      4, 4, 4,
    ])
    expect(s.wrapper.text()).toContain('[2019/08/20]')
    expect(s.wrapper.text()).toContain('2019/08/20 11:32')
  })
})
