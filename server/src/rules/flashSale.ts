import { positiveId } from './ids'

/**
 * Flash-sale sessions are kept as rules, not as fixed times, so the demo shop always has a session
 * selling, one later today and one on each of the next two days, whatever the clock says.
 */
export interface SessionRule {
  /** Rolling session: 0 the slot running now, 1 the slot after it. */
  slot_offset: number | null
  /** Session on a fixed day: 1 tomorrow, 2 the day after. */
  day_offset: number | null
  /** Minutes after local midnight at which a fixed-day session starts. */
  start_minute: number | null
  duration_minutes: number
  /** A session planned by the staff runs at fixed times (ms); these win over the rule's columns. */
  starts_at?: number | null
  ends_at?: number | null
}

/** What the flash-sale screen's address names of an offer, beside its goods. */
export interface OfferAsked {
  product_id: number
  flash_session_id: number
  session: { status: number }
}

/**
 * The offer the flash-sale screen asks for shows its goods: it sells them, in an open session and,
 * when the address names a session (`sessionId`, as written), that one.
 */
export function offerShows(offer: OfferAsked | undefined, productId: number, sessionId: string): boolean {
  if (!offer || offer.product_id !== productId || offer.session.status !== 1) return false
  return sessionId.trim() === '' || positiveId(sessionId) === offer.flash_session_id
}

/** Start and end as Unix seconds. */
export interface SessionWindow {
  start: number
  end: number
}

export type StatusType = 0 | 1 | 2 | 3 | 4

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/** A wall-clock reading in the shop's time zone. */
export interface LocalTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

/** Building a formatter costs far more than using one, and every flash-sale answer needs several. */
function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(timeZone, f)
  }
  return f
}

/**
 * Wall-clock minutes already read, by zone and minute: every answer with a time reads the clock, and
 * the formatter's parts cost far more than the lookup. Zones move by whole minutes, so the seconds
 * within a minute are the instant's own.
 */
const minutes = new Map<string, Omit<LocalTime, 'second'>>()
const MINUTES_KEPT = 512

/** What the shop's wall clock shows at `ms`: the one reading of local time for sessions, stamps and order numbers. */
export function localTime(ms: number, timeZone: string): LocalTime {
  const minute = Math.floor(ms / MINUTE)
  const key = `${timeZone} ${minute}`
  let t = minutes.get(key)
  if (!t) {
    const parts = formatter(timeZone).formatToParts(minute * MINUTE)
    const part = (type: string) => Number(parts.find((p) => p.type === type)?.value)
    t = {
      year: part('year'),
      month: part('month'),
      day: part('day'),
      hour: part('hour'),
      minute: part('minute'),
    }
    if (minutes.size >= MINUTES_KEPT) minutes.clear()
    minutes.set(key, t)
  }
  return { ...t, second: Math.floor((ms - minute * MINUTE) / 1000) }
}

/** The number of the shop's calendar day that holds `ms`, counted from 1970-01-01. */
export function dayNumber(ms: number, timeZone: string): number {
  const t = localTime(ms, timeZone)
  return Math.round(Date.UTC(t.year, t.month - 1, t.day) / DAY)
}

/** The instant at which the wall clock of `timeZone` shows the given local time (fields may overflow). */
export function zonedInstant(t: Omit<LocalTime, 'second'>, timeZone: string): number {
  const asUtc = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute)
  // Two rounds settle the offset also next to a daylight-saving change.
  let guess = asUtc
  for (let i = 0; i < 2; i++) {
    const seen = localTime(guess, timeZone)
    const seenAsUtc = Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, seen.minute)
    guess += asUtc - seenAsUtc
  }
  return guess
}

/**
 * The instant of a wall-clock time: `minuteOfDay` minutes after local midnight of the day `dayOffset`
 * days after the one that holds `ms`. Minutes past the day's end run on into the next days.
 */
function localClock(ms: number, timeZone: string, dayOffset: number, minuteOfDay: number): number {
  const t = localTime(ms, timeZone)
  return zonedInstant(
    { year: t.year, month: t.month, day: t.day + dayOffset, hour: 0, minute: minuteOfDay },
    timeZone,
  )
}

/** Where a session rule places its session at the instant `now` (milliseconds). */
export function sessionWindow(rule: SessionRule, now: number, timeZone: string): SessionWindow {
  if (rule.starts_at != null && rule.ends_at != null) {
    return { start: Math.floor(rule.starts_at / 1000), end: Math.floor(rule.ends_at / 1000) }
  }
  let startMs: number
  if (rule.slot_offset !== null) {
    // Slots follow the wall clock from midnight (10:00-12:00, 12:00-14:00 …), also on a day that
    // gains or loses an hour.
    const t = localTime(now, timeZone)
    const slot = Math.floor((t.hour * 60 + t.minute) / rule.duration_minutes) + rule.slot_offset
    startMs = localClock(now, timeZone, 0, slot * rule.duration_minutes)
  } else {
    startMs = localClock(now, timeZone, rule.day_offset ?? 0, rule.start_minute ?? 0)
  }
  return {
    start: Math.floor(startMs / 1000),
    end: Math.floor((startMs + rule.duration_minutes * MINUTE) / 1000),
  }
}

/** Whole calendar days from the day of `from` to the day of `to` in the shop's time zone. */
function daysBetween(from: number, to: number, timeZone: string): number {
  return dayNumber(to, timeZone) - dayNumber(from, timeZone)
}

/**
 * The session's state: 0 ended, 1 selling, 2 later today, 3 tomorrow, 4 the day after or later.
 * A session is selling from its first second up to, not including, its last.
 */
export function statusType(w: SessionWindow, now: number, timeZone: string): StatusType {
  const nowSec = Math.floor(now / 1000)
  if (w.end <= nowSec) return 0
  if (w.start <= nowSec) return 1
  const days = daysBetween(now, w.start * 1000, timeZone)
  if (days <= 0) return 2
  return days === 1 ? 3 : 4
}

/** The texts of a session's tab: the day ("今天", "明天", "后天" or the date) and the start ("14:00"). */
export function sessionLabels(
  w: SessionWindow,
  now: number,
  timeZone: string,
): { day: string; start_time: string } {
  const startMs = w.start * 1000
  const t = localTime(startMs, timeZone)
  const days = daysBetween(now, startMs, timeZone)
  const day = (['今天', '明天', '后天'] as const)[days] ?? `${t.month}月${t.day}日`
  const start_time = `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`
  return { day, start_time }
}

/** Share of the flash stock sold, in whole percent; sold out is 100, never more. */
export function soldPercent(sold: number, flashStock: number): number {
  if (flashStock <= 0) return sold > 0 ? 100 : 0
  return Math.min(100, Math.floor((Math.max(0, sold) * 100) / flashStock))
}
