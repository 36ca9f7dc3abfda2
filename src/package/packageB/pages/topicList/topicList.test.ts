/*
 * Checks the topic page, which loads a topic's details first and then pages through the goods of
 * one of its categories. `shop` answers both steps, building each goods answer from the category
 * and page requested, so the text on screen shows which request it came from. `open` mounts the
 * page for topic 5 and the tests run the load, reach the bottom or tap a tab. Several cases
 * replace an answer with a pending promise to check what is shown while waiting and what happens
 * to late answers.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend, type FakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import TopicList from './topicList.vue'

const ok = (data: unknown) => ({ code: 200, message: 'ok', data })
const details = (o: Record<string, unknown> = {}) =>
  ok({
    title: '春日专场',
    album_pics: '/album.png',
    category_name: [
      { id: 11, category_name: '茶饮' },
      { id: 12, category_name: '点心' },
    ],
    navigator_color: '#fff',
    navigator_typeface_color: '#fde',
    typeface_color: '#333',
    background_color: '#fafafa',
    ...o,
  })
/**
 * Each page holds a single item named after its category and page, such as "11 goods p2". With the
 * default `last` of 2, a category ends after its second page.
 */
const goodsPage = (category: string, page: string, last = 2) =>
  ok({
    data: [{ id: Number(page), name: `${category} goods p${page}`, price: '', original_price: '9.00' }],
    last_page: last,
  })

function open(backend: FakeBackend) {
  const fake = createFakePlatform({ http: backend.handle })
  return mountPage(TopicList, {
    platform: fake,
    query: { id: '5' },
    route: 'package/packageB/pages/topicList/topicList',
  })
}
const shop = () =>
  createFakeBackend()
    .on('GET', 'subjectDetails/5', details())
    .on('GET', 'subjectGoods', (r) => goodsPage(r.fields.category_id, r.fields.page))

describe('topic screen', () => {
  it('sets the title, selects the first category and pages its goods 20 at a time', async () => {
    const backend = shop()
    const { page, wrapper, platform } = open(backend)
    await page.load()
    expect(platform.log.titles).toEqual(['春日专场'])
    // No tab has been tapped yet: the page itself takes the first category from the details and
    // asks for its goods.
    expect(backend.last('GET', 'subjectGoods')?.fields).toEqual({ page: '1', limit: '20', category_id: '11' })
    expect(wrapper.get('[aria-selected="true"]').text()).toBe('茶饮')
    await page.reachBottom()
    expect(backend.last('GET', 'subjectGoods')?.fields.page).toBe('2')
    // Page 2 was the last, so this call must only bring up the end line. The count of 2 covers the
    // load and the first reach of the bottom.
    await page.reachBottom()
    expect(backend.calls('GET', 'subjectGoods')).toHaveLength(2)
    expect(wrapper.text()).toContain('11 goods p2')
    expect(wrapper.text()).toContain('————没有更多了————')
  })

  it('says "暂无数据" only once the topic and its goods have answered with none', async () => {
    // Stands in until the details request is made, when it is replaced by that request's resolver.
    // The flush below has to come before `answer` is called, or the call would do nothing.
    let answer = (_: unknown) => {}
    const backend = createFakeBackend()
      .on('GET', 'subjectDetails/5', () => new Promise((resolve) => (answer = resolve)))
      .on('GET', 'subjectGoods', ok({ data: [], last_page: 1 }))
    const { page, wrapper } = open(backend)
    // Not awaited yet, so the screen can be examined while the details are still pending.
    const loading = page.load()
    await page.flush()
    expect(wrapper.text()).not.toContain('暂无数据')
    answer(details())
    await loading
    await page.flush()
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('a tab starts its category from page 1, and a late answer of the earlier one is dropped', async () => {
    let release: (() => void) | undefined
    const backend = shop()
    const { page, wrapper } = open(backend)
    await page.load()
    // Registered after the load, so page 1 of category 11 is already on screen and only later
    // requests for that category stay pending.
    backend.on('GET', 'subjectGoods', (r) =>
      r.fields.category_id === '11'
        ? new Promise((resolve) => (release = () => resolve(goodsPage('11', r.fields.page))))
        : goodsPage(r.fields.category_id, r.fields.page),
    )
    // Starts the request for page 2 of category 11 that will be answered late, after the tab has
    // changed.
    await page.reachBottom()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await page.flush()
    release?.()
    await page.flush()
    // The paging starts over with the new tab; carrying on from the earlier category would ask for
    // page 2 or 3 of category 12.
    expect(backend.last('GET', 'subjectGoods')?.fields).toMatchObject({ page: '1', category_id: '12' })
    expect(wrapper.text()).toContain('12 goods p1')
    // Two different things are checked: p1 was drawn and must be cleared by the tap, while p2
    // arrives after it and must be ignored.
    expect(wrapper.text()).not.toContain('11 goods p1')
    expect(wrapper.text()).not.toContain('11 goods p2')
  })

  it('a topic without categories shows no bar, loads no goods, and is titled "专题" without a title', async () => {
    const backend = createFakeBackend().on(
      'GET',
      'subjectDetails/5',
      details({ title: '', category_name: [] }),
    )
    const { page, wrapper, platform } = open(backend)
    await page.load()
    expect(platform.log.titles).toEqual(['专题'])
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    // Goods are asked for by category, so without one there is nothing to request, and the empty
    // text must appear although no goods answer ever comes.
    expect(backend.calls('GET', 'subjectGoods')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据')
  })

  // The id becomes part of the request path, where dots and slashes could lead to another endpoint
  // and a question mark would begin a query. Such ids must be turned down before a request is
  // built.
  it.each(['../member/info', '5/../../x', '..', '5?page=2', ''])(
    'a link id %j that names no topic asks nothing and shows the empty state',
    async (id) => {
      const backend = shop()
      const { page, wrapper, platform } = mountPage(TopicList, {
        platform: createFakePlatform({ http: backend.handle }),
        query: { id },
        route: 'package/packageB/pages/topicList/topicList',
      })
      await page.load()
      // Looks at all recorded requests and not only those for the details, so a request that went
      // to a different endpoint would fail here too.
      expect(backend.requests).toEqual([])
      expect(platform.log.titles).toEqual(['专题'])
      expect(wrapper.text()).toContain('暂无数据')
    },
  )

  it('shows the message of a details answer that is not 200', async () => {
    const { page, platform } = open(
      createFakeBackend().on('GET', 'subjectDetails/5', { code: 500, message: '专题不存在' }),
    )
    await page.load()
    expect(platform.log.toasts.at(-1)).toMatchObject({ title: '专题不存在', icon: 'none' })
  })

  it.each(malformedVariants)('malformed answers (%s): the screen keeps rendering', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const { page, wrapper } = open(answerMalformed(createFakeBackend(), variant))
      watch.watchApp(wrapper.vm.$.appContext.app)
      await page.load()
      // Reaching the bottom after a malformed load checks that the page's paging state is still
      // usable.
      await page.reachBottom()
      expect(wrapper.find('.topic').exists()).toBe(true)
      // A body that is no answer at all never settles its call: the screen waits rather than say "暂无数据".
      const settles = variant !== 'html' && variant !== 'noCode'
      // Either text is accepted, because it depends on the variant whether the list counts as
      // empty or as finished.
      if (settles) expect(wrapper.text()).toMatch(/暂无数据|没有更多了/)
      else expect(wrapper.text()).not.toContain('暂无数据')
    })
  })

  it('malformed goods answers after good details keep the bar', async () => {
    await expectNoUncaughtErrors(async (watch) => {
      // The details route is registered again on top of the malformed answers and wins for that
      // one endpoint, so only the goods are broken.
      const backend = answerMalformed(createFakeBackend(), 'deepNulls').on(
        'GET',
        'subjectDetails/5',
        details(),
      )
      const { page, wrapper } = open(backend)
      watch.watchApp(wrapper.vm.$.appContext.app)
      await page.load()
      await page.reachBottom()
      // Category 12 is requested after the first goods answers have failed to make sense. The tab
      // names come from the details, so they must remain whatever the goods contain.
      await wrapper.findAll('[role="tab"]')[1].trigger('click')
      expect(wrapper.text()).toContain('点心')
    })
  })
})
