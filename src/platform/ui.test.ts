/*
 * Drives the browser `Ui` through its public calls and reads the outcome from the DOM. Before
 * every test the body is emptied and a new `Ui` is built on the document, which puts its toast
 * region back. The toast tests follow the one slot that messages and loading share, partly on a
 * fake clock; the modal tests answer a dialog by button, Escape or back key and await its promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackKey } from './fake'
import { createWebUi } from './ui'
import type { Ui } from './types'

let ui: Ui
/**
 * Looked up on each call, because `beforeEach` throws the old elements away with the body.
 */
const slot = () => document.querySelector('.velora-toast-region')!
const mask = () => document.querySelector<HTMLElement>('.velora-toast-mask')!

beforeEach(() => {
  document.body.replaceChildren()
  ui = createWebUi(document)
})
afterEach(() => document.body.replaceChildren())

describe('toast and loading share one slot', () => {
  it('a toast replaces the loading indicator, and loading replaces a toast', () => {
    ui.showLoading({ mask: true })
    expect(slot().textContent).toBe('加载中')
    expect(mask().hidden).toBe(false)

    ui.showToast({ title: '请选择地址' })
    expect(slot().textContent).toBe('请选择地址')
    expect(mask().hidden).toBe(true)

    ui.showLoading({ title: '提交中' })
    expect(slot().textContent).toBe('提交中')
    expect(slot().querySelectorAll('.velora-toast')).toHaveLength(1)
  })

  it('hides each kind only itself: the answer that ends a loading keeps a newer toast', () => {
    ui.showLoading()
    ui.showToast({ title: '手机号格式错误' })
    // The slot holds a toast by now, so this call must leave it; a request that finishes late
    // would otherwise wipe the message.
    ui.hideLoading()
    expect(slot().textContent).toBe('手机号格式错误')
    ui.hideToast()
    expect(slot().textContent).toBe('')

    ui.showLoading()
    ui.hideToast()
    expect(slot().textContent).toBe('加载中')
  })

  // `a` alone would end at 1500 ms. `b` comes at 1000 and restarts the clock, so it still shows at
  // 2000 and is gone at 2500.
  it('a toast goes after its duration, 1500 ms by default, and a newer one restarts the clock', () => {
    vi.useFakeTimers()
    ui.showToast({ title: 'a' })
    vi.advanceTimersByTime(1000)
    ui.showToast({ title: 'b', icon: 'success' })
    vi.advanceTimersByTime(1000)
    expect(slot().textContent).toBe('b')
    vi.advanceTimersByTime(500)
    expect(slot().textContent).toBe('')
    ui.showToast({ title: 'c', duration: 3000 })
    vi.advanceTimersByTime(2999)
    expect(slot().textContent).toBe('c')
  })

  it('announces through a status region that is there before the first message', () => {
    expect(slot().getAttribute('role')).toBe('status')
    expect(slot().getAttribute('aria-live')).toBe('polite')
  })
})

describe('modal', () => {
  const dialog = () => document.querySelector('[role="dialog"]')!
  const buttons = () => [...dialog().querySelectorAll('button')]

  it.each([
    ['确认', true],
    ['取消', false],
  ])('resolves with the choice when %s is pressed, and goes away', async (label, confirm) => {
    const choice = ui.showModal({ title: '提示', content: '确定删除吗？' })
    expect(dialog().getAttribute('aria-modal')).toBe('true')
    // The focus moves in with the next frame.
    await new Promise((frame) => requestAnimationFrame(frame))
    expect(document.activeElement?.textContent).toBe('确认')
    buttons()
      .find((b) => b.textContent === label)!
      .click()
    await expect(choice).resolves.toEqual({ confirm })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('offers only the given buttons, with their texts', async () => {
    const choice = ui.showModal({ content: '已提交', showCancel: false, confirmText: '知道了' })
    expect(buttons().map((b) => b.textContent)).toEqual(['知道了'])
    expect(dialog().getAttribute('aria-labelledby')).toBeNull()
    // Without a cancel button Escape has no answer to give, so the dialog stays and the promise is
    // pending until the button is pressed.
    dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(document.querySelector('[role="dialog"]')).not.toBeNull()
    buttons()[0].click()
    await expect(choice).resolves.toEqual({ confirm: true })
  })

  it('the back key cancels a modal with a cancel button; one without stays and keeps holding it', async () => {
    const key = fakeBackKey()
    // This second `Ui` is given the fake's hold, so `key.back()` reaches its modals. `held` is
    // empty again once a dialog closes, which shows that the hold is released.
    ui = createWebUi(document, key.hold)
    const cancellable = ui.showModal({ title: '提示' })
    key.back()
    await expect(cancellable).resolves.toEqual({ confirm: false })
    expect(key.held).toHaveLength(0)

    const notice = ui.showModal({ content: '已提交', showCancel: false })
    // The press is swallowed: the notice stays on screen until its own button is clicked.
    key.back()
    expect(document.querySelector('[role="dialog"]')).not.toBeNull()
    buttons()[0].click()
    await expect(notice).resolves.toEqual({ confirm: true })
    expect(key.held).toHaveLength(0)
  })

  it('Escape cancels when there is a cancel button', async () => {
    const choice = ui.showModal({ title: '提示' })
    dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await expect(choice).resolves.toEqual({ confirm: false })
  })
})
