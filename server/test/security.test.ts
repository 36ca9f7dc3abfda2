import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOGIN_WINDOW_MS } from '../src/rules/account'
import { SETTLE_PATH } from '../src/routes/payment'
import { QRCODES_KEPT } from '../src/services/media'
import { DEMO_LOGIN } from '../src/seed/accounts'
import { CODE_TTL_MS, MAX_SENDS_PER_DAY, RESEND_AFTER_MS, SEND_WINDOW_MS } from '../src/services/sms'
import { readyOrder } from './checkoutFixtures'
import { requestSms } from './client'
import { startShop } from './harness'
import { productShop, type ProductShop } from './productFixtures'

let shop: ProductShop

beforeAll(async () => {
  shop = await productShop()
})
afterAll(() => shop.close())

const ROUTE = 'package/packageB/pages/generalProductDetails/generalProductDetails'
const qrContents = async (memberId: number) =>
  await shop.all<{ content: string }>('SELECT content FROM member_qrcodes WHERE member_id = ?', memberId)

describe('absolute addresses', () => {
  it.each([
    ['a quote that would end an attribute', 'evil.example"><img src=x onerror=alert(1)>'],
    ['a path that would move the address', 'evil.example/phish?'],
    ['credentials before the host', 'user@evil.example'],
  ])('never take a Host header with %s', async (_case, host) => {
    const icons = await shop.a.get<{ settings: { icon: string }[] }>('bottom/icon', undefined, {
      headers: { host },
    })
    expect(icons.body.data.settings[0].icon).toMatch(/^http:\/\/localhost\/art\//)
    const qr = await shop.a.get<{ path: string }>(
      'member/qrcode',
      { path: ROUTE, string: `${shop.ids.a},7` },
      { headers: { host } },
    )
    expect(qr.body.data.path).toMatch(/^http:\/\/localhost\/media\/qrcode\//)
    expect(JSON.stringify([icons.body, qr.body, await qrContents(shop.ids.a)])).not.toContain('evil.example')
  })

  it('name the configured origin, in answers and in QR codes, whatever the Host header says', async () => {
    const own = await startShop({ publicOrigin: 'https://shop.example.com' })
    try {
      await own.client.login(DEMO_LOGIN.phone, DEMO_LOGIN.password)
      const headers = { host: 'evil.example' }
      const icons = await own.client.get<{ settings: { icon: string }[] }>('bottom/icon', undefined, {
        headers,
      })
      expect(icons.body.data.settings[0].icon).toMatch(/^https:\/\/shop\.example\.com\/art\//)
      const qr = await own.client.get<{ path: string }>(
        'member/qrcode',
        { path: ROUTE, string: '1,2' },
        { headers },
      )
      expect(qr.body.data.path).toMatch(/^https:\/\/shop\.example\.com\/media\/qrcode\//)
      const content = await own.sql('SELECT content FROM member_qrcodes')
      expect(content).toBe(`https://shop.example.com/${ROUTE}?scene=1%2C2`)
    } finally {
      await own.close()
    }
  })
})

describe('member QR codes', () => {
  it('keeps a bounded number of pictures per member, the newest, and makes a dropped one anew', async () => {
    const ask = (goods: number) =>
      shop.c.get<{ path: string }>('member/qrcode', { path: ROUTE, goods_id: goods })
    await shop.a.get('member/qrcode', { path: ROUTE, goods_id: 1 })
    const first = await ask(1)
    for (let goods = 2; goods <= QRCODES_KEPT + 2; goods++) expect((await ask(goods)).body.code).toBe(200)
    const kept = (await qrContents(shop.ids.c)).map((r) => r.content)
    expect(kept).toHaveLength(QRCODES_KEPT)
    expect(kept.some((c) => c.endsWith(`scene=${QRCODES_KEPT + 2}`))).toBe(true)
    expect(kept.some((c) => c.endsWith('scene=1') || c.endsWith('scene=2'))).toBe(false)
    // Other members keep theirs.
    expect((await qrContents(shop.ids.a)).length).toBeGreaterThan(0)

    const again = await ask(1)
    expect(again.body.data.path).toBe(first.body.data.path)
    const picture = await shop.app.inject({ method: 'GET', url: new URL(again.body.data.path).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
  })
})

describe('refusals before any route', () => {
  // `%E0%A4%A` ends in an incomplete escape and cannot be decoded, so the request fails before a
  // handler runs. API addresses still get the JSON answer, page addresses plain text.
  it.each([
    ['an API address', '/zt_api/v1/goodsDetail%E0%A4%A', 422, /^application\/json/],
    ['a page address', '/pages/%E0%A4%A', 400, /^text\/plain/],
  ])(
    'answer %s that is not valid percent-encoding in the usual shape and headers',
    async (_c, url, status, type) => {
      const res = await shop.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(status)
      expect(res.headers['content-type']).toMatch(type)
      // Headers added only by the route handlers would be absent from a refusal this early.
      expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' })
      expect(res.headers['content-security-policy']).toContain("default-src 'self'")
      expect(res.body).not.toContain('%E0')
      if (status === 422) expect(res.json()).toEqual({ code: 422, message: '请求格式有误', data: null })
    },
  )
})

describe('bodies', () => {
  // The bodies are raw text on purpose: in an object literal `__proto__` sets the prototype
  // instead of making a key, and JSON.stringify would leave it out.
  it.each([
    ['__proto__', '{"__proto__":{"polluted":"yes"},"order_string":"x"}'],
    ['constructor.prototype', '{"constructor":{"prototype":{"polluted":"yes"}},"order_string":"x"}'],
  ])('refuse a JSON body with %s and change no prototype', async (_case, payload) => {
    const res = await shop.app.inject({
      method: 'POST',
      url: SETTLE_PATH,
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(res.json()).toEqual({ code: 422, message: '请求格式有误', data: null })
    // A new object inherits from Object.prototype, so a polluted prototype would show up here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('settle nothing from an order string sent as a list, nor an order of another member', async () => {
    const { id, sn } = await readyOrder(shop, shop.a)
    const text = (await shop.a.post<string>('ali/pay', { order_sn: sn })).body.data
    const res = await shop.app.inject({ method: 'POST', url: SETTLE_PATH, payload: { order_string: [text] } })
    expect(res.json()).toEqual({ code: 422, message: '支付信息无效', data: null })
    expect((await shop.b.post('ali/pay', { order_sn: sn })).body).toEqual({
      code: 422,
      message: '订单不存在',
      data: null,
    })
    expect(await shop.sql('SELECT status FROM orders WHERE id = ?', id)).toBe(0)
  })
})

describe('login and SMS limits', () => {
  it('forget login failures once their window has passed', async () => {
    const phone = '13900000071'
    for (let i = 0; i < 3; i++) await shop.a.post('login', { username: phone, password: 'wrong-one' })
    const failures = async () =>
      await shop.sql<number>('SELECT COUNT(*) FROM login_failures WHERE phone = ?', phone)
    expect(await failures()).toBe(3)
    shop.clock.advance(LOGIN_WINDOW_MS + 1)
    await shop.a.post('login', { username: '13900000072', password: 'wrong-one' })
    expect(await failures()).toBe(0)
  })

  it('forget SMS codes once they have expired, and still hold back a second request', async () => {
    expect((await requestSms(shop.app, '13900000081')).code).toBe(200)
    shop.clock.advance(CODE_TTL_MS)
    expect((await requestSms(shop.app, '13900000082')).code).toBe(200)
    expect(await shop.sql('SELECT COUNT(*) FROM sms_codes WHERE phone = ?', '13900000081')).toBe(0)
    expect((await requestSms(shop.app, '13900000082')).message).toMatch(/^验证码发送太频繁/)
  })

  it('texts one phone a few codes a day, however patiently they are asked for', async () => {
    const phone = '13900000091'
    const start = shop.clock.now()
    for (let i = 0; i < MAX_SENDS_PER_DAY; i++) {
      expect((await requestSms(shop.app, phone)).code).toBe(200)
      // Waiting out the resend pause after each send, the last included, leaves the daily limit as
      // the only thing that can refuse the next request.
      shop.clock.advance(RESEND_AFTER_MS)
    }
    expect(await requestSms(shop.app, phone)).toMatchObject({
      code: 422,
      message: '验证码发送次数过多，请明天再试',
    })
    expect((await requestSms(shop.app, '13900000092')).code).toBe(200)
    // Lands on `start + SEND_WINDOW_MS + 1` however far the loop has moved the clock. The first
    // send is then just outside the window, which frees a place.
    shop.clock.advance(start + SEND_WINDOW_MS - shop.clock.now() + 1)
    expect((await requestSms(shop.app, phone)).code).toBe(200)
  })
})
