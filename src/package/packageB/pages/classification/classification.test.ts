/*
 * Checks the category screen, which lists top categories on the left and the chosen one's banner
 * and sub-categories on the right. open mounts it with a category tree and an optional query, and
 * leftNames and rightNames read the two columns. The whole tree arrives in one answer, so
 * switching categories works on data already loaded. The remaining tests feed it bad indexes,
 * failed calls and broken records, which may empty a column but must not raise an error.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakeBackend, noAnswer } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import { createFakePlatform } from '@/platform/fake'
import Classification from './classification.vue'

const ROUTE = 'package/packageB/pages/classification/classification'

/**
 * The second category has no banner picture and its second child no icon, so the ordinary data
 * already covers empty image fields.
 */
const categories = [
  {
    id: 1,
    name: '食品',
    album_pics: '/art/food.png',
    children: [{ id: 11, icon: '/art/tea.png', name: '茶饮' }],
  },
  {
    id: 2,
    name: '家居',
    album_pics: '',
    children: [
      { id: 21, icon: '/art/cup.png', name: '杯具' },
      { id: 22, icon: '', name: '收纳' },
    ],
  },
]

/**
 * The tree parameter is the complete answer and not only its data, which lets a test pass an error
 * code or no answer at all.
 */
async function open(query: Record<string, string> = {}, tree: unknown = { code: 200, data: categories }) {
  const backend = createFakeBackend()
    .on('GET', 'goodsCategory', tree)
    .on('GET', 'marketAdvertise', { code: 200, data: [{ id: 1, pic: '/art/ad.png' }] })
  const fake = createFakePlatform({ http: backend.handle })
  const mounted = mountPage(Classification, { platform: fake, route: ROUTE, query })
  await mounted.page.load()
  return { ...mounted, backend }
}

const leftNames = (w: VueWrapper) => w.findAll('.classification__top').map((b) => b.text())
const rightNames = (w: VueWrapper) => w.findAll('.classification__name').map((b) => b.text())

describe('classification screen', () => {
  // indexs is a position counted from zero and not an id: '1' selects 家居, whose id is 2. Comparing
  // the complete request list also proves that neither call is sent twice.
  it('asks once for the categories and the advertisements, without fields, and selects the linked category', async () => {
    const { wrapper, backend } = await open({ indexs: '1' })
    expect(backend.requests.map((r) => [r.method, r.path, r.fields])).toEqual([
      ['GET', 'goodsCategory', {}],
      ['GET', 'marketAdvertise', {}],
    ])
    expect(leftNames(wrapper)).toEqual(['食品', '家居'])
    expect(wrapper.find('[aria-pressed="true"]').text()).toBe('家居')
    expect(rightNames(wrapper)).toEqual(['杯具', '收纳'])
    // 家居 has an empty album_pics, so the banner must be left out instead of being drawn without a
    // source.
    expect(wrapper.find('.classification__banner').exists()).toBe(false)
  })

  it('switches the right column on a tap without asking the server again', async () => {
    // Without a query the first category is selected, which is why 茶饮 appears before any tap.
    const { wrapper, backend } = await open()
    expect(rightNames(wrapper)).toEqual(['茶饮'])
    expect(wrapper.find('.classification__banner').attributes('src')).toBe('/art/food.png')
    await wrapper.findAll('.classification__top')[1].trigger('click')
    expect(rightNames(wrapper)).toEqual(['杯具', '收纳'])
    // The two requests are those of the initial load; the tap added none.
    expect(backend.requests).toHaveLength(2)
  })

  it('opens the search list for a sub-category', async () => {
    const { wrapper, platform } = await open({ indexs: '1' })
    // The second child of 家居 is 收纳 with id 22, and that id is what the search list receives.
    await wrapper.findAll('.classification__child')[1].trigger('click')
    expect(platform.log.navigations).toEqual([
      { kind: 'navigateTo', url: '/package/packageB/pages/searchList/searchList?id=22' },
    ])
  })

  // The values are past the end, negative and not a number. None of them may fall back to another
  // category, while the left column stays complete so that the member can still choose.
  it.each(['7', '-1', 'x'])('leaves the right column empty for the index %s', async (indexs) => {
    const { wrapper } = await open({ indexs })
    expect(leftNames(wrapper)).toEqual(['食品', '家居'])
    expect(wrapper.find('.classification__right').text()).toBe('')
  })

  it.each([
    ['a failure', { code: 500, message: '系统繁忙' }],
    ['no answer', noAnswer()],
  ])('keeps empty columns after %s', async (_, answer) => {
    const { wrapper } = await open({}, answer)
    expect(leftNames(wrapper)).toEqual([])
  })

  // The bad entries sit at both levels: null and a number among the categories, and null among the
  // children.
  it('survives a tree whose records hold nulls and wrong kinds', async () => {
    await expectNoUncaughtErrors(async (watch) => {
      const tree = [
        null,
        3,
        { name: null, album_pics: null, children: [null, { id: null, name: null, icon: null }] },
      ]
      const backend = createFakeBackend().on('GET', 'goodsCategory', { code: 200, data: tree })
      const { wrapper, page } = mountPage(Classification, {
        platform: createFakePlatform({ http: backend.handle }),
        route: ROUTE,
      })
      // Vue passes errors from rendering and event handlers to this handler, so the watcher sees
      // them too. It is set before the load, when the broken data first reaches the templates.
      wrapper.vm.$.appContext.config.errorHandler = watch.vueErrorHandler
      await page.load()
      await wrapper.find('.classification__child').trigger('click')
      // One tile is expected, for the child that is an object, even though its fields are null;
      // the null beside it yields none.
      expect(wrapper.findAll('.classification__child')).toHaveLength(1)
    })
  })

  it.each(malformedVariants)('survives a %s answer to every call', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const backend = answerMalformed(createFakeBackend(), variant)
      const { wrapper, page } = mountPage(Classification, {
        platform: createFakePlatform({ http: backend.handle }),
        route: ROUTE,
        query: { indexs: '0' },
      })
      wrapper.vm.$.appContext.config.errorHandler = watch.vueErrorHandler
      await page.load()
      // Some variants may leave no category to tap, so a missing first row is tolerated; what
      // counts is that the screen still stands.
      await wrapper.findAll('.classification__top').at(0)?.trigger('click')
      expect(wrapper.find('.classification').exists()).toBe(true)
    })
  })
})
