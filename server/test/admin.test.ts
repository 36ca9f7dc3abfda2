/*
 * Exercises the staff console's API: which role may call what, the CSRF token, session lifetimes,
 * the login limit, the separation from member logins, and the answers to bad input. Each client
 * from `staffClient` acts as a browser with its own cookie jar, while all but one test talk to the
 * same shop and share its clock. The owner's client creates the accounts that other tests sign in
 * with, so it must hold a live session at the start of each test. Tests that need a session to
 * lapse move the clock forward, and it is not moved back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { can, type StaffRole } from '../../src/shared/staffAccess'
import { ADMIN_AREAS } from '../src/admin/areas'
import { STAFF_IDLE_MS, STAFF_SESSION_MAX_MS } from '../src/rules/staff'
import { DEMO_LOGIN } from '../src/seed/accounts'
import { staffClient, type StaffClient } from './adminClient'
import { startShop, type TestShop } from './harness'

let shop: TestShop
let owner: StaffClient
/**
 * Numbers the accounts across all roles, so names never repeat: `service1` may be followed by
 * `operator2`.
 */
let made = 0

/**
 * Longer than the ten characters that a staff password needs at least.
 */
const PASSWORD = 'a-long-password-1'

/** A new account of `role`, signed in on a browser of its own. */
async function signedIn(role: StaffRole, address?: string) {
  // Depends on the owner's session. A test that has moved the clock far within its own body can no
  // longer count on this call.
  const account = `${role}${++made}`
  const res = await owner.post('staff', { account, role, password: PASSWORD })
  // Stops here when the account could not be made, rather than at a puzzling login failure.
  expect(res.status).toBe(200)
  const client = staffClient(shop.app)
  await client.login(account, PASSWORD, address)
  // The id is what the `staff/:id/...` endpoints take; the account name is for signing in again.
  return { client, account, id: (res.body as { staff: { id: number } }).staff.id }
}

beforeAll(async () => {
  shop = await startShop()
  owner = staffClient(shop.app)
  await owner.login()
})
afterAll(() => shop.close())
// The tests that move the clock end the owner's session too.
beforeEach(async () => {
  // Logs in only when the session is gone. Asking also counts as use, so it restarts the owner's
  // idle time.
  if ((await owner.get('session')).status !== 200) await owner.login()
})

describe('the role table, through every staff endpoint', () => {
  const roles: StaffRole[] = ['owner', 'operator', 'service']
  // A function, because `shop` is set only in `beforeAll`, after this block has been read. Routes
  // whose permission is null are left out, as the role table has nothing to say about them.
  const routes = () => ADMIN_AREAS.flatMap((area) => area(shop.app.shop)).filter((r) => r.permission !== null)

  it.each(roles)('%s is refused exactly what its role may not do', async (role) => {
    // The owner's client is reused; the other roles get an account of their own.
    const client = role === 'owner' ? owner : (await signedIn(role)).client
    const outcomes: string[] = []
    for (const route of routes()) {
      // Fills each path parameter with a number: `staff/:id/disable` becomes
      // `staff/999999/disable`.
      const path = route.path.replace(/:\w+/g, '999999')
      // Nothing valid is sent: an allowed call stops at its own checks, past the permission's.
      const res = await client.call(route.method, path, route.method === 'GET' ? undefined : { id: 'x' })
      const refused = res.status === 403
      // The `!` holds because `routes` has filtered out the null permissions, which the type does
      // not reflect.
      const allowed = can(role, route.permission!)
      // The two flags must differ, so equality is the error: a 403 although the role may, or
      // another status although it may not. A 401 or a 5xx is wrong for either. Mismatches are
      // collected, so one run lists all of them.
      if (refused === allowed || res.status === 401 || res.status >= 500)
        outcomes.push(`${route.method} ${route.path}: ${res.status} ${JSON.stringify(res.body)}`)
      // A failed CSRF check answers 403 too. The message makes sure that this refusal came from
      // the permission.
      if (refused) expect(res.body).toEqual({ message: '没有权限' })
    }
    expect(outcomes).toEqual([])
  })

  // The three flags stand for owner, operator and service, in the order of `clients` below.
  it.each([
    ['GET', 'openapi.json', [true, true, true]],
    ['GET', 'session', [true, true, true]],
    ['GET', 'overview', [true, true, true]],
    ['GET', 'staff', [true, false, false]],
    ['GET', 'audit', [true, false, false]],
  ] as const)('%s %s', async (method, path, allowed) => {
    const clients = [owner, (await signedIn('operator')).client, (await signedIn('service')).client]
    const statuses = await Promise.all(clients.map(async (c) => (await c.call(method, path)).status))
    expect(statuses).toEqual(allowed.map((a) => (a ? 200 : 403)))
  })

  it('refuses every endpoint without a session, and names the OpenAPI document only to staff', async () => {
    const guest = staffClient(shop.app)
    for (const route of routes()) {
      const res = await guest.call(
        route.method,
        route.path.replace(/:\w+/g, '1'),
        route.method === 'GET' ? undefined : {},
      )
      // The path is put on both sides so that a failure names the route it happened on.
      expect([route.path, res.status, res.body]).toEqual([route.path, 401, { message: '请先登录' }])
    }
    expect((await guest.get('openapi.json')).status).toBe(401)
    const doc = (await owner.get<{ paths: Record<string, unknown> }>('openapi.json')).body
    // Checks that these two paths are present; others may be there as well.
    expect(Object.keys(doc.paths)).toEqual(
      expect.arrayContaining(['/zt_api/admin/staff', '/zt_api/admin/login']),
    )
  })
})

describe('CSRF', () => {
  it('refuses a change without the token, with another token, or with a pair set by someone else', async () => {
    const refused = { status: 403, body: { message: '请求已失效，请刷新页面' } }
    const body = { account: 'never-made', role: 'service' }
    // The session is valid in all three attempts, so only the token can be the reason for the
    // refusal.
    expect(await owner.post('staff', body, { csrf: false })).toMatchObject(refused)
    expect(await owner.post('staff', body, { csrf: 'x'.repeat(43) })).toMatchObject(refused)
    // A cookie and header pair of the attacker's choosing, beside the session's cookie.
    const planted = 'p'.repeat(43)
    const cookie = `velora_staff=${owner.jar.get('velora_staff')}; velora_csrf=${planted}`
    // Cookie and header agree with each other here. The refusal shows that matching them is not
    // enough: the token must belong to the session.
    expect(await owner.post('staff', body, { csrf: planted, headers: { cookie } })).toMatchObject(refused)
    // A refusal must also leave nothing behind, so the table is asked directly.
    expect(await shop.sql("SELECT COUNT(*) FROM staff_accounts WHERE account = 'never-made'")).toBe(0)
  })

  it('refuses a login without the token, and a form another site posts', async () => {
    const browser = staffClient(shop.app)
    // This browser has made no earlier request and so has received no token. The answer is 403
    // before the password matters.
    expect(await browser.post('login', { account: 'owner', password: 'x' })).toMatchObject({ status: 403 })
    // Sent with `inject` to control the headers fully: a form body with the session cookie but no
    // token, as a browser would send it from a foreign page.
    const form = await shop.app.inject({
      method: 'POST',
      url: '/zt_api/admin/staff',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: `velora_staff=${owner.jar.get('velora_staff')}`,
      },
      payload: 'account=evil&role=owner',
    })
    expect(form.statusCode).toBe(403)
  })

  it('gives a signed-in browser that lost its token a new one', async () => {
    const { client } = await signedIn('service')
    client.jar.delete('velora_csrf')
    // Asking for the session hands out a fresh token. The log-out that follows is a change and
    // would be refused without one.
    expect((await client.get('session')).status).toBe(200)
    expect((await client.post('logout')).status).toBe(200)
  })
})

describe('sessions', () => {
  it('sets the session cookie httpOnly and SameSite=Strict, and the CSRF cookie readable', async () => {
    const browser = staffClient(shop.app)
    // Fetches the CSRF cookie first, since the login itself needs the token.
    await browser.get('session')
    const res = await browser.post('login', {
      account: 'owner',
      password: (await import('./harness')).DEMO_STAFF_PASSWORD,
    })
    // Node gives one `set-cookie` header or a list of them; `concat` turns both into a flat array.
    const cookies = ([] as string[]).concat(res.headers['set-cookie'] as string[])
    // Cookie attributes have no fixed order, so the pattern accepts either.
    expect(cookies.find((c) => c.startsWith('velora_staff='))).toMatch(
      /HttpOnly.*SameSite=Strict|SameSite=Strict.*HttpOnly/,
    )
    // The page's script must read this cookie to send its value back in a header, which HttpOnly
    // would prevent.
    expect(cookies.find((c) => c.startsWith('velora_csrf='))).not.toMatch(/HttpOnly/)
    expect(cookies.join()).not.toMatch(/Secure/)
  })

  it('marks the cookies Secure when the shop is reached over https', async () => {
    // The origin is a start-up setting, so this test needs a shop of its own; `finally` closes it
    // even when an expectation fails.
    const secure = await startShop({ publicOrigin: 'https://shop.example.com' })
    try {
      const browser = staffClient(secure.app)
      const res = await browser.get('session')
      expect(String(res.headers['set-cookie'])).toMatch(/velora_csrf=.*Secure/)
    } finally {
      await secure.close()
    }
  })

  it('ends after 30 minutes idle, but not while in use', async () => {
    const { client } = await signedIn('operator')
    // With a limit of 30 minutes, each of the first two steps is 29. Together they make 58, so the
    // second success shows that use restarts the idle time. The last step is exactly 30 and ends
    // the session.
    shop.clock.advance(STAFF_IDLE_MS - 60_000)
    expect((await client.get('session')).status).toBe(200)
    shop.clock.advance(STAFF_IDLE_MS - 60_000)
    expect((await client.get('session')).status).toBe(200)
    shop.clock.advance(STAFF_IDLE_MS)
    expect(await client.get('session')).toMatchObject({ status: 401, body: { message: '请先登录' } })
  })

  it('ends 12 hours after its login however busy', async () => {
    const { client } = await signedIn('operator')
    // Steps of 20 minutes stay below the idle limit, so only the total age can end the session.
    // For 12 hours the loop runs 35 times, to minute 700; the step after it reaches 720, where the
    // session is over.
    for (let t = 0; t < STAFF_SESSION_MAX_MS - 20 * 60_000; t += 20 * 60_000) {
      shop.clock.advance(20 * 60_000)
      expect((await client.get('session')).status).toBe(200)
    }
    shop.clock.advance(20 * 60_000)
    expect((await client.get('session')).status).toBe(401)
  })

  it('ends on log-out: the old cookie opens nothing, replayed', async () => {
    const { client } = await signedIn('service')
    // A copy, because logging out changes the jar itself. Putting the old cookies back shows that
    // the session has ended on the server and was not just dropped by the browser.
    const kept = new Map(client.jar)
    expect((await client.post('logout')).status).toBe(200)
    expect((await client.get('session')).status).toBe(401)
    for (const [k, v] of kept) client.jar.set(k, v)
    expect((await client.get('overview')).status).toBe(401)
  })

  // Follows one account through disabling, enabling and a password reset. Both the disabling and
  // the reset must cut off a session that is already open, not merely prevent the next login.
  it('ends at once when the account is disabled, and again after its password is reset', async () => {
    const a = await signedIn('service')
    expect((await owner.post(`staff/${a.id}/disable`)).status).toBe(200)
    expect((await a.client.get('overview')).status).toBe(401)
    const again = staffClient(shop.app)
    await again.get('session')
    // The password is right, so the answer can name the real reason: the account is disabled.
    expect(await again.post('login', { account: a.account, password: PASSWORD })).toMatchObject({
      status: 422,
      body: { message: '该账号已停用' },
    })
    expect((await owner.post(`staff/${a.id}/enable`)).status).toBe(200)
    await again.login(a.account, PASSWORD)
    expect((await owner.post(`staff/${a.id}/password`, { password: 'another-password-2' })).status).toBe(200)
    expect((await again.get('overview')).status).toBe(401)
    await again.login(a.account, 'another-password-2')
  })
})

describe('the login limit', () => {
  it('refuses an account from one address after 5 wrong passwords, not from others, for 15 minutes', async () => {
    const { account } = await signedIn('service')
    const browser = staffClient(shop.app)
    await browser.get('session')
    // Sent with each try, because failures are counted for the account and address together.
    const from = { address: '203.0.113.7' }
    for (let i = 0; i < 5; i++)
      expect(await browser.post('login', { account, password: 'wrong-password' }, from)).toMatchObject({
        status: 422,
        body: { message: '账号或密码错误' },
      })
    const refused = { status: 429, body: { message: '登录失败次数过多，请15分钟后再试' } }
    // The right password is refused as well, now with 429 instead of the 422 of the wrong tries.
    expect(await browser.post('login', { account, password: PASSWORD }, from)).toMatchObject(refused)
    // Typed in another case, the account is the same one.
    expect(
      await browser.post('login', { account: account.toUpperCase(), password: PASSWORD }, from),
    ).toMatchObject(refused)
    // The staff member at the shop, on another address, is not locked out by the guesser.
    await staffClient(shop.app).login(account, PASSWORD, '198.51.100.2')
    shop.clock.advance(15 * 60_000)
    // Same browser, account and address as before: only the passing of 15 minutes has lifted the
    // limit.
    await browser.login(account, PASSWORD, from.address)
  })

  it('answers an unknown account as a wrong password', async () => {
    const browser = staffClient(shop.app)
    await browser.get('session')
    // Status and message equal those for a wrong password, so a caller cannot find out which
    // accounts exist.
    expect(await browser.post('login', { account: 'nobody-here', password: 'whatever-123' })).toMatchObject({
      status: 422,
      body: { message: '账号或密码错误' },
    })
  })
})

describe('members and staff apart', () => {
  // The token is a valid member login, so the 401 shows that staff endpoints do not accept that
  // kind of login at all.
  it("opens no staff endpoint with a member's bearer token", async () => {
    const token = await shop.client.login(DEMO_LOGIN.phone, DEMO_LOGIN.password)
    const res = await staffClient(shop.app).get('overview', { headers: { authorization: `Bearer ${token}` } })
    expect(res).toMatchObject({ status: 401, body: { message: '请先登录' } })
  })

  it('opens no member endpoint with a staff cookie', async () => {
    const cookie = `velora_staff=${owner.jar.get('velora_staff')}; velora_csrf=${owner.jar.get('velora_csrf')}`
    // The empty token keeps the member login of the shared client out of the request, leaving the
    // staff cookies alone to be judged.
    const res = await shop.client.get('member', undefined, { token: '', headers: { cookie } })
    expect(res.body).toMatchObject({ code: 401 })
  })
})

describe('bad input', () => {
  // `field` is the path of the offending value in the body. A number is not turned into text: the
  // password `12` is refused for its type, not its length.
  it.each([
    [{ role: 'service' }, '请填写账号', '/account'],
    [{ account: 'kf1', role: 'boss' }, '角色的取值无效', '/role'],
    [{ account: 'kf1', role: 'service', password: 12 }, '密码应为文字', '/password'],
    [{ account: '', role: 'service' }, '账号不能为空', '/account'],
    [{ account: 'k f', role: 'service' }, '账号为3到32位字母、数字或 _ . - @', '/account'],
    [{ account: 'kf1', role: 'service', password: 'short' }, '密码不能少于10位', '/password'],
  ])('%j is answered 400 "%s"', async (body, message, field) => {
    expect(await owner.post('staff', body)).toMatchObject({ status: 400, body: { message, field } })
  })

  it('answers a broken JSON body, a bad query and an unknown path in the console shape', async () => {
    // `inject` bypasses the client's cookie jar, so session and token are added by hand. With
    // them, the requests get as far as the parsing of the body.
    const headers = {
      cookie: [...owner.jar].map(([k, v]) => `${k}=${v}`).join('; '),
      'x-csrf-token': owner.jar.get('velora_csrf')!,
    }
    const res = await shop.app.inject({
      method: 'POST',
      url: '/zt_api/admin/staff',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: '{"account": ',
    })
    expect([res.statusCode, res.json()]).toEqual([400, { message: '请求格式有误' }])
    // The text is valid JSON and would name a new owner, but its content type decides: anything
    // sent as plain text is refused with 415.
    const text = await shop.app.inject({
      method: 'POST',
      url: '/zt_api/admin/staff',
      headers: { ...headers, 'content-type': 'text/plain' },
      payload: '{"account":"plain","role":"owner"}',
    })
    expect([text.statusCode, text.json()]).toEqual([415, { message: '请以 JSON 提交' }])
    expect(await owner.get('staff?page=0')).toMatchObject({ status: 400, body: { message: '页码不能小于1' } })
    expect(await owner.get('staff?pageSize=abc')).toMatchObject({
      status: 400,
      body: { message: '每页条数应为整数' },
    })
    // Empty values count as not given, so the defaults apply: page 1 with 20 entries.
    expect(await owner.get('staff?page=&account=')).toMatchObject({
      status: 200,
      body: { page: 1, pageSize: 20 },
    })
    expect(await owner.get('nothing-here')).toMatchObject({ status: 404, body: { message: '接口不存在' } })
    // 2147483647 is the largest signed 32-bit integer. A greater number is refused as input,
    // before it can reach a query as an id.
    expect(await owner.post('staff/99999999999999999999/disable')).toMatchObject({
      status: 400,
      body: { message: '员工编号不能大于2147483647' },
    })
    expect(await owner.post('staff/abc/disable')).toMatchObject({
      status: 400,
      body: { message: '员工编号应为整数' },
    })
    // `null` is valid JSON but not an object, and must be answered as bad input rather than as a
    // server error.
    expect(await owner.call('POST', 'staff', null)).toMatchObject({
      status: 400,
      body: { message: '请求内容有误' },
    })
  })
})
