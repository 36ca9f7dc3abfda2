/*
 * Checks the list and the details page of dynamics and news together, because both choose their
 * title from the same type in the route. open mounts whichever of the two screens it is given on a
 * new fake platform and returns the platform's log with the wrapper. No backend is involved.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import dynamicNewsDetails from '../dynamicNewsDetails/dynamicNewsDetails.vue'
import dynamicNewsList from './dynamicNewsList.vue'

const open = async (screen: typeof dynamicNewsList, query: Record<string, string>) => {
  const fake = createFakePlatform()
  const s = mountPage(screen, { platform: fake, query })
  await s.page.load()
  return { ...s, fake }
}

describe('dynamics and news', () => {
  // Only type 1 means dynamics; 2, an unknown value and a missing type all fall to news.
  it.each([
    [{ type: '1' }, '动态', '动态详情'],
    [{ type: '2' }, '新闻', '新闻详情'],
    [{ type: 'x' }, '新闻', '新闻详情'],
    [{}, '新闻', '新闻详情'],
  ])('%j titles the list %s and the details %s', async (query, list, details) => {
    // Each open has its own log, so the one-element list also shows that the title is set exactly
    // once per visit.
    expect((await open(dynamicNewsList, query)).fake.log.titles).toEqual([list])
    expect((await open(dynamicNewsDetails, query)).fake.log.titles).toEqual([details])
  })

  it('opens the details with its own type from the first row only', async () => {
    const s = await open(dynamicNewsList, { type: '1' })
    const rows = s.wrapper.findAll('.news-article')
    expect(rows).toHaveLength(3)
    // The second row is clicked before the first, and the log may hold just one entry, which
    // proves that the second row leads nowhere. The link passes on the type the list was opened
    // with.
    await rows[1].trigger('click')
    await rows[0].trigger('click')
    expect(s.fake.log.navigations).toEqual([
      { kind: 'navigateTo', url: '/package/packageA/pages/dynamicNewsDetails/dynamicNewsDetails?type=1' },
    ])
  })

  it('shows the time and the views of an article', async () => {
    const s = await open(dynamicNewsDetails, { type: '2' })
    expect(s.wrapper.text()).toContain('时间：2019/08/20 11:32')
    expect(s.wrapper.text()).toContain('浏览量：25615')
    expect(s.wrapper.find('.rich-text').text()).toBe('后台编辑')
  })
})
