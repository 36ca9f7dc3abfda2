/*
 * Exercises the profile screen, where a member changes avatar and nickname, on a fake backend and
 * platform. openProfile loads the screen with a stored member record and returns helpers that pick
 * an image, submit the form and read the current values. Choosing an image and saving the profile
 * are separate steps, and the tests check that the first does not trigger the second. Failures at
 * either step must leave the member's data and the screen in place.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeOptions } from '@/platform/fake'
import { createFakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import UserInfo from './userInfo.vue'

const picked = { file: new Blob(['png']), name: 'me.png', path: 'blob:me' }

/**
 * The options are spread last, so a test can replace the image choice or the upload and keep the
 * other defaults.
 */
async function openProfile(options: FakeOptions = {}) {
  const backend = createFakeBackend().on('GET', 'member', {
    code: 200,
    data: { id: 42, nickname: '小维', icon: 'https://shop.test/old.png' },
  })
  const fake = createFakePlatform({
    http: backend.handle,
    chooseImage: () => [picked],
    // The upload's body is JSON text and not an object, so the screen has to parse it before it
    // can check the code.
    upload: async () => ({
      status: 200,
      data: JSON.stringify({ code: 200, data: 'https://shop.test/new.png' }),
    }),
    ...options,
  })
  const { wrapper, page } = mountPage(UserInfo, {
    platform: fake,
    route: 'package/packageA/pages/userInfo/userInfo',
  })
  await page.load()
  // The element is looked up at each call, so the helper returns the avatar shown at that moment,
  // before or after an upload.
  const avatar = () => wrapper.find('.avatar').attributes('src')
  const nickname = () => wrapper.find('input')
  const submit = async () => {
    await wrapper.find('.submit').trigger('click')
    await page.flush()
  }
  const changeAvatar = async () => {
    await wrapper.find('button[aria-label="更换头像"]').trigger('click')
    await page.flush()
  }
  return { wrapper, page, fake, backend, avatar, nickname, submit, changeAvatar }
}

describe('profile screen', () => {
  it('fills avatar and nickname from the member record', async () => {
    const s = await openProfile()
    expect(s.avatar()).toBe('https://shop.test/old.png')
    expect((s.nickname().element as HTMLInputElement).value).toBe('小维')
  })

  it('uploads a new avatar without saving it, then saves both, goes back and tells the member centre', async () => {
    const s = await openProfile()
    await s.changeAvatar()
    expect(s.fake.log.uploads).toHaveLength(1)
    expect(s.avatar()).toBe('https://shop.test/new.png')
    // Despite its name, user_upload is the call that saves the profile. The image itself travels
    // through the platform's upload, which is why one upload is logged while this list is still
    // empty.
    expect(s.backend.calls('POST', 'user_upload')).toEqual([])
    // The saving answer is registered only now, after the check that choosing an image sends no
    // save.
    s.backend.on('POST', 'user_upload', { code: 200, message: 'ok' })
    await s.nickname().setValue('新昵称')
    await s.submit()
    expect(s.backend.last('POST', 'user_upload')?.fields).toEqual({
      icon: 'https://shop.test/new.png',
      nickname: '新昵称',
    })
    expect(s.fake.log.toasts.map((t) => t.title)).toEqual(['修改成功！'])
    expect(s.fake.log.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // The event tells the member centre to refresh, since going back alone passes no new data to
    // it.
    expect(s.fake.log.emitted).toEqual(['refreshUser'])
  })

  it('stays with the edits when the save is refused', async () => {
    const s = await openProfile()
    // The server's own message is shown, and neither the event nor the navigation may follow a
    // refusal.
    s.backend.on('POST', 'user_upload', { code: 422, message: '昵称不能为空' })
    await s.nickname().setValue('')
    await s.submit()
    expect(s.fake.log.toasts.map((t) => t.title)).toEqual(['昵称不能为空'])
    expect(s.fake.log.navigations).toEqual([])
    expect(s.fake.log.emitted).toEqual([])
  })

  // The three cases fail at different points: no file is chosen, the server answers HTTP 200 with
  // a refusing code, or the upload promise rejects.
  it.each([
    ['a cancelled choice', { chooseImage: () => 'cancelled' as const }],
    [
      'a refused upload',
      { upload: async () => ({ status: 200, data: JSON.stringify({ code: 422, message: '只能上传图片' }) }) },
    ],
    ['a failed upload', { upload: () => Promise.reject({ errMsg: 'uploadFile:fail' }) }],
  ])('keeps the avatar after %s', async (_, options) => {
    const s = await openProfile(options)
    await s.changeAvatar()
    expect(s.avatar()).toBe('https://shop.test/old.png')
  })

  it.each(malformedVariants)('keeps rendering on a %s answer', async (variant) => {
    await expectNoUncaughtErrors(async () => {
      const s = await openProfile()
      // The first screen loads normally and is closed, and the malformed answers then meet a
      // second one. Both mounts share one platform, so its storage carries over.
      answerMalformed(s.backend, variant)
      await s.page.unload()
      const again = mountPage(UserInfo, {
        platform: s.fake,
        route: 'package/packageA/pages/userInfo/userInfo',
      })
      await again.page.load()
      await again.wrapper.find('.submit').trigger('click')
      await again.page.flush()
      expect(again.wrapper.find('input').exists()).toBe(true)
    })
  })
})
