/*
 * Mounts the hot-update screen on a fake platform, presses its buttons and reads restarts and
 * navigations from the fake's log. The shared flag `globalData.hotUpdateReady` picks between the
 * two states of the screen, so `open` sets it before mounting and it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { globalData } from '@/store'
import { mountPage } from '@/test/mountPage'
import HotUpdate from './hotupdate.vue'

async function open(ready: boolean, alone = false) {
  globalData.hotUpdateReady = ready
  const fake = createFakePlatform()
  const s = mountPage(HotUpdate, { platform: fake, route: 'pages/common/hotupdate', alone })
  await s.page.load()
  const tap = (text: string) =>
    s.wrapper
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
  return { ...s, fake, tap }
}

afterEach(() => (globalData.hotUpdateReady = false))

describe('hot-update screen', () => {
  it('offers the restart into an installed update, and "稍后再说" goes home when nothing lies behind it', async () => {
    const s = await open(true, true)
    expect(s.wrapper.find('h2').text()).toBe('新版本已准备就绪')
    await s.tap('立即重启')
    expect(s.fake.log.restarts).toBe(1)
    // The fake restart only counts, so the page is still mounted and its second button can be
    // pressed in the same test.
    await s.tap('稍后再说')
    expect(s.fake.log.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })

  it('says that no update waits when opened without one, and offers the home page', async () => {
    const s = await open(false)
    expect(s.wrapper.text()).not.toContain('新版本已准备就绪')
    expect(s.wrapper.find('h2').text()).toBe('暂无待安装的更新')
    await s.tap('返回首页')
    expect(s.fake.log.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })
})
