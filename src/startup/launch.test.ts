/*
 * Runs the launch steps and the version check against a fake platform and a fake backend. The
 * outcome is read mainly from the fake's log of downloads, installs and navigations. The rows
 * treat 1.0.1 as the installed version: 1.0.2 can arrive as a hot update, while 1.0.3 leads to the
 * update screen. Most cases await `checkVersion` directly; the last goes through
 * `startVersionCheck`, which is not awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { globalData } from '@/store'
import { createFakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { onLaunch, startVersionCheck } from './launch'
import { checkVersion } from './versionCheck'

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
    // `globalData` is shared by the tests of this file and still holds 44 from the previous one,
    // so it is reset before the failure is tried.
    globalData.StatusBar = 0
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(onLaunch()).resolves.toBeUndefined()
    expect(globalData.StatusBar).toBe(0)
  })
})

describe('version check at launch', () => {
  // 64 hexadecimal characters, the length of a SHA-256. It is not computed from the downloaded
  // blob; the test only follows it through to the installer.
  const digest = 'ab'.repeat(32)
  // `over` is spread last, so a row can replace any field, and `hot_sha256: undefined` really
  // removes the digest.
  const announced = (over: object = {}) => ({
    code: 200,
    data: {
      an_version: '1.0.2',
      hot_update: 1,
      hot_url: '/hot/1.0.2.json',
      hot_sha256: digest,
      whetherTheStorePopsUp: 1,
      mandatory_upgrade: 0,
      ...over,
    },
  })

  function launch(answer: unknown, options: Parameters<typeof createFakePlatform>[0] = {}) {
    const backend = createFakeBackend().on('GET', 'app/version', answer)
    const download = vi.fn(() => ({
      promise: Promise.resolve({
        type: 'done' as const,
        pkg: { type: 'blob' as const, blob: new Blob(['{}']) },
      }),
      abort() {},
    }))
    // `options` comes after the defaults: a row with its own `download` replaces the spy, and the
    // returned `download` then records nothing.
    const fake = createFakePlatform({ http: backend.handle, download, ...options })
    installPlatform(fake.platform)
    return { fake, download, run: () => checkVersion() }
  }

  afterEach(() => vi.useRealTimers())

  it('downloads and installs a hot update with its digest, then opens the hot-update screen', async () => {
    const s = launch(announced())
    await s.run()
    // The announced path is relative, so it is resolved against the page's own origin before the
    // download.
    expect(s.fake.log.downloads).toEqual([`${location.origin}/hot/1.0.2.json`])
    expect(s.fake.log.installs).toEqual([{ kind: 'hot', sha256: digest }])
    expect(s.fake.log.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/common/hotupdate' }])
  })

  it.each([
    ['without a digest', { hot_sha256: undefined }],
    ['with a digest that is no SHA-256', { hot_sha256: 'abc' }],
    ['from another origin', { hot_url: 'https://cdn.example/hot/1.0.2.json' }],
  ])('installs nothing %s and carries on', async (_, over) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = launch(announced(over))
    await s.run()
    // The refusal has to come before the download, not merely before the install.
    expect(s.download).not.toHaveBeenCalled()
    expect(s.fake.log.installs).toEqual([])
    expect(s.fake.log.navigations).toEqual([])
  })

  // The two rows fail at different stages, one before there is a package and one when the
  // installer returns false. Neither may open the hot-update screen.
  it.each([
    [
      'a failed download',
      {
        download: () => ({ promise: Promise.resolve({ type: 'failed' as const, errMsg: 'x' }), abort() {} }),
      },
    ],
    ['a refused package', { install: () => false }],
  ])('stays on the installed version after %s', async (_, options) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = launch(announced(), options)
    await s.run()
    expect(s.fake.log.navigations).toEqual([])
  })

  // Only the number 1 counts as a hot update here: the text "1" takes the same path as 0, even for
  // 1.0.2.
  it.each([
    ['a version two steps up', { an_version: '1.0.3' }],
    ['a hot update offered as the text "1"', { hot_update: '1' }],
    ['no hot update', { hot_update: 0 }],
  ])('relaunches on the update screen 500 ms later for %s', async (_, over) => {
    // Only `setTimeout` is faked, so the clock stands still while `run()` resolves; the check
    // therefore does not wait for its own 500 ms timer.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const s = launch(announced(over))
    await s.run()
    // 499 ms and then 1 ms pin the delay to exactly 500: an earlier relaunch fails the first
    // check, a later one the second.
    await vi.advanceTimersByTimeAsync(499)
    expect(s.fake.log.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.fake.log.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/common/update' }])
    expect(s.download).not.toHaveBeenCalled()
  })

  it.each([
    ['the same version', { an_version: '1.0.1' }],
    ['an older version', { an_version: '1.0.0' }],
    ['prompting switched off', { an_version: '1.0.3', whetherTheStorePopsUp: 0 }],
  ])('does nothing for %s', async (_, over) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const s = launch(announced(over))
    await s.run()
    // Twice the relaunch delay, so a timer started by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.fake.log.navigations).toEqual([])
  })

  it.each(malformedVariants)('never fails the launch on a malformed answer: %s', async (variant) => {
    await expectNoUncaughtErrors(async () => {
      const backend = answerMalformed(createFakeBackend(), variant)
      installPlatform(createFakePlatform({ http: backend.handle }).platform)
      // An answer the request layer cannot read never settles: the check is not awaited.
      void startVersionCheck()
      // Lets pending dynamic imports and then queued promise callbacks finish inside the callback,
      // so a late rejection surfaces before the error check ends.
      await vi.dynamicImportSettled()
      await flushPromises()
    })
  })
})
