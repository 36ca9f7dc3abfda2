/*
 * Covers the small helpers for toasts, navigation, dialogs and calls by reading what the fake
 * platform logged. A new fake is installed before each test, so the logs start empty and exact
 * list comparisons hold.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { callPhone, closePage, empty, openPages, openWithId, showModal, showToast, toast } from './utils'

const realImmediate = globalThis.setImmediate
const settle = () => new Promise((resolve) => realImmediate(resolve))

let fake: FakePlatform
/**
 * Replaces both the shared `fake` and the installed platform, so a test that needs other options
 * calls it before the helper under test.
 */
const install = (options: Parameters<typeof createFakePlatform>[0] = {}) => {
  fake = createFakePlatform(options)
  installPlatform(fake.platform)
}
beforeEach(() => install())

describe('empty', () => {
  // -0 belongs here because `===` treats it as equal to 0.
  it.each([undefined, null, '', 'null', 0, -0, false, []])('holds %j empty', (value) => {
    expect(empty(value)).toBe(true)
  })
  // NaN equals nothing under `===`, so it falls through to the list check and counts as not empty.
  it.each(['0', ' ', {}, [0], 1, true, 'false', NaN])('holds %j not empty', (value) => {
    expect(empty(value)).toBe(false)
  })
})

describe('toast', () => {
  // Zero is shown as "0": `toast` tests the text, not the value, unlike `empty`, which holds 0
  // empty.
  it.each([
    ['a text', '已保存', '已保存'],
    ['a number', 12, '12'],
    ['zero', 0, '0'],
  ])('shows %s as text without icon', (_, value, title) => {
    expect(toast(value)).toBe(true)
    expect(fake.log.toasts).toEqual([{ title, icon: 'none' }])
  })
  it.each(['', null, undefined])('shows nothing for %j and yields false', (value) => {
    expect(toast(value)).toBe(false)
    expect(fake.log.toasts).toEqual([])
  })
})

describe('openPages and closePage', () => {
  it.each([
    ['a bare route for an empty query', '/pages/user/user', '', '/pages/user/user'],
    ['a bare route for no query', '/pages/user/user', undefined, '/pages/user/user'],
    ['the query after "?"', '../searchList/searchList', 'id=&a=1', '../searchList/searchList?id=&a=1'],
  ])('opens %s', (_, route, query, url) => {
    openPages(route, query)
    expect(fake.log.navigations).toEqual([{ kind: 'navigateTo', url }])
    expect(fake.log.toasts).toEqual([])
  })
  // The query 'id=1' is ignored here, as the route is checked first.
  it.each(['', null, undefined])('opens nothing for the route %j and says the feature is coming', (route) => {
    openPages(route, 'id=1')
    expect(fake.log.navigations).toEqual([])
    expect(fake.log.toasts).toEqual([{ title: '该功能开发中', icon: 'none' }])
  })
  it('goes back one screen, or the count given', () => {
    closePage()
    closePage(2)
    expect(fake.log.navigations).toEqual([
      { kind: 'navigateBack', delta: 1 },
      { kind: 'navigateBack', delta: 2 },
    ])
  })
})

describe('showToast and showModal', () => {
  it('shows the title for 1500 ms, "温馨提示" when it is empty', () => {
    showToast('已复制', 'success')
    showToast('')
    expect(fake.log.toasts).toEqual([
      { title: '已复制', icon: 'success', duration: 1500 },
      { title: '温馨提示', icon: 'none', duration: 1500 },
    ])
  })

  it('fulfils when the member confirms', async () => {
    await expect(showModal('提示', '确认删除订单？')).resolves.toEqual({ confirm: true })
    expect(fake.log.modals).toEqual([
      { title: '提示', content: '确认删除订单？', showCancel: true, cancelText: '取消', confirmText: '确认' },
    ])
  })

  it('rejects when the member cancels, without an unhandled rejection when nobody listens', async () => {
    install({ modal: () => ({ confirm: false }) })
    // The rejection carries a plain record, not an Error, so callers tell a cancel by its `cancel`
    // field.
    await expect(showModal('', '退出登录？')).rejects.toEqual({ cancel: true })
    expect(fake.log.modals[0].title).toBe('温馨提示')
    // The result is dropped on purpose. `settle` then gives the runtime time to report an
    // unhandled rejection, which would fail the run if `showModal` did not attach its own catch.
    void showModal('提示', 'x')
    await settle()
  })
})

describe('callPhone', () => {
  it.each([
    ['13800000000', ['13800000000']],
    ['', []],
    [null, []],
  ])('dials %j', (number, calls) => {
    callPhone(number)
    expect(fake.log.calls).toEqual(calls)
  })
})

describe('openWithId', () => {
  // An id of 0 opens the page, because `openWithId` compares with undefined, null and '' itself
  // rather than asking `empty`.
  it.each([
    [7, ['/a/b?id=7']],
    ['12', ['/a/b?id=12']],
    [0, ['/a/b?id=0']],
    [undefined, []],
    [null, []],
    ['', []],
  ])('with the id %j opens %j', (id, urls) => {
    install()
    openWithId('/a/b', id)
    // Going back logs an entry without `url`, so the type needs the `in` check before the address
    // is read.
    expect(fake.log.navigations.map((n) => ('url' in n ? n.url : ''))).toEqual(urls)
  })
})
