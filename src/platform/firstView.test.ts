/*
 * Checks how long the server-drawn view stays in the page: it goes at once for a wrong route,
 * otherwise on the first input or after a time limit. Setup writes the view into the document and
 * imports fresh modules, since the wait for the first screen is module state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const HOME = 'pages/index/index'

/** A page as the server sends it with a first view for `route`, and a fresh copy of the modules. */
async function setup(route: string) {
  vi.resetModules()
  vi.useFakeTimers()
  document.body.innerHTML = `<div id="first-view" data-route="${route}" aria-hidden="true"></div><div id="app"></div>`
  const { watchFirstView } = await import('./firstView')
  return { watchFirstView, shown: () => document.getElementById('first-view') !== null }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('watchFirstView', () => {
  it('removes at once a view drawn for another screen than the one the app opens on', async () => {
    const { watchFirstView, shown } = await setup(HOME)
    watchFirstView('pages/user/user')
    expect(shown()).toBe(false)
  })

  it.each([
    ['a touch', () => window.dispatchEvent(new Event('pointerdown'))],
    ['a key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))],
    ['going back', () => window.dispatchEvent(new Event('popstate'))],
  ])('keeps the view of the opening screen until %s', async (_, act) => {
    const { watchFirstView, shown } = await setup(HOME)
    watchFirstView(HOME)
    expect(shown()).toBe(true)
    act()
    expect(shown()).toBe(false)
  })

  it('removes the view soon after the first screen, also when its screen never draws it', async () => {
    const { watchFirstView, shown } = await setup(HOME)
    watchFirstView(HOME)
    // The first page is never marked open here, so the wait ends at its limit of 4000 ms and the
    // grace of 1000 ms follows. The view is therefore still there at 3000 and gone by 6000.
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown()).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown()).toBe(false)
  })
})
