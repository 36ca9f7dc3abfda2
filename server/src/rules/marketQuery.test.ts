/*
 * Checks that loose query values settle on a filter, keyword, LIKE pattern or sort order.
 */
import { describe, expect, it } from 'vitest'
import { containsPattern, goodsSort, idFilter, keyword } from './marketQuery'

describe('market query values', () => {
  // Malformed ids must give 'none' and not 'all', or a bad link would list every row.
  it.each([
    [undefined, { kind: 'all' }],
    ['', { kind: 'all' }],
    ['  ', { kind: 'all' }],
    ['12', { kind: 'id', id: 12 }],
    ['0', { kind: 'none' }],
    ['-3', { kind: 'none' }],
    ['1 OR 1=1', { kind: 'none' }],
    ['abc', { kind: 'none' }],
  ])('reads the id filter %j as %o', (value, expected) => {
    expect(idFilter(value)).toEqual(expected)
  })

  it('escapes every LIKE wildcard and the escape character itself', () => {
    // Backslashes are doubled in these literals: the input ends in one, and the pattern holds two
    // before its closing wildcard.
    expect(containsPattern('50%_off\\')).toBe('%50\\%\\_off\\\\%')
    expect(containsPattern("it's")).toBe("%it's%")
  })

  it('trims the keyword and cuts it at 50 characters', () => {
    expect(keyword('  连衣裙 ')).toBe('连衣裙')
    expect(keyword('鞋'.repeat(80))).toHaveLength(50)
    expect(keyword(undefined)).toBe('')
  })

  // A price status of 3 is neither direction, so the newness flag decides; 'yes' reads as NaN and
  // counts as 0.
  it.each([
    [{}, 'overall'],
    [{ new_status: '1' }, 'new'],
    [{ sale_status: '1' }, 'sales'],
    [{ price_status: '1' }, 'price_asc'],
    [{ price_status: '2' }, 'price_desc'],
    [{ price_status: '3', new_status: '1' }, 'new'],
    [{ new_status: 'yes', sale_status: '' }, 'overall'],
  ])('sorts %o by %s', (query, expected) => {
    expect(goodsSort(query)).toBe(expected)
  })
})
