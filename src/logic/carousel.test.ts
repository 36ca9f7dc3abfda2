import { describe, expect, it } from 'vitest'
import { realPosition, swipeTarget, trackOf, trackShift } from './carousel'

/** A track written as its slides, a copy marked with `'`. */
const written = (n: number) => trackOf(n).map((p) => `${p.i}${p.copy ? "'" : ''}`)

describe('the carousel track', () => {
  it.each([
    [0, []],
    [1, ['0']],
    [2, ["0'", "1'", '0', '1', "0'", "1'"]],
    [3, ["1'", "2'", '0', '1', '2', "0'", "1'"]],
    [5, ["3'", "4'", '0', '1', '2', '3', '4', "0'", "1'"]],
  ])('%i slides: %j', (n, track) => {
    expect(written(n)).toEqual(track)
  })

  it.each([
    // position, slides, shift: the real slide at `pos` stands at the left edge.
    [0, 3, -200],
    [2, 3, -400],
    [-1, 3, -100],
    [3, 3, -500],
    [0, 1, 0],
    [0, 2, -200],
  ])('position %i of %i slides moves the track by %i in hundredths of a slide', (pos, n, shift) => {
    expect(trackShift(pos, n)).toBe(shift)
    // The place shown is the slide of the position (or the copy of it mid-wrap).
    if (n > 0) expect(trackOf(n)[-shift / 100].i).toBe(realPosition(pos, n))
  })
})

describe('wrapping and swiping', () => {
  it.each([
    [-1, 3, 2],
    [3, 3, 0],
    [1, 3, 1],
    [-1, 2, 1],
    [2, 2, 0],
    [0, 0, 0],
  ])('position %i of %i slides is slide %i', (pos, n, real) => {
    expect(realPosition(pos, n)).toBe(real)
  })

  it.each([
    [1, -56, 375, 1],
    [1, -57, 375, 2],
    [1, 57, 375, 0],
    [0, 100, 375, -1],
    [2, -100, 375, 3],
    [1, 0, 375, 1],
  ])('from %i a swipe of %i px on %i px ends at %i', (pos, dx, width, to) => {
    expect(swipeTarget(pos, dx, width)).toBe(to)
  })
})
