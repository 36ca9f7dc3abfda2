/*
 * Runs a shop whose SMS provider address points to a small HTTP server in the same process, and
 * checks what is texted and what the requester is told. A test sets `answer` before it asks for a
 * code; the server notes the text in `texts` and replies with that answer. Both variables are
 * shared, so the second test empties `texts` before it counts.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { requestSms } from './client'
import { startShop, type TestShop } from './harness'

/** A loopback stand-in for Alibaba Cloud's SMS API: keeps the texts it was asked to send. */
let standIn: Server
let texts: Array<{ phone: string; code: string }>
let answer: Record<string, string>
let shop: TestShop

beforeAll(async () => {
  texts = []
  standIn = createServer((req, res) => {
    let raw = ''
    req.on('data', (c: Buffer) => (raw += c.toString()))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://stand-in')
      // Joins query and form body, so a parameter is found wherever the client puts it; `get`
      // takes the first match, so the query wins.
      const q = new URLSearchParams([...url.searchParams, ...new URLSearchParams(raw)])
      const param = JSON.parse(q.get('TemplateParam') ?? '{}') as { code?: string }
      texts.push({ phone: q.get('PhoneNumbers') ?? '', code: param.code ?? '' })
      res.setHeader('content-type', 'application/json')
      // The HTTP status stays 200 even for a refusal, which shows only in the `Code` field.
      res.end(JSON.stringify(answer))
    })
  })
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => standIn.listen(0, '127.0.0.1', r))
  shop = await startShop({
    smsMode: 'aliyun',
    smsFixedCode: '',
    aliyunSms: {
      accessKeyId: 'test-key-id',
      accessKeySecret: 'test-key-secret',
      signName: 'Velora',
      templateCode: 'SMS_000001',
      endpoint: `127.0.0.1:${(standIn.address() as AddressInfo).port}`,
    },
  })
})
afterAll(async () => {
  // The shop goes first, since the other server finishes closing only when its connections have
  // ended.
  await shop.close()
  await new Promise<void>((r) => standIn.close(() => r()))
})

const OK = { Code: 'OK', Message: 'OK', RequestId: 'r', BizId: 'b' }

describe('codes texted through Alibaba Cloud SMS', () => {
  it('texts a new code that then registers the phone', async () => {
    answer = OK
    expect(await requestSms(shop.app, '13900000101')).toMatchObject({ code: 200, message: '验证码已发送' })
    expect(texts).toHaveLength(1)
    const { phone, code } = texts[0]
    expect(phone).toBe('13900000101')
    expect(code).toMatch(/^\d{6}$/)
    const registered = await shop.client.post('registered', {
      phone,
      password: 'secret66',
      password_confirmation: 'secret66',
      code,
    })
    expect(registered.body).toMatchObject({ code: 200 })
  })

  it('says when the text could not go out; the send counts toward the wait', async () => {
    texts = []
    answer = { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控' }
    expect(await requestSms(shop.app, '13900000102')).toEqual({
      code: 422,
      message: '短信发送失败，请稍后再试',
      data: null,
    })
    answer = OK
    // The provider would accept now, yet the shop still refuses: the failed send started the wait,
    // which ends after the 60 seconds added below.
    expect(await requestSms(shop.app, '13900000102')).toMatchObject({ code: 422 })
    shop.clock.advance(60_000)
    expect(await requestSms(shop.app, '13900000102')).toMatchObject({ code: 200 })
    // The failed send and the last one; the request refused during the wait never reached the
    // provider.
    expect(texts).toHaveLength(2)
    expect(texts[1].code).not.toBe('')
  })
})
