import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registerApi } from '../src/api'
import { openGroup, payGroupOrder } from './checkoutFixtures'
import { productShop, type ProductShop } from './productFixtures'

/** The shop's log lines, as pino writes them. */
const lines: Array<{ level: number; msg: string; err?: { stack?: string }; refusal?: number }> = []
let shop: ProductShop

beforeAll(async () => {
  shop = await productShop(
    { logLevel: 'info' },
    (app) =>
      registerApi(app, app.shop, [
        () => [{ method: 'GET', path: 'boom', handler: () => Promise.reject(new Error('disk on fire')) }],
      ]),
    { logStream: { write: (line: string) => void lines.push(JSON.parse(line)) } },
  )
})
afterAll(() => shop.close())

const ERROR = 50

describe('refusals and faults', () => {
  it('answers refusals of a state that moved with their code, logged as refusals and not as faults', async () => {
    const id = await openGroup(shop, shop.a)
    await payGroupOrder(shop, shop.a, id)
    lines.length = 0
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => shop.a.post('cancelGroupOrder', { id })),
    )
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(1)
    const refused = answers.filter((a) => a.body.code !== 200)
    expect(refused.map((a) => [a.status, a.body.code, a.body.message])).toEqual(
      Array(9).fill([409, 500, '订单状态已变更，无法取消']),
    )
    expect(lines.filter((l) => l.level >= ERROR)).toEqual([])
    const logged = lines.filter((l) => l.msg === 'request refused')
    expect(logged).toHaveLength(9)
    expect(logged.every((l) => l.refusal === 500 && l.err === undefined)).toBe(true)
  })

  it('keeps status 500 and an error line with its stack for a fault', async () => {
    lines.length = 0
    const res = await shop.a.get('boom')
    expect([res.status, res.body.code]).toEqual([500, 500])
    const [fault] = lines.filter((l) => l.level >= ERROR)
    expect(fault.err?.stack).toContain('disk on fire')
  })
})
