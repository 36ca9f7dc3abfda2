import { afterNextPaint } from './paint'

/**
 * Work that the first screen does not show (the version check, the offline worker) waits until
 * that screen is open and its first calls have answered, so that it never competes with them for
 * the network and the main thread of a slow phone.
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

/** Runs `task` once the first page is open, no request is in flight and the answers are drawn. */
export function afterFirstScreen(task: () => void, win: Window = window): void {
  let ran = false
  const run = () => {
    if (ran) return
    ran = true
    task()
  }
  win.setTimeout(run, LONGEST_MS)
  void firstPageOpen
    .then(quiet)
    .then(() => drawn(win))
    .then(run)
}
