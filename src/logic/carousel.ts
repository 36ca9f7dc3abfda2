/**
 * The arithmetic of a carousel that wraps around: its track holds copies of the last slides before
 * the real ones and of the first after, so that a neighbour shows while it moves past either end.
 * Positions count real slides from 0; -1 and `n` are the copies it stands on mid-wrap.
 */

/** One place on the track: which real slide it shows, and whether it is a copy. */
export interface TrackPlace {
  i: number
  copy: boolean
}

/** How many slides are copied at each end: two at most, none for a carousel that cannot move. */
export function leadOf(n: number): number {
  return n > 1 ? Math.min(2, n) : 0
}

/** The places of the track for `n` slides: the copies before, the real slides, the copies after. */
export function trackOf(n: number): TrackPlace[] {
  const lead = leadOf(n)
  const real = Array.from({ length: n }, (_, i) => ({ i, copy: false }))
  const copies = (from: number) => Array.from({ length: lead }, (_, k) => ({ i: from + k, copy: true }))
  return [...copies(n - lead), ...real, ...copies(0)]
}

/** How far the track is moved for a position, in % of a slide (the copies before come first). */
export function trackShift(pos: number, n: number): number {
  return 0 - (pos + leadOf(n)) * 100
}

/** The real slide a position stands for: a copy at either end becomes the slide it copies. */
export function realPosition(pos: number, n: number): number {
  return n > 0 ? ((pos % n) + n) % n : 0
}

/** Where a swipe of `dx` px ends: the neighbour once it is past 15 % of the width, else back in place. */
export function swipeTarget(pos: number, dx: number, width: number): number {
  return Math.abs(dx) > width * 0.15 ? pos - Math.sign(dx) : pos
}
