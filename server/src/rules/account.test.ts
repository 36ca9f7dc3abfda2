/*
 * Pins the account rules with tables of inputs and expected results, mostly at the edges where an
 * answer changes. The rules take the day, zone or count as arguments, so no clock or database has
 * to be faked.
 */
import { describe, expect, it } from 'vitest'
import {
  calendarDay,
  hasHiddenCharacters,
  loginDelayMs,
  moneyText,
  passwordProblem,
  previousDay,
  signState,
} from './account'

describe('signState', () => {
  const today = '2025-03-05'
  // Columns are the case, last sign-in day, stored run and expected state. The cycle day is ((run
  // - 1) % 7) + 1: run 7 gives 7, run 8 gives 1, run 14 gives 7.
  it.each([
    ['never signed', null, 0, { sign_now: true, continuous_sign_number: 0, sign: 0 }],
    ['signed today, day 1', '2025-03-05', 1, { sign_now: false, continuous_sign_number: 1, sign: 1 }],
    ['signed yesterday, day 3', '2025-03-04', 3, { sign_now: true, continuous_sign_number: 3, sign: 3 }],
    ['a missed day ends the run', '2025-03-03', 3, { sign_now: true, continuous_sign_number: 0, sign: 0 }],
    ['day 7 fills the cycle', '2025-03-05', 7, { sign_now: false, continuous_sign_number: 7, sign: 7 }],
    ['day 8 starts a new cycle', '2025-03-05', 8, { sign_now: false, continuous_sign_number: 8, sign: 1 }],
    [
      'day 14 fills the second cycle',
      '2025-03-04',
      14,
      { sign_now: true, continuous_sign_number: 14, sign: 7 },
    ],
  ])('%s', (_case, last, run, expected) => {
    expect(signState(last, run, today)).toEqual(expected)
  })
})

describe('calendar days', () => {
  // Shanghai is eight hours ahead of UTC, so 16:00Z is its midnight and one second earlier is
  // still the day before.
  it.each([
    ['2025-03-04T16:00:00Z', 'Asia/Shanghai', '2025-03-05'],
    ['2025-03-04T15:59:59Z', 'Asia/Shanghai', '2025-03-04'],
    ['2025-03-04T15:59:59Z', 'UTC', '2025-03-04'],
  ])('%s in %s is %s', (instant, zone, day) => {
    expect(calendarDay(Date.parse(instant), zone)).toBe(day)
  })

  // Steps back over a month's end, a leap February and a year's end.
  it.each([
    ['2025-03-01', '2025-02-28'],
    ['2024-03-01', '2024-02-29'],
    ['2025-01-01', '2024-12-31'],
  ])('the day before %s is %s', (day, before) => {
    expect(previousDay(day)).toBe(before)
  })
})

describe('moneyText', () => {
  // 5 cents checks the zero padding; -150 checks that the sign is split off before dividing, since
  // flooring -1.5 would give -2.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [9850, '98.50'],
    [188800, '1888.00'],
    [-150, '-1.50'],
  ])('%i cents is %s', (cents, text) => {
    expect(moneyText(cents)).toBe(text)
  })
})

describe('passwordProblem', () => {
  // The limits count characters: the six Chinese characters take 18 bytes in UTF-8 and still pass
  // the maximum of 16.
  it.each([
    ['12345', '密码不能小于6位'],
    ['123456', null],
    ['密码密码密码', null],
    ['a'.repeat(16), null],
    ['a'.repeat(17), '密码不能超过16位'],
  ])('"%s" → %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem)
  })
})

describe('hasHiddenCharacters', () => {
  // The family and flag emoji contain joiners or tags that are stripped before the test. A joiner
  // between letters is not stripped, so it counts as hidden.
  it.each([
    ['会员小明', false],
    ['Anna 🙂', false],
    ['family 👨‍👩‍👧', false],
    ['flag 🏴󠁧󠁢󠁳󠁣󠁴󠁿', false],
    ['café with a combining accent: cafe\u0301', false],
    ['a zero-width space \u200B', true],
    ['a right-to-left override \u202Egnp.exe', true],
    ['NUL \u0000', true],
    ['a line break \n', true],
    ['a byte-order mark \uFEFF', true],
    ['a Hangul filler \u3164', true],
    ['a blank braille cell \u2800', true],
    ['a joiner between letters a\u200Db', true],
  ])('%s → %s', (text, hidden) => {
    expect(hasHiddenCharacters(text)).toBe(hidden)
  })
})

describe('loginDelayMs', () => {
  // From 10 failures the wait is 250 ms doubled per further failure: 13 gives 250 × 8 = 2000, and
  // 14 reaches the 4000 cap.
  it.each([
    [0, 0],
    [9, 0],
    [10, 250],
    [11, 500],
    [13, 2000],
    [14, 4000],
    [1000, 4000],
  ])('%i failures of the phone → %i ms', (failures, ms) => {
    expect(loginDelayMs(failures)).toBe(ms)
  })
})
