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
      const res = await shop.client.post('login', { phone: login.phone, password: login.password })
      expect(res.body.code).toBe(422)
    }
  })
})
