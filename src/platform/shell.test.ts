/*
 * Checks which native hook a log-out reaches, and which phone numbers and addresses are let out of
 * the app. `shellWindow` builds a bare window object whose `href` and `open` show what the shell
 * did.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebShell } from './shell'

function shellWindow(hooks: object = {}) {
  const win = { location: { href: '' }, open: vi.fn(), ...hooks }
  return { win, shell: createWebShell(win as unknown as Window) }
}

describe('log-out hook', () => {
  // Both hooks are present in every row, so the name alone decides. Any name but "android" takes
  // the webkit route, "web" included.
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

  // Characters that cannot be dialled are dropped: the space goes, the hyphen stays. "abc" leaves
  // nothing, so `href` keeps its initial empty text.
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
