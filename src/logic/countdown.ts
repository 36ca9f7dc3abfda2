/** A countdown split into two-digit parts. */
export interface Countdown {
  day: string
  hou: string
  min: string
  sec: string
}

export const ZERO_COUNTDOWN: Readonly<Countdown> = Object.freeze({
  day: '00',
  hou: '00',
  min: '00',
  sec: '00',
})

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n))

/**
 * Time left from `now` to `target`, both Unix times in seconds (`now` may carry milliseconds as
 * a fraction). Past or invalid targets give all "00".
 */
export function countdown(target: number, now: number): Countdown {
  const d = target - now
  if (!(d > 0)) return { ...ZERO_COUNTDOWN }
  return {
    day: pad(Math.floor(d / 86400)),
    hou: pad(Math.floor((d % 86400) / 3600)),
    min: pad(Math.floor((d % 3600) / 60)),
    sec: pad(Math.floor(d % 60)),
  }
}

/** Hours, minutes and seconds joined by the full-width colon; a missing part shows "00". */
export function countdownText(time?: Partial<Countdown> | null): string {
  const part = (v: unknown) => (typeof v === 'string' && v !== '' ? v : '00')
  return [part(time?.hou), part(time?.min), part(time?.sec)].join('：')
}
