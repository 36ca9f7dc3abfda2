import { describe, expect, it } from 'vitest'
import { containsPattern, goodsSort, idFilter, keyword, page, paging } from './marketQuery'

describe('market query values', () => {
  it.each([
    [{}, { page: 1, limit: 10, offset: 0 }],
    [
      { page: '3', limit: '20' },
      { page: 3, limit: 20, offset: 40 },
    ],
    [
      { page: '0', limit: '0' },
      { page: 1, limit: 10, offset: 0 },
    ],
    [
      { page: '-2', limit: '-5' },
      { page: 1, limit: 10, offset: 0 },
    ],
    [
      { page: 'abc', limit: 'ten' },
      { page: 1, limit: 10, offset: 0 },
    ],
    [
      { page: '2.5', limit: '1e3' },
      { page: 1, limit: 10, offset: 0 },
    ],
    [
      { page: ' 2 ', limit: '500' },
      { page: 2, limit: 50, offset: 50 },
    ],
    [
      { page: '99999999999999', limit: '10' },
      { page: 1_000_000, limit: 10, offset: 9_999_990 },
    ],
    [{ page: ['2', '5'] }, { page: 2, limit: 10, offset: 10 }],
  ])('reads paging %o as %o', (query, expected) => {
    expect(paging(query)).toEqual(expected)
  })

  it('takes the path value as the page size when no limit is sent, within the cap', () => {
    expect(paging({}, 6).limit).toBe(6)
    expect(paging({}, 80).limit).toBe(50)
    expect(paging({ limit: '4' }, 6).limit).toBe(4)
  })

  it('reports the last page of an empty list as 1', () => {
    expect(page([], 0, paging({}))).toMatchObject({ data: [], last_page: 1, total: 0 })
    expect(page([1], 21, paging({ limit: '10' })).last_page).toBe(3)
  })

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
    expect(containsPattern('50%_off\\')).toBe('%50\\%\\_off\\\\%')
    expect(containsPattern("it's")).toBe("%it's%")
  })

  it('trims the keyword and cuts it at 50 characters', () => {
    expect(keyword('  连衣裙 ')).toBe('连衣裙')
    expect(keyword('鞋'.repeat(80))).toHaveLength(50)
    expect(keyword(undefined)).toBe('')
  })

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
