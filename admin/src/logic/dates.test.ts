import { describe, expect, it } from 'vitest'
import { dateTime, dayRange, dayStart, shopDay } from './dates'

// 2027-01-05 02:43:27 UTC is 10:43:27 in Shanghai.
const AT = Date.UTC(2027, 0, 5, 2, 43, 27)

describe('dateTime', () => {
  it.each([
    [AT, 'Asia/Shanghai', '2027-01-05 10:43:27'],
    [AT, 'UTC', '2027-01-05 02:43:27'],
    [Date.UTC(2027, 0, 4, 16, 0, 0), 'Asia/Shanghai', '2027-01-05 00:00:00'],
    [Date.UTC(2027, 0, 4, 15, 59, 59, 999), 'Asia/Shanghai', '2027-01-04 23:59:59'],
    [null, 'Asia/Shanghai', '–'],
    [NaN, 'Asia/Shanghai', '–'],
  ])('shows %s in %s as %s', (ms, zone, text) => {
    expect(dateTime(ms, zone)).toBe(text)
  })

  it('names the shop day, not the computer day', () => {
    expect(shopDay(Date.UTC(2027, 0, 4, 16, 30), 'Asia/Shanghai')).toBe('2027-01-05')
    expect(shopDay(Date.UTC(2027, 0, 4, 16, 30), 'UTC')).toBe('2027-01-04')
  })
})

describe('dayStart and dayRange', () => {
  it.each([
    ['2027-01-05', 'Asia/Shanghai', Date.UTC(2027, 0, 4, 16)],
    ['2027-01-05', 'UTC', Date.UTC(2027, 0, 5)],
    // New York moves its clocks on 2027-03-14: the day starts at 05:00 UTC, the next at 04:00 UTC.
    ['2027-03-14', 'America/New_York', Date.UTC(2027, 2, 14, 5)],
    ['2027-03-15', 'America/New_York', Date.UTC(2027, 2, 15, 4)],
  ])('starts %s in %s at the zone midnight', (day, zone, ms) => {
    expect(dayStart(day, zone)).toBe(ms)
  })

  it.each(['', '2027-1-5', '2027-02-30', '2027-13-01', 'yesterday'])('refuses the day %j', (day) => {
    expect(dayStart(day)).toBeNull()
    expect(dayRange(day, '2027-01-05')).toBeNull()
  })

  it('covers both days whole, whichever way round they come', () => {
    const range = [Date.UTC(2027, 0, 3, 16), Date.UTC(2027, 0, 5, 16)]
    expect(dayRange('2027-01-04', '2027-01-05')).toEqual(range)
    expect(dayRange('2027-01-05', '2027-01-04')).toEqual(range)
  })

  it('covers the last day of a month and of a year', () => {
    expect(dayRange('2027-12-31', '2027-12-31', 'UTC')).toEqual([
      Date.UTC(2027, 11, 31),
      Date.UTC(2028, 0, 1),
    ])
  })
})
