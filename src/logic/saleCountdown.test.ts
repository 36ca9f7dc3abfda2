/*
 * Checks the countdown texts, the reading of loosely typed times and the detection of a closing
 * between two ticks. All clocks are passed in as arguments, so the results do not depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest'
import { anyClosedBetween, groupCountdownText, readTime, saleCountdownText } from './saleCountdown'

/**
 * In Unix seconds; the group countdown takes milliseconds, so its cases multiply by 1000.
 */
const NOW = 1_750_000_000

describe('flash-sale countdown', () => {
  // 86400 + 3600 + 61 is 90061 seconds: one day, one hour, one minute and one second. The end
  // itself already counts as done, and a past end shows zeros, not negative parts.
  it.each([
    ['one day, hour, minute and second', 86400 + 3600 + 61, '01天01:01:01', false],
    ['nine seconds', 9, '00天00:00:09', false],
    ['three days and a bit', 3 * 86400 + 4 * 3600 + 5 * 60 + 6, '03天04:05:06', false],
    ['twelve days', 12 * 86400, '12天00:00:00', false],
    ['the end itself', 0, '00天00:00:00', true],
    ['an end in the past', -100, '00天00:00:00', true],
  ])('%s', (_, left, text, done) => {
    expect(saleCountdownText(NOW + left, NOW)).toEqual({ text, done })
  })

  // The clock is floored before subtracting, so 10 seconds remain, not 9.1.
  it('counts whole seconds of the device clock', () => {
    expect(saleCountdownText(NOW + 10, NOW + 0.9).text).toBe('00天00:00:10')
  })
})

describe('group countdown', () => {
  it.each([
    [(NOW + 90061) * 1000, '01天01时01分01秒'],
    [(NOW - 5) * 1000, '00天00时00分00秒'],
    [null, '00天00时00分00秒'],
  ])('runs to %j', (end, text) => {
    expect(groupCountdownText(end, NOW * 1000)).toBe(text)
  })
})

describe('reading times', () => {
  it.each([
    [1750000000, 1750000000],
    ['1750000000', 1750000000],
    ['', null],
    [null, null],
    ['soon', null],
    [0, null],
  ])('%j reads as %j', (v, expected) => {
    expect(readTime(v)).toBe(expected)
  })
})

// The interval excludes `before` and includes `now`: an end at 1000 counts for the tick from 900
// to 1000 but not for the next one, so consecutive ticks report it once.
describe('closing between ticks', () => {
  it.each([
    [[1000, 5000], 900, 1000, true],
    [[1000, 5000], 1000, 2000, false],
    [[null], 0, 9e12, false],
    [[], 0, 1, false],
  ])('%j between %i and %i: %s', (ends, before, now, expected) => {
    expect(anyClosedBetween(ends, before, now)).toBe(expected)
  })
})
