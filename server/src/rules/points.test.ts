/*
 * Pins the arithmetic of the daily sign-in cycle, the fallback for stored rewards and the parsing
 * of the reward text. The functions are pure, so today's date goes in as an argument and no clock
 * is faked. One test feeds the result of signInToday into signState, so the two modules must agree
 * on the place in the cycle.
 */
import { describe, expect, it } from 'vitest'
import { readRewards, signInToday, signRewards } from './points'
import { signState } from './account'

describe('signInToday', () => {
  it.each<[string | null, number, string, [number, number] | null]>([
    [null, 0, '2026-12-24', [1, 1]],
    ['2026-12-23', 3, '2026-12-24', [4, 4]],
    ['2026-12-24', 3, '2026-12-24', null],
    // A missed day starts again.
    ['2026-12-22', 3, '2026-12-24', [1, 1]],
    ['2026-12-23', 6, '2026-12-24', [7, 7]],
    // The eighth day opens the next cycle; the run goes on.
    ['2026-12-23', 7, '2026-12-24', [8, 1]],
    ['2026-12-23', 13, '2026-12-24', [14, 7]],
    // Month and year ends.
    ['2026-12-31', 2, '2027-01-01', [3, 3]],
    ['2028-02-28', 1, '2028-02-29', [2, 2]],
    ['2027-02-28', 1, '2027-03-01', [2, 2]],
    // A last day in the future (a clock put back) is no run.
    ['2026-12-25', 5, '2026-12-24', [1, 1]],
  ])('last %j with a run of %i, signing on %s gives %j', (last, run, today, expected) => {
    const next = signInToday(last, run, today)
    // The guard lets null through, so the row already signed today compares with null itself. A
    // run of 13 becomes 14, and (14 - 1) % 7 + 1 gives day 7.
    expect(next && [next.run, next.cycleDay]).toEqual(expected)
  })

  it('leaves the member record showing the day just signed', () => {
    // These runs become 1, 2, 7, 8, 9 and 21, which covers both sides of a cycle's end.
    for (const run of [0, 1, 6, 7, 8, 20]) {
      const next = signInToday('2026-12-23', run, '2026-12-24')!
      expect(signState('2026-12-24', next.run, '2026-12-24')).toEqual({
        sign_now: false,
        continuous_sign_number: next.run,
        sign: next.cycleDay,
      })
    }
  })
})

describe('rewards', () => {
  // One bad entry or a wrong length drops the whole stored list; nothing is repaired entry by
  // entry.
  it.each<[unknown, number[]]>([
    [
      [1, 2, 3, 4, 5, 6, 7],
      [1, 2, 3, 4, 5, 6, 7],
    ],
    [undefined, [5, 5, 10, 10, 15, 20, 50]],
    [
      [1, 2, 3],
      [5, 5, 10, 10, 15, 20, 50],
    ],
    [
      [1, 2, 3, 4, 5, 6, -7],
      [5, 5, 10, 10, 15, 20, 50],
    ],
    [
      [1, 2, 3, 4, 5, 6, 1.5],
      [5, 5, 10, 10, 15, 20, 50],
    ],
  ])('stored %j are used as %j', (stored, used) => {
    expect(signRewards(stored)).toEqual(used)
  })

  // The trailing comma still makes seven parts, so the empty last one fails the digit check, not
  // the count.
  it.each<[string, number[] | RegExp]>([
    ['5,5,10,10,15,20,50', [5, 5, 10, 10, 15, 20, 50]],
    [' 0, 1,2,3,4,5 ,6', [0, 1, 2, 3, 4, 5, 6]],
    ['1,2,3', /Give 7 rewards/],
    ['1,2,3,4,5,6,x', /whole number/],
    ['1,2,3,4,5,6,-1', /whole number/],
    ['1,2,3,4,5,6,100001', /whole number/],
    ['1,2,3,4,5,6,', /whole number/],
  ])('the shop tool reads %j', (text, expected) => {
    const read = readRewards(text)
    if (expected instanceof RegExp) expect(read).toMatch(expected)
    else expect(read).toEqual(expected)
  })
})
