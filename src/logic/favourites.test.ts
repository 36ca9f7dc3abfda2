/*
 * Checks the favourites list from answer to removal: rows are read from the answer, marks are kept
 * in a separate list matched to them by index, and the two meet again when the ids to send are
 * joined.
 */
import { describe, expect, it } from 'vitest'
import { favouriteRows, markedIds, marksAfterLoad, toggleAll, toggleMark } from './favourites'

describe('favourite rows', () => {
  it('reads the product from the first goods_collection entry', () => {
    expect(
      favouriteRows({
        data: [
          {
            id: 4,
            product_id: 9,
            goods_collection: [{ name: '水杯', pic: '/a.png', price: '19.90' }, { name: 'x' }],
          },
        ],
      }),
    ).toEqual([{ id: '4', productId: '9', name: '水杯', pic: '/a.png', price: '19.90' }])
  })

  // A favourite without a product still gives a row, with empty texts, so it can be marked and
  // removed.
  it.each([
    ['no rows', {}, 0],
    ['rows that are not records', { data: [null, 'x', 3] }, 0],
    ['a text', 'x', 0],
    ['favourites without a product', { data: [{ id: 1 }, { id: 2, goods_collection: [null] }] }, 2],
  ])('%s', (_, data, count) => {
    const rows = favouriteRows(data)
    expect(rows).toHaveLength(count)
    // True of an empty list as well, so this line only tests something in the last case.
    expect(rows.every((r) => r.name === '')).toBe(true)
  })
})

describe('favourite marks', () => {
  const rows = favouriteRows({ data: [{ id: 1 }, { id: 2 }, { id: 3 }] })

  it('marks every row after a load only while select-all is on', () => {
    expect(marksAfterLoad(2, true)).toEqual({ marks: [true, true], ischeck: true })
    expect(marksAfterLoad(2, false)).toEqual({ marks: [false, false], ischeck: false })
  })

  it.each([
    ['marks one of three', [false, false, false], 1, [false, true, false], false],
    ['marks the last unmarked one', [true, false, true], 1, [true, true, true], true],
    ['unmarks one of all', [true, true, true], 0, [false, true, true], false],
  ])('%s', (_, marks, index, expected, ischeck) => {
    // `ischeck` goes in as false even when all are marked, because the result is worked out from
    // the new marks alone.
    expect(toggleMark({ marks, ischeck: false }, index)).toEqual({ marks: expected, ischeck })
  })

  it('select-all on and off again leaves nothing to send', () => {
    // Starts from three unmarked rows; each toggle returns new marks, so `on` stays valid after
    // `off` is made.
    const on = toggleAll(marksAfterLoad(3, false))
    expect(markedIds(rows, on)).toBe('1,2,3')
    const off = toggleAll(on)
    expect(off).toEqual({ marks: [false, false, false], ischeck: false })
    expect(markedIds(rows, off)).toBe('')
  })

  it('sends the marked ids in list order', () => {
    expect(markedIds(rows, { marks: [true, false, true], ischeck: false })).toBe('1,3')
  })
})
