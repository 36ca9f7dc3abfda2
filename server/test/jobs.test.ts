/*
 * Follows money through the Alipay sandbox when something goes astray: a notification that never
 * comes, an order that lapsed or was paid otherwise, an instance that dies. Requests and
 * notifications leave jobs in the shared database, and the tests mostly run them by calling
 * `runDue` on one instance or both after moving the fake clock they share. Orders, jobs and stray
 * payments are then read back with SQL, and the gateway is asked what it refunded. The last test
 * leaves the work to the timer instead.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { orderCommand } from '../src/commands/orders'
import { NOTIFY_PATH } from '../src/providers'
import { payOrderString } from '../src/providers/sandboxAlipay'
import { LEASE_MS, MAX_ATTEMPTS, retryWait } from '../src/services/jobRunner'
import { failedJobs, retryJob } from '../src/services/jobs'
import { refundStray, STRAY_REFUND } from '../src/services/payments'
import { addAddress, balanceOf, openGroup, orderRow, readyOrder, URUMQI } from './checkoutFixtures'
import { apiClient, type ApiClient } from './client'
import { TEST_DATABASE_URL } from './database'
import { secondInstance, TEST_KEY } from './harness'
import { productShop, type ProductShop } from './productFixtures'

const MINUTE = 60_000

/** Two instances on one database (PostgreSQL with TEST_DATABASE_URL, else one SQLite file). */
let shop: ProductShop
let other: FastifyInstance
let twinA: ApiClient

beforeEach(async () => {
  shop = await productShop()
  other = await secondInstance(shop)
  twinA = Object.assign(apiClient(other, TEST_KEY), { token: shop.a.token })
})
afterEach(async () => {
  await other.close()
  await shop.close()
})

/**
 * This is the first instance's gateway, but a payment made at it is also found by the other's
 * trade query. The `!` rests on `testSettings`, which sets the payment mode to sandbox.
 */
const sandbox = () => shop.app.shop.providers.sandbox!
const stockOf = (goods: number) => shop.sql<number>('SELECT stock FROM goods WHERE id = ?', goods)
const goodsOf = (orderId: number) =>
  shop.sql<number>('SELECT product_id FROM order_items WHERE order_id = ?', orderId)
/**
 * A job's `status` is 0 while it waits or is leased, 1 once done and 2 when it has failed for
 * good. The subject of a `trade-query` is `order:` and the order number, that of a stray refund
 * the trade number.
 */
const jobOf = (kind: string, subject: string) =>
  shop.all<{ status: number; attempts: number; last_error: string }>(
    'SELECT status, attempts, last_error FROM jobs WHERE kind = ? AND subject = ?',
    kind,
    subject,
  )

/**
 * Both instances run their due jobs: at once on PostgreSQL; on SQLite, where both instances live in
 * this one process and one waiting for the other's write lock would hold up both, one after the other.
 */
async function bothRunners() {
  if (TEST_DATABASE_URL) await Promise.all([shop.app.jobs.runDue(), other.jobs.runDue()])
  else for (const app of [shop.app, other]) await app.jobs.runDue()
}

/**
 * Gets the order string with which the member would pay at Alipay. Nothing is paid by this; each
 * test decides whether and when to pay with it.
 */
async function orderString(client: ApiClient, sn: string): Promise<string> {
  const res = await client.post<string>('ali/pay', { order_sn: sn })
  expect(res.body.code).toBe(200)
  return res.body.data
}

/**
 * Posts the fields as a form, the way Alipay does, with no login. The answer is plain text, and
 * `success` tells Alipay to stop repeating the notification.
 */
function notify(app: FastifyInstance, fields: Record<string, string>) {
  return app
    .inject({
      method: 'POST',
      url: NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams(fields).toString(),
    })
    .then((r) => r.body)
}

describe('an order paid through Alipay whose notification never came', () => {
  it('is settled by the trade query of the other instance, not lapsed', async () => {
    const { id, sn } = await readyOrder(shop, shop.a)
    const goods = await goodsOf(id)
    const stock = await stockOf(goods)
    const text = await orderString(shop.a, sn)
    expect(await sandbox().gateway.pay(text, shop.clock.now())).toMatchObject({ type: 'paid' })
    shop.clock.advance(31 * MINUTE)
    // Before any job ran, a call lapses what is due: not this order, which waits for its question.
    expect((await twinA.get('orderList', { page: 1, limit: 10, status: '' })).body.code).toBe(200)
    expect((await orderRow(shop, id)).status).toBe(0)
    await other.jobs.runDue()
    expect(await orderRow(shop, id)).toMatchObject({ status: 1, pay_type: 1 })
    // The piece was taken before `stock` was read, so an unchanged figure means that the order
    // kept it.
    expect(await stockOf(goods)).toBe(stock)
    expect(await shop.sql('SELECT COUNT(*) FROM payments WHERE order_sn = ?', sn)).toBe(1)
    expect(await jobOf('trade-query', `order:${sn}`)).toMatchObject([{ status: 1 }])
  })

  it('lapses once Alipay says it is unpaid, and Alipay then takes no payment for it', async () => {
    const { id, sn } = await readyOrder(shop, shop.a)
    const goods = await goodsOf(id)
    const stock = await stockOf(goods)
    const text = await orderString(shop.a, sn)
    shop.clock.advance(30 * MINUTE)
    await shop.app.jobs.runDue()
    expect((await orderRow(shop, id)).status).toBe(5)
    expect(await stockOf(goods)).toBe(stock + 1)
    // The payment is dated 29 minutes after the start, inside the order's time, so `closed` comes
    // from the trade having been closed and not from the date.
    expect(await sandbox().gateway.pay(text, shop.clock.now() - MINUTE)).toEqual({ type: 'closed' })
  })

  it('waits while Alipay cannot be asked, and lapses on its time once the question failed for good', async () => {
    const { id, sn } = await readyOrder(shop, shop.a)
    await orderString(shop.a, sn)
    // With the gateway closed each question fails, which says nothing about the payment, so the
    // order may not lapse on it.
    await shop.app.shop.providers.sandbox!.gateway.close()
    shop.clock.advance(30 * MINUTE)
    // Each round runs one attempt and then skips the wait that follows it. The last round leaves
    // the order's status unchecked, because the job has then failed for good and no longer holds
    // the order back.
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      await shop.app.jobs.runDue()
      if (attempt < MAX_ATTEMPTS) expect((await orderRow(shop, id)).status).toBe(0)
      shop.clock.advance(retryWait(attempt))
    }
    const [job] = await jobOf('trade-query', `order:${sn}`)
    expect(job).toMatchObject({ status: 2, attempts: MAX_ATTEMPTS })
    expect(job.last_error).toMatch(/asking for the trade/)
    // The member's next call lapses the overdue order, as no question is pending for it.
    await shop.a.get('orderList', { page: 1, limit: 10, status: '' })
    expect((await orderRow(shop, id)).status).toBe(5)
  })
})

describe('an order that stops awaiting payment', () => {
  it.each([
    ['cancelled', (id: number) => shop.a.call('PUT', 'cancelOrder', { order_id: id })],
    ['paid from the balance', (_id: number, sn: string) => shop.a.post('balance/pay', { order_sn: sn })],
  ])('has its Alipay trade closed at once when %s', async (_case, stop) => {
    const { id, sn } = await readyOrder(shop, shop.a)
    const text = await orderString(shop.a, sn)
    expect((await stop(id, sn)).body.code).toBe(200)
    // The clock has not moved, so the trade question became due with the cancellation or the
    // payment itself, not at the order's expiry.
    await other.jobs.runDue()
    expect(await jobOf('trade-query', `order:${sn}`)).toMatchObject([{ status: 1 }])
    expect(await sandbox().gateway.pay(text, shop.clock.now())).toEqual({ type: 'closed' })
  })
})

describe('a genuine payment that settles nothing', () => {
  it('is paid back once, when its notification comes three times to two instances after the lapse', async () => {
    const { id, sn } = await readyOrder(shop, shop.a)
    const text = await orderString(shop.a, sn)
    // Alipay took the money, but its records are not the gateway's: the question finds nothing.
    const notice = payOrderString(text, sandbox().keys, shop.clock.now())!
    shop.clock.advance(30 * MINUTE)
    await shop.app.jobs.runDue()
    expect((await orderRow(shop, id)).status).toBe(5)
    const balance = await balanceOf(shop, shop.ids.a)

    // Two go to the first instance and one to the second, so the notifications meet both within
    // one app and across the database.
    const answers = await Promise.all([
      notify(shop.app, notice),
      notify(other, notice),
      notify(shop.app, notice),
    ])
    expect(answers).toEqual(['success', 'success', 'success'])
    await bothRunners()

    const strays = await shop.all('SELECT trade_no, order_sn, amount_cents, status FROM stray_payments')
    // Alipay gives the amount in yuan as text. In floating point 19.99 times 100 is
    // 1998.9999999999998, so it is rounded to get 1999 cents.
    expect(strays).toEqual([
      {
        trade_no: notice.trade_no,
        order_sn: sn,
        amount_cents: Math.round(Number(notice.total_amount) * 100),
        status: 1,
      },
    ])
    // `refund_sn` is the request number sent with the refund, so one gateway record under it means
    // that the money went back once.
    const refundSn = await shop.sql<string>('SELECT refund_sn FROM stray_payments')
    expect((await sandbox().gateway.refunded()).filter((r) => r.requestNo === refundSn)).toHaveLength(1)
    expect(await balanceOf(shop, shop.ids.a)).toBe(balance)
    expect(await shop.sql('SELECT COUNT(*) FROM payments')).toBe(0)
  })

  it('never settles its order later, when the order’s amount comes back to what was paid', async () => {
    const { id, sn, addressId } = await readyOrder(shop, shop.a)
    // The notice is made now and so carries the first amount, whatever the order costs later.
    const notice = payOrderString(await orderString(shop.a, sn), sandbox().keys, shop.clock.now())!
    const sendTo = async (address: number) =>
      expect(
        (await shop.a.post('orderUpdate', { order_id: id, address_id: address, order_sn: sn })).body.code,
      ).toBe(200)
    // Sent farther meanwhile, at a dearer freight: the payment settles nothing.
    await sendTo(await addAddress(shop.a, { address_id: URUMQI }))
    expect(await notify(shop.app, notice)).toBe('success')
    // Back to the first address, it costs what was paid; the payment is going back all the same.
    await sendTo(addressId)
    // Payment and order match again at this point; what keeps them apart is that the trade is
    // already recorded as stray.
    expect(await notify(shop.app, notice)).toBe('success')
    await shop.app.jobs.runDue()
    expect((await orderRow(shop, id)).status).toBe(0)
    expect(await shop.all('SELECT order_sn, status FROM stray_payments')).toEqual([
      { order_sn: sn, status: 1 },
    ])
  })

  it('is paid back when the order was paid from the balance meanwhile', async () => {
    const { sn } = await readyOrder(shop, shop.a)
    const text = await orderString(shop.a, sn)
    expect((await shop.a.post('balance/pay', { order_sn: sn })).body.code).toBe(200)
    const settled = await shop.app.inject({
      method: 'POST',
      url: '/zt_api/sandbox/alipay/settle',
      payload: { order_string: text },
    })
    // The member is told that the order is already paid, yet the money just taken is kept as a
    // stray payment to be returned.
    expect(settled.json()).toMatchObject({ code: 422, message: '订单已支付' })
    await shop.app.jobs.runDue()
    expect(await shop.all('SELECT order_sn, status FROM stray_payments')).toEqual([
      { order_sn: sn, status: 1 },
    ])
  })

  it('is asked again with a growing wait, kept as a failed job, and paid when staff retry it', async () => {
    const { sn } = await readyOrder(shop, shop.a)
    const notice = payOrderString(await orderString(shop.a, sn), sandbox().keys, shop.clock.now())!
    const id = await shop.sql<number>('SELECT id FROM orders WHERE order_sn = ?', sn)
    expect((await shop.a.call('PUT', 'cancelOrder', { order_id: id })).body.code).toBe(200)
    // With `wake` silenced the notification cannot set the runner going, so the attempts counted
    // below are those of the loop.
    vi.spyOn(shop.app.jobs, 'wake').mockImplementation(() => {})
    // As many refusals as there are attempts: the run after the staff's retry is the first that
    // can succeed.
    sandbox().gateway.failNext('refuse', MAX_ATTEMPTS)
    expect(await notify(shop.app, notice)).toBe('success')
    const job = () => jobOf(STRAY_REFUND, notice.trade_no).then((rows) => rows[0])
    // Each round makes one attempt, runs again one millisecond before the next is due, which must
    // change nothing, and then adds that millisecond. After the last attempt the status is 2, and
    // time no longer brings the job back.
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      await shop.app.jobs.runDue()
      expect(await job()).toMatchObject({ attempts: attempt, status: attempt < MAX_ATTEMPTS ? 0 : 2 })
      // Not before its time.
      shop.clock.advance(retryWait(attempt) - 1)
      await shop.app.jobs.runDue()
      expect((await job()).attempts).toBe(attempt)
      shop.clock.advance(1)
    }
    expect((await job()).last_error).toContain('卖家余额不足')
    const refundSn = await shop.sql<string>('SELECT refund_sn FROM stray_payments')
    expect(await orderCommand.run(shop.app.shop, ['refunds'])).toContain(
      `Stray Alipay payments still to pay back:\n  ${refundSn} ${sn}`,
    )
    const [failed] = await failedJobs(shop.app.shop)
    expect(failed).toMatchObject({ kind: STRAY_REFUND, subject: notice.trade_no, attempts: MAX_ATTEMPTS })
    await retryJob(shop.app.shop, String(failed.id))
    // The first retry made the job wait again, so the second finds nothing failed and is refused.
    await expect(retryJob(shop.app.shop, String(failed.id))).rejects.toThrow('该任务未失败，无需重试')
    await other.jobs.runDue()
    expect(await job()).toMatchObject({ status: 1, last_error: '' })
    expect(await shop.sql('SELECT status FROM stray_payments')).toBe(1)
  })
})

describe('the job runner', () => {
  it('leaves a kind of job it does not know to an instance that does', async () => {
    // Due since time 0, so it is the kind alone that keeps it from being run.
    await shop.app.shop.repos.jobs.schedule({ kind: 'newer-kind', subject: 'x', runAt: 0, now: 0 })
    await bothRunners()
    expect(await jobOf('newer-kind', 'x')).toEqual([{ status: 0, attempts: 0, last_error: '' }])
  })

  it('has a job of an instance that died mid-run taken up by the other, and run once', async () => {
    const { sn } = await readyOrder(shop, shop.a)
    const notice = payOrderString(await orderString(shop.a, sn), sandbox().keys, shop.clock.now())!
    const id = await shop.sql<number>('SELECT id FROM orders WHERE order_sn = ?', sn)
    expect((await shop.a.call('PUT', 'cancelOrder', { order_id: id })).body.code).toBe(200)
    const dying = shop.app
    // The first instance takes the stray refund and asks Alipay, then dies before it records the answer.
    vi.spyOn(dying.jobs, 'wake').mockImplementation(() => {})
    // Runs what is already due before the notification below adds the refund.
    await dying.jobs.runDue()
    expect(await notify(dying, notice)).toBe('success')
    const now = shop.clock.now()
    // Claims by hand what the runner would claim: the lease runs until `now + LEASE_MS` in this
    // instance's name, and the attempt is counted at the claim, not at the end.
    const taken = await dying.shop.repos.jobs.claim(
      now,
      dying.jobs.instanceId,
      now + LEASE_MS,
      [STRAY_REFUND],
      false,
    )
    expect(taken).toMatchObject({ kind: STRAY_REFUND, attempts: 1 })
    // Sends the stored request number, which the second run uses again: Alipay treats a repeat
    // under the same number as the same refund.
    await dying.shop.providers.alipay!.refund({
      orderSn: sn,
      requestNo: await shop.sql<string>('SELECT refund_sn FROM stray_payments'),
      amountCents: 1,
      reason: '支付款项退回',
    })
    // The lease still runs, so the other instance leaves the job alone until the clock has moved
    // by `LEASE_MS`.
    await other.jobs.runDue()
    expect(await jobOf(STRAY_REFUND, notice.trade_no)).toMatchObject([{ status: 0, attempts: 1 }])
    shop.clock.advance(LEASE_MS)
    await other.jobs.runDue()
    expect(await jobOf(STRAY_REFUND, notice.trade_no)).toMatchObject([{ status: 1, attempts: 2 }])
    expect(await sandbox().gateway.refunded()).toHaveLength(1)
    // What the dead instance would still write changes nothing.
    await refundStray(other.shop, other.shop.providers.alipay, notice.trade_no)
    // The other instance has finished the job, so the first no longer holds it and its late
    // success is turned down with `false`.
    expect(await dying.shop.repos.jobs.succeed(taken!.id, dying.jobs.instanceId, now, null)).toBe(false)
    expect(await sandbox().gateway.refunded()).toHaveLength(1)
  })
})

describe('an owed Alipay refund', () => {
  it('is paid by the timer, with no command', async () => {
    // A shop of its own, since `testSettings` polls once an hour. The 20 ms are real time: the
    // fake clock decides what is due, the timer when it is looked at.
    const timed = await productShop({ jobPollMs: 20 })
    try {
      const id = await openGroup(timed, timed.a)
      await timed.a.post('groupOrderAddress', { address_id: await addAddress(timed.a), order_id: id })
      const sn = await timed.sql<string>('SELECT order_sn FROM group_orders WHERE id = ?', id)
      const text = (await timed.a.post<string>('ali/pay', { order_sn: sn })).body.data
      const paid = await timed.app.inject({
        method: 'POST',
        url: '/zt_api/sandbox/alipay/settle',
        payload: { order_string: text },
      })
      expect(paid.json()).toMatchObject({ code: 200 })
      // The group's time runs out unfilled: its paid member is owed the payment back.
      timed.clock.advance(7 * 24 * 60 * MINUTE)
      // The timer's run cannot be awaited from here, so the check is repeated every 50 ms until it
      // holds, for 5 seconds at most.
      await vi.waitFor(
        async () =>
          expect(await timed.all('SELECT order_sn, pay_type, status FROM refunds')).toEqual([
            { order_sn: sn, pay_type: 1, status: 1 },
          ]),
        { timeout: 5000, interval: 50 },
      )
    } finally {
      await timed.close()
    }
  })
})
