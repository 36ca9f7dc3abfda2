/*
 * Drives the feedback form through a fake platform and a fake backend: pictures are picked and
 * uploaded, the fields are filled, and the submission is read back from the backend's record.
 * `open` builds this setup and returns helpers bound to the mounted page. Toasts and navigations
 * are read from the fake's log, where they stay in order. Tests about delays fake the timers
 * before `open` and move them by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakeOptions } from '@/platform/fake'
import { createFakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import feedback from './feedback.vue'

const picked = { file: new Blob(['png']), name: 'shot.png', path: 'blob:shot' }

/**
 * `options` are spread last into the fake, so a test can replace the picker or the upload, for
 * example with a cancelled pick.
 */
async function open(options: FakeOptions = {}) {
  // Counted per `open`, so the first upload of a test is always `/media/u1.png`.
  let n = 0
  const backend = createFakeBackend().on('POST', 'help/submit', { code: 200, message: 'ok' })
  const fake = createFakePlatform({
    http: backend.handle,
    chooseImage: () => [picked],
    // The upload answer carries its body as JSON text, not as an object. The counter rises before
    // use, giving u1, u2 and so on, which makes the order of uploads visible although the same
    // file is picked again.
    upload: async () => ({ status: 200, data: JSON.stringify({ code: 200, data: `/media/u${++n}.png` }) }),
    ...options,
  })
  const mounted = mountPage(feedback, { platform: fake, route: 'package/packageB/pages/feedback/feedback' })
  await mounted.page.load()
  const w = mounted.wrapper
  const fill = async (desc: string, phone: string) => {
    await w.find('textarea').setValue(desc)
    await w.find('input').setValue(phone)
  }
  // Flushes after the click, so that a pick with its upload, or a submission, has settled before
  // the test looks at the result.
  const tap = async (selector: string) => {
    await w.find(selector).trigger('click')
    await mounted.page.flush()
  }
  const pictures = () => w.findAll('.shot').map((img) => img.attributes('src'))
  return { ...mounted, backend, fake, fill, tap, pictures }
}

afterEach(() => vi.useRealTimers())

describe('feedback', () => {
  it('sends the description, the phone and the pictures in the order added, then goes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const s = await open()
    await s.tap('.add')
    await s.tap('.add')
    expect(s.pictures()).toEqual(['/media/u1.png', '/media/u2.png'])
    await s.fill('下单后无法支付', '13812345678')
    await s.tap('.submit')
    expect(s.backend.last('POST', 'help/submit')?.fields).toEqual({
      phone: '13812345678',
      text: '下单后无法支付',
      pic: '/media/u1.png,/media/u2.png',
    })
    expect(s.fake.log.toasts.at(-1)?.title).toBe('提交成功')
    // The success toast comes first and the page stays for now; the way back waits on a timer that
    // has run out once 500 ms have passed.
    expect(s.fake.log.navigations).toEqual([])
    vi.advanceTimersByTime(500)
    expect(s.fake.log.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('sends pic as the empty text without pictures', async () => {
    const s = await open()
    await s.fill('慢', '15012345678')
    await s.tap('.submit')
    expect(s.backend.last('POST', 'help/submit')?.fields.pic).toBe('')
  })

  // The last two phones have eleven digits like the accepted ones, so length alone does not pass:
  // 138 and 150 are accepted, 128 and 198 are refused.
  it.each([
    ['', '13812345678', '意见问题不能为空'],
    ['慢', '', '手机号码不能为空'],
    ['慢', '12812345678', '手机号码有误'],
    ['慢', '19812345678', '手机号码有误'],
  ])('refuses description %j with phone %j: %s', async (desc, phone, message) => {
    const s = await open()
    await s.fill(desc, phone)
    await s.tap('.submit')
    expect(s.fake.log.toasts.at(-1)?.title).toBe(message)
    expect(s.backend.calls('POST', 'help/submit')).toEqual([])
  })

  it('hides the add tile at five pictures and brings it back after a delete', async () => {
    const s = await open()
    for (let i = 0; i < 5; i++) await s.tap('.add')
    expect(s.pictures()).toHaveLength(5)
    expect(s.wrapper.find('.add').exists()).toBe(false)
    // The label counts from one, so 2 removes u2. The others keep their order, and with four
    // pictures left there is room for the add tile again.
    await s.tap('[aria-label="删除图片2"]')
    expect(s.pictures()).toEqual(['/media/u1.png', '/media/u3.png', '/media/u4.png', '/media/u5.png'])
    expect(s.wrapper.find('.add').exists()).toBe(true)
  })

  it.each([
    ['a cancelled pick', { chooseImage: () => 'cancelled' as const }],
    ['a failed upload', { upload: () => Promise.reject({ errMsg: 'uploadFile:fail' }) }],
  ])('adds nothing after %s', async (_, options) => {
    const s = await open(options)
    await s.tap('.add')
    expect(s.pictures()).toEqual([])
  })

  it('keeps the form after a refused submission and shows the message', async () => {
    const s = await open()
    // Registering the route again replaces the success answer given by `open`.
    s.backend.on('POST', 'help/submit', { code: 422, message: '图片无效' })
    await s.tap('.add')
    await s.fill('慢', '13812345678')
    await s.tap('.submit')
    expect(s.fake.log.toasts.at(-1)?.title).toBe('图片无效')
    expect((s.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('慢')
    expect(s.pictures()).toHaveLength(1)
  })

  it('sends once for a double tap and again after the guard window', async () => {
    // `Date` is faked together with `setTimeout`, so advancing the timers moves the clock by the
    // same amount.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    const s = await open()
    // A refusal keeps the form on screen, which allows the later tap on the same page.
    s.backend.on('POST', 'help/submit', { code: 422, message: '稍后再试' })
    await s.fill('慢', '13812345678')
    await s.tap('.submit')
    await s.tap('.submit')
    expect(s.backend.calls('POST', 'help/submit')).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    await s.tap('.submit')
    expect(s.backend.calls('POST', 'help/submit')).toHaveLength(2)
  })

  it.each(malformedVariants)('keeps rendering when every answer is malformed: %s', async (variant) => {
    await expectNoUncaughtErrors(async (watch) => {
      const s = await open()
      watch.watchApp(s.wrapper.vm.$.appContext.app)
      // The answers turn malformed after the page has loaded normally, so this concerns the
      // submission.
      answerMalformed(s.backend, variant)
      await s.fill('慢', '13812345678')
      await s.tap('.submit')
      expect(s.wrapper.find('textarea').exists()).toBe(true)
    })
  })
})
