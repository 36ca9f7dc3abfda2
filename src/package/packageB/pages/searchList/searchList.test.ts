/*
 * Drives the search list page with a fake platform and a fake backend, checking both the requests
 * it sends and what it draws. In most cases `open` registers an answer for `list_index`, mounts
 * the page, runs its load and returns `sent`, which reads the recorded query fields. The cases
 * then tap tabs, submit the form or reach the bottom, and compare the request list or the rendered
 * names. The Theme and malformed cases mount the page themselves, because they must prepare
 * storage or an error handler before the load.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createFakeBackend, type BackendRequest } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import { createFakePlatform } from '@/platform/fake'
import SearchList from './searchList.vue'

const ROUTE = 'package/packageB/pages/searchList/searchList'

const goods = (id: number) => ({
  id,
  pic: `/art/${id}.png`,
  name: `商品${id}`,
  price: '9.90',
  original_price: '19.90',
})
const pageOf = (ids: number[], last_page: number) => ({
  code: 200,
  message: '',
  data: { data: ids.map(goods), last_page },
})

/** A shop of `total` goods, 10 a page; a keyword "无" matches nothing. */
function shop(total: number) {
  return (req: BackendRequest) => {
    // An empty result reports `last_page` 0, which is below the first page, so the page has to
    // cope with a last page smaller than the one it asked for.
    if (req.fields.keyword === '无') return pageOf([], 0)
    const p = Number(req.fields.page)
    // With a total of 25, page 3 slices from 20 to 30 and yields ids 21 to 25, and `last_page` is
    // 25 / 10 rounded up to 3. A page past the end gives an empty list.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((p - 1) * 10, p * 10)
    return pageOf(ids, Math.ceil(total / 10))
  }
}

async function open(query: Record<string, string> = {}, answer: unknown = shop(25)) {
  const backend = createFakeBackend().on('GET', 'list_index', answer)
  const mounted = mountPage(SearchList, {
    platform: createFakePlatform({ http: backend.handle }),
    route: ROUTE,
    query,
  })
  await mounted.page.load()
  // A function rather than a list, so that a call made late in a test also sees the requests sent
  // after `open` returned.
  const sent = () => backend.calls('GET', 'list_index').map((r) => r.fields)
  return { ...mounted, backend, sent }
}

const names = (w: VueWrapper) => w.findAll('.goods-card__name').map((n) => n.text())
/**
 * Matches on the start of the text, so a tab may carry more after its label. An unknown label
 * gives undefined and the test stops at the trigger.
 */
const tab = (w: VueWrapper, label: string) =>
  w.findAll('.search__tab').find((b) => b.text().startsWith(label))!

/**
 * Setting the value only edits the field; the submit is what starts the search. The flush lets the
 * answer render before the caller goes on.
 */
async function search(w: VueWrapper, text: string) {
  await w.find('input').setValue(text)
  await w.find('form').trigger('submit')
  await flushPromises()
}

describe('search list screen', () => {
  it.each([
    ['from the home search entry', {}, ''],
    ['from a sub-category', { id: '22' }, '22'],
  ])('loads the first page %s', async (_, query, category) => {
    const { sent, wrapper } = await open(query)
    // Comparing the whole list also proves that the load sends exactly one request. Without an
    // `id` in the query the category is sent empty rather than left out.
    expect(sent()).toEqual([
      {
        page: '1',
        limit: '10',
        new_status: '0',
        sale_status: '0',
        price_status: '0',
        product_category_id: category,
        keyword: '',
      },
    ])
    expect(names(wrapper)).toHaveLength(10)
  })

  it('alternates the price order and resets it on another tab, keeping the search text', async () => {
    const { wrapper, sent } = await open()
    await search(wrapper, '茶')
    // The load and the search make the first two rows below, then each tap adds one. Repeated
    // price taps give `price_status` 1, 2 and 1 again, so the order flips without returning to 0
    // until another tab is tapped. Each tap starts again at page 1 with the searched text.
    for (const label of ['价格', '价格', '价格', '新品', '销量', '综合']) {
      await tab(wrapper, label).trigger('click')
      await flushPromises()
    }
    const orders = sent().map((f) => [f.new_status, f.sale_status, f.price_status, f.keyword, f.page])
    expect(orders).toEqual([
      ['0', '0', '0', '', '1'],
      ['0', '0', '0', '茶', '1'],
      ['0', '0', '1', '茶', '1'],
      ['0', '0', '2', '茶', '1'],
      ['0', '0', '1', '茶', '1'],
      ['1', '0', '0', '茶', '1'],
      ['0', '1', '0', '茶', '1'],
      ['0', '0', '0', '茶', '1'],
    ])
    expect(wrapper.find('[aria-pressed="true"]').text()).toBe('综合')
  })

  it('shows the price order mark of the stored Theme', async () => {
    const fake = createFakePlatform({ http: createFakeBackend().on('GET', 'list_index', shop(3)).handle })
    // Stored before the mount so that it is there when the page first reads it. Only the mark
    // after the first price tap is expected from this Theme; the other two are the built-in
    // pictures.
    fake.platform.storage.set('templateFrom', { up: '/t/up.png', below: '' })
    const { wrapper, page } = mountPage(SearchList, { platform: fake, route: ROUTE })
    await page.load()
    const mark = () => wrapper.find('.search__mark').attributes('src')
    expect(mark()).toBe('/static/user/prices1.png')
    await tab(wrapper, '价格').trigger('click')
    expect(mark()).toBe('/t/up.png')
    await tab(wrapper, '价格').trigger('click')
    expect(mark()).toBe('/static/user/prices2.png')
  })

  it('pages to the end and then shows the end line without asking again', async () => {
    const { wrapper, page, sent } = await open()
    expect(wrapper.text()).not.toContain('没有更多了')
    // The load shows 10 goods and these two calls bring 20 and then 25. The last page is loaded by
    // then, yet the end line is expected only after one more reach of the bottom, which must not
    // send a request for page 4.
    await page.reachBottom()
    await page.reachBottom()
    expect(names(wrapper)).toHaveLength(25)
    expect(wrapper.text()).not.toContain('没有更多了')
    await page.reachBottom()
    expect(sent().map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(wrapper.text()).toContain('————没有更多了————')
  })

  it('keeps the searched text for later pages while the field is being edited', async () => {
    const { wrapper, page, sent } = await open()
    await search(wrapper, '茶')
    // This text is typed but not submitted. If page 2 took its keyword from the field, goods of
    // two different searches would end up in one list.
    await wrapper.find('input').setValue('咖啡')
    await page.reachBottom()
    expect(sent().map((f) => [f.page, f.keyword])).toEqual([
      ['1', ''],
      ['1', '茶'],
      ['2', '茶'],
    ])
  })

  it.each([
    ['a search text that matches nothing', '无', shop(25), '暂无搜索商品'],
    ['an empty category without a search text', '', () => pageOf([], 0), '暂无数据'],
  ])('shows the empty text for %s', async (_, text, answer, expected) => {
    // The text for an empty list depends on whether a keyword was submitted, so both rows go
    // through `search`, the second with no text.
    const { wrapper } = await open({ id: '5' }, answer)
    await search(wrapper, text)
    expect(wrapper.find('.paged-footer').text()).toBe(expected)
  })

  it('drops the late answer of an earlier tab', async () => {
    let release: (() => void) | undefined
    // The first tab's request stays pending until `release` is called, while the request with
    // `new_status` 1 is answered at once. The answers therefore arrive in the opposite order to
    // the requests.
    const slowFirst = (req: BackendRequest) =>
      req.fields.new_status === '1'
        ? pageOf([100, 101], 1)
        : new Promise((resolve) => (release = () => resolve(pageOf([1, 2, 3], 1))))
    const { wrapper, page } = await open({}, slowFirst)
    await tab(wrapper, '新品').trigger('click')
    await page.flush()
    // Goods 1 to 3 arrive when 100 and 101 belong to the selected tab. A page that drew whatever
    // came last would show the wrong tab's goods.
    release!()
    await page.flush()
    expect(names(wrapper)).toEqual(['商品100', '商品101'])
  })

  it.each(malformedVariants)('survives a %s answer and still renders', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const backend = answerMalformed(createFakeBackend(), variant)
      const { wrapper, page } = mountPage(SearchList, {
        platform: createFakePlatform({ http: backend.handle }),
        route: ROUTE,
      })
      // Set before the load, so that errors Vue catches in hooks and rendering during the load
      // reach the watcher too.
      wrapper.vm.$.appContext.config.errorHandler = watch.vueErrorHandler
      await page.load()
      await page.reachBottom()
      await tab(wrapper, '价格').trigger('click')
      await page.flush()
      expect(wrapper.find('form[role="search"]').exists()).toBe(true)
      expect(wrapper.findAll('.search__tab')).toHaveLength(4)
    })
  })
})
