/*
 * Checks the layers a request to the app's API passes through: body parsing, the signature, the
 * member token and the shape of the answer. One shop serves all tests, with two extra endpoints
 * added at the start: one echoes what it received and the other always fails. The last test moves
 * the shared clock forward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sign } from '../../src/shared/sign'
import { registerApi } from '../src/api'
import { ok } from '../src/plugins/errors'
import { DEMO_LOGIN } from '../src/seed/accounts'
import { startShop, TEST_KEY, type TestShop } from './harness'

let shop: TestShop

beforeAll(async () => {
  // An endpoint per method that answers the fields it received, to see them arrive intact.
  shop = await startShop({}, (app) =>
    registerApi(app, app.shop, [
      () =>
        (['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const).map((method) => ({
          method,
          path: 'echo/:id',
          // Returns the path's id apart from the fields, so a field that is also called `id` can
          // be seen not to overwrite it.
          handler: (call) => ok({ fields: call.fields, id: call.params.id, memberId: call.memberId }),
        })),
      () => [{ method: 'GET', path: 'boom', handler: () => Promise.reject(new Error('disk on fire')) }],
    ]),
  )
})
afterAll(() => shop.close())

describe('signature check', () => {
  // Values that are easily damaged on the way: Chinese text, a space, `&` and `%`, a boolean and
  // null. All arrive as text, so 2 becomes '2' and null becomes 'null'.
  const params = { page: 2, id: 7, keyword: '连衣裙 & 50%', flag: true, none: null }

  it.each(['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const)(
    'accepts a %s signed like the app',
    async (method) => {
      const res = await shop.client.call(method, 'echo/9', params)
      // The id is '9' from the path while the field says '7', which shows that the two stay
      // separate.
      expect(res.body).toMatchObject({
        code: 200,
        data: {
          id: '9',
          fields: { page: '2', id: '7', keyword: '连衣裙 & 50%', flag: 'true', none: 'null' },
        },
      })
    },
  )

  it.each(['GET', 'DELETE'] as const)('accepts a %s without fields, signed as K--K', async (method) => {
    const res = await shop.client.call(method, 'echo/1')
    expect(res.body).toMatchObject({ code: 200, data: { fields: {} } })
  })

  // The field cases alter, add or remove something the signature covers. An added field must fail
  // as well, or a request could carry values nobody signed.
  it.each([
    ['a tampered field', { tamper: (f: Record<string, string>) => ({ ...f, page: '3' }) }],
    ['an added field', { tamper: (f: Record<string, string>) => ({ ...f, admin: '1' }) }],
    ['a dropped field', { tamper: ({ page: _page, ...rest }: Record<string, string>) => rest }],
    ['a wrong key', { key: 'd3Jvbmcta2V5LXdyb25nLWtleS13cm9uZy1rZXktMTI=' }],
    ['a missing header', { unsigned: true }],
    ['a garbled header', { headers: { 'zt-sign': 'not-a-signature' } }],
  ])('refuses %s with 422', async (_case, options) => {
    const res = await shop.client.post('echo/1', params, options)
    expect(res.status).toBe(422)
    // Every case gets the same answer, so a caller cannot tell which part of the check failed.
    expect(res.body).toEqual({ code: 422, message: '签名错误', data: null })
  })

  it('takes the signature in lower case too', async () => {
    const res = await shop.client.get(
      'echo/1',
      { a: 1 },
      { headers: { 'zt-sign': sign({ a: 1 }, TEST_KEY).toLowerCase() } },
    )
    expect(res.body.code).toBe(200)
  })

  it('checks the signature before the member', async () => {
    // Both the signature and the token are missing. Code 422 rather than 401 shows which check
    // runs first.
    const res = await shop.client.get('member', undefined, { unsigned: true, token: '' })
    expect(res.body.code).toBe(422)
  })
})

describe('answers', () => {
  it('answers unknown API paths with code 404', async () => {
    // An unknown path, an unknown version and a path without a version. None is signed, yet the
    // answer is 404 and not the signature error.
    for (const url of ['/zt_api/v1/nothing/here', '/zt_api/v2/setting', '/zt_api/other']) {
      const res = await shop.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ code: 404, message: '接口不存在' })
    }
  })

  it('turns a thrown error into the busy answer without its details', async () => {
    const res = await shop.client.get('boom')
    expect(res.status).toBe(500)
    // `toEqual` allows no additional keys, so the thrown text 'disk on fire' cannot slip into the
    // answer.
    expect(res.body).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', data: null })
    // The server is still answering.
    expect((await shop.client.get('setting')).body.code).toBe(200)
  })

  it('answers a malformed body with 422', async () => {
    // Sent without the test client, so that the JSON can be cut off halfway. The message is about
    // the format and not the signature, although the request carries none.
    const res = await shop.app.inject({
      method: 'POST',
      url: '/zt_api/v1/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    })
    expect(res.json()).toMatchObject({ code: 422, message: '请求格式有误' })
  })
})

describe('member authentication', () => {
  it.each([
    ['no Authorization header', { headers: { authorization: '' } }],
    ['an empty bearer token', { token: '' }],
    ['an unknown token', { token: 'x'.repeat(43) }],
  ])('answers a member endpoint with 401 for %s', async (_case, options) => {
    const res = await shop.client.get('member', undefined, options)
    expect(res.status).toBe(401)
    expect(res.body).toEqual({ code: 401, message: '请先登录', data: null })
  })

  it('lets a guest call a guest endpoint and names the member who is logged in', async () => {
    // The echo endpoint asks for no login: an empty token gives a null member instead of a 401.
    expect((await shop.client.get('echo/1', undefined, { token: '' })).body.data).toMatchObject({
      memberId: null,
    })
    const token = await shop.client.login(DEMO_LOGIN.phone, DEMO_LOGIN.password)
    expect((await shop.client.get('echo/1', undefined, { token })).body.data).toMatchObject({ memberId: 1 })
  })

  it('ends a token when it expires', async () => {
    const token = await shop.client.login(DEMO_LOGIN.phone, DEMO_LOGIN.password)
    // Shows that the token works first, so the 401 after the jump can only come from its age.
    expect((await shop.client.get('member', undefined, { token })).body.code).toBe(200)
    // Goes 31 days ahead on the clock all tests here share. A test added below would have to log
    // in again.
    shop.clock.advance(31 * 24 * 60 * 60 * 1000)
    expect((await shop.client.get('member', undefined, { token })).body.code).toBe(401)
  })
})
