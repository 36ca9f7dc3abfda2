/*
 * Shows that a check returned by `begin()` turns false after a newer `begin()` on the same
 * instance or once its scope stops, and that instances do not affect each other.
 */
import { effectScope } from 'vue'
import { describe, expect, it } from 'vitest'
import { useLatest } from './useLatest'

describe('useLatest', () => {
  it('keeps only the call begun last current', () => {
    // No scope is active here, so only another `begin()` can end a call.
    const latest = useLatest()
    const first = latest.begin()
    expect(first()).toBe(true)
    const second = latest.begin()
    expect([first(), second()]).toEqual([false, true])
  })

  it('drops every call once its scope has ended', () => {
    const scope = effectScope()
    const latest = scope.run(() => useLatest())!
    const call = latest.begin()
    scope.stop()
    expect(call()).toBe(false)
  })

  it('counts each user apart', () => {
    const [a, b] = [useLatest(), useLatest()]
    const call = a.begin()
    b.begin()
    expect(call()).toBe(true)
  })
})
