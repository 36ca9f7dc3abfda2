/*
 * Checks that shop days are calendar days in the shop's zone, not blocks of 24 hours. Dates are
 * stepped as text and only then turned into instants, so clock changes show up in a day's length.
 */
import { describe, expect, it } from 'vitest'
import { dayStart, lastShopDays, nextDay } from './shopDays'

describe('dayStart', () => {
  // Berlin moves from UTC+1 to UTC+2 during 30 March, so that day begins at 23:00Z and the next at
  // 22:00Z.
  it.each([
    ['2025-03-05', 'Asia/Shanghai', '2025-03-04T16:00:00.000Z'],
    ['2025-01-01', 'Asia/Shanghai', '2024-12-31T16:00:00.000Z'],
    ['2025-03-30', 'Europe/Berlin', '2025-03-29T23:00:00.000Z'],
    ['2025-03-31', 'Europe/Berlin', '2025-03-30T22:00:00.000Z'],
    ['2025-07-01', 'UTC', '2025-07-01T00:00:00.000Z'],
  ])('%s in %s begins at %s', (day, zone, instant) => {
    expect(new Date(dayStart(day, zone)).toISOString()).toBe(instant)
  })
})

describe('nextDay', () => {
  it.each([
    ['2025-02-28', '2025-03-01'],
    ['2024-02-28', '2024-02-29'],
    ['2024-12-31', '2025-01-01'],
  ])('%s is followed by %s', (day, next) => {
    expect(nextDay(day)).toBe(next)
  })
})

describe('lastShopDays', () => {
  it('ends with the shop day of now, in the shop time zone', () => {
    // 2025-03-05 01:00 in Shanghai is still 03-04 in UTC.
    const days = lastShopDays(Date.parse('2025-03-05T01:00:00+08:00'), 3, 'Asia/Shanghai')
    expect(days.map((d) => d.day)).toEqual(['2025-03-03', '2025-03-04', '2025-03-05'])
    expect(days[2].start).toBe(Date.parse('2025-03-05T00:00:00+08:00'))
    expect(days[2].end).toBe(Date.parse('2025-03-06T00:00:00+08:00'))
    // Each day ends at the very instant the next begins, so a range must treat its end as excluded
    // or count midnight twice.
    expect(days[1].end).toBe(days[2].start)
  })

  it('gives the day the clocks go forward its 23 hours', () => {
    const days = lastShopDays(Date.parse('2025-03-31T12:00:00+02:00'), 2, 'Europe/Berlin')
    expect(days[0]).toMatchObject({ day: '2025-03-30' })
    expect(days[0].end - days[0].start).toBe(23 * 3600_000)
  })
})
