/** Longest a first paint is waited for: a page that cannot tell it must not hold its work back for good. */
const FIRST_PAINT_MS = 3000

/**
 * Once the page's first contentful paint has reached the screen; at once where the browser does not
 * tell. Frames before it can be drawn without being on the screen yet.
 */
const firstPaint = new Promise<void>((resolve) => {
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0
  if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint') || painted()) return resolve()
  new PerformanceObserver(() => painted() && resolve()).observe({ type: 'paint', buffered: true })
  setTimeout(resolve, FIRST_PAINT_MS)
})

/**
 * Runs `run` once the next frame has been painted: the page's first paint has reached the screen,
 * and a timer set in a frame callback fires after that frame. A hidden page, or a DOM without
 * frames, paints none; there it runs after the current task.
 */
export function afterNextPaint(run: () => void, win: Window = globalThis as unknown as Window): void {
  const frames = typeof win.requestAnimationFrame === 'function' && win.document?.visibilityState !== 'hidden'
  if (frames) void firstPaint.then(() => win.requestAnimationFrame(() => setTimeout(run, 0)))
  else setTimeout(run, 0)
}
