/*
 * Mounts the password change form on a fake platform and a fake backend, fills its three fields
 * and checks what its two buttons do. `openForm` hands back both fakes with a `tap` helper, and
 * the tests read toasts, navigations and requests from their logs. Neither button is expected to
 * send a request.
 */
import { describe, expect, it } from 'vitest'
import { createFakeBackend } from '@/test/fakeBackend'
import { createFakePlatform } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import UpdataPassword from './updataPassword.vue'

async function openForm() {
  const backend = createFakeBackend()
  const fake = createFakePlatform({ http: backend.handle })
  const { wrapper, page } = mountPage(UpdataPassword, {
    platform: fake,
    route: 'package/packageB/pages/updataPassword/updataPassword',
  })
  await page.load()
  for (const [placeholder, value] of [
    ['请输入旧密码', 'old-pass'],
    ['请输入新密码', 'new-pass'],
    ['确认新密码', 'new-pass'],
  ]) {
    // Both new-password fields get the same value, so a mismatch cannot be what keeps the request
    // back.
    await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
  }
  const tap = async (text: string) => {
    await wrapper
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await page.flush()
  }
  return { fake, backend, tap }
}

describe('password change form', () => {
  it('"确定" tells the member the change is not offered and sends nothing', async () => {
    const s = await openForm()
    await s.tap('确定')
    expect(s.fake.log.toasts.map((t) => t.title)).toEqual(['该功能开发中'])
    expect(s.backend.requests).toEqual([])
    expect(s.fake.log.navigations).toEqual([])
  })

  it('"取消" goes back one screen', async () => {
    const s = await openForm()
    await s.tap('取消')
    expect(s.fake.log.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(s.backend.requests).toEqual([])
  })
})
