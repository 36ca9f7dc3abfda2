/*
 * Drives the settings screen on a fake platform whose storage is seeded with login state and with
 * other values that a logout has to leave alone. openSettings mounts the screen, answers its
 * confirmation dialog with the given choice and returns the platform together with the ordered
 * list of keys the screen wrote. The tests then compare storage, toasts and navigations after a
 * confirmed and after a cancelled logout.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import Set from './set.vue'

const LOGIN_STATE = ['zt_platform', 'appimei', 'isLogin', 'openid', 'token', 'isH5', 'user_balance']
const KEPT = {
  userId: '42',
  shareId: '7',
  templateFrom: { button_color: '#f00' },
  setTabBarList: [{ title: '首页' }],
}

async function openSettings(confirm: boolean) {
  const fake = createFakePlatform({ modal: () => ({ confirm }) })
  for (const key of LOGIN_STATE) fake.platform.storage.set(key, 'x')
  for (const [key, value] of Object.entries(KEPT)) fake.platform.storage.set(key, value)
  const writes: string[] = []
  const set = fake.platform.storage.set
  // Recording starts after the seeding, so writes holds what the screen stored and none of the
  // setup. The saved original still does the storing, which lets the tests read the values back.
  fake.platform.storage.set = (key, value) => {
    writes.push(key)
    set(key, value)
  }
  const { wrapper, page } = mountPage(Set, { platform: fake, route: 'package/packageA/pages/set/set' })
  await page.load()
  await wrapper.find('button').trigger('click')
  await page.flush()
  return { fake, writes }
}

describe('settings screen', () => {
  it('logs out after the confirmation: the seven keys in order, then the login screen 300 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { fake, writes } = await openSettings(true)
    expect(fake.log.modals).toEqual([{ title: '提示', content: '确认要退出登录吗？' }])
    expect(writes).toEqual(LOGIN_STATE)
    expect(LOGIN_STATE.map((k) => fake.raw(k))).toEqual(LOGIN_STATE.map(() => ''))
    for (const [key, value] of Object.entries(KEPT)) expect(fake.platform.storage.get(key)).toEqual(value)
    expect(fake.log.toasts.map((t) => t.title)).toEqual(['请重新登录'])
    // 299 ms and then 1 ms more pin the delay from both sides: a relaunch at 298 ms or at 301 ms
    // would fail.
    vi.advanceTimersByTime(299)
    expect(fake.log.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.log.navigations).toEqual([{ kind: 'reLaunch', url: '/package/packageA/pages/login/login' }])
  })

  it('does nothing when the member cancels', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { fake, writes } = await openSettings(false)
    vi.advanceTimersByTime(1000)
    expect(writes).toEqual([])
    expect(fake.log.toasts).toEqual([])
    expect(fake.log.navigations).toEqual([])
  })
})
