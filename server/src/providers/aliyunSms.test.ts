/*
 * Runs the SMS sender against an HTTP server on loopback and checks the outcome it returns.
 * `beforeAll` starts that server and builds a `config` pointing at it. A case sets `reply` before
 * it sends, and the success case then reads the recorded request back from `calls`. These
 * variables are shared by the cases, so a send that reaches the server needs `reply` set first.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { aliyunSmsSender, type AliyunSmsConfig } from './aliyunSms'

/** A loopback stand-in for the SMS API: records what arrives and answers as told. */
let server: Server
let calls: Array<{ query: URLSearchParams; headers: IncomingMessage['headers'] }>
let reply: { status: number; body: unknown }
let config: AliyunSmsConfig

beforeAll(async () => {
  calls = []
  server = createServer((req, res) => {
    let raw = ''
    req.on('data', (c: Buffer) => (raw += c.toString()))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://standin')
      // Query string and body are merged, so the assertions hold whichever of the two the client
      // puts its parameters in.
      const query = new URLSearchParams([...url.searchParams, ...new URLSearchParams(raw)])
      calls.push({ query, headers: req.headers })
      res.statusCode = reply.status
      res.setHeader('content-type', 'application/json')
      res.end(JSON.stringify(reply.body))
    })
  })
  // Port 0 lets the system pick a free port. The await matters because `server.address()` below
  // has no port to give until the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  config = {
    accessKeyId: 'test-key-id',
    accessKeySecret: 'test-key-secret',
    signName: 'Velora',
    templateCode: 'SMS_000001',
    endpoint: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    protocol: 'http',
  }
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

describe('codes through Alibaba Cloud SMS', () => {
  it('sends the phone, the sign name and the template with the code', async () => {
    reply = { status: 200, body: { Code: 'OK', Message: 'OK', RequestId: 'r1', BizId: 'b1' } }
    calls = []
    expect(await aliyunSmsSender(config).send('13800000001', '123456')).toEqual({ type: 'sent' })
    expect(calls).toHaveLength(1)
    const { query, headers } = calls[0]
    expect(query.get('PhoneNumbers')).toBe('13800000001')
    expect(query.get('SignName')).toBe('Velora')
    expect(query.get('TemplateCode')).toBe('SMS_000001')
    expect(JSON.parse(query.get('TemplateParam') ?? '{}')).toEqual({ code: '123456' })
    expect(headers['x-acs-action']).toBe('SendSms')
    expect(String(headers.authorization)).toContain('test-key-id')
    // The key id has to travel with the request to name the caller, while the secret must not
    // appear in the header.
    expect(String(headers.authorization)).not.toContain('test-key-secret')
  })

  it.each([
    [
      'a refusal',
      { status: 200, body: { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控' } },
      '触发分钟级流控',
    ],
    ['a server error', { status: 500, body: { Code: 'InternalError', Message: 'boom' } }, undefined],
  ])('reports %s as a failure', async (_name, answer, reason) => {
    reply = answer
    const outcome = await aliyunSmsSender(config).send('13800000001', '123456')
    expect(outcome.type).toBe('failed')
    // The server error row leaves `reason` undefined because that text comes from the client
    // library, so its wording is not pinned.
    if (reason) expect(outcome).toEqual({ type: 'failed', reason })
  })

  it('reports an unreachable service as a failure', async () => {
    // Nothing is expected to listen on port 1, so the connection fails and the sender must return
    // a failure rather than reject.
    const outcome = await aliyunSmsSender({ ...config, endpoint: '127.0.0.1:1' }).send('13800000001', '1')
    expect(outcome.type).toBe('failed')
  })
})
