/*
 * Checks that the points settings and the commission rate can be changed from the staff console
 * and from the command line, with the same effect and an audit entry either way. Settings are
 * written on one side and read back on the member side at once. For commission, one member refers
 * another, orders are paid before and after a rate change, and the referrer's total must use for
 * each order the rate in force when it was paid.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COMMANDS } from '../src/commands'
import { staffShop, type StaffShop } from './adminFixtures'
import { readyOrder } from './checkoutFixtures'

let shop: StaffShop

beforeEach(async () => {
  shop = await staffShop()
})
afterEach(() => shop.close())

/**
 * Runs the command inside the test on the same shop, so its effect shows at once through the API.
 * Arguments are strings, as typed on a command line.
 */
const shopTool = (name: string, ...args: string[]) => COMMANDS[name].run(shop.app.shop, args)
/**
 * Returns the entries for one action, newest first; the comparisons below rely on that order.
 */
const actions = async (action: string) =>
  (
    await shop.owner.get<{ items: { account: string; before: unknown; after: unknown }[] }>(
      `audit?action=${action}`,
    )
  ).body.items

describe('the sign-in rewards and the points rules', () => {
  it('reach members at once, each change in the audit log, from the console or the command', async () => {
    const rewards = [1, 2, 3, 4, 5, 6, 70]
    const res = await shop.operator.call('PUT', 'points/sign-rewards', { signRewards: rewards })
    expect(res.status).toBe(200)
    expect((await shop.client.get('integral/list')).body.data).toEqual(rewards)
    // B's first sign-in earns the first of the seven values, which is 1.
    expect((await shop.b.post<{ integral: number }>('sign')).body.data).toMatchObject({ integral: 1 })
    await shopTool('sign-rewards', '0,0,0,0,0,0,9')
    expect((await shop.operator.get('points/settings')).body).toMatchObject({
      signRewards: [0, 0, 0, 0, 0, 0, 9],
    })
    // Both routes store the list itself as the new value, though the command was given one
    // comma-separated string. They differ only in the account recorded.
    expect((await actions('points.signRewards')).map((a) => [a.account, a.after])).toEqual([
      ['命令行', [0, 0, 0, 0, 0, 0, 9]],
      ['yunying', rewards],
    ])

    const html = '<p>每日签到可得积分<img src=x onerror=alert(1)></p>'
    expect((await shop.operator.call('PUT', 'points/rule', { ruleHtml: html })).status).toBe(200)
    // Kept as written: the app sanitises it where it shows it.
    expect((await shop.client.get('integration/rule')).body.data).toBe(html)
    expect(await actions('points.rule')).toHaveLength(1)
  })

  // The list must hold exactly seven numbers, none below zero. The last row has the right length
  // but carries 7 as a string, which is not converted.
  it.each([
    ['six days', { signRewards: [1, 2, 3, 4, 5, 6] }],
    ['a negative reward', { signRewards: [1, 2, 3, 4, 5, 6, -1] }],
    ['a reward that is no number', { signRewards: [1, 2, 3, 4, 5, 6, '7'] }],
  ])('refuses %s', async (_, body) => {
    expect((await shop.operator.call('PUT', 'points/sign-rewards', body)).status).toBe(400)
  })

  it('is not a 客服’s to change', async () => {
    expect(
      (await shop.service.call('PUT', 'points/sign-rewards', { signRewards: [1, 1, 1, 1, 1, 1, 1] })).status,
    ).toBe(403)
  })
})

describe('the commission rate', () => {
  it('applies to orders paid from now on, keeps its history, and is counted per referrer', async () => {
    // The referral is made before either order, so both count for A.
    expect((await shop.b.post('commission', { mid: shop.ids.a })).body.code).toBe(200)
    // Gives every member a balance large enough that neither payment can fail for lack of money.
    await shop.run('UPDATE members SET balance_cents = 10000000')
    const before = await readyOrder(shop, shop.b)
    expect((await shop.b.post('balance/pay', { order_sn: before.sn })).body.code).toBe(200)
    // The clock moves between the first payment, the rate change and the second payment, so none
    // of them share a moment and it is clear which rate applies to which order.
    shop.clock.advance(1000)
    const res = await shop.operator.post<{ current: number; history: { basisPoints: number }[] }>(
      'commission/rates',
      {
        basisPoints: 250,
      },
    )
    expect(res.body.current).toBe(250)
    expect(res.body.history[0]).toMatchObject({ basisPoints: 250 })
    shop.clock.advance(1000)
    const after = await readyOrder(shop, shop.b)
    expect((await shop.b.post('balance/pay', { order_sn: after.sn })).body.code).toBe(200)
    const pay = async (sn: string) =>
      shop.sql<number>('SELECT pay_amount_cents FROM orders WHERE order_sn = ?', sn)
    // The row with the lowest id is the rate the shop began with. If there is none, the first
    // order is expected to earn nothing.
    const oldRate =
      (await shop.sql<number>(
        'SELECT basis_points FROM commission_rates WHERE id = (SELECT MIN(id) FROM commission_rates)',
      )) ?? 0
    // Rounded down for each order and not on the sum. At 250 basis points, or 2.5 percent, two
    // orders of 999 cents earn 24 each and 48 together, while their sum would give 49.
    const expected =
      Math.floor(((await pay(before.sn)) * oldRate) / 10000) +
      Math.floor(((await pay(after.sn)) * 250) / 10000)
    const referrers = await shop.operator.get<{
      items: { memberId: number; referred: number; orders: number; commissionCents: number }[]
    }>('commission/referrers')
    expect(referrers.body.items.find((r) => r.memberId === shop.ids.a)).toMatchObject({
      referred: 1,
      orders: 2,
      commissionCents: expected,
    })
    await shopTool('commission-rate', '5')
    expect((await actions('commission.rate')).map((a) => a.account)).toEqual(['命令行', 'yunying'])
  })
})
