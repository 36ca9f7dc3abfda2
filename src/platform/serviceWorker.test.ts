/*
 * Checks the registration of the service worker against a hand-made window, and the linking of the
 * manifest against the test page's document. Each registration case supplies an existing
 * registration or none, lets the delayed work run, then looks at whether `register` was called and
 * with which address.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { linkManifest, registerAfterFirstPaint } from './serviceWorker'

describe('registering the worker after the first paint', () => {
  const worker = (path: string) => ({ scriptURL: `https://shop.example${path}` })

  // The third column is the address expected, or null for no call: a registration of build 1.0.0
  // stays although 1.0.1 is running.
  it.each([
    ['without a registration', undefined, '/sw.js?build=1.0.1'],
    ['beside a registration of a build', { active: worker('/sw.js?build=1.0.0') }, null],
    [
      'beside a registration from before builds were named',
      { active: worker('/sw.js') },
      '/sw.js?build=1.0.1',
    ],
    ['beside a registration whose worker still installs', { installing: worker('/sw.js?build=1.0.1') }, null],
  ])('%s', async (_, known, registered) => {
    const register = vi.fn(async () => ({}))
    const registration = known && { active: null, waiting: null, installing: null, ...known }
    // This document has no `head`, so `linkManifest` returns at once; `complete` schedules the
    // registration without waiting for a load event.
    const win = {
      navigator: { serviceWorker: { getRegistration: async () => registration, register } },
      document: { readyState: 'complete' },
      requestAnimationFrame: (run: () => void) => run(),
    }
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    registerAfterFirstPaint(win as unknown as Window, '1.0.1')
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    await flushPromises()
    if (registered === null) expect(register).not.toHaveBeenCalled()
    else expect(register).toHaveBeenCalledWith(registered, { scope: '/', updateViaCache: 'none' })
  })
})

describe('the manifest', () => {
  it('is linked once, after the first screen', () => {
    document.head.innerHTML = ''
    linkManifest(document)
    linkManifest(document)
    const links = document.head.querySelectorAll('link[rel="manifest"]')
    expect(links).toHaveLength(1)
    expect(links[0].getAttribute('href')).toBe('/manifest.webmanifest')
  })
})
