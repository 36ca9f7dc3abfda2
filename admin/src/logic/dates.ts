/** Dates in the shop's time zone (a server setting), whatever the zone of the staff member's computer. */

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

const formats = new Map<string, Intl.DateTimeFormat>()
function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formats.set(timeZone, f)
  }
  return f
}

interface Parts {
  year: string
  month: string
  day: string
  hour: string
  minute: string
  second: string
}

function partsAt(ms: number, timeZone: string): Parts {
  const parts = Object.fromEntries(
    format(timeZone)
      .formatToParts(ms)
      .map((p) => [p.type, p.value]),
  )
  return parts as unknown as Parts
}

/** How far the zone's wall clock is ahead of UTC at `ms`. */
function offsetAt(ms: number, timeZone: string): number {
  const p = partsAt(ms, timeZone)
  const wall = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second)
  return wall - Math.floor(ms / 1000) * 1000
}

const valid = (ms: unknown): ms is number => typeof ms === 'number' && Number.isFinite(ms)

/** `"2027-01-05 10:43:27"` in the shop's zone; "–" for a missing or broken time. */
export function dateTime(ms: number | null | undefined, timeZone = DEFAULT_TIME_ZONE): string {
  if (!valid(ms)) return '–'
  const p = partsAt(ms, timeZone)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** The shop's calendar day of `ms`: `"2027-01-05"`. */
export function shopDay(ms: number, timeZone = DEFAULT_TIME_ZONE): string {
  const p = partsAt(ms, timeZone)
  return `${p.year}-${p.month}-${p.day}`
}

/** The first millisecond of a calendar day (`"2027-01-05"`) in the shop's zone; null for a bad day. */
export function dayStart(day: string, timeZone = DEFAULT_TIME_ZONE): number | null {
  const m = DAY.exec(day)
  if (!m) return null
  const utc = Date.UTC(+m[1], +m[2] - 1, +m[3])
  // The date must exist: 2027-02-30 would roll over into March.
  if (new Date(utc).toISOString().slice(0, 10) !== day) return null
  const guess = utc - offsetAt(utc, timeZone)
  // Where the zone changes its offset that day, the offset at the guess itself is the right one.
  return utc - offsetAt(guess, timeZone)
}

/**
 * The times a filter from day `from` to day `to` (both included) covers, as `[start, end)` in
 * milliseconds; the days may be given either way round. Null when a day is not a real date.
 */
export function dayRange(from: string, to: string, timeZone = DEFAULT_TIME_ZONE): [number, number] | null {
  const [first, last] = from <= to ? [from, to] : [to, from]
  const start = dayStart(first, timeZone)
  const lastStart = dayStart(last, timeZone)
  if (start === null || lastStart === null) return null
  const m = DAY.exec(last)!
  const next = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3] + 1)).toISOString().slice(0, 10)
  return [start, dayStart(next, timeZone)!]
}
