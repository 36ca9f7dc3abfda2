/*
 * Runs `createRequest` against a fake platform and a fake backend, and checks both ends of a call:
 * the address, headers and fields that leave, and the promise state, toasts, storage writes and
 * navigation that follow the answer. `setup` installs a new fake platform, seeds its storage and
 * builds the request function, so it has to run before anything is sent. Some answers leave the
 * promise pending for good, and awaiting such a call would hang the test. `settle` therefore lets
 * the pending work run, and `outcomeOf` reports the state reached by then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { SystemInfo } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createFakeBackend, noAnswer } from '@/test/fakeBackend'
import { answerMalformed, expectNoUncaughtErrors, malformedBodies, malformedVariants } from '@/test/malformed'
import { createConfig } from './config'
import { createRequest } from './request'
import { sign } from '@/shared/sign'

/**
 * Handed both to `createConfig` and to `sign`, so the expected digests are computed with the key
 * the request function uses.
 */
const K = 'dmVsb3JhLXRlc3Qtc2lnbmluZy1rZXktMzItYnl0ZSE='
/**
 * Captured while the module loads, before a test calls `vi.useFakeTimers()`. A faked
 * `setImmediate` would fire only when the test advances the clock, and `settle` would never
 * resolve.
 */
const realImmediate = globalThis.setImmediate
/** Lets every pending answer and continuation run (also under fake timers). */
const settle = () => new Promise((resolve) => realImmediate(resolve))

/**
 * Both keys hold text, so `ensureDevice` returns at once and the calls go out with `plat` "2" and
 * `sign` "1234567890". Tests of the first use pass `stored: {}` instead.
 */
const DEVICE = { zt_platform: '2', appimei: '1234567890' }

/**
 * The platform is installed before the storage is seeded and before the request function exists.
 * `system` overrides parts of the system information, such as the platform name that decides
 * between "1" and "2".
 */
function setup({ stored = DEVICE as Record<string, unknown>, system = {} as Partial<SystemInfo> } = {}) {
  const backend = createFakeBackend()
  const fake = createFakePlatform({ http: backend.handle, system })
  installPlatform(fake.platform)
  for (const [key, value] of Object.entries(stored)) fake.platform.storage.set(key, value)
  const request = createRequest(createConfig({ root: 'https://shop.test', key: K }))
  return { backend, fake, request }
}

type Outcome =
  { state: 'pending' } | { state: 'fulfilled'; value: unknown } | { state: 'rejected'; reason: unknown }

/**
 * Reports where a promise stands after one `settle`, without waiting for it. "pending" is simply
 * the initial value that neither handler replaced. Passing both handlers also marks a rejection as
 * handled.
 */
async function outcomeOf(promise: Promise<unknown>): Promise<Outcome> {
  let outcome: Outcome = { state: 'pending' }
  promise.then(
    (value) => (outcome = { state: 'fulfilled', value }),
    (reason) => (outcome = { state: 'rejected', reason }),
  )
  await settle()
  return outcome
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('request: what is sent', () => {
  it('sends the signed call with every header to the versioned address', async () => {
    // Only `Date` is faked, so real timers keep running. The clock stands at 8.900 seconds to pin
    // the rounding: `Zt-Time` must be 1709618828, where rounding to the nearest second would give
    // 1709618829.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-03-05T06:07:08.900Z'))
    const { backend, request } = setup({ stored: { ...DEVICE, token: 'tok-1' } })
    // `flash: undefined` must vanish from the fields as well as from the signature, which is
    // compared below with the digest of `{ product_id: 7 }` alone.
    void request({ requestType: 'get', method: 'goodsDetail', sendmsg: { product_id: 7, flash: undefined } })
    await settle()

    const [call] = backend.requests
    expect(call.url).toBe('https://shop.test/zt_api/v1/goodsDetail')
    expect(call.method).toBe('GET')
    expect(call.fields).toEqual({ product_id: '7' })
    // Compares the whole header record, so an added header fails here just as a missing one does.
    expect(call.headers).toEqual({
      'X-Requested-With': 'XMLHttpRequest',
      'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      'Zt-Sign': sign({ product_id: 7 }, K),
      'Zt-Time': String(Date.UTC(2024, 2, 5, 6, 7, 8) / 1000),
      Authorization: 'Bearer tok-1',
      version: '1',
      plat: '2',
      sign: '1234567890',
    })
  })

  it('sends "Bearer " alone when no member is logged in', async () => {
    const { backend, request } = setup()
    void request({ requestType: 'POST', method: 'sign' })
    await settle()
    expect(backend.requests[0].headers.Authorization).toBe('Bearer ')
  })

  // `send` turns the first three cases into the text "{}" itself; the last two reach `sign` and
  // `wireFields` as they are. All five must end in the same digest and no fields.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['the empty text', ''],
    ['the text "{}"', '{}'],
    ['an empty record', {}],
  ])('sends no fields and signs K--K for parameters that are %s', async (_, sendmsg) => {
    const { backend, request } = setup()
    void request({ requestType: 'GET', method: 'member', sendmsg })
    await settle()
    expect(backend.requests[0].fields).toEqual({})
    expect(backend.requests[0].headers['Zt-Sign']).toBe(sign({}, K))
  })

  it('sends every value as the text it was signed with, so the server re-signs to the same digest', async () => {
    const { backend, request } = setup()
    // Plays the server: signs the received text fields again and compares digests. A mismatch
    // answers 422, which also fulfils the promise, so the check of the value `{ code: 200 }` is
    // what proves the match.
    backend.on('POST', 'orderSubmit', (req) => ({
      code: req.headers['Zt-Sign'] === sign(req.fields, K) ? 200 : 422,
    }))
    // Mixes numbers, empty texts and non-ASCII text. The numbers arrive as "1", and the empty
    // `sku_id` and `address_id` must still be sent as fields.
    const sendmsg = {
      product_id: '3,4',
      sku_id: '',
      total: 1,
      address_id: '',
      goods_cart_item_status: 1,
      note: '快点',
    }
    const outcome = await outcomeOf(request({ requestType: 'post', method: 'orderSubmit', sendmsg }))
    expect(backend.requests[0].method).toBe('POST')
    expect(backend.requests[0].fields).toEqual({ ...sendmsg, total: '1', goods_cart_item_status: '1' })
    expect(outcome).toEqual({ state: 'fulfilled', value: { code: 200 } })
  })

  // The reason is a plain text, not an `Error`, and carries the upper-cased method, so "fetch"
  // also ends in "FETCH".
  it.each(['FETCH', 'fetch'])('refuses the method %s without sending anything', async (requestType) => {
    const { backend, request } = setup()
    expect(await outcomeOf(request({ requestType, method: 'member' }))).toEqual({
      state: 'rejected',
      reason: '确认请求类型-->FETCH',
    })
    expect(backend.requests).toEqual([])
  })
})

describe('request: first use', () => {
  it.each([
    ['ios', '1'],
    ['android', '2'],
    ['web', '2'],
  ])('on %s stores the platform %s and the device id before the first call', async (platformName, plat) => {
    // With empty storage `ensureDevice` has to ask for the system information. The headers are
    // read from storage after that, so even the first call carries the new values. Only "ios"
    // gives "1"; other names give "2".
    const { backend, fake, request } = setup({ stored: {}, system: { platform: platformName } })
    void request({ requestType: 'GET', method: 'member' })
    await settle()
    expect(fake.raw('zt_platform')).toBe(plat)
    expect(fake.raw('appimei')).toBe('1234567890')
    expect(backend.requests[0].headers).toMatchObject({ plat, sign: '1234567890' })
  })

  it('asks for the system information again once a clearing emptied the keys, and not while they hold values', async () => {
    // The seeded platform "2" deliberately disagrees with the iOS system. It stays while both keys
    // hold text; emptying `appimei` alone makes `ensureDevice` rewrite both, which turns "2" into
    // "1".
    const { fake, request } = setup({ system: { platform: 'ios' } })
    const info = vi.spyOn(fake.platform.system, 'getSystemInfo')
    void request({ requestType: 'GET', method: 'member' })
    await settle()
    expect(info).not.toHaveBeenCalled()

    fake.platform.storage.set('appimei', '')
    void request({ requestType: 'GET', method: 'member' })
    await settle()
    expect(info).toHaveBeenCalledTimes(1)
    expect([fake.raw('zt_platform'), fake.raw('appimei')]).toEqual(['1', '1234567890'])
  })
})

describe('request: answers', () => {
  // Each row gives a title, the body, the expected promise state and the expected toast texts. A
  // 200 shows no toast even when it has a message, and a message that is not text shows none
  // either.
  it.each([
    ['200', { code: 200, message: 'ok', data: [1] }, 'fulfilled', []],
    ['"200" as a text', { code: '200', data: [] }, 'fulfilled', []],
    ['422', { code: 422, message: '库存不足' }, 'fulfilled', ['库存不足']],
    ['500', { code: 500, message: '运费计算失败' }, 'fulfilled', ['运费计算失败']],
    ['403', { code: 403, message: '无权访问' }, 'pending', ['无权访问']],
    ['404', { code: 404, message: 'not found' }, 'pending', ['not found']],
    ['a body without code', { message: '服务繁忙' }, 'pending', ['服务繁忙']],
    ['a code that is no number', { code: 'ok', message: '奇怪' }, 'pending', ['奇怪']],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', 'pending', []],
    ['a message that is no text', { code: 403, message: { text: 'x' } }, 'pending', []],
  ])('on %s the call is %s and the toasts are %j', async (_, body, state, toasts) => {
    const { backend, fake, request } = setup()
    backend.on('GET', 'member', body)
    const outcome = await outcomeOf(request({ requestType: 'GET', method: 'member' }))
    expect(outcome.state).toBe(state)
    if (outcome.state === 'fulfilled') expect(outcome.value).toEqual(body)
    expect(fake.log.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none' })))
  })

  it.each([422, 500])(
    'on %i hides the loading first, so the toast stays and a toast of the screen replaces it',
    async (code) => {
      const { backend, fake, request } = setup()
      backend.on('POST', 'couponPay', { code, message: '不可用' })
      const order: string[] = []
      // This mock only records the call, while the `showToast` mock below also passes it on to the
      // fake.
      vi.spyOn(fake.platform.ui, 'hideLoading').mockImplementation(() => void order.push('hideLoading'))
      // Taken before the spy replaces the method; reading it inside the mock would make the mock
      // call itself.
      const show = fake.platform.ui.showToast
      vi.spyOn(fake.platform.ui, 'showToast').mockImplementation((o) => (order.push(o.title), show(o)))
      fake.platform.ui.showLoading({ title: '加载中' })

      // `send` shows its toast before it returns, so this continuation runs later and the screen's
      // toast comes last.
      await request({ requestType: 'POST', method: 'couponPay' }).then(() =>
        fake.platform.ui.showToast({ title: '屏幕' }),
      )
      expect(order).toEqual(['hideLoading', '不可用', '屏幕'])
      expect(fake.log.toast?.title).toBe('屏幕')
    },
  )

  it('fails with the platform error record when no answer arrives, hiding the loading and showing nothing', async () => {
    const { backend, fake, request } = setup()
    backend.on('GET', 'member', noAnswer('request:fail timeout'))
    fake.platform.ui.showLoading({ title: '加载中' })
    expect(await outcomeOf(request({ requestType: 'GET', method: 'member' }))).toEqual({
      state: 'rejected',
      reason: { errMsg: 'request:fail timeout' },
    })
    expect(fake.log.loading).toBe(false)
    expect(fake.log.toasts).toEqual([])
  })

  it('reports no unhandled rejection for a failed call whose result nobody reads', async () => {
    const { backend, request } = setup()
    backend.on('POST', 'commission', noAnswer())
    // `settle` runs inside the callback so that the rejection happens while errors are being
    // watched. The empty `catch` in `createRequest` is what keeps it quiet.
    await expectNoUncaughtErrors(async () => {
      void request({ requestType: 'POST', method: 'commission', sendmsg: { mid: 3 } })
      await settle()
    })
  })

  it('leaves calls that no route answers visible as unmatched, and never settles them', async () => {
    const { backend, request } = setup()
    backend.on('GET', 'orderDetail/:id', (req) => ({ code: 200, data: { id: Number(req.params.id) } }))
    expect(await outcomeOf(request({ requestType: 'GET', method: 'orderDetail/12' }))).toEqual({
      state: 'fulfilled',
      value: { code: 200, data: { id: 12 } },
    })
    expect((await outcomeOf(request({ requestType: 'GET', method: 'orderList' }))).state).toBe('pending')
    expect(backend.unmatched.map((r) => r.path)).toEqual(['orderList'])
  })
})

describe('request: 401', () => {
  // Stored values outside the login state, which a 401 must leave untouched.
  const others = {
    userId: '42',
    shareId: '7',
    templateFrom: { button_color: '#f00' },
    setTabBarList: [{ title: '首页' }],
  }
  // Fills all seven login-state keys.
  const loggedIn = {
    ...DEVICE,
    isLogin: '1',
    openid: 'o',
    token: 'tok',
    isH5: '1',
    user_balance: '35.00',
    ...others,
  }

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ])(
    'on %s ends the login state, tells the shell and opens the login screen 500 ms later',
    async (platformName, hook) => {
      // Faked before the call, so the 500 ms relaunch timer is under the test's control; `settle`
      // does not move this clock.
      vi.useFakeTimers()
      const { backend, fake, request } = setup({ stored: loggedIn, system: { platform: platformName } })
      backend.on('GET', 'member', { code: 401, message: '请先登录' })
      const writes: [string, unknown][] = []
      const set = fake.platform.storage.set
      // Spied after `setup`, so the seeding is not recorded. The device keys are filled, so
      // `ensureDevice` writes nothing and the list holds the clearing alone.
      vi.spyOn(fake.platform.storage, 'set').mockImplementation(
        (key, value) => (writes.push([key, value]), set(key, value)),
      )

      const outcome = await outcomeOf(request({ requestType: 'GET', method: 'member' }))
      expect(outcome.state).toBe('pending')
      expect(fake.log.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
      // Written out instead of importing `LOGIN_STATE_KEYS`, so a change to the keys or their
      // order fails here.
      const cleared = ['zt_platform', 'appimei', 'isLogin', 'openid', 'token', 'isH5', 'user_balance']
      expect(writes).toEqual(cleared.map((key) => [key, '']))
      for (const [key, value] of Object.entries(others)) expect(fake.platform.storage.get(key)).toEqual(value)
      expect(fake.log.loginOuts).toEqual([hook])

      vi.advanceTimersByTime(499)
      expect(fake.log.navigations).toEqual([])
      vi.advanceTimersByTime(1)
      expect(fake.log.navigations).toEqual([{ kind: 'reLaunch', url: '/package/packageA/pages/login/login' }])
    },
  )

  it('starts the next call with a fresh first-use initialisation', async () => {
    // The first call goes out with the stored "2". The 401 empties the device keys and the token,
    // so the second call asks again, finds iOS and sends "1" with a bare "Bearer ".
    const { backend, fake, request } = setup({ stored: loggedIn, system: { platform: 'ios' } })
    backend.on('GET', 'member', { code: 401, message: '请先登录' })
    void request({ requestType: 'GET', method: 'member' })
    await settle()
    backend.on('GET', 'member', { code: 200 })
    void request({ requestType: 'GET', method: 'member' })
    await settle()
    expect(backend.requests[1].headers).toMatchObject({
      plat: '1',
      sign: '1234567890',
      Authorization: 'Bearer ',
    })
    expect(fake.raw('zt_platform')).toBe('1')
  })
})

describe('request: malformed answers', () => {
  it.each(malformedVariants)('survives the %s answer without an uncaught error', async (variant) => {
    const { backend, fake, request } = setup()
    answerMalformed(backend, variant)
    await expectNoUncaughtErrors(async () => {
      const outcome = await outcomeOf(
        request({ requestType: 'GET', method: 'orderList', sendmsg: { page: 1 } }),
      )
      const body = malformedBodies[variant]
      // Derives the expectation from the body: a numeric code of 200 fulfils the call, and the
      // other variants must leave it pending.
      const settles = typeof body === 'object' && 'code' in body && body.code === 200
      expect(outcome.state).toBe(settles ? 'fulfilled' : 'pending')
      expect(fake.log.toasts.length).toBe(variant === 'noCode' ? 1 : 0)
    })
  })
})
