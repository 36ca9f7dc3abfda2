/*
 * Checks that readPagedAnswer separates failures from successes with a broken body, since a list
 * ends on the latter but not on the former. The last page and the rows are read independently, so
 * one being unusable leaves the other intact.
 */
import { describe, expect, it } from 'vitest'
import { readPagedAnswer, type PageLocator } from './pagedAnswer'

const row = { id: 1 }

describe('readPagedAnswer', () => {
  // The page asked for is 5, a number no body contains, so a lastPage of 5 shows the fallback was
  // taken. Zero is a valid last page and must not fall back.
  it.each([
    ['a number 200', { code: 200, data: { data: [row], last_page: 3 } }, [row], 3],
    ['a text 200 and a text last page', { code: '200', data: { data: [row], last_page: '4' } }, [row], 4],
    [
      'rows that are not records dropped',
      { code: 200, data: { data: [null, 3, 'x', [], row], last_page: 1 } },
      [row],
      1,
    ],
    ['rows not a list', { code: 200, data: { data: 'oops', last_page: 2 } }, [], 2],
    ['no data at all', { code: 200 }, [], 5],
    ['data is a list', { code: 200, data: [row] }, [], 5],
    ['last page missing', { code: 200, data: { data: [row] } }, [row], 5],
    ['last page null', { code: 200, data: { data: [row], last_page: null } }, [row], 5],
    ['last page not a number', { code: 200, data: { data: [row], last_page: 'many' } }, [row], 5],
    ['last page negative', { code: 200, data: { data: [row], last_page: -1 } }, [row], 5],
    ['last page zero (an empty list)', { code: 200, data: { data: [], last_page: 0 } }, [], 0],
  ])('reads a success with %s', (_, body, rows, lastPage) => {
    expect(readPagedAnswer(body, 5)).toMatchObject({ ok: true, rows, lastPage })
  })

  // The first case carries good rows, so it shows that the code alone decides and nothing is
  // salvaged from a failed answer.
  it.each([
    ['code 422', { code: 422, message: 'bad', data: { data: [row], last_page: 1 } }],
    ['code 500', { code: 500 }],
    ['no code', { data: { data: [row] } }],
    ['an HTML text', '<html>502</html>'],
    ['null', null],
    ['a list', [row]],
  ])('treats %s as a failure', (_, body) => {
    expect(readPagedAnswer(body, 1)).toEqual({ ok: false })
  })

  it('reads rows from another place and hands back the data record', () => {
    // Reads list.data without a guard, so an empty data record makes it throw a TypeError, which
    // the reader must catch.
    const nested: PageLocator = (d) => {
      const list = d.list as { data?: unknown; last_page?: unknown }
      return { rows: list.data, lastPage: list.last_page }
    }
    const body = { code: 200, data: { list: { data: [row], last_page: 2 }, group_activity_image: 'a.png' } }
    // The data record comes back whole, so a caller can read fields beside the list, such as
    // group_activity_image.
    expect(readPagedAnswer(body, 1, nested)).toEqual({ ok: true, rows: [row], lastPage: 2, data: body.data })
    // a locator that throws on a malformed body gives an empty last page
    expect(readPagedAnswer({ code: 200, data: {} }, 1, nested)).toMatchObject({
      ok: true,
      rows: [],
      lastPage: 1,
    })
  })
})
