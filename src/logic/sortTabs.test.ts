/*
 * Sends sequences of taps through `tapSortTab` and compares the fields after every tap, not just
 * the last. Each result is the state for the next tap, so an order left over from an earlier tab
 * would show up. Unknown tabs are tested apart, from a state that differs from the initial one.
 */
import { describe, expect, it } from 'vitest'
import { INITIAL_SORT, tapSortTab, type SortState } from './sortTabs'

/** Runs the taps from the initial state and lists the fields sent after each. */
function run(taps: number[]): [number, number, number, number][] {
  // Carried from tap to tap: for [3, 3] the second tap sees `price_status` 1 and so gives 2.
  let s: SortState = INITIAL_SORT
  return taps.map((t) => {
    s = tapSortTab(s, t)
    return [s.indexs, s.new_status, s.sale_status, s.price_status]
  })
}

describe('tapSortTab', () => {
  it.each([
    [
      'price three times alternates ascending, descending, ascending',
      [3, 3, 3],
      [
        [3, 0, 0, 1],
        [3, 0, 0, 2],
        [3, 0, 0, 1],
      ],
    ],
    [
      'new after price resets the price order',
      [3, 1],
      [
        [3, 0, 0, 1],
        [1, 1, 0, 0],
      ],
    ],
    [
      'sales after descending price',
      [3, 3, 2],
      [
        [3, 0, 0, 1],
        [3, 0, 0, 2],
        [2, 0, 1, 0],
      ],
    ],
    [
      'price again after another tab starts ascending',
      [3, 3, 0, 3],
      [
        [3, 0, 0, 1],
        [3, 0, 0, 2],
        [0, 0, 0, 0],
        [3, 0, 0, 1],
      ],
    ],
    [
      'overall clears every order',
      [1, 0],
      [
        [1, 1, 0, 0],
        [0, 0, 0, 0],
      ],
    ],
    [
      'repeated taps on new keep it',
      [1, 1],
      [
        [1, 1, 0, 0],
        [1, 1, 0, 0],
      ],
    ],
  ])('%s', (_, taps, expected) => {
    expect(run(taps)).toEqual(expected)
  })

  it.each([-1, 4, 1.5, NaN])('ignores the unknown tab %s', (tab) => {
    const s: SortState = { indexs: 3, new_status: 0, sale_status: 0, price_status: 2 }
    // `toBe` demands the same object, so an equal copy would fail.
    expect(tapSortTab(s, tab)).toBe(s)
  })
})
