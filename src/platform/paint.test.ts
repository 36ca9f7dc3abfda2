/*
 * Tests when `afterNextPaint` lets its work run, using a fake paint observer, hand-driven frames
 * and fake timers. `setup` stubs the globals before it imports the module, because the module
 * starts waiting for the first paint while it loads. Fake timers must be on before `setup`, or the
 * module's fallback timer would run on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** A window whose frames run when asked, and paint.ts loaded fresh against the given paint entries. */
async function setup(supported: boolean) {
  let notify = () => {}
  const entries: unknown[] = []
  vi.stubGlobal(
    'PerformanceObserver',
    Object.assign(
      class {
        constructor(callback: () => void) {
          notify = callback
        }
        observe() {}
      },
      { supportedEntryTypes: supported ? ['paint', 'navigation'] : ['navigation'] },
    ),
  )
  vi.spyOn(performance, 'getEntriesByName').mockImplementation(
    (name) => (name === 'first-contentful-paint' ? entries : []) as PerformanceEntryList,
  )
  // The first-paint promise is made once per module load; without the reset, a second `setup`
  // would get the one already settled.
  vi.resetModules()
  const { afterNextPaint } = await import('./paint')
  const frames: FrameRequestCallback[] = []
  const win = {
    requestAnimationFrame: (f: FrameRequestCallback) => frames.push(f),
    document: { visibilityState: 'visible' },
  } as unknown as Window
  const frame = async () => {
    // Lets the promise step that requests a frame run first; the advance after the loop fires the
    // zero-delay timer set inside the frame.
    await vi.advanceTimersByTimeAsync(0)
    for (const f of frames.splice(0)) f(0)
    await vi.advanceTimersByTimeAsync(0)
  }
  const paint = () => {
    // The entry goes in before the notice, since the observer's callback looks the entries up
    // again.
    entries.push({})
    notify()
  }
  return { afterNextPaint, win, frame, paint }
}

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it("waits for the page's first paint to reach the screen, then for a frame", async () => {
    vi.useFakeTimers()
    const { afterNextPaint, win, frame, paint } = await setup(true)
    const run = vi.fn()
    afterNextPaint(run, win)
    await frame()
    expect(run).not.toHaveBeenCalled()
    paint()
    await frame()
    expect(run).toHaveBeenCalledOnce()
  })

  it('waits for a frame only where the browser does not tell its paints, and at most a while otherwise', async () => {
    vi.useFakeTimers()
    const unsupported = await setup(false)
    const run = vi.fn()
    unsupported.afterNextPaint(run, unsupported.win)
    await unsupported.frame()
    expect(run).toHaveBeenCalledOnce()

    const silent = await setup(true)
    const late = vi.fn()
    silent.afterNextPaint(late, silent.win)
    // No paint is reported here, so only the 3000 ms fallback can release the wait.
    await vi.advanceTimersByTimeAsync(3000)
    await silent.frame()
    expect(late).toHaveBeenCalledOnce()
  })
})
