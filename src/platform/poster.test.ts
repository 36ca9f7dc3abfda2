/*
 * Checks the poster's layout arithmetic with plain numbers instead of a canvas: breaking text into
 * lines, choosing the part of a picture that fills a box, and placing a text beside ones already
 * drawn. A fixed-width measure makes the expected breaks computable by hand.
 */
import { describe, expect, it } from 'vitest'
import { coverSource, placeText, wrapText } from './poster'

/** Every character is 22 units wide, as a CJK glyph of size 22. */
const measure = (s: string) => [...s].length * 22

describe('wrapping poster texts', () => {
  it('keeps a short text on one line', () => {
    expect(wrapText('羊毛围巾', measure, 420, 2)).toEqual(['羊毛围巾'])
  })

  // 420 / 22 allows 19 characters (418 units). The ellipsis takes a place too, leaving 18 on the
  // cut line.
  it('breaks a long name at the width and cuts it to two lines with an ellipsis', () => {
    const name = '超'.repeat(50)
    const lines = wrapText(name, measure, 420, 2)
    expect(lines).toHaveLength(2)
    expect(lines[0]).toBe('超'.repeat(19))
    expect(lines[1]).toBe('超'.repeat(18) + '…')
    expect(lines.every((l) => measure(l) <= 420)).toBe(true)
  })

  it('fills exactly two lines without an ellipsis', () => {
    expect(wrapText('超'.repeat(38), measure, 420, 2)).toEqual(['超'.repeat(19), '超'.repeat(19)])
  })

  it('does not wrap without a width', () => {
    expect(wrapText('超'.repeat(50), measure)).toEqual(['超'.repeat(50)])
  })
})

// For 400×800 in 450×470 the scale is 450 / 400 = 1.125, so 470 / 1.125 ≈ 417.778 of the height is
// used, starting at (800 − 417.778) / 2 ≈ 191.111.
describe('cover crop', () => {
  it.each([
    ['a wide picture in a square', [800, 400, 100, 100], [200, 0, 400, 400]],
    ['a tall picture in a wide box', [400, 800, 450, 470], [0, 191.111, 400, 417.778]],
    ['a picture of the same shape', [900, 940, 450, 470], [0, 0, 900, 940]],
    ['a picture without size', [0, 0, 100, 100], [0, 0, 0, 0]],
  ])('%s', (_, [iw, ih, w, h], expected) => {
    const got = coverSource(iw, ih, w, h)
    got.forEach((v, i) => expect(v).toBeCloseTo(expected[i]))
  })
})

// Expected positions keep 8 units free: 144 + 8 = 152 after a price, 450 − 150 − 8 = 292 at the
// right edge. In the last case 240 + 8 = 248 wins over the edge's 242.
describe('placing a text on its line', () => {
  it.each([
    ['free line', 130, 90, [], 130],
    ['after a long price', 130, 90, [[20, 144]], 152],
    ['clear of a short price', 130, 90, [[20, 100]], 130],
    ['pulled back into the poster', 340, 150, [[152, 240]], 292],
    ['never over the text before it', 340, 200, [[152, 240]], 248],
  ] as [string, number, number, [number, number][], number][])('%s', (_, x, width, taken, expected) => {
    expect(placeText(x, width, taken, 450)).toBe(expected)
  })
})
