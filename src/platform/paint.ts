/**
 * Runs `run` once the next frame has been painted: a timer set in a frame callback fires after that
 * frame. A hidden page, or a DOM without frames, paints none; there it runs after the current task.
 */
export function afterNextPaint(run: () => void, win: Window = globalThis as unknown as Window): void {
  const frames = typeof win.requestAnimationFrame === 'function' && win.document?.visibilityState !== 'hidden'
  if (frames) win.requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}
