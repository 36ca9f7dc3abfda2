/*
 * Table tests for turning raw query values into a page, limit and offset, and for the last page of
 * a list.
 */
import { describe, expect, it } from 'vitest'
import { page, paging } from './ids'

describe('paging', () => {
  // Unusable text falls back to page 1 and limit 10, while a number that is merely too large is
  // clamped: '500' becomes 50, so page 2 starts at offset 50. The long run of nines still fits the
  // 15 digits positiveId accepts, so that page is capped at 1,000,000 instead of falling back to
  // 1.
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
    // 21 rows at 10 a page need ceil(2.1) = 3 pages.
    expect(page([1], 21, paging({ limit: '10' })).last_page).toBe(3)
  })
})
