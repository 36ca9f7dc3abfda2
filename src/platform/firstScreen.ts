import { afterNextPaint } from './paint'

/**
 * Work that the first screen does not show (the version check, the offline worker) waits until
 * that screen is open, its first calls have answered and its pictures have come, so that it never
 * competes with them for the network and the main thread of a slow phone.
 */

/** Longest such work waits, counted from when it is handed in. */
const LONGEST_MS = 4000

let opened: () => void = () => {}
const firstPageOpen = new Promise<void>((resolve) => (opened = resolve))

let inFlight = 0
let whenQuiet: (() => void)[] = []

/** The app's first page has been opened (loaded and shown). */
export function markFirstPageOpen(): void {
  opened()
}

/** Counts `call` among the requests in flight until it settles. */
export function trackRequest<T>(call: Promise<T>): Promise<T> {
  inFlight += 1
  const done = () => {
    inFlight -= 1
    if (inFlight > 0) return
    const waiting = whenQuiet
    whenQuiet = []
    for (const resolve of waiting) resolve()
  }
  call.then(done, done)
  return call
}

function quiet(): Promise<void> {
  return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => whenQuiet.push(resolve))
}

/** Once the answers have been drawn. */
const drawn = (win: Window) => new Promise<void>((resolve) => afterNextPaint(resolve, win))

/**
 * Once the pictures asked for now are ready to be drawn (decoded) or have failed; not lazy ones,
 * which may never be asked for.
 */
const pictures = (win: Window) =>
  Promise.all(
    Array.from(win.document.images ?? [], (img) => img.loading === 'lazy' || img.decode().catch(() => {})),
  )

/** A moment more, so that the work starts once those frames are on the screen. */
const SETTLE_MS = 300

let settled: Promise<unknown> | undefined

/**
 * Runs `task` once the first page is open, no request is in flight, the answers are drawn, their
 * pictures too, and a moment has passed.
 */
export function afterFirstScreen(task: () => void, win: Window = window): void {
  let ran = false
  const run = () => {
    if (ran) return
    ran = true
    task()
  }
  win.setTimeout(run, LONGEST_MS)
  settled ??= firstPageOpen
    .then(quiet)
    .then(() => drawn(win))
    .then(() => pictures(win))
    .then(() => drawn(win))
    .then(() => new Promise((resolve) => win.setTimeout(resolve, SETTLE_MS)))
  void settled.then(run)
}
