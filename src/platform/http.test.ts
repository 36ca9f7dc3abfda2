/*
 * Drives the HTTP client through a fake fetch that records the URL and options it was given and
 * answers as the test decides. Requests are checked for their encoding, body parsing, time-out and
 * effect on the reachability flag, uploads for their form, and downloads for progress and outcome.
 * Failed requests reject with an error record, while failed or aborted downloads resolve with a
 * typed result.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'
import { isReachable, OFFLINE_COPY_HEADER, reportReachable } from './reachability'

type Call = { url: string; init: RequestInit }

/**
 * The answer is called inside an async function, so it may return a response or a promise, and a
 * rejection reaches the client as a failed fetch would.
 */
function fetcher(answer: (call: Call) => Promise<Response> | Response = () => new Response('{"code":200}')) {
  const calls: Call[] = []
  const f = vi.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    const call = { url: String(url), init }
    calls.push(call)
    return answer(call)
  })
  return { calls, fetch: f as unknown as typeof fetch }
}

/** A fetch that answers only when its signal aborts, as a server that never responds. */
const hanging = (call: Call) =>
  new Promise<Response>((_, reject) =>
    call.init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  )

describe('request', () => {
  const data = { keyword: '鞋 子', page: '1', 'a&b': '=' }

  it.each([
    ['an answer', () => new Response('{"code":200}'), true],
    ['no answer for lack of network', () => Promise.reject(new TypeError('Failed to fetch')), false],
    [
      "the offline worker's copy",
      () => new Response('{"code":200}', { headers: { [OFFLINE_COPY_HEADER]: '1' } }),
      false,
    ],
  ])('reports the shop %s as reachable: %s', async (_, answer, reachable) => {
    // The flag starts at the opposite of the expected value, so the test passes only if the
    // request really reported something.
    reportReachable(!reachable)
    await createWebHttp(fetcher(answer).fetch)
      .request({ url: 'https://s.test/zt_api/v1/setting', method: 'GET' })
      .catch(() => {})
    expect(isReachable()).toBe(reachable)
    // The flag belongs to a module shared by these tests, so it is put back to reachable.
    reportReachable(true)
  })

  it('sends GET fields as the query string, with no body', async () => {
    const f = fetcher()
    await createWebHttp(f.fetch).request({ url: 'https://s.test/zt_api/v1/search', method: 'GET', data })
    // A space becomes %20 rather than a plus sign, and the "&" and "=" inside a key or value
    // become %26 and %3D, so they can't be taken for separators.
    expect(f.calls[0].url).toBe(
      'https://s.test/zt_api/v1/search?keyword=%E9%9E%8B%20%E5%AD%90&page=1&a%26b=%3D',
    )
    expect(f.calls[0].init.body).toBeUndefined()
  })

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'] as const)('sends %s fields as a form body', async (method) => {
    const f = fetcher()
    await createWebHttp(f.fetch).request({
      url: 'https://s.test/x',
      method,
      data,
      headers: { Authorization: 'Bearer ' },
    })
    expect(f.calls[0].url).toBe('https://s.test/x')
    expect(f.calls[0].init.body).toBe('keyword=%E9%9E%8B%20%E5%AD%90&page=1&a%26b=%3D')
    // The caller's header survives and the content type is added beside it.
    expect(f.calls[0].init.headers).toEqual({
      Authorization: 'Bearer ',
      'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
    })
  })

  it('sends a JSON body with the JSON content type when asked to', async () => {
    const f = fetcher()
    await createWebHttp(f.fetch).request({
      url: 'https://s.test/zt_api/sms',
      method: 'POST',
      data: { phone: '13800000001' },
      encoding: 'json',
    })
    expect(f.calls[0].init.body).toBe('{"phone":"13800000001"}')
    expect(f.calls[0].init.headers).toEqual({ 'content-type': 'application/json;charset=UTF-8' })
  })

  it.each([
    ['{"code":422,"message":"x"}', { code: 422, message: 'x' }],
    ['<html>busy</html>', '<html>busy</html>'],
    ['', ''],
  ])('hands back the body %j parsed when it is JSON, else as text', async (body, parsed) => {
    // Status 502 shows that an HTTP error status still resolves; it is up to the caller to look at
    // `status`.
    const f = fetcher(() => new Response(body, { status: 502 }))
    const r = await createWebHttp(f.fetch).request({ url: 'https://s.test/x', method: 'GET' })
    expect(r).toEqual({ status: 502, data: parsed })
  })

  it('gives up after 60000 ms with an error record', async () => {
    vi.useFakeTimers()
    const f = fetcher(hanging)
    const call = createWebHttp(f.fetch).request({ url: 'https://s.test/x', method: 'POST' })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(call).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(59999)
    // One millisecond before the limit the signal must still be untouched.
    expect(f.calls[0].init.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })

  it('fails with an error record when the network fails', async () => {
    const f = fetcher(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(createWebHttp(f.fetch).request({ url: 'https://s.test/x', method: 'GET' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })
})

describe('upload', () => {
  it('posts the file as multipart under the given field and hands back the body text', async () => {
    const f = fetcher(() => new Response('{"code":200,"data":"/u/1.png"}'))
    const file = new File(['png'], 'a.png', { type: 'image/png' })
    const r = await createWebHttp(f.fetch).upload({ url: 'https://s.test/zt_api/upload', file, name: 'file' })
    // Unlike `request`, an upload leaves the body as text, even when it is JSON.
    expect(r).toEqual({ status: 200, data: '{"code":200,"data":"/u/1.png"}' })
    const form = f.calls[0].init.body as FormData
    expect((form.get('file') as File).name).toBe('a.png')
    expect(f.calls[0].init.method).toBe('POST')
  })
})

describe('download', () => {
  // Queues each part as a chunk of its own, so the client reads them one after another and can
  // report progress in between.
  const body = (parts: string[]) =>
    new ReadableStream<Uint8Array>({
      start(c) {
        for (const p of parts) c.enqueue(new TextEncoder().encode(p))
        c.close()
      },
    })

  it('reports progress from the stream and hands back the file', async () => {
    const f = fetcher(() => new Response(body(['ab', 'cd']), { headers: { 'content-length': '4' } }))
    const progress: number[] = []
    const r = await createWebHttp(f.fetch).download('https://s.test/app.wgt', (p) => progress.push(p)).promise
    // Two of four bytes give 50 and four of four give 100. The closing report of 100 is dropped
    // because that number was already given.
    expect(progress).toEqual([50, 100])
    // The check on `type` narrows the result to the one that has a blob; any other result gives
    // false and fails the test.
    expect(r.type === 'done' && (await r.blob.text())).toBe('abcd')
  })

  it('can be aborted', async () => {
    const f = fetcher(hanging)
    const task = createWebHttp(f.fetch).download('https://s.test/app.wgt')
    // The download has started by the time `download` returns, so the fake fetch is already
    // listening to the signal.
    task.abort()
    await expect(task.promise).resolves.toEqual({ type: 'aborted' })
  })

  it('fails on an error status', async () => {
    const f = fetcher(() => new Response('no', { status: 404 }))
    await expect(createWebHttp(f.fetch).download('https://s.test/x').promise).resolves.toEqual({
      type: 'failed',
      errMsg: 'downloadFile:fail status 404',
    })
  })
})
