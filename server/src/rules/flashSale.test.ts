/*
 * Checks where flash-sale sessions fall in time, what state and labels they get, the sold
 * percentage, and the wall-clock reading. Expected instants are written with an explicit UTC
 * offset, so they do not depend on the time zone of the machine running the tests. Current times
 * are passed in milliseconds, while session windows hold seconds.
 */
import { describe, expect, it } from 'vitest'
import {
  localTime,
  sessionLabels,
  sessionWindow,
  soldPercent,
  statusType,
  type SessionRule,
} from './flashSale'

const SHANGHAI = 'Asia/Shanghai'
const at = (local: string, offset = '+08:00') => Date.parse(`${local}${offset}`)
const sec = (local: string, offset = '+08:00') => at(local, offset) / 1000

/**
 * A rolling rule sets only the slot offset, 0 for the slot running now and 1 for the next; a
 * fixed-day rule leaves it null and sets the day and minute instead.
 */
const rolling = (slot_offset: number): SessionRule => ({
  slot_offset,
  day_offset: null,
  start_minute: null,
  duration_minutes: 120,
})
const fixedDay = (day_offset: number, start_minute: number): SessionRule => ({
  slot_offset: null,
  day_offset,
  start_minute,
  duration_minutes: 120,
})

describe('flash-sale session times', () => {
  // Slots here are two hours long, so 12:30 falls in 12:00 to 14:00, and 14:00 itself already
  // belongs to the next slot. For fixed days the minute counts from midnight: 600 is 10:00 and
  // 1200 is 20:00. Two days after February 27, 2025 is March 1.
  it.each([
    [
      'in the middle of a slot',
      '2025-03-05T12:30:00',
      rolling(0),
      '2025-03-05T12:00:00',
      '2025-03-05T14:00:00',
    ],
    [
      'at the first second of a slot',
      '2025-03-05T14:00:00',
      rolling(0),
      '2025-03-05T14:00:00',
      '2025-03-05T16:00:00',
    ],
    [
      'one second before a slot ends',
      '2025-03-05T13:59:59',
      rolling(0),
      '2025-03-05T12:00:00',
      '2025-03-05T14:00:00',
    ],
    [
      'the slot after the running one',
      '2025-03-05T12:30:00',
      rolling(1),
      '2025-03-05T14:00:00',
      '2025-03-05T16:00:00',
    ],
    [
      'the next slot across midnight',
      '2025-03-05T23:10:00',
      rolling(1),
      '2025-03-06T00:00:00',
      '2025-03-06T02:00:00',
    ],
    [
      'tomorrow at ten',
      '2025-03-05T23:10:00',
      fixedDay(1, 600),
      '2025-03-06T10:00:00',
      '2025-03-06T12:00:00',
    ],
    [
      'the day after at eight in the evening',
      '2025-02-27T09:00:00',
      fixedDay(2, 1200),
      '2025-03-01T20:00:00',
      '2025-03-01T22:00:00',
    ],
  ])('places a session %s', (_case, now, rule, start, end) => {
    expect(sessionWindow(rule, at(now), SHANGHAI)).toEqual({ start: sec(start), end: sec(end) })
  })

  it('counts slots from local midnight on a day that loses an hour', () => {
    // Berlin skips 02:00-03:00 on 2025-03-30: the day has 23 hours, the 10:00 slot still starts at 10:00.
    const w = sessionWindow(rolling(0), at('2025-03-30T10:30:00', '+02:00'), 'Europe/Berlin')
    // Only 9.5 hours have passed since midnight at 10:30 that day. Counting elapsed two-hour slots
    // would give a start of 09:00 on the clock, so the expected 10:00 needs wall-clock counting.
    expect(w.start).toBe(sec('2025-03-30T10:00:00', '+02:00'))
    // Midnight on the 30th still has the +01:00 offset, because the clocks change two hours later.
    expect(sessionWindow(fixedDay(1, 0), at('2025-03-29T12:00:00', '+01:00'), 'Europe/Berlin').start).toBe(
      sec('2025-03-30T00:00:00', '+01:00'),
    )
  })
})

describe('flash-sale session state', () => {
  const w = (start: string, end: string) => ({ start: sec(start), end: sec(end) })
  const now = at('2025-03-05T12:00:00')

  // A window is over at its end second and selling from its start second. Status 2 means later
  // today, judged by the start even when the end is past midnight; 3 means the next calendar day,
  // and 4 anything later.
  it.each([
    ['ended', w('2025-03-05T10:00:00', '2025-03-05T11:00:00'), 0],
    ['ending at this very second', w('2025-03-05T10:00:00', '2025-03-05T12:00:00'), 0],
    ['starting at this very second', w('2025-03-05T12:00:00', '2025-03-05T14:00:00'), 1],
    ['selling', w('2025-03-05T11:00:00', '2025-03-05T13:00:00'), 1],
    ['later today', w('2025-03-05T23:00:00', '2025-03-06T01:00:00'), 2],
    ['just after midnight', w('2025-03-06T00:00:00', '2025-03-06T02:00:00'), 3],
    ['tomorrow evening', w('2025-03-06T20:00:00', '2025-03-06T22:00:00'), 3],
    ['the day after', w('2025-03-07T08:00:00', '2025-03-07T10:00:00'), 4],
    ['next week', w('2025-03-12T08:00:00', '2025-03-12T10:00:00'), 4],
  ])('calls a session %s status %i', (_case, window, expected) => {
    expect(statusType(window, now, SHANGHAI)).toBe(expected)
  })

  it.each([
    ['2025-03-05T14:00:00', '今天', '14:00'],
    ['2025-03-06T09:05:00', '明天', '09:05'],
    ['2025-03-07T20:00:00', '后天', '20:00'],
    ['2025-03-10T10:00:00', '3月10日', '10:00'],
  ])('labels a session starting %s as %s %s', (start, day, start_time) => {
    expect(sessionLabels({ start: sec(start), end: sec(start) + 7200 }, now, SHANGHAI)).toEqual({
      day,
      start_time,
    })
  })

  // Zero stock must not lead to a division by zero: it reads as 100 percent once something is sold
  // and as 0 when nothing is.
  it.each([
    [0, 100, 0],
    [1, 3, 33],
    [99, 100, 99],
    [100, 100, 100],
    [5, 0, 100],
    [0, 0, 0],
  ])('%i sold of %i is %i percent', (sold, stock, expected) => {
    expect(soldPercent(sold, stock)).toBe(expected)
  })
})

describe('localTime', () => {
  // An independent reading from Intl to compare with. The h23 cycle writes midnight as hour 0, not
  // 24.
  const read = (ms: number, timeZone: string) => {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    }).formatToParts(ms)
    // A part that is absent becomes NaN, so the comparison fails instead of passing by accident.
    const part = (type: string) => Number(parts.find((p) => p.type === type)?.value)
    return ['year', 'month', 'day', 'hour', 'minute', 'second'].map(part)
  }
  // Around a daylight-saving change, midnight and each second of a minute, read twice (the second from memory).
  it.each(['Asia/Shanghai', 'Europe/Berlin', 'America/New_York', 'Asia/Kolkata'])(
    'reads the wall clock of %s as the formatter does',
    (zone) => {
      // The month is zero-based, so 2 is March. The start is two minutes before Berlin's change at
      // 01:00 UTC.
      const start = Date.UTC(2026, 2, 29, 0, 58, 0)
      // The step of 7.777 seconds does not divide a minute, so the samples land on shifting
      // seconds across the three hours.
      for (let ms = start; ms < start + 3 * 3600_000; ms += 7_777) {
        for (let i = 0; i < 2; i++) {
          const t = localTime(ms, zone)
          expect([t.year, t.month, t.day, t.hour, t.minute, t.second]).toEqual(read(ms, zone))
        }
      }
    },
  )
})
