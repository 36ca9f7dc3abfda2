import { describe, expect, it, vi } from 'vitest'
import { browserViewport } from './ports'

/** A window whose scroll position is read through a spy, as a browser would lay the page out for it. */
function fakeWindow() {
  let y = 0
  const listeners: (() => void)[] = []
  const read = vi.fn(() => y)
  const win = {
    get scrollY() {
      return read()
    },
    scrollTo: vi.fn((_x: number, top: number) => void (y = top)),
    addEventListener: (_: string, run: () => void) => listeners.push(run),
    cancelAnimationFrame: () => {},
  }
  /** The member scrolls to `top`; the browser tells at its next frame. */
  const scroll = (top: number) => {
    y = top
    for (const run of listeners) run()
  }
  return { win: win as unknown as Window, read, scrollTo: win.scrollTo, scroll }
}

describe('browserViewport', () => {
  it('goes to where it is asked without reading the position, and not at all when already there', () => {
    const { win, read, scrollTo, scroll } = fakeWindow()
    const viewport = browserViewport(win)
    // Not even at start, where a read would lay the page out before the app's first work.
    expect(read).not.toHaveBeenCalled()
    viewport.scrollTo(0)
    expect(scrollTo).not.toHaveBeenCalled()
    scroll(300)
    read.mockClear()
    viewport.scrollTo(0)
    viewport.scrollTo(0)
    expect(scrollTo).toHaveBeenCalledTimes(1)
    expect(read).not.toHaveBeenCalled()
    viewport.scrollTo(300)
    expect(scrollTo).toHaveBeenLastCalledWith(0, 300)
  })
})
