/*
 * Runs the update screen from its version request to the install, the way out or a failed
 * download. `open` serves a version record from a fake backend, mounts the page and loads it; the
 * tests then press buttons and read toasts, installs, aborts, navigations and quits from the fake
 * platform's log. Tests that need to stop a download midway pass in `controlledDownload` and
 * decide themselves when it reports or ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import type { PackageDownload } from '@/platform'
import { createFakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import Update from './update.vue'

/**
 * `over` is spread last inside `data`, so it replaces single fields and leaves code 200 alone:
 * `record({ mandatory_upgrade: 1 })` is the same version made mandatory.
 */
const record = (over: object = {}) => ({
  code: 200,
  data: {
    an_version: '1.0.3',
    an_url: 'https://dl.example/velora-1.0.3.apk',
    update_content: '新增积分商城',
    mandatory_upgrade: 0,
    ...over,
  },
})

/** A download the test finishes by hand, reporting progress through `progress`. */
function controlledDownload() {
  // Does nothing until a download starts. A Promise runs its executor synchronously, so `finish`
  // is the real resolver by the time `download` returns.
  let finish: (r: Awaited<PackageDownload['promise']>) => void = () => {}
  let report: ((p: number) => void) | undefined
  const download = vi.fn((_url: string, onProgress?: (p: number) => void): PackageDownload => {
    report = onProgress
    return {
      promise: new Promise((r) => (finish = r)),
      // Abort settles the same promise, so code awaiting the download goes on instead of hanging.
      // A promise settles once: a later `finish` changes nothing.
      abort: () => finish({ type: 'aborted' }),
    }
  })
  return {
    download,
    progress: (p: number) => report?.(p),
    // The arrow reads `finish` when it is called. Returning the variable itself would hand out the
    // empty starting function for good.
    finish: (r: Awaited<PackageDownload['promise']>) => finish(r),
  }
}

/**
 * `options` is spread after `http`, so a test can add its own `download` and could even replace
 * the backend's handler.
 */
async function open(answer: unknown = record(), options: Parameters<typeof createFakePlatform>[0] = {}) {
  const backend = createFakeBackend().on('GET', 'app/version', answer)
  const fake = createFakePlatform({ http: backend.handle, ...options })
  const mounted = mountPage(Update, { platform: fake, route: 'pages/common/update' })
  await mounted.page.load()
  return { ...mounted, fake, backend }
}

/**
 * Gives undefined when no button has exactly this text, so `?.exists()` fails the assertion and
 * `!` fails at the click.
 */
const button = (s: Awaited<ReturnType<typeof open>>, text: string) =>
  s.wrapper.findAll('button').find((b) => b.text() === text)

afterEach(() => vi.useRealTimers())

describe('update screen', () => {
  it('shows the new version and its text from the version record', async () => {
    const s = await open()
    expect(s.wrapper.text()).toContain('发现新版本 V1.0.3')
    expect(s.wrapper.text()).toContain('新增积分商城')
    expect(s.fake.log.loading).toBe(false)
    expect(button(s, '暂不更新')?.exists()).toBe(true)
  })

  it('shows the progress of the download, then installs and reports success', async () => {
    // Only `setTimeout` is faked, and before the page mounts, so its delays wait for the test
    // while promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const d = controlledDownload()
    const s = await open(record(), { download: d.download })
    await button(s, '立即更新')!.trigger('click')
    expect(d.download).toHaveBeenCalledWith('https://dl.example/velora-1.0.3.apk', expect.any(Function))
    d.progress(40)
    await s.page.flush()
    expect(s.wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('40')
    expect(s.wrapper.text()).toContain('正在下载 40%')
    d.finish({ type: 'done', pkg: { type: 'blob', blob: new Blob(['apk']) } })
    await s.page.flush()
    // The finished download alone must not install: that happens only once the timer has been
    // moved on by 1000 ms.
    expect(s.fake.log.installs).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await s.page.flush()
    expect(s.fake.log.toasts.map((t) => t.title)).toEqual(['安装中...', '更新成功'])
    // The record carries no checksum. `toEqual` treats an undefined property like an absent one,
    // so this holds whether or not the key is set.
    expect(s.fake.log.installs).toEqual([{ kind: 'app', sha256: undefined }])
  })

  it('aborts a running download when shown again', async () => {
    const d = controlledDownload()
    const s = await open(record(), { download: d.download })
    await button(s, '立即更新')!.trigger('click')
    d.progress(30)
    await s.page.show()
    expect(s.fake.log.aborts).toBe(1)
    expect(s.wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(button(s, '立即更新')?.exists()).toBe(true)
    expect(s.fake.log.installs).toEqual([])
  })

  it('aborts the download and quits when closed while updating', async () => {
    const d = controlledDownload()
    const s = await open(record(), { download: d.download })
    await button(s, '立即更新')!.trigger('click')
    await s.page.unload()
    expect(s.fake.log.aborts).toBe(1)
    expect(s.fake.log.quits).toHaveLength(1)
  })

  // 0 goes back one page, 1 quits and hands over the package address. 7 shows the same label as 0
  // but does neither, so both logs stay empty.
  it.each([
    [0, '暂不更新', 'back'],
    [1, '退出应用', 'quit'],
    [7, '暂不更新', 'none'],
  ])('cancel with mandatory_upgrade %s (%s): %s', async (mandatory, label, outcome) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const s = await open(record({ mandatory_upgrade: mandatory }))
    await button(s, label)!.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.fake.log.navigations).toEqual(outcome === 'back' ? [{ kind: 'navigateBack', delta: 1 }] : [])
    expect(s.fake.log.quits).toEqual(
      outcome === 'quit' ? [{ url: 'https://dl.example/velora-1.0.3.apk' }] : [],
    )
  })

  it('goes home on "暂不更新" when nothing lies behind it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const backend = createFakeBackend().on('GET', 'app/version', record())
    const fake = createFakePlatform({ http: backend.handle })
    // Mounted by hand because `open` has no way to pass `alone`. With no page behind, the button
    // must relaunch home instead of going back.
    const s = mountPage(Update, { platform: fake, route: 'pages/common/update', alone: true })
    await s.page.load()
    await s.wrapper
      .findAll('button')
      .find((b) => b.text() === '暂不更新')!
      .trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(fake.log.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })

  it('says when the download failed and offers the update again', async () => {
    const d = controlledDownload()
    const s = await open(record(), { download: d.download })
    await button(s, '立即更新')!.trigger('click')
    // The toast expected below is the page's own wording; the raw `errMsg` must not reach the
    // user.
    d.finish({ type: 'failed', errMsg: 'downloadFile:fail status 404' })
    await s.page.flush()
    expect(s.fake.log.toasts.map((t) => t.title)).toEqual(['下载失败，请稍后重试'])
    expect(button(s, '立即更新')?.exists()).toBe(true)
  })

  it('downloads nothing without a package address that can be downloaded', async () => {
    const d = controlledDownload()
    const s = await open(record({ an_url: 'javascript:alert(1)' }), { download: d.download })
    await button(s, '立即更新')!.trigger('click')
    expect(d.download).not.toHaveBeenCalled()
    expect(s.fake.log.toasts.map((t) => t.title)).toEqual(['暂无可下载的安装包'])
  })

  it.each(malformedVariants)('keeps rendering when the answer is malformed: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const backend = answerMalformed(createFakeBackend(), variant)
      const fake = createFakePlatform({ http: backend.handle })
      const s = mountPage(Update, { platform: fake, route: 'pages/common/update' })
      // Attached before the load, so that errors thrown while the malformed answer is handled and
      // drawn are seen too.
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      await s.page.load()
      // Takes the last button whatever its label, since the label can depend on the answer; the
      // page must still draw at least one.
      await s.wrapper.findAll('button').at(-1)!.trigger('click')
      expect(s.wrapper.find('h2').exists()).toBe(true)
    })
  })
})
