import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LOGIN } from '../src/seed/accounts'
import { CENTRE_LOGIN } from '../src/seed/memberCentre'
import { fakeClock, startShop, type TestShop } from './harness'

let shop: TestShop

beforeAll(async () => {
  // Seeded anew, as a shop's first production start is.
  shop = await startShop({
    production: true,
    paymentMode: 'off',
    publicOrigin: 'https://shop.example.com',
    now: fakeClock().now,
  })
})
afterAll(() => shop.close())

describe('a shop seeded in production', () => {
  it('has the demo goods but no demo member to log in as', async () => {
    expect(await shop.sql('SELECT COUNT(*) FROM members')).toBe(0)
    expect(await shop.sql('SELECT COUNT(*) FROM goods')).toBeGreaterThan(10)
    for (const login of [DEMO_LOGIN, CENTRE_LOGIN]) {
      const res = await shop.client.post('login', { username: login.phone, password: login.password })
      expect(res.body).toMatchObject({ code: 422, message: '手机号或密码错误' })
    }
  })
})

describe('a demo shop that goes into production', () => {
  it('locks the demo members, whose password is public, and keeps them', async () => {
    // A copy of the shop seeded for development, started in production.
    const live = await startShop({
      production: true,
      paymentMode: 'off',
      publicOrigin: 'https://shop.example.com',
    })
    try {
      const res = await live.client.post('login', {
        username: DEMO_LOGIN.phone,
        password: DEMO_LOGIN.password,
      })
      expect(res.body).toMatchObject({ code: 422, message: '手机号或密码错误' })
      expect(await live.sql('SELECT COUNT(*) FROM members WHERE phone = ?', DEMO_LOGIN.phone)).toBe(1)
    } finally {
      await live.close()
    }
  })
})
