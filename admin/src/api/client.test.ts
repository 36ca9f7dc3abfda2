/*
 * Checks the staff API client against a fake `fetch`, so no network or browser page is needed.
 * `fakeServer` builds a real client around a queue of prepared answers and keeps a record of each
 * request, which the tests then compare with what should have been sent. The cases cover the CSRF
 * token, the failures a caller can receive, timeouts and uploads. The last group tests the cookie
 * and URL helpers alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiFailure, apiUrl, createClient, OFFLINE, readCookie, TIMED_OUT } from './client'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

/** A fake server: answers each request with the next of `answers`, recording what was sent. */
function fakeServer(
  answers: (Response | Error | (() => Promise<Response>))[],
  cookies = 'velora_csrf=tok%3D1',
) {
  const sent: Sent[] = []
  const onUnauthorized = vi.fn()
  // Kept in an object so a test can change the cookies after the client is built; the client reads
  // them afresh through the callback.
  const state = { cookies }
  const client = createClient({
    fetch: async (input, init = {}) => {
      sent.push({
        url: String(input),
        method: init.method ?? 'GET',
        headers: (init.headers ?? {}) as Record<string, string>,
        body: init.body,
      })
      // Answers are used up in order. An Error stands for a failed connection, a function can act
      // before it answers, and an empty queue gives a plain `{}` with status 200.
      const next = answers.shift()
      if (next instanceof Error) throw next
      if (typeof next === 'function') return next()
      return next ?? new Response('{}')
    },
    cookies: () => state.cookies,
    onUnauthorized,
    timeoutMs: 50,
  })
  return { client, sent, onUnauthorized, state }
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

describe('the console client', () => {
  it('sends the CSRF cookie back in the header of every change, never of a read', async () => {
    const { client, sent } = fakeServer([json({ items: [] }), json({ ok: 1 }), json({}), json({})])
    // The empty account and the undefined action must vanish from the URL, which is why only
    // `page=2` is expected below.
    await client.get('staff', { page: 2, account: '', action: undefined })
    await client.post('staff', { account: 'li' })
    await client.patch('staff/3', { role: 'service' })
    await client.del('staff/3')
    // The cookie holds `tok%3D1`; the header must carry it decoded, as `tok=1`.
    expect(sent.map((s) => [s.method, s.url, s.headers['X-CSRF-Token']])).toEqual([
      ['GET', '/zt_api/admin/staff?page=2', undefined],
      ['POST', '/zt_api/admin/staff', 'tok=1'],
      ['PATCH', '/zt_api/admin/staff/3', 'tok=1'],
      ['DELETE', '/zt_api/admin/staff/3', 'tok=1'],
    ])
    expect(sent[1].body).toBe('{"account":"li"}')
    expect(sent[1].headers['content-type']).toBe('application/json')
  })

  it('asks for a CSRF token first when the browser has none yet', async () => {
    const { client, sent, state } = fakeServer([
      (async () => {
        // Setting the cookie here plays the part of a browser storing it from the answer. The
        // status is 401 on purpose: the client ignores how this first request ends and only reads
        // the cookies again.
        state.cookies = 'other=1; velora_csrf=fresh'
        return json({ message: '请先登录' }, 401)
      }) as () => Promise<Response>,
      json({ staff: { id: 1 } }),
    ])
    // Cleared before the call, because `fakeServer` starts with a token by default and the extra
    // request would then not happen.
    state.cookies = ''
    await client.post('login', { account: 'a', password: 'b' })
    expect(sent.map((s) => s.url)).toEqual(['/zt_api/admin/session', '/zt_api/admin/login'])
    expect(sent[1].headers['X-CSRF-Token']).toBe('fresh')
  })

  it('on a 401 calls the way back to the login screen, then fails with the server message', async () => {
    const { client, onUnauthorized } = fakeServer([json({ message: '请先登录' }, 401)])
    const failure = await client.get('overview').catch((e: unknown) => e)
    expect(onUnauthorized).toHaveBeenCalledOnce()
    expect(failure).toEqual(new ApiFailure(401, '请先登录'))
  })

  // Each row gives a case name, the server's answer, then the expected status, message and extra
  // fields. The message is the server's own only below status 500 and when it is there; otherwise
  // a fixed text for the status is shown. With no answer at all the status is 0.
  it.each([
    [
      'a refusal with its message and fields',
      json({ message: '账号已存在', field: '/account' }, 409),
      409,
      '账号已存在',
      { field: '/account' },
    ],
    [
      'a version conflict with the newer record',
      json({ message: '已被修改', current: { v: 2 } }, 409),
      409,
      '已被修改',
      { current: { v: 2 } },
    ],
    ['a refusal without a message', json({}, 403), 403, '没有权限进行此操作', {}],
    [
      'HTML instead of JSON',
      new Response('<h1>Bad gateway</h1>', { status: 502 }),
      502,
      '服务器出错了，请稍后再试',
      {},
    ],
    [
      "a server error's own text",
      json({ message: 'TypeError: x is undefined' }, 500),
      500,
      '服务器出错了，请稍后再试',
      {},
    ],
    ['a list where a record belongs', json([1, 2], 400), 400, '提交的内容有误，请检查后重试', {}],
    ['no answer at all', new TypeError('Failed to fetch'), 0, OFFLINE, {}],
  ])('fails clearly on %s', async (_case, answer, status, message, extra) => {
    const { client, onUnauthorized } = fakeServer([answer])
    // Catching turns the rejection into a value; a call that wrongly succeeded would then fail the
    // `instanceof` check.
    const failure = (await client.post('staff', {}).catch((e: unknown) => e)) as ApiFailure
    expect(failure).toBeInstanceOf(ApiFailure)
    expect([failure.status, failure.message, failure.extra]).toEqual([status, message, extra])
    // None of the rows is a 401, so the way back to the login screen must stay unused.
    expect(onUnauthorized).not.toHaveBeenCalled()
  })

  it('fails with a timeout when the server never answers', async () => {
    // Builds its own client because this `fetch` has to react to the abort signal, which
    // `fakeServer` doesn't pass on. The promise settles only on the abort after 20 ms, and the
    // client must report a timeout instead of the "aborted" error.
    const slow = createClient({
      fetch: (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
      cookies: () => '',
      onUnauthorized: () => {},
      timeoutMs: 20,
    })
    await expect(slow.get('overview')).rejects.toEqual(new ApiFailure(0, TIMED_OUT))
  })

  // A 200 alone isn't enough: the failure keeps that status but carries the server-error text.
  it('fails on a success whose body is not JSON', async () => {
    const { client } = fakeServer([new Response('<html>', { status: 200 })])
    await expect(client.get('staff')).rejects.toMatchObject({
      status: 200,
      message: '服务器出错了，请稍后再试',
    })
  })

  it('uploads a file as the form field "file" with the CSRF header', async () => {
    const { client, sent } = fakeServer([json({ url: '/media/x.png' })])
    await client.upload('uploads', new Blob(['x'], { type: 'image/png' }), 'x.png')
    expect(sent[0].headers['X-CSRF-Token']).toBe('tok=1')
    // `FormData` wraps an appended Blob as a File, which is still a Blob, so this check holds.
    expect((sent[0].body as FormData).get('file')).toBeInstanceOf(Blob)
  })
})

describe('readCookie and apiUrl', () => {
  // The rows cover a token among other cookies, a longer name that merely ends in the right one,
  // and a broken escape: `%E0%A4%A` can't be decoded, so the raw text comes back.
  it.each([
    ['velora_csrf=abc', 'abc'],
    ['a=1; velora_csrf=abc; b=2', 'abc'],
    ['xvelora_csrf=abc', ''],
    ['velora_csrf=%E0%A4%A', '%E0%A4%A'],
    ['', ''],
  ])('reads the token from %j', (cookies, token) => {
    expect(readCookie(cookies, 'velora_csrf')).toBe(token)
  })

  it('leaves empty values out and escapes the rest', () => {
    // Also shows that the leading "/" of the path is dropped, since the root already ends in one.
    expect(apiUrl('/audit', { account: '命令行', action: '', page: 1, from: null })).toBe(
      '/zt_api/admin/audit?account=%E5%91%BD%E4%BB%A4%E8%A1%8C&page=1',
    )
  })
})
