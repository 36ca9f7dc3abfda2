/*
 * Checks the flash-sale list with the clock frozen at `NOW`, so that countdowns and session times
 * have exact values. `session` builds sessions relative to that moment, and `open` stores a Theme
 * and mounts the page, leaving the load to each test. Time moves only when a test advances it, and
 * a flush afterwards lets requests and rendering finish. The cases cover the choice of session,
 * the countdown, late answers and the stopping of the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FlashSession } from '@/shared/types'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend, type FakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import SpikeList from './spikeList.vue'

/**
 * The fixed offset makes this the same instant in any time zone. Sessions carry seconds, hence the
 * division by 1000 on the next line.
 */
const NOW = new Date('2025-03-01T12:00:00+08:00').getTime()
const nowSec = NOW / 1000
const ok = (data: unknown) => ({ code: 200, message: 'ok', data })
const goods = (id: number, name: string) => ({
  id,
  product_id: id * 10,
  stock_number: 5,
  flash_promotion_price: '1.00',
  percent: 10,
  flash_product: [{ name, pic: '', price: '3.00' }],
})
/**
 * By default a session began an hour ago and ends in an hour. Its goods are named after its id, so
 * the text on screen tells which session is shown.
 */
const session = (id: number, o: Partial<FlashSession> = {}): FlashSession => ({
  id,
  start: nowSec - 3600,
  end: nowSec + 3600,
  status_type: 1,
  status: 1,
  day: '今天',
  start_time: `${id}:00`,
  session_product: [goods(id, `Goods of ${id}`)],
  ...o,
})
const sessions = [
  session(1),
  session(2, { start: nowSec + 7200, end: nowSec + 9000, status_type: 2, status: 0 }),
  session(3),
]

function open(backend: FakeBackend, query: Record<string, string> = {}) {
  const fake = createFakePlatform({ http: backend.handle })
  fake.platform.storage.set('templateFrom', { button_color: '#123456', seckill: { name: 'seckillList5' } })
  return mountPage(SpikeList, { platform: fake, query, route: 'package/packageB/pages/spikeList/spikeList' })
}

beforeEach(() => {
  // Promises and microtasks are not in this list, so a flush can still settle answers while the
  // timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('flash-sale list', () => {
  // `type` is a position counted from 0, not a session id: "2" selects the third session. A value
  // that is not a number falls back to the first.
  it.each([
    [{}, 'Goods of 1'],
    [{ type: '2' }, 'Goods of 3'],
    [{ type: 'x' }, 'Goods of 1'],
  ])('query %j selects its session', async (query, shown) => {
    const { page, wrapper } = open(createFakeBackend().on('GET', 'flashSession', ok(sessions)), query)
    await page.load()
    expect(wrapper.text()).toContain(shown)
    expect(wrapper.find('[aria-selected="true"]').exists()).toBe(true)
  })

  it('shows "暂无数据" for a session whose status is not 1', async () => {
    // Position 1 is the upcoming session. Its goods are in the answer, so the empty text shows
    // that the status hides them.
    const { page, wrapper } = open(createFakeBackend().on('GET', 'flashSession', ok(sessions)), { type: '1' })
    await page.load()
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.text()).toContain('即将开始')
  })

  it('ticks the countdown of the selected session and opens its goods', async () => {
    const { page, wrapper, platform } = open(createFakeBackend().on('GET', 'flashSession', ok(sessions)))
    await page.load()
    vi.advanceTimersByTime(1000)
    await page.flush()
    expect(wrapper.text()).toContain('距结束')
    // The session has 3600 seconds left, and one tick leaves 3599, which is 59 minutes and 59
    // seconds. The colons are full-width.
    expect(wrapper.get('[role="timer"]').text()).toBe('00：59：59')
    await wrapper.get('.row').trigger('click')
    expect(platform.log.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/package/packageA/pages/spikeProductDetails/spikeProductDetails?id=10&flashId=1&flashSessionId=1',
    })
  })

  it('shows the message of an answer that is not 200', async () => {
    const { page, platform } = open(
      createFakeBackend().on('GET', 'flashSession', { code: 422, message: '活动已下线' }),
    )
    await page.load()
    expect(platform.log.toasts.at(-1)).toMatchObject({ title: '活动已下线', icon: 'none' })
  })

  it('a late answer for an earlier tab never lands in the current list', async () => {
    const pending: ((body: unknown) => void)[] = []
    const backend = createFakeBackend().on('GET', 'flashSession', ok(sessions))
    const { page, wrapper } = open(backend)
    await page.load()
    // Replaced only after the load, because the tabs exist once a good answer has been drawn. Each
    // tab tap then asks again, and the resolvers pile up in tap order: `pending[0]` for the second
    // tab, `pending[1]` for the third.
    backend.on('GET', 'flashSession', () => new Promise((resolve) => pending.push(resolve)))
    const tabs = wrapper.findAll('[role="tab"]')
    await tabs[1].trigger('click')
    await tabs[2].trigger('click')
    await page.flush()
    // Goods of the earlier tab must be gone while the new answer is awaited.
    expect(wrapper.text()).toContain('暂无数据')
    // Every session in this answer holds the stale goods, so they would show up whichever session
    // the page picked from it.
    const stale = sessions.map((s) => ({ ...s, session_product: [goods(9, 'Stale goods')] }))
    pending[1](ok(sessions))
    await page.flush()
    pending[0](ok(stale))
    await page.flush()
    expect(wrapper.text()).toContain('Goods of 3')
    expect(wrapper.text()).not.toContain('Stale goods')
  })

  it('stops its clock when closed', async () => {
    const backend = createFakeBackend().on(
      'GET',
      'flashSession',
      ok([session(1, { start: nowSec - 90, end: nowSec - 30 })]),
    )
    const { page } = open(backend)
    await page.load()
    // The only session ended 30 seconds ago and each new answer repeats it, so the page asks again
    // on each tick: one request from the load and two from the ticks make 3.
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(1000)
      await page.flush()
    }
    const calls = backend.calls('GET', 'flashSession').length
    expect(calls).toBe(3)
    await page.unload()
    // Five more seconds would bring further requests if the timer outlived the page.
    vi.advanceTimersByTime(5000)
    await page.flush()
    expect(backend.calls('GET', 'flashSession')).toHaveLength(calls)
  })

  it.each(malformedVariants)('malformed answers (%s): the screen keeps rendering', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const { page, wrapper } = open(answerMalformed(createFakeBackend(), variant), { type: '1' })
      watch.watchApp(wrapper.vm.$.appContext.app)
      await page.load()
      vi.advanceTimersByTime(2000)
      await page.flush()
      expect(wrapper.text()).toContain('抢购中，先下单先得哦')
      // Closed inside the watcher, so errors thrown while the page is taken down count as well.
      await page.unload()
    })
  })
})
