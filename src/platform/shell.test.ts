/*
 * Exercises the browser shell and the native bridge, mostly against plain objects that take the
 * window's place; the quit test uses the test page itself. Calls go in through the `Shell`
 * methods, and results are read from the window's fields, from mocks or from the resolved promise.
 * The hot-update cases share a setup that builds a matching package, digest, server answer and
 * registration, and each refusal changes what it tests. The bridge cases answer through callbacks
 * that the shell leaves on the window.
 */
import { describe, expect, it, vi } from 'vitest'
import { appInfo } from './appInfo'
import { sha256Hex } from '@/logic/version'
import { createBridgeShell } from './bridge'
import { createWebShell } from './shell'

/**
 * Returns the same object the shell holds, so a test can read what a call left in `location.href`
 * or `open`. `hooks` is spread last and adds the native entry points.
 */
function shellWindow(hooks: object = {}) {
  const win = { location: { href: '' }, open: vi.fn(), ...hooks }
  return { win, shell: createWebShell(win as unknown as Window) }
}

describe('log-out hook', () => {
  // Both hooks are present in every case, so a call through the wrong one is noticed too. Only
  // `android` selects `AppMethod`; `web` goes the same way as `ios`.
  it.each([
    ['android', 'AppMethod'],
    ['ios', 'webkit'],
    ['web', 'webkit'],
  ])('on %s tells the shell through %s', (name, via) => {
    const loginOut = vi.fn()
    const postMessage = vi.fn()
    const { shell } = shellWindow({
      AppMethod: { loginOut },
      webkit: { messageHandlers: { loginOut: { postMessage } } },
    })
    shell.loginOut(name)
    expect(loginOut).toHaveBeenCalledTimes(via === 'AppMethod' ? 1 : 0)
    expect(postMessage.mock.calls).toEqual(via === 'webkit' ? [['loginOut']] : [])
  })

  it.each(['android', 'ios'])('does nothing on %s without a shell', (name) => {
    expect(() => shellWindow().shell.loginOut(name)).not.toThrow()
  })
})

describe('outside the app', () => {
  it.each([
    ['https://shop.example/a', true],
    ['HTTP://shop.example', true],
    ['javascript:alert(1)', false],
    ['tel:10086', false],
    ['', false],
  ])('opens %j: %s', (url, opened) => {
    const { win, shell } = shellWindow()
    shell.openUrl(url)
    expect(win.open).toHaveBeenCalledTimes(opened ? 1 : 0)
  })

  // Characters that can be dialled stay and the rest goes: `400-820 8820` loses its space but
  // keeps its hyphen. `abc` leaves nothing to dial, so `href` is never assigned.
  it.each([
    ['400-820 8820', 'tel:400-8208820'],
    ['10086"><x', 'tel:10086'],
    ['abc', ''],
  ])('dials %j as %j', (number, href) => {
    const { win, shell } = shellWindow()
    shell.callPhone(number)
    expect(win.location.href).toBe(href)
  })
})

describe('installing a hot update in the browser', () => {
  const worker = 'self.addEventListener("fetch", () => {})'
  const sha = async (text: string) => sha256Hex(new Blob([text]))

  // Leaving `registration` out gives one with an installed worker waiting, while an explicit null
  // gives a navigator without `serviceWorker`. `live` replaces the worker text the server answers
  // with, so that it no longer matches the package.
  async function setup(options: { live?: string; registration?: object | null } = {}) {
    // Two digests are chained: the package text holds the SHA-256 of the worker, and `digest`
    // covers the package text itself.
    const pkgText = JSON.stringify({
      app: 'velora',
      version: '1.0.2',
      files: [{ path: '/sw.js', sha256: await sha(worker) }],
    })
    const fetcher = vi.fn(async () => new Response(options.live ?? worker))
    const registration =
      options.registration === undefined
        ? { installing: null, waiting: { state: 'installed' }, active: {} }
        : options.registration
    const register = vi.fn(async () => registration)
    const navigator = registration
      ? { serviceWorker: { getRegistration: async () => registration, register } }
      : {}
    const win = { location: { href: 'https://shop.example/' }, navigator }
    const shell = createWebShell(win as unknown as Window, fetcher as unknown as typeof fetch)
    return {
      shell,
      fetcher,
      pkg: { type: 'blob' as const, blob: new Blob([pkgText]) },
      digest: await sha(pkgText),
      register,
    }
  }

  it('checks the package, the worker it names, and has the worker of that build take it', async () => {
    const s = await setup()
    expect(await s.shell.install(s.pkg, 'hot', s.digest)).toBe(true)
    // The worker is fetched from its bare address past the HTTP cache, while the address
    // registered next takes its build from the package's `version`, here 1.0.2.
    expect(s.fetcher).toHaveBeenCalledWith('https://shop.example/sw.js', { cache: 'no-store' })
    expect(s.register).toHaveBeenCalledWith('/sw.js?build=1.0.2', { scope: '/', updateViaCache: 'none' })
  })

  it.each([
    ['without a digest', () => undefined],
    ['with another digest', () => 'cd'.repeat(32)],
  ])('installs nothing %s', async (_, digest) => {
    const s = await setup()
    expect(await s.shell.install(s.pkg, 'hot', digest())).toBe(false)
    expect(s.fetcher).not.toHaveBeenCalled()
  })

  it('installs nothing when the worker on the server is not the one the package names', async () => {
    const s = await setup({ live: 'something else' })
    expect(await s.shell.install(s.pkg, 'hot', s.digest)).toBe(false)
    expect(s.register).not.toHaveBeenCalled()
  })

  it('installs nothing where the browser has no service worker', async () => {
    const s = await setup({ registration: null })
    expect(await s.shell.install(s.pkg, 'hot', s.digest)).toBe(false)
  })

  it('refuses a checked file that is no package', async () => {
    const s = await setup()
    // The digest passed is that of this very blob, so the refusal comes from its content, which is
    // not JSON.
    const blob = new Blob(['<html>'])
    expect(await s.shell.install({ type: 'blob', blob }, 'hot', await sha256Hex(blob))).toBe(false)
  })
})

describe('quitting in the browser', () => {
  it('covers the app with the must-update screen and the link to the package', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    createWebShell(window).quit({ url: 'https://dl.example/velora.apk' })
    // `quit` returns nothing to await and loads its screen by a dynamic import, so the test polls
    // until the dialog exists.
    const screen = await vi.waitFor(() => {
      const found = document.querySelector('[role="alertdialog"]')
      if (!found) throw new Error('not shown yet')
      return found
    })
    expect(screen.textContent).toContain('请更新应用')
    expect(screen.querySelector('a')!.getAttribute('href')).toBe('https://dl.example/velora.apk')
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true)
    document.body.replaceChildren()
  })
})

describe('native shell bridge', () => {
  function bridgeWindow(methods: Record<string, (...args: string[]) => void>) {
    const win = { location: { href: '' }, open: vi.fn(), AppMethod: methods } as Record<string, unknown>
    return { win, shell: createBridgeShell(win as unknown as Window) }
  }
  // The native side answers by calling the window function whose name it was given.
  const answer = (win: Record<string, unknown>, callback: string, value: unknown) =>
    (win[callback] as (v: unknown) => void)(value)

  it('reads the installed version from the shell', async () => {
    const { win, shell } = bridgeWindow({
      appVersion: (cb) => answer(win, cb, { version: '2.3.0', versionCode: 230 }),
    })
    expect(await shell.installedVersion()).toEqual({ version: '2.3.0', versionCode: 230 })
  })

  // Answers with `progress` reach the listener in whole percents, 55.5 as 55, and the one with
  // `status` and `path` ends the task. The callback is then gone from the window.
  it('reports the shell download progress and hands on the local file', async () => {
    let callback = ''
    const { win, shell } = bridgeWindow({ downloadFile: (_url, cb) => (callback = cb) })
    const seen: number[] = []
    const task = shell.download('https://dl.example/a.apk', (p) => seen.push(p))
    answer(win, callback, { progress: 10 })
    answer(win, callback, { progress: 55.5 })
    answer(win, callback, { status: 200, path: '/data/a.apk' })
    expect(await task.promise).toEqual({ type: 'done', pkg: { type: 'file', path: '/data/a.apk' } })
    expect(seen).toEqual([10, 55])
    expect(win[callback]).toBeUndefined()
  })

  it('hands the digest of a hot update to the shell and takes its answer', async () => {
    const install = vi.fn((_p: string, _k: string, _s: string, cb: string) => answer(win, cb, { ok: true }))
    const { win, shell } = bridgeWindow({ installPackage: install })
    expect(await shell.install({ type: 'file', path: '/data/h.wgt' }, 'hot', 'ab'.repeat(32))).toBe(true)
    expect(install.mock.calls[0].slice(0, 3)).toEqual(['/data/h.wgt', 'hot', 'ab'.repeat(32)])
    // Without a digest the bridge refuses by itself: the native method's count stays at one.
    expect(await shell.install({ type: 'file', path: '/data/h.wgt' }, 'hot')).toBe(false)
    expect(install).toHaveBeenCalledTimes(1)
  })

  it('falls back to the browser where the shell lacks a call', async () => {
    const { shell } = bridgeWindow({})
    expect((await shell.installedVersion()).version).toBe(appInfo.version)
    expect(await shell.download('https://dl.example/a.apk').promise).toEqual({
      type: 'failed',
      errMsg: 'downloadFile:fail no shell',
    })
  })
})
