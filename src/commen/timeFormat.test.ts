/*
 * Checks the day, clock and combined forms, the default linker and the empty text for an invalid
 * date.
 */
import { describe, expect, it } from 'vitest'
import { timeFormat } from './timeFormat'

describe('timeFormat', () => {
  // Months count from 0, so 2 is March. The date is built from local parts and read back as local
  // parts, so the expected texts hold in every time zone.
  const afternoon = new Date(2024, 2, 5, 14, 7, 0)
  it.each([
    ['type 1 with "-"', afternoon, { type: 1, linker: '-' }, '2024-03-05'],
    ['type 1 with "/"', afternoon, { type: 1, linker: '/' }, '2024/03/05'],
    ['type 1 without linker', afternoon, { type: 1 }, '2024-03-05'],
    ['type 2, two digits each', new Date(2024, 2, 5, 8, 5, 9), { type: 2, linker: '/' }, '08:05:09'],
    ['type 3: day and clock', afternoon, { type: 3, linker: '/' }, '2024/03/05 14:07:00'],
    ['a time in milliseconds', afternoon.getTime(), { type: 1, linker: '.' }, '2024.03.05'],
    ['midnight at the year end', new Date(1999, 11, 31, 0, 0, 0), {}, '1999-12-31 00:00:00'],
    ['an invalid date', new Date('x'), { type: 1 }, ''],
  ])('writes %s', (_, date, options, text) => {
    expect(timeFormat(date, options)).toBe(text)
  })
})
