/*
 * Exercises the member account endpoints over HTTP: requesting an SMS code, registering, logging
 * in, resetting a forgotten password and editing the profile. The tests share one shop, one client
 * and one clock, which they move by hand to reach rate limits and expiry times, so time only runs
 * forward from test to test. A typical path takes an unused phone, requests a code for it,
 * registers, and then logs in with the client. Other tests use seeded phones, and what they store
 * there stays: the second avatar test reads the picture the first one saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LOGIN } from '../src/seed/accounts'
import { requestSms, type ApiClient } from './client'
import { startShop, TEST_SMS_CODE, type TestShop } from './harness'

/**
 * Assigned in `beforeAll`, so neither is set yet while the `it.each` tables are being built; those
 * tables can use constants only.
 */
let shop: TestShop
let api: ApiClient
/**
 * Incremented before use, so the first phone handed out is 13900000001.
 */
let nextPhone = 13900000000

/** A phone number no other test has used, so each starts without codes or failures. */
const freshPhone = () => String(++nextPhone)

/**
 * A body that passes each registration check once a code was requested. Overrides are spread last
 * and replace the defaults even when they are `undefined`, which is how a test leaves the
 * confirmation out.
 */
const registration = (phone: string, overrides: Record<string, unknown> = {}) => ({
  phone,
  password: 'secret66',
  password_confirmation: 'secret66',
  code: TEST_SMS_CODE,
  ...overrides,
})

/**
 * Does not request a code itself: the caller must run `requestSms` for the same phone first, or
 * the answer is that the code has lapsed. Only the body is returned, since the outcome is told by
 * its `code` and `message`.
 */
async function register(phone: string, overrides: Record<string, unknown> = {}) {
  return (await api.post('registered', registration(phone, overrides))).body
}

beforeAll(async () => {
  shop = await startShop()
  api = shop.client
})
afterAll(() => shop.close())

describe('SMS code request', () => {
  it('answers the app at the doubled-slash address, unsigned, and takes a numeric phone', async () => {
    expect(await requestSms(shop.app, freshPhone())).toMatchObject({ code: 200 })
    // The phone goes out as a JavaScript number. Eleven digits are far below 2^53, so the
    // conversion loses nothing.
    expect(await requestSms(shop.app, Number(freshPhone()))).toMatchObject({ code: 200 })
  })

  // In turn: nothing, ten digits, eleven digits starting with 2, twelve digits, and letters.
  it.each(['', '1390000000', '23900000000', '139000000001', 'abc'])(
    'refuses the phone "%s"',
    async (phone) => {
      expect(await requestSms(shop.app, phone)).toMatchObject({ code: 422, message: '请输入正确的手机号' })
    },
  )

  it('allows one request per phone per 60 seconds', async () => {
    const phone = freshPhone()
    await requestSms(shop.app, phone)
    // 59 of the 60 seconds have passed, so the refusal has to name the one second that is left.
    shop.clock.advance(59_000)
    expect(await requestSms(shop.app, phone)).toMatchObject({
      code: 422,
      message: '验证码发送太频繁，请1秒后再试',
    })
    // Another phone is served at the same moment, which shows that the wait belongs to the phone
    // and not to the whole shop.
    expect(await requestSms(shop.app, freshPhone())).toMatchObject({ code: 200 })
    // 59,000 + 1,000 ms is exactly 60 seconds: the limit is already over at the boundary itself.
    shop.clock.advance(1_000)
    expect(await requestSms(shop.app, phone)).toMatchObject({ code: 200 })
  })
})

describe('registration', () => {
  it('registers a member who can then log in', async () => {
    const phone = freshPhone()
    await requestSms(shop.app, phone)
    expect(await register(phone)).toMatchObject({ code: 200, message: '注册成功' })
    await api.login(phone, 'secret66')
    // No token is passed, so this reads the member the client has just logged in as.
    const member = (await api.get('member')).body
    // The default nickname ends in the last four digits of the phone: 13900000012 would give
    // `0012`.
    expect(member.data).toMatchObject({
      nickname: `Velora会员${phone.slice(-4)}`,
      balance: '0.00',
      integration: 0,
    })
  })

  // Each row spoils one thing in an otherwise valid registration. The two length rows change the
  // confirmation along with the password, because a mismatch would bring a different message.
  it.each([
    ['a malformed phone', { phone: '2390000000' }, '请输入正确的手机号'],
    ['a 5-character password', { password: '12345', password_confirmation: '12345' }, '密码不能小于6位'],
    [
      'a 17-character password',
      { password: 'a'.repeat(17), password_confirmation: 'a'.repeat(17) },
      '密码不能超过16位',
    ],
    ['a differing confirmation', { password_confirmation: 'secret67' }, '两次密码不一致！'],
    ['a missing confirmation', { password_confirmation: undefined }, '两次密码不一致！'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['a wrong code', { code: '000000' }, '验证码错误'],
  ])('refuses %s', async (_case, overrides, message) => {
    const phone = freshPhone()
    // With a live code for the phone, a refusal cannot be blamed on a missing one.
    await requestSms(shop.app, phone)
    expect(await register(phone, overrides)).toEqual({ code: 422, message, data: null })
  })

  it('accepts a password of exactly 6 and of 16 characters', async () => {
    // Both ends of the allowed range; the table above holds the lengths just outside it, 5 and 17.
    for (const password of ['123456', 'p'.repeat(16)]) {
      const phone = freshPhone()
      await requestSms(shop.app, phone)
      expect(await register(phone, { password, password_confirmation: password })).toMatchObject({
        code: 200,
      })
    }
  })

  it('refuses a phone without a requested code', async () => {
    expect(await register(freshPhone())).toMatchObject({ code: 422, message: '验证码已失效，请重新获取' })
  })

  it('refuses a phone that is already registered', async () => {
    // The seeded member's phone can still be sent a code; it is registration that turns it away.
    await requestSms(shop.app, DEMO_LOGIN.phone)
    expect(await register(DEMO_LOGIN.phone)).toMatchObject({ code: 422, message: '该手机号已注册' })
  })

  it('uses a code once', async () => {
    const phone = freshPhone()
    await requestSms(shop.app, phone)
    expect(await register(phone)).toMatchObject({ code: 200 })
    expect(await register(phone)).toMatchObject({ code: 422, message: '该手机号已注册' })
  })

  it('lets a code expire after 5 minutes', async () => {
    // Two phones are needed because a successful registration uses the phone up. Both codes are
    // requested at the same clock time, so the first is tried at 299,999 ms and the second at
    // 300,000 ms, where it has already lapsed.
    const early = freshPhone()
    const late = freshPhone()
    await requestSms(shop.app, early)
    await requestSms(shop.app, late)
    shop.clock.advance(5 * 60_000 - 1)
    expect(await register(early)).toMatchObject({ code: 200 })
    shop.clock.advance(1)
    expect(await register(late)).toMatchObject({ code: 422, message: '验证码已失效，请重新获取' })
  })

  it('ends a code after 5 wrong tries, even for the right code', async () => {
    const phone = freshPhone()
    await requestSms(shop.app, phone)
    const messages = []
    // Sent one after another, so the answers arrive in counting order: four say the code is wrong,
    // and the fifth already says that the tries are used up.
    for (let i = 0; i < 5; i++) messages.push((await register(phone, { code: '000000' })).message)
    expect(messages).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ])
    // The correct code gets the same answer as the fifth wrong one, so the lock is tested ahead of
    // the match.
    expect(await register(phone)).toMatchObject({ code: 422, message: '验证码错误次数过多，请重新获取' })
    // A new code starts a new count.
    shop.clock.advance(60_000)
    // Works only because a minute has passed: the phone may request one code per 60 seconds.
    await requestSms(shop.app, phone)
    expect(await register(phone)).toMatchObject({ code: 200 })
  })

  // Both members choose the same password on purpose. Equal hashes would then mean a missing or
  // shared salt.
  it('keeps no password in clear, and salts each hash', async () => {
    const a = freshPhone()
    const b = freshPhone()
    for (const phone of [a, b]) {
      await requestSms(shop.app, phone)
      await register(phone, { password: 'same-password', password_confirmation: 'same-password' })
    }
    // Read straight from the table, since the hash is not part of the member record the endpoints
    // answer. The order of the two rows does not matter to the checks below.
    const rows = (
      await shop.all<{ password_hash: string }>(
        'SELECT password_hash FROM members WHERE phone IN (?, ?)',
        a,
        b,
      )
    ).map((r) => r.password_hash)
    // Without this, an empty result would let the loop below pass with nothing tested.
    expect(rows).toHaveLength(2)
    for (const hash of rows) {
      expect(hash).toMatch(/^scrypt\$/)
      expect(hash).not.toContain('same-password')
    }
    expect(rows[0]).not.toBe(rows[1])
  })
})

describe('login', () => {
  it('answers the token and the member, and the token opens member endpoints', async () => {
    const res = await api.post<{ access_token: string; user: { id: number } }>('login', {
      username: DEMO_LOGIN.phone,
      password: DEMO_LOGIN.password,
    })
    expect(res.body).toMatchObject({ code: 200, data: { user: { id: 1 } } })
    // The anchors make the pattern cover the whole token: 43 characters, each a letter, a digit,
    // `_` or `-`.
    expect(res.body.data.access_token).toMatch(/^[\w-]{43}$/)
    // The token is passed explicitly, so the call does not depend on an earlier login of the
    // shared client.
    expect((await api.get('member', undefined, { token: res.body.data.access_token })).body.code).toBe(200)
  })

  // The last two rows expect the same message, so the answer does not tell whether a phone is
  // registered.
  it.each([
    ['an empty phone', { username: '', password: 'velora123' }, '请输入手机号'],
    ['a malformed phone', { username: '1380000000', password: 'velora123' }, '请输入正确的手机号'],
    ['an empty password', { username: DEMO_LOGIN.phone, password: '' }, '请输入密码'],
    ['a wrong password', { username: DEMO_LOGIN.phone, password: 'velora124' }, '手机号或密码错误'],
    ['an unknown phone', { username: '13811112222', password: 'velora123' }, '手机号或密码错误'],
  ])('refuses %s', async (_case, fields, message) => {
    expect((await api.post('login', fields)).body).toEqual({ code: 422, message, data: null })
  })

  it('stops a phone after 5 failures in 15 minutes, also for the right password', async () => {
    const phone = '13800000002'
    for (let i = 0; i < 5; i++) {
      expect((await api.post('login', { username: phone, password: 'wrong-one' })).body.message).toBe(
        '手机号或密码错误',
      )
      // Spaces the failures a minute apart, at minutes 0 to 4, so they leave the 15-minute window
      // one by one. The clock stands at minute 5 after the loop.
      shop.clock.advance(60_000)
    }
    const limited = { code: 422, message: '登录失败次数过多，请15分钟后再试', data: null }
    expect((await api.post('login', { username: phone, password: DEMO_LOGIN.password })).body).toEqual(
      limited,
    )
    // Other phones are not affected.
    expect(
      (await api.post('login', { username: '13800000003', password: DEMO_LOGIN.password })).body.code,
    ).toBe(200)
    // The first failure leaves the window 15 minutes after it was made.
    shop.clock.advance(11 * 60_000)
    // It is now minute 16. The failure of minute 0 no longer counts, which leaves at most four,
    // below the limit of five.
    expect((await api.post('login', { username: phone, password: DEMO_LOGIN.password })).body.code).toBe(200)
  })

  it('counts tries that run side by side', async () => {
    const phone = '13800000003'
    // All eight are started before any is answered. If failures were counted only after the
    // password check, without a guard, more than five could slip through; exactly five may reach
    // the password.
    const tries = await Promise.all(
      Array.from({ length: 8 }, () => api.post('login', { username: phone, password: 'wrong-one' })),
    )
    const messages = tries.map((t) => t.body.message)
    // Messages are counted rather than compared in order, because it is not fixed which of the
    // parallel tries come first.
    expect(messages.filter((m) => m === '手机号或密码错误')).toHaveLength(5)
    expect(messages.filter((m) => m === '登录失败次数过多，请15分钟后再试')).toHaveLength(3)
    // Moves past the window, so these failures do not weigh on later logins of this phone.
    shop.clock.advance(15 * 60_000)
  })
})

describe('forgotten password', () => {
  // Registers a new member and logs in, ready for a password reset.
  async function memberWithLogin() {
    const phone = freshPhone()
    await requestSms(shop.app, phone)
    await register(phone)
    // Registration has used this phone's one request per minute. Without the wait, the caller's
    // next `requestSms` for it would be refused.
    shop.clock.advance(60_000)
    const token = await api.login(phone, 'secret66')
    return { phone, token }
  }

  it('sets the new password and logs the member out everywhere', async () => {
    const { phone, token } = await memberWithLogin()
    // A second login of the same member, so the test can tell "everywhere" from "only the latest
    // session".
    const second = await api.login(phone, 'secret66')
    await requestSms(shop.app, phone)
    // Sends no confirmation, which this endpoint accepts; one that is sent must match, as the
    // table below shows.
    const res = await api.post('forget', { phone, code: TEST_SMS_CODE, password: 'brand-new' })
    expect(res.body).toMatchObject({ code: 200 })
    for (const old of [token, second]) {
      expect((await api.get('member', undefined, { token: old })).body).toMatchObject({
        code: 401,
        message: '请先登录',
      })
    }
    expect((await api.post('login', { username: phone, password: 'secret66' })).body.code).toBe(422)
    expect((await api.post('login', { username: phone, password: 'brand-new' })).body.code).toBe(200)
  })

  // Each row overrides one field of a reset that would otherwise succeed.
  it.each([
    ['a wrong code', { code: '000000' }, '验证码错误'],
    ['a short password', { password: '12345' }, '密码不能小于6位'],
    [
      'a differing confirmation, when one is sent',
      { password_confirmation: 'other-pass' },
      '两次密码不一致！',
    ],
  ])('refuses %s and keeps the old password and logins', async (_case, overrides, message) => {
    const { phone, token } = await memberWithLogin()
    await requestSms(shop.app, phone)
    const res = await api.post('forget', { phone, code: TEST_SMS_CODE, password: 'brand-new', ...overrides })
    expect(res.body).toEqual({ code: 422, message, data: null })
    // The login made before the refused reset must still work, as a successful one would have
    // ended it.
    expect((await api.get('member', undefined, { token })).body.code).toBe(200)
  })

  it('refuses a phone that is not registered', async () => {
    const phone = freshPhone()
    // The code is valid, so the refusal is about the phone having no member.
    await requestSms(shop.app, phone)
    const res = await api.post('forget', { phone, code: TEST_SMS_CODE, password: 'brand-new' })
    expect(res.body).toMatchObject({ code: 422, message: '该手机号未注册' })
  })
})

describe('member record and profile', () => {
  it('holds every field the member screens read', async () => {
    const token = await api.login(DEMO_LOGIN.phone, DEMO_LOGIN.password)
    const { data } = (await api.get('member', undefined, { token })).body
    // `toEqual` compares the whole record, so an added field fails as well as a missing one. The
    // values are those of the seeded member, and earlier tests must leave that member's data
    // alone.
    expect(data).toEqual({
      id: 1,
      phone: DEMO_LOGIN.phone,
      nickname: 'Velora 小鹿',
      icon: 'http://localhost:80/art/avatar-1.svg',
      balance: '1888.00',
      integration: 2600,
      coupon: 0,
      collection: 0,
      sign_now: true,
      continuous_sign_number: 3,
      sign: 3,
    })
  })

  // The nickname is trimmed, and the host sent with the avatar is not kept: the answer has the
  // same path under the shop's own origin.
  it('saves nickname and avatar and answers the new record', async () => {
    const token = await api.login('13800000002', DEMO_LOGIN.password)
    const res = await api.post(
      'user_upload',
      { nickname: '  新名字 ', icon: 'https://shop.example/art/avatar-4.svg' },
      { token },
    )
    expect(res.body).toMatchObject({
      code: 200,
      data: { nickname: '新名字', icon: 'http://localhost:80/art/avatar-4.svg' },
    })
    // Read again in a separate call, to show that the change was stored and not merely echoed.
    expect((await api.get('member', undefined, { token })).body.data).toMatchObject({ nickname: '新名字' })
  })

  it('keeps the avatar when none is sent', async () => {
    const token = await api.login('13800000002', DEMO_LOGIN.password)
    // The family emoji is held together by zero-width joiners. They must survive, although other
    // invisible characters are refused in the table below. The expected picture is the one saved
    // by the test before.
    const res = await api.post('user_upload', { nickname: ' 只改名字👨‍👩‍👧 ', icon: '' }, { token })
    expect(res.body.data).toMatchObject({
      nickname: '只改名字👨‍👩‍👧',
      icon: 'http://localhost:80/art/avatar-4.svg',
    })
  })

  // JavaScript's `trim` does not remove U+200B, so that row is not empty after trimming and gets
  // the message about invisible characters. The last row has a plain media path, but no upload
  // stands behind it.
  it.each([
    ['an empty nickname', { nickname: ' ', icon: '' }, '请填写昵称'],
    ['a nickname of 21 characters', { nickname: '名'.repeat(21), icon: '' }, '昵称不能超过20个字'],
    [
      'a nickname of a zero-width space',
      { nickname: ' \u200B ', icon: '' },
      '昵称不能包含不可见字符或控制字符',
    ],
    ['a nickname with a NUL', { nickname: 'a\u0000b', icon: '' }, '昵称不能包含不可见字符或控制字符'],
    [
      'a nickname with a right-to-left override',
      { nickname: '\u202Egnp.exe', icon: '' },
      '昵称不能包含不可见字符或控制字符',
    ],
    [
      'a foreign picture',
      { nickname: 'x', icon: 'https://elsewhere.example/me.png' },
      '头像图片无效，请重新上传',
    ],
    ['a script address', { nickname: 'x', icon: 'javascript:alert(1)' }, '头像图片无效，请重新上传'],
    [
      'a picture nobody uploaded',
      { nickname: 'x', icon: `/media/${'a'.repeat(32)}.png` },
      '头像图片无效，请重新上传',
    ],
  ])('refuses %s', async (_case, fields, message) => {
    const token = await api.login('13800000002', DEMO_LOGIN.password)
    expect((await api.post('user_upload', fields, { token })).body).toEqual({
      code: 422,
      message,
      data: null,
    })
  })

  it('needs a member', async () => {
    // The empty token takes the place of the login the shared client holds from earlier tests.
    expect((await api.post('user_upload', { nickname: 'x', icon: '' }, { token: '' })).body.code).toBe(401)
  })
})
