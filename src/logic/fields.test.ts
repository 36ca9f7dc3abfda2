/*
 * Checks that the field readers turn values of the wrong kind into an empty text, null, an empty
 * record, an empty list, 0 or undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { asRecord, count, isRecord, record, records, text, trimmed, wholeNumber } from './fields'

describe('field readers', () => {
  it.each([
    ['a text', 'a', 'a'],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['NaN', NaN, ''],
    ['null', null, ''],
    ['a boolean', true, ''],
    ['a record', { a: 1 }, ''],
  ])('text of %s', (_, value, expected) => {
    expect(text(value)).toBe(expected)
  })

  it.each([
    [' a ', 'a'],
    [7, ''],
    [undefined, ''],
  ])('trimmed %j is %j', (value, expected) => {
    expect(trimmed(value)).toBe(expected)
  })

  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
    // `toBe` asks for the very same object, not a copy; the empty record below is a new one, hence
    // `toEqual`.
    expect(asRecord(value)).toBe(expected ? value : null)
    expect(record(value)).toEqual(expected ? value : {})
  })

  it('keeps only the records of a list', () => {
    expect(records([{ a: 1 }, null, 3, [], 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    expect(records({ 0: { a: 1 } })).toEqual([])
  })

  // The two readers differ on '': `count` gives 0, `wholeNumber` gives undefined, so a missing
  // number stays distinct from zero.
  it.each([
    [3, 3, 3],
    ['4', 4, 4],
    [' 5 ', 5, 5],
    ['2.7', 2.7, 2],
    ['', 0, undefined],
    ['x', 0, undefined],
    [null, 0, undefined],
    [Infinity, 0, undefined],
  ])('%j counts %j, whole number %j', (value, n, whole) => {
    expect(count(value)).toBe(n)
    expect(wholeNumber(value)).toBe(whole)
  })
})
