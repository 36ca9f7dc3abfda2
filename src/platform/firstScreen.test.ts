/*
 * Runs the scheduling of deferred work on fake timers, with a window whose frames and time-outs go
 * through the same faked clock. Setup hands in one task at time zero, then a test opens the page,
 * settles requests or pictures, and moves the clock to just before and just after the expected
 * start. The modules are loaded anew for each setup, because the opened page and the count of
 * requests would otherwise carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** A fresh copy of the module (its state is the app's one first screen) and a window whose frames are timers. */
async function setup(images: HTMLImageElement[] = []) {
  vi.resetModules()
  vi.useFakeTimers()
  const screen = await import('./firstScreen')
  const win = {
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    requestAnimationFrame: (run: () => void) => setTimeout(run, 16),
    document: { visibilityState: 'visible', images },
  } as unknown as Window
  const task = vi.fn()
  // The task is handed in before the test does anything else, so the four-second limit counts from
  // here.
  screen.afterFirstScreen(task, win)
  return { ...screen, task }
}

afterEach(() => vi.useRealTimers())

describe('afterFirstScreen', () => {
  it('waits for the first page and for the requests in flight, then for the answers to be drawn and a moment', async () => {
    const s = await setup()
    let answer: (v: string) => void = () => {}
    void s.trackRequest(new Promise<string>((resolve) => (answer = resolve)))
    s.markFirstPageOpen()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.task).not.toHaveBeenCalled()

    answer('ok')
    // The two waits for a paint come on top of the 300 ms pause, so 300 is still too early and 350
    // is enough. The clock then stands at 1350 ms, far from the limit of 4000.
    await vi.advanceTimersByTimeAsync(300)
    expect(s.task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(50)
    expect(s.task).toHaveBeenCalledTimes(1)
  })

  it('counts a failed request as settled', async () => {
    const s = await setup()
    void s.trackRequest(Promise.reject(new Error('offline'))).catch(() => {})
    s.markFirstPageOpen()
    await vi.advanceTimersByTimeAsync(400)
    expect(s.task).toHaveBeenCalledTimes(1)
  })

  it('waits for the pictures asked for to be decoded or to fail, but not for lazy ones', async () => {
    const picture = (loading: string) => {
      let settle = (_ok: boolean) => {}
      const decoded = new Promise<void>(
        (resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error()))),
      )
      // The promise executor has already run at this point, so `settle` is the real one and no
      // longer the placeholder.
      return { img: { loading, decode: () => decoded } as unknown as HTMLImageElement, settle }
    }
    const [slow, broken, lazy] = [picture('auto'), picture('auto'), picture('lazy')]
    const s = await setup([slow.img, broken.img, lazy.img])
    s.markFirstPageOpen()
    await vi.advanceTimersByTimeAsync(100)
    broken.settle(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(s.task).not.toHaveBeenCalled()

    // Then once they are drawn, a moment later.
    slow.settle(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(s.task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(50)
    expect(s.task).toHaveBeenCalledTimes(1)
  })

  it('runs at the latest after four seconds, once, when the first page never opens', async () => {
    const s = await setup()
    await vi.advanceTimersByTimeAsync(3999)
    expect(s.task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // Opening the page now lets the normal path finish as well, and the task must not run a second
    // time.
    s.markFirstPageOpen()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.task).toHaveBeenCalledTimes(1)
  })
})
