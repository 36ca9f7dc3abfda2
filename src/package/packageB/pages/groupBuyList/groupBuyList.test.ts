/*
 * Runs the group-buy list screen on a fake backend and checks its paging, card texts, navigation
 * and behaviour when answers are late, refused or malformed. `activity` acts as a small paged
 * endpoint, and `open` mounts the screen with it and loads the page. `sent` then gives the fields
 * of the list requests so far, which is how the tests prove which pages were asked for and that no
 * extra one was.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakeBackend, type BackendRequest } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import { createFakePlatform } from '@/platform/fake'
import GroupBuyList from './groupBuyList.vue'

const ROUTE = 'package/packageB/pages/groupBuyList/groupBuyList'

/**
 * Product 1 has a sales count of 0 on purpose, to cover the card that shows no sold text; the
 * others use their id as the count.
 */
const row = (id: number) => ({
  product_id: id,
  goods_img: `/art/g${id}.png`,
  goods_name: `拼团商品${id}`,
  multiplayer_price: '29.90',
  individual_price: '39.90',
  sales_count: id === 1 ? 0 : id,
  group_name: '周末三人团',
})

/** An activity of `total` goods, 10 a page, with the last page where the list endpoint puts it. */
function activity(total: number, image = '/art/activity.png') {
  // With 25 goods, page 3 slices from 20 to 30 and returns ids 21 to 25, with `last_page` 3. An
  // empty activity still reports one page. The code is the text "200" here, while another test
  // answers with the number, so both forms must be accepted.
  return (req: BackendRequest) => {
    const p = Number(req.fields.page)
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((p - 1) * 10, p * 10)
    const last_page = Math.max(1, Math.ceil(total / 10))
    return { code: '200', data: { group_activity_image: image, list: { data: ids.map(row), last_page } } }
  }
}

async function open(answer: unknown = activity(25), query: Record<string, string> = { activity_id: '3' }) {
  const backend = createFakeBackend().on('GET', 'getGroupProductLists', answer)
  const mounted = mountPage(GroupBuyList, {
    platform: createFakePlatform({ http: backend.handle }),
    route: ROUTE,
    query,
  })
  await mounted.page.load()
  // A function, not a stored list, so a call made after further scrolling includes the later
  // requests.
  const sent = () => backend.calls('GET', 'getGroupProductLists').map((r) => r.fields)
  return { ...mounted, sent }
}

const cards = (w: VueWrapper) => w.findAll('.group-card')

describe('group-buy list screen', () => {
  it('pages through an activity of 25 goods and ends without a fourth request', async () => {
    const { wrapper, page, sent } = await open()
    expect(sent()).toEqual([{ page: '1', limit: '10', activity_id: '3' }])
    await page.reachBottom()
    await page.reachBottom()
    expect(cards(wrapper)).toHaveLength(25)
    // Page 3 is the last one, yet the end text is still absent once it has arrived. It takes one
    // more reach of the bottom, which shows the text without sending a request.
    expect(wrapper.text()).not.toContain('没有更多了')
    await page.reachBottom()
    expect(sent().map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(wrapper.find('.paged-footer').text()).toBe('————没有更多了————')
  })

  it('shows the activity picture, the heading and the card texts, and opens the group-buy details', async () => {
    const { wrapper, platform } = await open()
    expect(wrapper.find('.group-list__banner').attributes('src')).toBe('/art/activity.png')
    expect(wrapper.find('h2').text()).toBe('周末三人团')
    const [first, second] = cards(wrapper)
    // The exact match also proves that no sold text appears for a count of 0; the second card
    // shows it for 2.
    expect(first.text()).toBe('拼团商品1¥29.90¥39.90')
    expect(second.find('.group-card__sold').text()).toBe('已拼2件')
    await second.trigger('click')
    expect(platform.log.navigations).toEqual([
      { kind: 'navigateTo', url: '/package/packageB/pages/groupProductDetails/groupProductDetails?id=2' },
    ])
  })

  it('sends an empty activity when the link names none, and reads the last page beside the list', async () => {
    // `last_page` sits beside `list` here, not inside it. The request for page 2 proves the value
    // was found there, since a single row gives no other sign of a further page.
    const answer = { code: 200, data: { last_page: 2, group_activity_image: '', list: { data: [row(1)] } } }
    const { wrapper, page, sent } = await open(answer, {})
    await page.reachBottom()
    expect(sent()).toEqual([
      { page: '1', limit: '10', activity_id: '' },
      { page: '2', limit: '10', activity_id: '' },
    ])
    expect(wrapper.find('.group-list__banner').exists()).toBe(false)
  })

  it('shows only the picture and "暂无数据" for an empty activity', async () => {
    // Zero goods still come with an activity picture, so the banner stays while the heading, which
    // takes its text from the goods' `group_name`, is gone.
    const { wrapper } = await open(activity(0))
    expect(cards(wrapper)).toHaveLength(0)
    expect(wrapper.find('h2').exists()).toBe(false)
    expect(wrapper.find('.group-list__banner').exists()).toBe(true)
    expect(wrapper.find('.paged-footer').text()).toBe('暂无数据')
  })

  it('starts again from page 1 on every return to the screen', async () => {
    const { wrapper, page, sent } = await open()
    await page.reachBottom()
    await page.hide()
    await page.show()
    // Page 2 had been loaded before leaving, so ten cards after the return mean the list was
    // replaced and not extended.
    expect(sent().map((f) => f.page)).toEqual(['1', '2', '1'])
    expect(cards(wrapper)).toHaveLength(10)
  })

  it('drops a page that arrives after the screen started again from page 1', async () => {
    // Holds the resolver of the latest page 2 request. Each such request overwrites it, so the
    // test decides when that answer arrives, while page 1 is answered at once.
    let release: (() => void) | undefined
    const slowSecond = (req: BackendRequest) =>
      req.fields.page === '2'
        ? new Promise((resolve) => (release = () => resolve(activity(25)(req))))
        : activity(25)(req)
    const { wrapper, page } = await open(slowSecond)
    await page.reachBottom()
    await page.hide()
    await page.show()
    // This answers the page 2 request sent before the screen was hidden. Its rows belong to the
    // earlier run, so the count must stay at 10.
    release!()
    await page.flush()
    expect(cards(wrapper)).toHaveLength(10)
    // A fresh page 2 request installs a new resolver. Its answer has to be accepted, which shows
    // that dropping the late one did not block further paging.
    await page.reachBottom()
    release!()
    await page.flush()
    expect(cards(wrapper)).toHaveLength(20)
  })

  it('keeps the loading indicator up until an answer arrives', async () => {
    // The promise stays pending for good, so `open` returns while the request is still running and
    // the indicator can be observed.
    const { platform } = await open(() => new Promise(() => {}))
    expect(platform.log.loading).toBe(true)
    const answered = await open()
    expect(answered.platform.log.loading).toBe(false)
  })

  it('leaves the list as it was after a failure', async () => {
    // The switch is flipped after page 1 has loaded, so just the next request is refused. The ten
    // cards must remain, with the server's message as the single toast and the loading indicator
    // gone.
    let fail = false
    const flaky = (req: BackendRequest) => (fail ? { code: 422, message: '活动已结束' } : activity(25)(req))
    const { wrapper, page, platform } = await open(flaky)
    fail = true
    await page.reachBottom()
    expect(cards(wrapper)).toHaveLength(10)
    expect(platform.log.toasts.map((t) => t.title)).toEqual(['活动已结束'])
    expect(platform.log.loading).toBe(false)
  })

  it.each(malformedVariants)('survives a %s answer and still renders', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const backend = answerMalformed(createFakeBackend(), variant)
      const { wrapper, page } = mountPage(GroupBuyList, {
        platform: createFakePlatform({ http: backend.handle }),
        route: ROUTE,
        query: { activity_id: '1' },
      })
      // Vue hands errors from components and event handlers to this hook, so connecting it to the
      // watcher makes them count as uncaught errors too.
      wrapper.vm.$.appContext.config.errorHandler = watch.vueErrorHandler
      await page.load()
      await page.reachBottom()
      const card = wrapper.find('.group-card')
      // Whether a card is rendered depends on the malformed variant, so the click is made just
      // when there is one.
      if (card.exists()) await card.trigger('click')
      expect(wrapper.find('main.group-list').exists()).toBe(true)
    })
  })
})
