/*
 * Checks that one member or one client cannot use up what the others need: picture uploads, unpaid
 * orders and the stock they hold, login attempts and SMS codes. A test typically goes up to a
 * limit, expects the next request to be refused with its message, and then shows that someone
 * else, or the same one later, is still served. All tests share one shop and its clock, so they
 * run in order and many end by advancing the clock past the window they filled. Loops follow the
 * constants from the rules, but some expected messages hold literal numbers that must change with
 * them.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Answer } from '../src/plugins/errors'
import { LOGIN_MAX_FAILURES, LOGIN_SLOW_AFTER } from '../src/rules/account'
import {
  MAX_HELD_PIECES,
  MAX_UNPAID_ORDERS,
  SMS_PER_CLIENT,
  UNUSED_UPLOAD_GRACE_MS,
  UPLOAD_QUOTA,
} from '../src/rules/limits'
import { settleExpired } from '../src/services/orderExpiry'
import { sweepUnusedUploads } from '../src/services/uploads'
import { DEMO_LOGIN } from '../src/seed/accounts'
import { buyNow, plainGoods } from './checkoutFixtures'
import { multipartBody, requestSms, type ApiClient } from './client'
import { productShop, PHONES, type ProductShop } from './productFixtures'

/**
 * Shared by all the tests, so orders, uploads and counters from one are still there for the next
 * unless the clock has moved past them.
 */
let shop: ProductShop
/** The reverse proxy the shop trusts to name its clients. */
const PROXY = '10.250.0.1'

beforeAll(async () => {
  shop = await productShop({ trustedProxies: [PROXY] })
})
afterAll(() => shop.close())

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
/**
 * Eight leading bytes and 64 of filler, 72 in all: enough for the upload to be accepted as
 * `image/png`, though there is no picture in it.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
])

/**
 * Goes around `client.post`, which sends form fields and not multipart, so the member's token has
 * to be added by hand.
 */
async function upload(client: ApiClient, bytes: Buffer = PNG) {
  const { payload, headers } = multipartBody(bytes, 'pic.png', 'image/png')
  const res = await shop.app.inject({
    method: 'POST',
    url: '/zt_api/upload',
    payload,
    headers: { ...headers, authorization: `Bearer ${client.token}` },
  })
  return res.json() as Answer<string>
}

/** Sets a goods' stock once the orders lapsed by now have given theirs back, so none comes back later. */
async function setStock(goods: number, stock: number) {
  await settleExpired(shop.app.shop)
  await shop.run('UPDATE goods SET stock = ? WHERE id = ?', stock, goods)
}

/**
 * The shop returns a full address, while `inject` wants only the path.
 */
const mediaStatus = async (address: string) =>
  (await shop.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode

describe('uploads', () => {
  it('keeps a member within a day’s count of pictures, with a message, and no other member', async () => {
    for (let i = 0; i < UPLOAD_QUOTA.perDay; i++) expect((await upload(shop.c)).code).toBe(200)
    expect(await upload(shop.c)).toEqual({
      code: 422,
      message: '今天上传的图片已达上限，请明天再试',
      data: null,
    })
    // The count belongs to the member: b still uploads while c is refused.
    expect((await upload(shop.b)).code).toBe(200)
    // A full day takes c's earlier uploads out of the window, so the next one passes.
    shop.clock.advance(DAY)
    expect((await upload(shop.c)).code).toBe(200)
  })

  it('keeps a member within a day’s bytes', async () => {
    // The size comes to 5 MiB less 1024 bytes, whatever the length of `PNG`. `fit` is how many of
    // these the daily bytes hold, so one more goes over.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length - 1024)])
    const fit = Math.floor(UPLOAD_QUOTA.bytesPerDay / big.length)
    for (let i = 0; i < fit; i++) expect((await upload(shop.a, big)).code).toBe(200)
    // The message is the same as for too many pictures, so this proves the byte limit only as long
    // as `fit` stays below `UPLOAD_QUOTA.perDay`.
    expect((await upload(shop.a, big)).message).toBe('今天上传的图片已达上限，请明天再试')
    shop.clock.advance(DAY)
  })

  it('removes pictures no record uses once their grace has passed, and keeps those in use', async () => {
    const nameOf = (address: string) => new URL(address).pathname.slice('/media/'.length)
    // Four uploads by the same member at the same clock time. Only the use made of them below sets
    // them apart, and `spare` gets none.
    const avatar = (await upload(shop.b)).data
    const spare = (await upload(shop.b)).data
    const feedback = (await upload(shop.b)).data
    const proof = (await upload(shop.b)).data
    expect((await shop.b.post('user_upload', { nickname: '小b', icon: avatar })).body.code).toBe(200)
    await shop.run(
      'INSERT INTO feedbacks (id, member_id, phone, text, created_at) VALUES (900, ?, ?, ?, ?)',
      shop.ids.b,
      PHONES.b,
      '图片',
      shop.clock.now(),
    )
    await shop.run(
      'INSERT INTO feedback_pictures (feedback_id, position, upload_name) VALUES (900, 1, ?)',
      nameOf(feedback),
    )
    const order = await buyNow(shop.b, await plainGoods(shop))
    // Takes the member, number and item from the order just bought, so the row is consistent. The
    // uploaded name stands second in the comma-separated `proof_names`, so a sweep that compared
    // the whole column, or only its first name, would delete a picture in use.
    await shop.run(
      `INSERT INTO return_applies (refund_sn, member_id, order_id, order_item_id, order_sn, reason_id, reason,
         proof_names, created_at)
       SELECT 'R900', o.member_id, o.id, i.id, o.order_sn, 1, '不想要了', ?, ?
       FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.id = ?`,
      `${'0'.repeat(32)}.png,${nameOf(proof)}`,
      shop.clock.now(),
      order,
    )
    // No time has passed yet, so even the unused picture must survive this sweep.
    await sweepUnusedUploads(shop.app.shop)
    expect(await mediaStatus(spare)).toBe(200)

    // One millisecond past the grace, so the pictures are old enough whichever way the limit
    // itself is treated.
    shop.clock.advance(UNUSED_UPLOAD_GRACE_MS + 1)
    await sweepUnusedUploads(shop.app.shop)
    expect(await mediaStatus(spare)).toBe(404)
    // The route answering 404 is not enough: the file must be gone from the disk as well.
    expect(existsSync(join(shop.dataDir, 'uploads', new URL(spare).pathname.slice('/media/'.length)))).toBe(
      false,
    )
    for (const kept of [avatar, feedback, proof]) expect(await mediaStatus(kept)).toBe(200)
  })

  it('holds the quota against uploads sent at once', async () => {
    // Moves b's uploads from the earlier test out of the day's window, so the full quota is free
    // again.
    shop.clock.advance(DAY)
    // Three more than allowed, all sent before any is answered. If counting and storing were
    // separate steps, several requests could see the same free place and the total would pass the
    // quota.
    const answers = await Promise.all(Array.from({ length: UPLOAD_QUOTA.perDay + 3 }, () => upload(shop.b)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(UPLOAD_QUOTA.perDay)
    // Counts the stored rows as well as the answers, so a refused upload that still left a record
    // would be noticed.
    const kept = await shop.sql<number>(
      'SELECT COUNT(*) FROM uploads WHERE member_id = ? AND created_at > ?',
      shop.ids.b,
      shop.clock.now() - DAY,
    )
    expect(kept).toBe(UPLOAD_QUOTA.perDay)
  })
})

describe('unpaid orders', () => {
  /** An order of `total` pieces of `goods` bought at once, as the goods page sends it. */
  const order = (client: ApiClient, goods: number, total = 1) =>
    client.post('orderSubmit', { product_id: goods, sku_id: '', total, address_id: '' })

  it('holds a few unpaid orders per member, with the message, and no other member', async () => {
    const goods = await plainGoods(shop)
    for (let i = 0; i < MAX_UNPAID_ORDERS; i++) await buyNow(shop.c, goods)
    expect((await order(shop.c, goods)).body).toEqual({
      code: 422,
      message: `您有${MAX_UNPAID_ORDERS}个订单待付款，请先付款或取消后再下单`,
      data: null,
    })
    // Member b can order the same goods, so the refusal came from c's own count and not from the
    // stock.
    expect((await order(shop.b, goods)).body.code).toBe(200)
    // Lapsed orders hold nothing any more.
    shop.clock.advance(31 * MINUTE)
    // All of c's places were taken, so this order succeeds only if the lapsed ones no longer
    // count.
    expect(await buyNow(shop.c, goods)).toBeGreaterThan(0)
    shop.clock.advance(31 * MINUTE)
  })

  it('holds the limit against the member’s own orders sent at once', async () => {
    const goods = await plainGoods(shop)
    // Twice the limit at once: exactly `MAX_UNPAID_ORDERS` may succeed, however the requests
    // interleave.
    const answers = await Promise.all(
      Array.from({ length: MAX_UNPAID_ORDERS * 2 }, () => order(shop.c, goods)),
    )
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(MAX_UNPAID_ORDERS)
    shop.clock.advance(31 * MINUTE)
  })

  it('holds a bounded number of pieces of one goods, across a member’s unpaid orders', async () => {
    const goods = await plainGoods(shop)
    // Half of 10000 is far above the fixed cap, so only `MAX_HELD_PIECES` can refuse here.
    await setStock(goods, 10000)
    await buyNow(shop.a, goods, 60)
    // With 60 held, 41 more would make 101. The 40 still allowed in the message means a cap of
    // 100, so these literals go with that constant.
    expect((await order(shop.a, goods, 41)).body).toEqual({
      code: 422,
      message: `该商品每人最多购买${MAX_HELD_PIECES}件，还可购买40件`,
      data: null,
    })
    expect(await shop.sql('SELECT stock FROM goods WHERE id = ?', goods)).toBe(10000 - 60)
    // Exactly the rest: reaching the cap is allowed, only passing it is refused.
    await buyNow(shop.a, goods, 40)
    shop.clock.advance(31 * MINUTE)
  })

  it('lets one member hold at most half of a small stock, telling how many are left to order', async () => {
    const goods = await plainGoods(shop)
    // Half of 21 is rounded down, so the cap is 10 and a first order of 11 is refused.
    await setStock(goods, 21)
    const refusal = (message: string) => ({ code: 422, message, data: null })
    expect((await order(shop.a, goods, 11)).body).toEqual(refusal('该商品每人最多购买10件，还可购买10件'))
    await buyNow(shop.a, goods, 6)
    // After 6 pieces the stock is 15, yet the cap stays 10, because the member's own held pieces
    // count in: 15 + 6 = 21, halved to 10. That leaves 4, one fewer than asked.
    expect((await order(shop.a, goods, 5)).body).toEqual(refusal('该商品每人最多购买10件，还可购买4件'))
    await buyNow(shop.a, goods, 4)
    // Now 10 are held and none may be added, so the message names the way out, paying or
    // cancelling, in place of a number.
    expect((await order(shop.a, goods, 1)).body).toEqual(
      refusal('该商品每人最多购买10件，请先付款或取消待付款的订单'),
    )
    // The others still find pieces, each capped by what is left.
    expect((await order(shop.b, goods, 6)).body).toEqual(refusal('该商品每人最多购买5件，还可购买5件'))
    // The stock was 11, so b's cap is 5. Taking it leaves 6, c may take 3 of those, and 3 remain.
    await buyNow(shop.b, goods, 5)
    await buyNow(shop.c, goods, 3)
    expect(await shop.sql('SELECT stock FROM goods WHERE id = ?', goods)).toBe(3)
    shop.clock.advance(31 * MINUTE)
  })

  it('takes the goods’ own purchase limit instead, and one piece of a last piece', async () => {
    const goods = await plainGoods(shop)
    await setStock(goods, 500)
    // Half of 500 would allow far more, so the refusal at 4 shows that the goods' own limit is the
    // one applied.
    await shop.run('UPDATE goods SET purchase_limit = 3 WHERE id = ?', goods)
    expect((await order(shop.a, goods, 4)).body.message).toBe('该商品每人最多购买3件，还可购买3件')
    await buyNow(shop.a, goods, 3)
    // Without its own limit the goods falls back to the half rule. Half of one piece rounds down
    // to 0, so the last piece could never be sold if the cap did not stay at 1 or more.
    await shop.run('UPDATE goods SET purchase_limit = NULL, stock = 1 WHERE id = ?', goods)
    await buyNow(shop.b, goods, 1)
    expect(await shop.sql('SELECT stock FROM goods WHERE id = ?', goods)).toBe(0)
    shop.clock.advance(31 * MINUTE)
  })

  it('gives the stock of a lapsed order back to add-to-cart and the cart at once', async () => {
    const goods = await plainGoods(shop)
    // Two orders of one piece each empty the stock, which the sold-out message then confirms.
    await setStock(goods, 2)
    await buyNow(shop.a, goods, 1)
    await buyNow(shop.c, goods, 1)
    const add = () => shop.b.post('goodsCartItem', { product_id: goods, product_sku_id: '', total: 2 })
    expect((await add()).body.message).toBe('该商品已售罄')
    shop.clock.advance(31 * MINUTE)
    // Nothing settles the expired orders explicitly between the advance and this call, so adding
    // to the cart must itself see the two pieces as back.
    expect((await add()).body.code).toBe(200)
    const lines = (await shop.b.get<{ list: { product_id: number; stock: number }[] }>('cartItem')).body.data
      .list
    expect(lines.find((l) => l.product_id === goods)?.stock).toBe(2)
  })
})

describe('login', () => {
  // Posts the login directly, so the token kept in `shop.b` is not replaced as `client.login`
  // would do. The address decides which client the attempt counts for.
  const login = (phone: string, password: string, address: string) =>
    shop.b.post('login', { username: phone, password }, { address })

  it('refuses only the client that failed, and only for that phone', async () => {
    const phone = PHONES.b
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++)
      expect((await login(phone, 'wrong-one', '203.0.113.7')).body.message).toBe('手机号或密码错误')
    // Even the right password is refused now, as the block is checked regardless of whether the
    // password would match.
    expect((await login(phone, DEMO_LOGIN.password, '203.0.113.7')).body).toEqual({
      code: 422,
      message: '登录失败次数过多，请15分钟后再试',
      data: null,
    })
    // The member on their own phone logs in, and again from the same place later.
    expect((await login(phone, DEMO_LOGIN.password, '198.51.100.20')).body.code).toBe(200)
    // Same address, another phone: failures are counted for the pair and not for the address
    // alone.
    expect((await login(PHONES.c, DEMO_LOGIN.password, '203.0.113.7')).body.code).toBe(200)
    expect((await login(phone, DEMO_LOGIN.password, '198.51.100.20')).body.code).toBe(200)
    // One minute more than the fifteen in the message, so later tests meet no block.
    shop.clock.advance(16 * MINUTE)
  })

  it('slows a phone guessed from many addresses and still lets its member in', async () => {
    const phone = PHONES.c
    // The `<=` makes one failure more than `LOGIN_SLOW_AFTER`. Each comes from a new address, so
    // no single client builds up failures of its own.
    for (let i = 0; i <= LOGIN_SLOW_AFTER; i++)
      expect((await login(phone, 'wrong-one', `203.0.113.${100 + i}`)).body.message).toBe('手机号或密码错误')
    // Checks only that the member gets in from an address of their own; how long the answer takes
    // is not measured.
    expect((await login(phone, DEMO_LOGIN.password, '198.51.100.30')).body.code).toBe(200)
    shop.clock.advance(16 * MINUTE)
  })

  it('counts the client a trusted proxy names, and no other client can name itself', async () => {
    // `address` is where the connection comes from and `forwarded` what the header claims. Keeping
    // them apart lets the test vary one while the other stays.
    const from = (address: string, forwarded: string) => (password: string) =>
      shop.b.post(
        'login',
        { username: PHONES.a, password },
        { address, headers: { 'x-forwarded-for': forwarded } },
      )
    const guesser = from(PROXY, '203.0.113.8')
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) await guesser('wrong-one')
    expect((await guesser(DEMO_LOGIN.password)).body.message).toBe('登录失败次数过多，请15分钟后再试')
    // The same proxy connection but another named client: the failures were booked on the
    // forwarded address, so the proxy's other users are not locked out.
    expect((await from(PROXY, '198.51.100.40')(DEMO_LOGIN.password)).body.code).toBe(200)
    // This sender is not a trusted proxy and claims a new address each time. Its header must be
    // ignored, so all the failures add up on its real address.
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++)
      await from('203.0.113.9', `198.51.100.${50 + i}`)('wrong-one')
    // One more unused claim with the right password is still refused, which would not happen if
    // the header were believed.
    expect((await from('203.0.113.9', '198.51.100.99')(DEMO_LOGIN.password)).body.message).toBe(
      '登录失败次数过多，请15分钟后再试',
    )
    shop.clock.advance(16 * MINUTE)
  })
})

describe('SMS codes', () => {
  it('texts one client a bounded number of codes an hour, whichever phones it asks for', async () => {
    const address = '203.0.113.50'
    // Every request names a different phone, so only the shared address can bring the count to its
    // limit.
    for (let i = 0; i < SMS_PER_CLIENT.perHour; i++)
      expect((await requestSms(shop.app, `1390000${String(2000 + i)}`, address)).code).toBe(200)
    expect(await requestSms(shop.app, '13900003000', address)).toEqual({
      code: 422,
      message: '验证码发送太频繁，请稍后再试',
      data: null,
    })
    // The phone just refused gets its code from another address, so the refusal belonged to the
    // client and not to the phone.
    expect((await requestSms(shop.app, '13900003000', '203.0.113.51')).code).toBe(200)
    shop.clock.advance(60 * MINUTE)
    expect((await requestSms(shop.app, '13900003001', address)).code).toBe(200)
  })

  it('and a bounded number a day', async () => {
    const address = '203.0.113.60'
    let sent = 0
    // Sends one hour's allowance, moves on an hour and repeats until the day's allowance is spent.
    // With 10 an hour and 25 a day, say, the batches would be 10, 10 and 5. All of them have to
    // fit within one day, or the first would drop out of the count.
    for (let hour = 0; sent < SMS_PER_CLIENT.perDay; hour++) {
      for (let i = 0; i < SMS_PER_CLIENT.perHour && sent < SMS_PER_CLIENT.perDay; i++, sent++)
        expect((await requestSms(shop.app, `1390001${String(1000 + sent)}`, address)).code).toBe(200)
      // Runs after the last batch too, so the hourly limit is free again and the refusal below can
      // only be the daily one, which has its own message.
      shop.clock.advance(60 * MINUTE)
    }
    expect((await requestSms(shop.app, '13900019999', address)).message).toBe(
      '验证码发送次数过多，请明天再试',
    )
    shop.clock.advance(DAY)
    expect((await requestSms(shop.app, '13900019999', address)).code).toBe(200)
  })
})
