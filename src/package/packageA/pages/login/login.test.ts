/*
 * Drives the login screen through its form against a fake backend with one login route. The opener
 * also records the order of storage writes, so tests can check what a login stores as well as when
 * it leaves the screen. Refusals made by the screen itself are told apart from those of the server
 * by whether a request was sent. Links, the password eye and malformed answers are covered at the
 * end.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedVariants } from '@/test/malformed'
import { mountPage } from '@/test/mountPage'
import Login from './login.vue'

/**
 * The order counts: the login test compares the recorded writes with this list as it stands, so
 * the token must be written last.
 */
const LOGIN_KEYS = ['isLogin', 'userId', 'isH5', 'token']

/**
 * `answer` is what the server says to the login; the default is a success with a token and a user
 * id.
 */
async function openLogin(answer: unknown = { code: 200, data: { access_token: 'tok-1', user: { id: 42 } } }) {
  const backend = createFakeBackend().on('POST', 'login', answer)
  const fake = createFakePlatform({ http: backend.handle })
  const writes: string[] = []
  const set = fake.platform.storage.set
  // Wrapped before the page is mounted, so writes made while it loads are recorded too. Each value
  // still reaches the real fake storage, where tests read it back.
  fake.platform.storage.set = (key, value) => {
    writes.push(key)
    set(key, value)
  }
  const { wrapper, page } = mountPage(Login, { platform: fake, route: 'package/packageA/pages/login/login' })
  await page.load()
  const fill = async (phone: string, password: string, tick: boolean) => {
    await wrapper.find('input[placeholder="请输入手机号码"]').setValue(phone)
    await wrapper.find('input[placeholder="请输入密码"]').setValue(password)
    // A click toggles the box, which starts unticked, so `fill` with `tick` set should run once
    // per screen.
    if (tick) await wrapper.find('[role="checkbox"]').trigger('click')
  }
  const submit = async () => {
    await wrapper.find('form').trigger('submit')
    await page.flush()
  }
  const toasts = () => fake.log.toasts.map((t) => t.title)
  return { wrapper, page, fake, backend, writes, fill, submit, toasts }
}

describe('login screen', () => {
  // One fault per row. The second phone has ten digits and the third has eleven but starts with 2.
  // "12345" is one character short, as "123456" is accepted by the next test. Format faults give
  // two toasts in a fixed order.
  it.each([
    ['', 'secret1', true, ['请输入手机号']],
    ['1380000000', 'secret1', true, ['手机号格式错误', '请输入正确的手机号']],
    ['23800000001', 'secret1', true, ['手机号格式错误', '请输入正确的手机号']],
    ['13800000001', '12345', true, ['密码必须大于6位', '密码不能小于6位']],
    ['13800000001', 'secret1', false, ['请勾选隐私政策']],
  ])(
    'refuses phone %j, password %j, ticked %s before any request',
    async (phone, password, tick, expected) => {
      const s = await openLogin()
      await s.fill(phone, password, tick)
      await s.submit()
      expect(s.toasts()).toEqual(expected)
      expect(s.backend.requests).toEqual([])
    },
  )

  it.each([200, '200'])('logs in on code %j: keys in order, then home 800 ms later', async (code) => {
    // Set before the screen is mounted, so the delay before leaving runs on the fake clock from
    // the start.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const s = await openLogin({ code, data: { access_token: 'tok-1', user: { id: 42 } } })
    await s.fill('13800000001', '123456', true)
    await s.submit()
    expect(s.backend.last('POST', 'login')?.fields).toEqual({ username: '13800000001', password: '123456' })
    expect(s.toasts()).toEqual(['登录成功'])
    // Other keys may be written as well, so they are filtered out before the order is compared.
    expect(s.writes.filter((k) => LOGIN_KEYS.includes(k))).toEqual(LOGIN_KEYS)
    // Storage holds text, so the user id 42 comes back as "42".
    expect(LOGIN_KEYS.map((k) => s.fake.raw(k))).toEqual(['1', '42', '1', 'tok-1'])
    // Stepping to 799 ms and then one more pins the delay exactly; a single jump of 800 would also
    // accept a shorter one.
    vi.advanceTimersByTime(799)
    expect(s.fake.log.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.fake.log.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })

  it('shows a refusal twice (transport, then screen), stores nothing and stays', async () => {
    const s = await openLogin({ code: 422, message: '密码错误' })
    await s.fill('13800000001', 'wrong-pass', true)
    await s.submit()
    expect(s.toasts()).toEqual(['密码错误', '密码错误'])
    // Undefined means the key was never stored, which is stricter than finding an empty value.
    expect(LOGIN_KEYS.map((k) => s.fake.raw(k))).toEqual([undefined, undefined, undefined, undefined])
    expect(s.fake.log.navigations).toEqual([])
  })

  it('sends one request per passing tap', async () => {
    const s = await openLogin({ code: 500, message: '服务繁忙' })
    await s.fill('13800000001', '123456', true)
    await s.submit()
    // The second submit follows a finished, refused one, so it shows that a failure does not leave
    // the form blocked.
    await s.submit()
    expect(s.backend.calls('POST', 'login')).toHaveLength(2)
  })

  it('opens the privacy policy without ticking the box', async () => {
    const s = await openLogin()
    await s.wrapper
      .findAll('button')
      .find((b) => b.text() === '《隐私政策》')!
      .trigger('click')
    // The link belongs to the consent line, so its click must not count as agreement.
    expect(s.wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    const [nav] = s.fake.log.navigations
    expect(nav).toMatchObject({ kind: 'navigateTo' })
    // Not every kind of navigation has a url, so the type has to be narrowed before it is read.
    const url = 'url' in nav ? nav.url : ''
    expect(url.startsWith('/package/packageB/pages/web-view/web-view?url=')).toBe(true)
    // The address contains "#" and must travel encoded inside the query. Only its end is compared,
    // which leaves the origin open.
    expect(decodeURIComponent(url.split('?url=')[1])).toMatch(/\/h5\/#\/pages\/privacy\/privacy$/)
  })

  it.each([
    ['注册', '/package/packageB/pages/register/register'],
    ['忘记密码？', '/package/packageB/pages/forget-pwd/forget-pwd'],
  ])('the link %s opens %s', async (text, url) => {
    const s = await openLogin()
    await s.wrapper
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    expect(s.fake.log.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('the eye unmasks and masks the password', async () => {
    const s = await openLogin()
    // Both are functions so that each check searches the DOM again after the click. The button is
    // found by the end of its label, whatever the start says.
    const input = () => s.wrapper.find('input[placeholder="请输入密码"]')
    const eye = () => s.wrapper.find('button[aria-label$="密码"]')
    expect(input().attributes('type')).toBe('password')
    expect(eye().find('img').attributes('src')).toBe('/static/user/attention.png')
    await eye().trigger('click')
    expect(input().attributes('type')).toBe('text')
    expect(eye().find('img').attributes('src')).toBe('/static/user/attention_forbid.png')
  })

  it.each(malformedVariants)('survives a %s answer to the login', async (variant) => {
    await expectNoUncaughtErrors(async () => {
      const s = await openLogin()
      // Swapped in after the screen has opened, so the malformed answer meets a filled form at the
      // moment of submitting.
      answerMalformed(s.backend, variant)
      await s.fill('13800000001', '123456', true)
      await s.submit()
      expect(s.wrapper.find('form').exists()).toBe(true)
    })
  })
})
