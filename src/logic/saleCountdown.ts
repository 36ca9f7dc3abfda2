import { countdown } from './countdown'

/** A time as a number of seconds (or milliseconds), from a number or a numeric text; null otherwise. */
export function readTime(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : null
}

/**
 * The flash-sale countdown: time left from `nowSec` to `endSec` (Unix seconds) as "DD天HH:MM:SS";
 * days of 10 or more keep all their digits. `done` once the end is reached.
 */
export function saleCountdownText(endSec: number, nowSec: number): { text: string; done: boolean } {
  const left = endSec - Math.floor(nowSec)
  const t = countdown(left, 0)
  return { text: `${t.day}天${t.hou}:${t.min}:${t.sec}`, done: !(left > 0) }
}

/**
 * A running group's countdown to its closing instant `endMs` (Unix milliseconds), as
 * days "天", hours "时", minutes "分" and seconds "秒".
 */
export function groupCountdownText(endMs: number | null, nowMs: number): string {
  const t = countdown(endMs === null ? 0 : Math.floor(endMs / 1000), Math.floor(nowMs / 1000))
  return `${t.day}天${t.hou}时${t.min}分${t.sec}秒`
}

/** Whether any of the closing instants (ms) was passed between two ticks: `before` < end ≤ `now`. */
export function anyClosedBetween(ends: readonly (number | null)[], before: number, now: number): boolean {
  return ends.some((end) => end !== null && end > before && end <= now)
}
