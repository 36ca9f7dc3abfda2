/* eslint-disable vue/one-component-per-file -- a screen and the block inside it */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createPageContext, providePage, type PageContext } from '@/platform/navigation/page'
import { createClock, useClock, type Clock } from './useClock'

// The fake timers must be in place before a clock starts, because `start` calls whichever
// `setInterval` is current then.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('createClock', () => {
  it('ticks once a second, and a restart replaces the running clock', () => {
    const clock = createClock()
    const first = vi.fn()
    const second = vi.fn()
    clock.start(first)
    // 2500 ms hold two full seconds, hence two ticks. The restart drops the half second left over,
    // so the next 3000 ms give the second callback exactly three.
    vi.advanceTimersByTime(2500)
    clock.start(second)
    vi.advanceTimersByTime(3000)
    expect(first).toHaveBeenCalledTimes(2)
    expect(second).toHaveBeenCalledTimes(3)
    clock.stop()
    vi.advanceTimersByTime(5000)
    expect(second).toHaveBeenCalledTimes(3)
    expect(clock.running).toBe(false)
  })
})

describe('useClock', () => {
  // The clock lives in a block inside the screen that provides the page, so a test can end either
  // one without the other. `clock` is handed out as a function.
  function mountWithPage() {
    const host = {
      stopPullDownRefresh: vi.fn(),
      pageScrollTo: vi.fn(),
      setNavigationBarTitle: vi.fn(),
      goBack: vi.fn(),
    }
    const page: PageContext = createPageContext('pages/index/index', {}, host)
    let clock!: Clock
    const showBlock = ref(true)
    const Block = defineComponent({
      setup() {
        clock = useClock()
        return () => null
      },
    })
    const Screen = defineComponent({
      setup() {
        providePage(page)
        return () => (showBlock.value ? h(Block) : null)
      },
    })
    const wrapper = mount(Screen)
    return { page, wrapper, showBlock, clock: () => clock }
  }

  it('stops when the page is unloaded', () => {
    const { page, clock } = mountWithPage()
    const tick = vi.fn()
    clock().start(tick)
    vi.advanceTimersByTime(1000)
    // Nothing is unmounted here, so only the page's unload hook can have stopped the clock after
    // its first tick.
    page.emit('unload')
    vi.advanceTimersByTime(3000)
    expect(tick).toHaveBeenCalledTimes(1)
  })

  it('stops when the block that owns it goes away', async () => {
    const { showBlock, clock } = mountWithPage()
    const tick = vi.fn()
    clock().start(tick)
    showBlock.value = false
    // The block is removed on the next render, so the scope is disposed of only after this wait.
    // No fake time has passed by then, hence no tick at all.
    await nextTick()
    vi.advanceTimersByTime(3000)
    expect(tick).not.toHaveBeenCalled()
  })
})
