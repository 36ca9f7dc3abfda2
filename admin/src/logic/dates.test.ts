/*
 * Checks that a moment is written in the shop's zone rather than the computer's.
 */
import { describe, expect, it } from 'vitest'
import { dateTime } from './dates'

// 2027-01-05 02:43:27 UTC is 10:43:27 in Shanghai.
const AT = Date.UTC(2027, 0, 5, 2, 43, 27)

describe('dateTime', () => {
  // Shanghai is 8 hours ahead, so 16:00 UTC is midnight of the next day, written 00 and not 24.
  // One millisecond earlier is still 23:59:59: fractions are cut, not rounded. An unknown zone
  // reads as Shanghai.
  it.each([
    [AT, 'Asia/Shanghai', '2027-01-05 10:43:27'],
    [AT, 'UTC', '2027-01-05 02:43:27'],
    [Date.UTC(2027, 0, 4, 16, 0, 0), 'Asia/Shanghai', '2027-01-05 00:00:00'],
    [Date.UTC(2027, 0, 4, 15, 59, 59, 999), 'Asia/Shanghai', '2027-01-04 23:59:59'],
    [AT, 'Mars/Olympus', '2027-01-05 10:43:27'],
    [null, 'Asia/Shanghai', '–'],
    [NaN, 'Asia/Shanghai', '–'],
  ])('shows %s in %s as %s', (ms, zone, text) => {
    expect(dateTime(ms, zone)).toBe(text)
  })
})
