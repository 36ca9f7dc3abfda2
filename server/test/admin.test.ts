import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { staffClient } from './adminClient'
import { startShop, type TestShop } from './harness'

let shop: TestShop

beforeAll(async () => {
  shop = await startShop()
})
afterAll(() => shop.close())

describe('staff sessions', () => {
  it('signs the demo owner in and out', async () => {
    const staff = staffClient(shop.app)
    expect((await staff.get('session')).status).toBe(401)
    await staff.login()
    expect(await staff.get('session')).toMatchObject({
      status: 200,
      body: { staff: { account: 'owner', role: 'owner' } },
    })
    expect((await staff.get('openapi.json')).body).toMatchObject({ openapi: expect.any(String) })
    expect((await staff.post('logout')).status).toBe(200)
    expect((await staff.get('session')).status).toBe(401)
  })
})
