import { localTime, zonedInstant } from './flashSale'

/** `YYYY-MM-DD` of a shop's calendar day. */
export type ShopDay = string

function dayText(year: number, month: number, day: number): ShopDay {
  return new Date(Date.UTC(year, month - 1, day)).toISOString().slice(0, 10)
}

/** The instant a shop day begins (midnight on the shop's wall clock). */
export function dayStart(day: ShopDay, timeZone: string): number {
  const [year, month, date] = day.split('-').map(Number)
  return zonedInstant({ year, month, day: date, hour: 0, minute: 0 }, timeZone)
}

/** The shop day after `day`. */
export function nextDay(day: ShopDay): ShopDay {
  const [year, month, date] = day.split('-').map(Number)
  return dayText(year, month, date + 1)
}

/**
 * The last `count` shop days up to the one holding `now`, oldest first, each with the instants it
 * begins and ends: a day is not always 24 hours where the clocks change.
 */
export function lastShopDays(
  now: number,
  count: number,
  timeZone: string,
): { day: ShopDay; start: number; end: number }[] {
  const t = localTime(now, timeZone)
  return Array.from({ length: count }, (_, i) => {
    const day = dayText(t.year, t.month, t.day - (count - 1 - i))
    return { day, start: dayStart(day, timeZone), end: dayStart(nextDay(day), timeZone) }
  })
}
