/** Dates in the shop's time zone (a server setting), whatever the zone of the staff member's computer. */

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

const formats = new Map<string, Intl.DateTimeFormat>()
function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone)
  if (!f) {
    // A zone this browser does not know reads as the default one rather than breaking the screen.
    const known = (() => {
      try {
        new Intl.DateTimeFormat('en-US', { timeZone })
        return timeZone
      } catch {
        return DEFAULT_TIME_ZONE
      }
    })()
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: known,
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

const valid = (ms: unknown): ms is number => typeof ms === 'number' && Number.isFinite(ms)

/** `"2027-01-05 10:43:27"` in the shop's zone; "–" for a missing or broken time. */
export function dateTime(ms: number | null | undefined, timeZone = DEFAULT_TIME_ZONE): string {
  if (!valid(ms)) return '–'
  const p = partsAt(ms, timeZone)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}
