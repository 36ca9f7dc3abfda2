/*
 * Checks on fake timers that `useAfterPaint` waits for its condition and a paint, and that its
 * time limit ends a wait that would never finish.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useAfterPaint } from './useAfterPaint'

/**
 * Mounted in a component because the composable registers an unmount hook; the returned function
 * reads the current value on each call.
 */
function host(ready: () => boolean) {
  let painted!: Readonly<{ value: boolean }>
  mount(
    defineComponent({
      setup() {
        painted = useAfterPaint(ready)
        return () => h('div')
      },
    }),
  )
  return () => painted.value
}

afterEach(() => vi.useRealTimers())

describe('useAfterPaint', () => {
  it('turns true after a paint once its condition holds', async () => {
    vi.useFakeTimers()
    const fetching = ref(true)
    const painted = host(() => !fetching.value)
    await vi.advanceTimersByTimeAsync(100)
    expect(painted()).toBe(false)
    fetching.value = false
    await nextTick()
    await vi.advanceTimersByTimeAsync(50)
    expect(painted()).toBe(true)
  })

  it('does not wait for good on a condition that never holds, such as a call that never settles', async () => {
    vi.useFakeTimers()
    const painted = host(() => false)
    // The limit is 3000 ms: at 2900 it is still waiting, at 3100 it has given up.
    await vi.advanceTimersByTimeAsync(2900)
    expect(painted()).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(painted()).toBe(true)
  })
})
