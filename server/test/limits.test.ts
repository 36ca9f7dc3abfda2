/*
 * Drives a listening shop over the wire to check that huge, malformed or slow requests are refused
 * in the `{ code, message, data }` shape while ordinary guest reads go on working. One shop,
 * opened before the first test and closed after the last, takes the flood, the refusals and the
 * disk-sync check; the slow-client tests start a second one with short timeouts and a connection
 * cap. `send` and `guestGet` are used where a complete answer is wanted, `openRaw` where a test
 * decides which bytes leave and watches the connection close.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sign } from '../../src/shared/sign'
import { SETTLE_PATH } from '../src/routes/payment'
import { TEST_DATABASE_URL } from './database'
import { startShop, TEST_KEY, type TestShop } from './harness'
import { guestGet, listenLocal, openRaw, pause, send, type WireAnswer } from './wire'

/**
 * Both are filled in by `beforeAll`, so read them inside hooks and tests; the `it.each` tables are
 * built earlier, while they are still undefined.
 */
let shop: TestShop
let port: number

beforeAll(async () => {
  shop = await startShop()
  port = await listenLocal(shop.app)
})
afterAll(() => shop.close())

const GOODS_LIST = { page: 1, limit: 10, new_status: 0, sale_status: 1, price_status: 0, keyword: '' }
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8'

/** A form of `count` short fields: what stalled the server when every field was parsed and hashed. */
const manyFields = (count: number) => Array.from({ length: count }, (_, i) => `f${i}=${i % 10}`).join('&')

const answer = (res: WireAnswer) => JSON.parse(res.body) as { code: number; message: string }

/** Milliseconds for `rounds` rounds of four guest goods-list reads side by side, each read checked. */
async function guestReads(rounds: number): Promise<number> {
  // Rounds follow one another and the four reads of a round overlap, so `guestReads(10)` times 40
  // requests. A refused read fails the test here instead of passing for a fast one.
  const started = performance.now()
  for (let r = 0; r < rounds; r++) {
    const reads = await Promise.all([1, 2, 3, 4].map(() => guestGet(port, 'list_index', GOODS_LIST)))
    for (const read of reads) expect(answer(read).code).toBe(200)
  }
  return performance.now() - started
}

/**
 * `nested(2)` is `{"phone":{"phone":"13900000000"}}`. The text is well-formed JSON at any depth,
 * so a refusal cannot come from a syntax slip.
 */
const nested = (depth: number) => '{"phone":'.repeat(depth) + '"13900000000"' + '}'.repeat(depth)

describe('one client cannot stall the others', () => {
  it('answers a flood of huge unsigned forms at once while a guest read keeps its speed', async () => {
    // This warm-up is not timed: first-request costs inside `alone` would inflate the baseline,
    // shrink the ratio below and let a stall slip through.
    await guestReads(3)
    const alone = await guestReads(10)

    // Built once, outside the loops, so that making its 888,889 bytes does not slow the reads
    // being timed.
    const flood = Buffer.from(manyFields(100_000))
    let flooding = true
    const answers: WireAnswer[] = []
    // Four senders, each posting again as soon as its last answer is in, keep up to four forms in
    // flight until the flag drops.
    const loops = [1, 2, 3, 4].map(async () => {
      while (flooding) {
        answers.push(
          await send(port, {
            method: 'POST',
            path: '/zt_api/v1/login',
            headers: { 'content-type': FORM },
            body: flood,
          }),
        )
      }
    })
    // Gives the flood time to get under way; without it the first timed reads could meet an idle
    // server.
    await pause(50)
    const flooded = await guestReads(10)
    flooding = false
    // A loop sees the flag only after its current `send` settles. Waiting here keeps the flood out
    // of the next tests and completes `answers` before it is counted.
    await Promise.all(loops)

    // Both figures come from this one run, so a slow or busy machine moves them together. A parse of
    // the whole flood held each read for most of a second, a ratio in the hundreds; beside the other
    // test files the flood's own reading still costs a few times the read.
    expect(flooded / alone).toBeLessThan(25)
    // Nine answers from four loops mean that at least one loop came round a third time, so the
    // flood was sustained and not a single burst.
    expect(answers.length).toBeGreaterThan(8)
    // No HTTP answer has status 0, so such entries have no body to check, though they do count in
    // the total above.
    for (const res of answers.filter((a) => a.status !== 0))
      expect(answer(res)).toEqual({ code: 422, message: '签名错误', data: null })
  }, 60_000)

  it.each([
    ['without a signature', { 'content-type': FORM }, '签名错误'],
    ['as JSON', { 'content-type': 'application/json', 'zt-sign': sign({}, TEST_KEY) }, '请求格式有误'],
    ['as plain text', { 'content-type': 'text/plain', 'zt-sign': sign({}, TEST_KEY) }, '请求格式有误'],
  ])('refuses a versioned call %s before its body has arrived', async (_case, headers, message) => {
    const raw = await openRaw(port)
    // The headers promise 5000 bytes that never follow. A server waiting for them would stay
    // silent through the five-second pause and then fail the check that the connection closes.
    const lines = Object.entries({ ...headers, 'content-length': '5000', host: 'localhost' })
    raw.socket.write(
      `POST /zt_api/v1/login HTTP/1.1\r\n${lines.map(([n, v]) => `${n}: ${v}`).join('\r\n')}\r\n\r\n`,
    )
    // No byte of the body is ever sent: only an answer that needs none can come.
    await Promise.race([raw.closed, raw.answered, pause(5000)])
    // And the connection is closed rather than kept to drain a body nobody reads.
    expect(await Promise.race([raw.closed.then(() => true), pause(3000).then(() => false)])).toBe(true)
    raw.socket.destroy()
    expect(raw.received()).toMatch(/^HTTP\/1\.1 422 /)
    expect(raw.received()).toContain(JSON.stringify({ code: 422, message, data: null }))
  })

  // `code` is expected both as the HTTP status and inside the body. Depth 40 is refused like depth
  // 2,000, so the nesting limit lies below 40 levels of `nested`. The two replacements in the last
  // row turn `f0=0&f1=1` into `"f0":0,"f1":1`.
  it.each([
    [
      'a versioned form far over its size',
      '/zt_api/v1/login',
      FORM,
      `username=${'1'.repeat(200_000)}`,
      413,
      '提交的内容过大',
    ],
    [
      'a versioned form with a thousand fields',
      '/zt_api/v1/login',
      FORM,
      manyFields(1000),
      422,
      '提交的字段过多',
    ],
    ['a deeply nested SMS request', '//zt_api/sms', 'application/json', nested(2_000), 422, '请求格式有误'],
    ['an SMS request nested a little', '//zt_api/sms', 'application/json', nested(40), 422, '请求格式有误'],
    [
      'a deeply nested payment notice',
      SETTLE_PATH,
      'application/json',
      `{"order_string":${nested(2_000)}}`,
      422,
      '请求格式有误',
    ],
    [
      'an SMS request with a thousand fields',
      '//zt_api/sms',
      'application/json',
      `{${manyFields(1000)
        .replace(/(\w+)=(\d)/g, '"$1":$2')
        .replaceAll('&', ',')}}`,
      422,
      '提交的字段过多',
    ],
  ])('refuses %s in the answer shape', async (_case, path, type, body, code, message) => {
    // The signature covers no fields, so it does not match these bodies; the versioned rows thus
    // also show that size and field count are reported ahead of a wrong signature.
    const res = await send(port, {
      method: 'POST',
      path,
      headers: { 'content-type': type, 'zt-sign': sign({}, TEST_KEY) },
      body,
    })
    expect(res.status).toBe(code)
    expect(answer(res)).toEqual({ code, message, data: null })
  })

  it('refuses a query string with a thousand fields', async () => {
    // This query is under 7,000 characters, so it is the number of fields that is refused here,
    // not the length of the address as in the next table.
    const res = await send(port, {
      path: `/zt_api/v1/list_index?${manyFields(1000)}`,
      headers: { 'zt-sign': sign({}, TEST_KEY) },
    })
    expect(answer(res)).toEqual({ code: 422, message: '提交的字段过多', data: null })
  })

  it.each([
    ['an oversized header', '/zt_api/v1/setting', { cookie: 'c'.repeat(40_000) }],
    ['an oversized address', `/zt_api/v1/setting?q=${'q'.repeat(40_000)}`, {}],
  ])('answers %s in the answer shape, with the security headers', async (_case, path, headers) => {
    const res = await send(port, { path, headers })
    // The HTTP status is 431 while the code in the body is 413. Node reports a header overflow
    // before any route is chosen, so neither the answer shape nor the security headers can be
    // taken for granted on this path.
    expect(res.status).toBe(431)
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' })
    expect(res.headers['content-security-policy']).toContain("default-src 'self'")
    expect(answer(res)).toEqual({ code: 413, message: '请求过大', data: null })
  })

  // Uses the same shop as the flood and the refusals above, so it also shows that they left it
  // able to serve.
  it('still answers the app as before', async () => {
    expect(answer(await guestGet(port, 'list_index', GOODS_LIST)).code).toBe(200)
    const sms = await send(port, {
      method: 'POST',
      path: '//zt_api/sms',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13900000161' }),
    })
    expect(answer(sms)).toMatchObject({ code: 200 })
  })
})

describe('slow clients', () => {
  let slow: TestShop
  let slowPort: number

  beforeAll(async () => {
    // These limits need a shop of their own: the flood test alone keeps about eight requests open
    // at once, twice this connection cap.
    slow = await startShop({ headersTimeoutMs: 1000, requestTimeoutMs: 1500, maxConnectionsPerClient: 4 })
    slowPort = await listenLocal(slow.app)
  })
  afterAll(() => slow.close())

  /** Writes `text` a byte at a time, every 50 ms, until the server closes the connection or it is all sent. */
  async function trickle(raw: Awaited<ReturnType<typeof openRaw>>, text: string): Promise<boolean> {
    // A promise cannot be asked whether it has settled, so the flag records it and the loop stops
    // before writing into a closed connection.
    let closed = false
    void raw.closed.then(() => (closed = true))
    for (const byte of text) {
      if (closed) return true
      raw.socket.write(byte)
      await pause(50)
    }
    return closed
  }

  it.each([
    ['headers', 'GET /zt_api/v1/setting HTTP/1.1\r\nhost: localhost\r\nx-slow: ' + 'x'.repeat(100)],
    [
      'a body',
      `POST /zt_api/v1/login HTTP/1.1\r\nhost: localhost\r\ncontent-type: ${FORM}\r\n` +
        `zt-sign: ${sign({}, TEST_KEY)}\r\ncontent-length: 200\r\n\r\n${'u'.repeat(200)}`,
    ],
  ])(
    'cuts off %s trickling in',
    async (_case, text) => {
      const raw = await openRaw(slowPort)
      expect(await trickle(raw, text)).toBe(true)
      expect(raw.received()).toMatch(/^HTTP\/1\.1 408 /)
      expect(raw.received()).toContain(JSON.stringify({ code: 408, message: '请求超时', data: null }))
    },
    20_000,
  )

  it('holds a bounded number of connections per client, and serves those it holds', async () => {
    // Six connections against a cap of four: two must be dropped, whichever they are.
    const held = await Promise.all([1, 2, 3, 4, 5, 6].map(() => openRaw(slowPort)))
    await pause(100)
    const dropped = await Promise.all(
      held.map((c) => Promise.race([c.closed.then(() => true), pause(200).then(() => false)])),
    )
    expect(dropped.filter(Boolean)).toHaveLength(2)
    const kept = held.find((_, i) => !dropped[i])!
    // The request is unsigned, so 422 is the expected answer; any answer at all proves that the
    // connection is served and not merely left open.
    kept.socket.write('GET /zt_api/v1/setting HTTP/1.1\r\nhost: localhost\r\n\r\n')
    await pause(300)
    expect(kept.received()).toMatch(/^HTTP\/1\.1 422 /)
    // The guest read below needs a free place under the cap, so it would fail if closed
    // connections still counted.
    for (const c of held) c.socket.destroy()
    await pause(50)
    expect(answer(await guestGet(slowPort, 'list_index', GOODS_LIST)).code).toBe(200)
  })
})

describe.runIf(!TEST_DATABASE_URL)('durability on SQLite', () => {
  it('waits for every commit to reach the disk, so a power cut loses no payment', async () => {
    // 2 is FULL: WAL's default, NORMAL, may lose the last commits.
    expect(await shop.sql('PRAGMA synchronous')).toBe(2)
  })
})
