/*
 * Drives the tap guard with a hand-moved clock, so no test waits in real time. Each test builds
 * its own guard, moves the clock with `wait` and reads `runs` to see which taps got through.
 */
import { describe, expect, it } from 'vitest'
import { createDebounce } from './lumoDebounce'

describe('lumoDebounce', () => {
  function guard() {
    let now = 1_000
    const runs: string[] = []
    const { canDoFunction } = createDebounce(() => now)
    const tap = (key: string, name: string, time = 2000) =>
      canDoFunction({ key, time, success: () => runs.push(name) })
    return { runs, tap, wait: (ms: number) => (now += ms) }
  }

  it('runs the first tap at once and drops taps of the same key within the window', () => {
    const { runs, tap, wait } = guard()
    expect(tap('事件名', 'pay')).toBe(true)
    wait(1999)
    expect(tap('事件名', 'buy')).toBe(false)
    // The clock now reads 1000 + 2000 = 3000, and a key blocks only while its stored end is
    // greater than the clock.
    wait(1)
    expect(tap('事件名', 'pay again')).toBe(true)
    expect(runs).toEqual(['pay', 'pay again'])
  })

  it('measures the window from the tap that ran, not from dropped taps', () => {
    const { runs, tap, wait } = guard()
    tap('事件名', 'a', 1000)
    wait(900)
    // Dropped at 1900, so its 4000 ms are not stored and the first window still ends at 2000.
    tap('事件名', 'b', 4000)
    wait(100)
    tap('事件名', 'c', 1000)
    expect(runs).toEqual(['a', 'c'])
  })

  it('keeps other keys apart', () => {
    const { runs, tap } = guard()
    tap('事件名', 'a')
    tap('other', 'b')
    expect(runs).toEqual(['a', 'b'])
  })
})
