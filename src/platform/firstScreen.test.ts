import { afterEach, describe, expect, it, vi } from 'vitest'

/** A fresh copy of the module (its state is the app's one first screen) and a window whose frames are timers. */
async function setup() {
  vi.resetModules()
  vi.useFakeTimers()
  const screen = await import('./firstScreen')
  const win = {
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    requestAnimationFrame: (run: () => void) => setTimeout(run, 16),
    document: { visibilityState: 'visible' },
  } as unknown as Window
  const task = vi.fn()
  screen.afterFirstScreen(task, win)
  return { ...screen, task }
}

afterEach(() => vi.useRealTimers())

describe('afterFirstScreen', () => {
  it('waits for the first page and for the requests in flight, then for the answers to be drawn', async () => {
    const s = await setup()
    let answer: (v: string) => void = () => {}
    void s.trackRequest(new Promise<string>((resolve) => (answer = resolve)))
    s.markFirstPageOpen()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.task).not.toHaveBeenCalled()

    answer('ok')
    await vi.advanceTimersByTimeAsync(10)
    expect(s.task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(40)
    expect(s.task).toHaveBeenCalledTimes(1)
  })

  it('counts a failed request as settled', async () => {
    const s = await setup()
    void s.trackRequest(Promise.reject(new Error('offline'))).catch(() => {})
    s.markFirstPageOpen()
    await vi.advanceTimersByTimeAsync(100)
    expect(s.task).toHaveBeenCalledTimes(1)
  })

  it('runs at the latest after four seconds, once, when the first page never opens', async () => {
    const s = await setup()
    await vi.advanceTimersByTimeAsync(3999)
    expect(s.task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    s.markFirstPageOpen()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.task).toHaveBeenCalledTimes(1)
  })
})
