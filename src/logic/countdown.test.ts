/*
 * Checks the splitting of the remaining seconds and the text made from the parts.
 */
import { describe, expect, it } from 'vitest'
import { countdown, countdownText } from './countdown'

describe('countdown', () => {
  // Parts are rounded down: 0.4 seconds left already shows zeros, and 59.5 seconds shows "59".
  it.each([
    ['one day and five minutes', 86400 + 300, { day: '01', hou: '00', min: '05', sec: '00' }],
    ['two days and three hours', 2 * 86400 + 3 * 3600, { day: '02', hou: '03', min: '00', sec: '00' }],
    ['a fraction of a second', 0.4, { day: '00', hou: '00', min: '00', sec: '00' }],
    ['exactly now', 0, { day: '00', hou: '00', min: '00', sec: '00' }],
    ['in the past', -5, { day: '00', hou: '00', min: '00', sec: '00' }],
    ['12 days, 23:59:59.5', 12 * 86400 + 86399.5, { day: '12', hou: '23', min: '59', sec: '59' }],
  ])('%s', (_, d, expected) => {
    // The fraction stands for milliseconds in the current time; it cancels out in the subtraction.
    const now = 1_700_000_000.25
    expect(countdown(now + d, now)).toEqual(expected)
  })

  it('gives zeros for a target that is not a number', () => {
    expect(countdown(Number('x'), 100)).toEqual({ day: '00', hou: '00', min: '00', sec: '00' })
  })
})

describe('countdownText', () => {
  // Days are left out of the text, so one day and five minutes reads the same as five minutes.
  it.each([
    [{ day: '01', hou: '00', min: '05', sec: '00' }, '00：05：00'],
    [{ day: '02', hou: '03', min: '00', sec: '00' }, '03：00：00'],
    [{ hou: '07' }, '07：00：00'],
    [undefined, '00：00：00'],
    [null, '00：00：00'],
  ])('%j shows %s', (time, text) => {
    expect(countdownText(time)).toBe(text)
  })
})
