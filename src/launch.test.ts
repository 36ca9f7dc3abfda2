/*
 * Runs the launch handler against a fake platform and checks what it leaves in the shared
 * `globalData`. The platform has to be installed before `onLaunch` is called, because the handler
 * asks it for the system information straight away.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { globalData } from '@/store'
import { onLaunch } from './launch'

describe('launch', () => {
  it('stores the status-bar height from the system information', async () => {
    installPlatform(createFakePlatform({ system: { statusBarHeight: 44 } }).platform)
    await onLaunch()
    expect(globalData.StatusBar).toBe(44)
  })

  it('goes on without a height when the system information fails', async () => {
    const fake = createFakePlatform()
    fake.platform.system.getSystemInfo = () => Promise.reject(new Error('no shell'))
    installPlatform(fake.platform)
    // `globalData` outlives a test, so without this reset the 44 stored above would still be
    // there.
    globalData.StatusBar = 0
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(onLaunch()).resolves.toBeUndefined()
    expect(globalData.StatusBar).toBe(0)
  })
})
