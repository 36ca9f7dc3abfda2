/*
 * Mounts the banner against a fake backend and follows it from the empty box to the first picture
 * and then to the full ring of slides. Fake timers make the wait after the first picture exact,
 * while answers are settled with `flushPromises`. Two cases hand in an answer asked for
 * beforehand, to check that it saves a request and that it cannot replace newer advertisements.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getMarketAdvertise } from '@/core/api/home'
import type { ApiResponse } from '@/shared/types'
import type { Advertisement } from '@/logic/bannerTap'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend } from '@/test/fakeBackend'
import TemplateBanner from './TemplateBanner.vue'

/**
 * Pictures are numbered from 1, so `ads(2)` gives `/ad-1.svg` and `/ad-2.svg`.
 */
const ads = (n: number) => Array.from({ length: n }, (_, i) => ({ pic: `/ad-${i + 1}.svg`, skip_id: 2 }))

/**
 * With `early` the advertisements are asked for before mounting and the pending answer is passed
 * as a prop, as a screen would do to save time.
 */
function banner(count = 3, { early = false } = {}) {
  const backend = createFakeBackend().on('GET', 'marketAdvertise', {
    code: 200,
    message: '',
    data: ads(count),
  })
  const fake = createFakePlatform({ http: backend.handle })
  fake.platform.storage.set('zt_platform', '2')
  fake.platform.storage.set('appimei', '1234567890')
  installPlatform(fake.platform)
  // The platform must be installed before this call, since the request goes out through it.
  const answer = early ? getMarketAdvertise() : undefined
  const wrapper = mount(TemplateBanner, { props: { answer } })
  const pictures = () => wrapper.findAll('img').map((img) => img.attributes('src'))
  return { wrapper, backend, pictures }
}

// Only these two timers are faked; promises still settle for real, so answers arrive while the
// wait stands still until it is advanced.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('the banner', () => {
  it('takes an answer handed in instead of asking itself', async () => {
    const { backend, pictures } = banner(2, { early: true })
    await flushPromises()
    // The one call is the helper's own; a second would mean that the banner had asked as well.
    expect(backend.calls('GET', 'marketAdvertise')).toHaveLength(1)
    expect(pictures()).toEqual(['/ad-1.svg'])
  })

  it('draws the first picture alone until it has loaded and the page is idle', async () => {
    const { wrapper, pictures } = banner()
    await flushPromises()
    expect(pictures()).toEqual(['/ad-1.svg'])
    const first = wrapper.get('img')
    expect(first.attributes()).toMatchObject({ loading: 'eager', fetchpriority: 'high' })

    await first.trigger('load')
    // The two steps pin the wait to 200 ms after the load: at 199 ms there is still one picture,
    // and 1 ms later the rest are drawn.
    vi.advanceTimersByTime(199)
    await flushPromises()
    expect(pictures()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    // The three slides and the wrap-around copies (two before, two after).
    expect(pictures()).toEqual([
      '/ad-2.svg',
      '/ad-3.svg',
      '/ad-1.svg',
      '/ad-2.svg',
      '/ad-3.svg',
      '/ad-1.svg',
      '/ad-2.svg',
    ])
  })

  it('draws every picture as soon as a swipe starts', async () => {
    const { wrapper, pictures } = banner()
    await flushPromises()
    await wrapper.get('.banner__track').trigger('pointerdown', { clientX: 200 })
    // Three slides and four copies make 7, with neither a load event nor any time passed: the
    // track must be complete before it can follow the finger.
    expect(pictures()).toHaveLength(7)
  })

  it("keeps a reload's advertisements when the answer asked for early arrives after it", async () => {
    // The resolver is kept outside the promise so that the case decides when the early answer
    // arrives, here after the reload has finished.
    let arrive: (res: ApiResponse<Advertisement[]>) => void = () => {}
    const early = new Promise<ApiResponse<Advertisement[]>>((resolve) => (arrive = resolve))
    const backend = createFakeBackend().on('GET', 'marketAdvertise', { code: 200, data: ads(2) })
    installPlatform(createFakePlatform({ http: backend.handle }).platform)
    const wrapper = mount(TemplateBanner, { props: { answer: early } })
    await (wrapper.vm as unknown as { getIndexLB(): Promise<void> }).getIndexLB()
    arrive({ code: 200, message: '', data: [{ pic: '/stale.svg' }] })
    await flushPromises()
    // The copies are marked `aria-hidden`, so this counts the real slides: 2 from the reload,
    // where the stale answer would leave 1.
    expect(wrapper.findAll('.banner__slide:not([aria-hidden])')).toHaveLength(2)
    expect(wrapper.get('img').attributes('src')).toBe('/ad-1.svg')
  })

  it('holds its box, drawn empty, until the advertisements arrive', async () => {
    const { wrapper } = banner()
    expect(wrapper.get('.banner').classes()).toContain('banner--waiting')
    await flushPromises()
    expect(wrapper.get('.banner').classes()).not.toContain('banner--waiting')
  })
})
