/*
 * Tests the payment provider in its two modes through the results it hands back. In sandbox mode
 * the tests press buttons of the sheet in the real test document and watch a fake fetch; in shell
 * mode a fake window carries the native bridge, and the test plays the app by calling the callback
 * whose name the bridge received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebPayment } from './payment'

const SETTLE = '/zt_api/sandbox/alipay/settle'

const biz = { out_trade_no: 'SN1', total_amount: '98.50', subject: '维乐茶具' }
const orderString = new URLSearchParams({
  app_id: 'velora-sandbox',
  biz_content: JSON.stringify(biz),
  sign: 'x',
}).toString()

/**
 * A new Response is built for each call, because a body can be read only once.
 */
const answer = (body: unknown) => vi.fn(async () => new Response(JSON.stringify(body)))
const sheet = () => document.querySelector('[aria-label="支付宝沙箱收银台"]')
const press = async (text: string) => {
  // The text must match exactly; a missing button makes the click throw and so fails the test.
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === text)!
  button.click()
  await flushPromises()
}

// Removes a sheet that a failed test left open, which the next test would otherwise find.
afterEach(() => document.body.replaceChildren())

describe('sandbox cashier', () => {
  it('shows the amount and settles the unchanged order string on "确认支付"', async () => {
    const fetcher = answer({ code: 200, data: { order_sn: 'SN1' } })
    const pay = createWebPayment({ mode: 'sandbox', settleUrl: SETTLE, fetcher })
    const result = pay.alipay(orderString)
    // The cashier is imported on demand, so the sheet is not there yet when `alipay` returns its
    // promise.
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    expect(sheet()!.textContent).toContain('¥98.50')
    await press('确认支付')
    expect(await result).toEqual({ type: 'paid' })
    expect(fetcher).toHaveBeenCalledWith('/zt_api/sandbox/alipay/settle', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_string: orderString }),
    })
    expect(sheet()).toBeNull()
  })

  it('reports a cancellation and sends nothing on "取消"', async () => {
    const fetcher = answer({ code: 200 })
    const result = createWebPayment({ mode: 'sandbox', settleUrl: SETTLE, fetcher }).alipay(orderString)
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    await press('取消')
    expect(await result).toEqual({ type: 'cancelled' })
    expect(fetcher).not.toHaveBeenCalled()
  })

  // Every Response here has HTTP status 200, so the refusal shows only in the body's `code` 422,
  // and its message becomes the reason. An unreadable body and a rejected fetch share one general
  // reason.
  it.each([
    [
      'a refused settlement',
      answer({ code: 422, message: '订单已过期' }),
      { type: 'failed', reason: '订单已过期' },
    ],
    [
      'a page instead of JSON',
      vi.fn(async () => new Response('<html>')),
      { type: 'failed', reason: '网络异常' },
    ],
    [
      'no connection',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
      { type: 'failed', reason: '网络异常' },
    ],
  ])('reports failure for %s', async (_, fetcher, expected) => {
    const result = createWebPayment({
      mode: 'sandbox',
      settleUrl: SETTLE,
      fetcher: fetcher as typeof fetch,
    }).alipay(orderString)
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    await press('确认支付')
    expect(await result).toEqual(expected)
  })

  it('refuses an empty order string without opening the sheet', async () => {
    // No fetcher is needed: the empty string is turned down before the mode is looked at or the
    // cashier loaded.
    expect(await createWebPayment({ mode: 'sandbox', settleUrl: SETTLE }).alipay('')).toEqual({
      type: 'failed',
      reason: '订单信息有误',
    })
    expect(sheet()).toBeNull()
  })
})

describe('shell bridge', () => {
  type Bridged = Window & Record<string, unknown>
  // Inherits everything from the real window but keeps the bridge on the new object, so one test's
  // bridge does not reach the next.
  const shellWindow = (bridge: Record<string, unknown>) =>
    Object.assign(Object.create(window), bridge) as Bridged

  it.each([
    ['9000', { type: 'paid' }],
    ['6001', { type: 'cancelled' }],
    ['4000', { type: 'failed', reason: '4000' }],
  ])('reads resultStatus %s from the Android bridge', async (status, expected) => {
    // Stays empty until the bridge is called, then holds the name of the window property to call
    // with the status.
    let callback = ''
    const win = shellWindow({ AppMethod: { alipay: (_: string, cb: string) => (callback = cb) } })
    const result = createWebPayment({ mode: 'shell', settleUrl: SETTLE, win }).alipay(orderString)
    await vi.waitFor(() => expect(callback).not.toBe(''))
    ;(win[callback] as (s: string) => void)(status)
    expect(await result).toEqual(expected)
    // The callback must be gone from the window once the payment has its result.
    expect(win[callback]).toBeUndefined()
  })

  it('posts the order string to the iOS message handler', async () => {
    const posted: unknown[] = []
    const win = shellWindow({
      webkit: { messageHandlers: { alipay: { postMessage: (m: unknown) => posted.push(m) } } },
    })
    const result = createWebPayment({ mode: 'shell', settleUrl: SETTLE, win }).alipay(orderString)
    await vi.waitFor(() => expect(posted).toHaveLength(1))
    // Unlike the Android bridge, which takes two arguments, this handler gets a single object with
    // the order string and the callback name.
    const { orderInfo, callback } = posted[0] as { orderInfo: string; callback: string }
    expect(orderInfo).toBe(orderString)
    ;(win[callback] as (s: string) => void)('9000')
    expect(await result).toEqual({ type: 'paid' })
  })

  it('fails clearly without a bridge', async () => {
    // With neither bridge on the window, the payment must still settle with a failure instead of
    // waiting for a callback.
    expect(
      await createWebPayment({ mode: 'shell', settleUrl: SETTLE, win: shellWindow({}) }).alipay(orderString),
    ).toEqual({
      type: 'failed',
      reason: '暂不支持支付宝支付',
    })
  })
})
