/*
 * Tests the member endpoints for coupons, commission, favourites, help and feedback, along with
 * the about page and the command-line tool. A shop is opened before each test and closed after it,
 * so balances, clock jumps and rows from one test don't reach the next. Requests go through API
 * clients: `centre` for the seeded member, `shop.a`, `shop.b` and `shop.c` for members with less
 * history, and a client without a login for a guest. Where no request leads to a state, the tests
 * write or read it by SQL on the same shop. Time is the shop's own clock, which tests advance
 * instead of waiting.
 */
import { execFile } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CENTRE_LOGIN, HELP_ENTRIES } from '../src/seed/memberCentre'
import { apiClient, type ApiClient } from './client'
import { claim, readyOrder } from './checkoutFixtures'
import { TEST_KEY } from './harness'
import { productShop, type ProductShop } from './productFixtures'

let shop: ProductShop
/** The seeded member whose centre shows every case. */
let centre: ApiClient

// The client is bound to this shop's app, so the shop has to exist before the client is made and
// logged in.
beforeEach(async () => {
  shop = await productShop()
  centre = apiClient(shop.app, TEST_KEY)
  await centre.login(CENTRE_LOGIN.phone, CENTRE_LOGIN.password)
})
afterEach(() => shop.close())

const DAY = 24 * 3_600_000

interface CouponPage {
  /**
   * The three counts cover the member's coupons in all states, whichever state the list was asked
   * for. In `use_status`, 0 is unused, 1 used and 2 expired.
   */
  unused: number
  haveBeenUsed: number
  haveExpired: number
  list: { data: { use_status: number; coupon: { name: string; amount: string } }[]; last_page: number }
}
/**
 * `status` is unknown so that tests can send numbers, numeric strings and refused values alike.
 * The whole body comes back, not just `data`, because the refusal test needs `code` and `message`.
 */
const coupons = async (client: ApiClient, status: unknown, page = 1) =>
  (await client.get<CouponPage>('member/coupon', { status, page, limit: 10 })).body

describe('member/coupon', () => {
  it('lists each state with the three counts, and counts an unused coupon expired once its end passes', async () => {
    const counts = (p: CouponPage) => [p.unused, p.haveBeenUsed, p.haveExpired]
    const unused = await coupons(centre, 0)
    expect(counts(unused.data)).toEqual([1, 1, 1])
    for (const state of [0, 1, 2]) {
      const { data } = await coupons(centre, state)
      expect(data.list.data.map((c) => c.use_status)).toEqual([state])
    }
    expect(unused.data.list.data[0].coupon).toMatchObject({ name: '全场通用', amount: '10.00' })

    // The unused one ends in 30 days; nothing marks it, the clock alone moves it.
    shop.clock.advance(31 * DAY)
    // The login from `beforeEach` is 31 days old on the shop's clock by now; a new one keeps the
    // age of the session out of the result.
    await centre.login(CENTRE_LOGIN.phone, CENTRE_LOGIN.password)
    const later = await coupons(centre, 2)
    // The unused coupon moves over to the expired ones: [1, 1, 1] becomes [0, 1, 1 + 1]. The used
    // coupon stays used, though time has passed for it too.
    expect(counts(later.data)).toEqual([0, 1, 2])
    expect(later.data.list.data.map((c) => c.use_status)).toEqual([2, 2])
    expect((await coupons(centre, 0)).data.list.data).toEqual([])
  })

  it('pages the member’s own coupons only', async () => {
    for (let i = 0; i < 2; i++) await claim(shop, shop.b, shop.ids.b, '全场通用')
    // The state goes out as the string '0' here and as the number 0 below; both have to be
    // accepted.
    const first = await coupons(shop.b, '0')
    expect(first.data).toMatchObject({ unused: 2, haveBeenUsed: 0, haveExpired: 0 })
    // Two coupons at one a page make two pages, so page 2 holds the second coupon and `last_page`
    // is 2. The shared helper asks for ten a page and would never reach a second one.
    const paged = (await shop.b.get<CouponPage>('member/coupon', { status: 0, page: 2, limit: 1 })).body.data
    expect([paged.list.data.length, paged.list.last_page]).toEqual([1, 2])
    expect((await coupons(shop.c, 0)).data).toMatchObject({ unused: 0, list: { data: [] } })
  })

  // '1.0' equals 1 as a number and is refused all the same, so converting the value with Number
  // and comparing would let it through.
  it.each(['3', '-1', 'used', '1.0'])('refuses the state %j', async (status) => {
    expect(await coupons(centre, status)).toMatchObject({ code: 422, message: '优惠券状态有误' })
  })

  it('asks a guest to log in', async () => {
    const guest = apiClient(shop.app, TEST_KEY)
    expect((await guest.get('member/coupon', { status: 0 })).body.code).toBe(401)
  })
})

interface CommissionPage {
  order_count: number
  order_price: string
  commission_price: string
  list: {
    data: {
      order_sn: string
      status: number
      nickname: string
      total_amount: string
      commission_price: string
    }[]
    last_page: number
  }
}
const commission = async (client: ApiClient) =>
  (await client.get<CommissionPage>('member/commission', { page: 1, limit: 10 })).body.data

/** An order the client's member places and pays from the balance; its number. */
async function paidOrder(client: ApiClient): Promise<string> {
  // Without a WHERE this gives each member 100000.00, so the payment can't fail for lack of money
  // whichever client is passed in.
  await shop.run('UPDATE members SET balance_cents = 10000000')
  const { sn } = await readyOrder(shop, client)
  const res = await client.post('balance/pay', { order_sn: sn })
  // A refused payment arrives as a code in the body, not as a rejected promise. Without this check
  // a test would carry on with an unpaid order and fail later, far from the cause.
  if (res.body.code !== 200) throw new Error(`payment refused: ${res.body.message}`)
  return sn
}

/**
 * Reads the amounts in cents straight from the order, so that expected commissions come from what
 * was stored and not from the endpoint under test. Freight is kept apart from `pay` because
 * commission is reckoned on `pay` alone.
 */
const payOf = async (sn: string) =>
  (
    await shop.all<{ pay: number; freight: number }>(
      'SELECT pay_amount_cents AS pay, freight_amount_cents AS freight FROM orders WHERE order_sn = ?',
      sn,
    )
  )[0]

describe('member/commission', () => {
  it('lists the referred buyer’s orders in their three states; the totals leave the refunded one out', async () => {
    const data = await commission(centre)
    // Status 0 is a paid order still under way, 1 a completed one and 2 a refunded one. The
    // sequence 0, 2, 1 also pins the order of the rows.
    expect(data.list.data.map((o) => [o.status, o.nickname])).toEqual([
      [0, '晨曦'],
      [2, '晨曦'],
      [1, '晨曦'],
    ])
    const earning = data.list.data.filter((o) => o.status !== 2)
    // Each amount is rounded to whole cents before adding, since a decimal such as 19.99 times 100
    // gives slightly less than 1999 in floating point. The sum is turned back into a two-decimal
    // string only at the end, the form the endpoint answers in.
    const sum = (key: 'total_amount' | 'commission_price') =>
      (earning.reduce((s, o) => s + Math.round(Number(o[key]) * 100), 0) / 100).toFixed(2)
    expect(data).toMatchObject({
      order_count: 2,
      order_price: sum('total_amount'),
      commission_price: sum('commission_price'),
    })
  })

  it('credits the member who shared the link with a tenth of what the buyer paid for the goods', async () => {
    // The buyer makes this call and `mid` names the member who will earn. It has to come before
    // the order, as an order placed before any referral earns nobody anything.
    expect((await shop.b.post('commission', { mid: shop.ids.a })).body.code).toBe(200)
    const sn = await paidOrder(shop.b)
    const { pay, freight } = await payOf(sn)
    const data = await commission(shop.a)
    // With a `pay` of 12345 and a `freight` of 1000 cents, the total shown is 133.45 and the
    // commission 12.34: a tenth of 12345 is 1234.5, and the half cent is dropped, not rounded up.
    expect(data.list.data).toEqual([
      expect.objectContaining({
        order_sn: sn,
        status: 0,
        nickname: '林间小满',
        total_amount: ((pay + freight) / 100).toFixed(2),
        commission_price: (Math.floor(pay / 10) / 100).toFixed(2),
      }),
    ])
    expect(data.order_count).toBe(1)

    // Received: completed; refunded: still listed, no longer counted.
    await shop.run('UPDATE orders SET status = 4 WHERE order_sn = ?', sn)
    expect((await commission(shop.a)).list.data[0].status).toBe(1)
    await shop.run('UPDATE orders SET status = 7 WHERE order_sn = ?', sn)
    expect(await commission(shop.a)).toMatchObject({
      order_count: 0,
      commission_price: '0.00',
      list: { data: [expect.objectContaining({ status: 2 })] },
    })
    // The buyer earns nothing on the buyer's own orders.
    expect((await commission(shop.b)).list.data).toEqual([])
  })

  it('gives each order to the last referrer before it, and leaves out unpaid orders and orders before any referral', async () => {
    const before = await paidOrder(shop.b)
    // Each second of clock time keeps a referral and the orders around it from sharing a
    // timestamp, which would leave open which came first. The sequence is an order, referral by a,
    // an order for a, referral by c, an order for c.
    shop.clock.advance(1000)
    await shop.b.post('commission', { mid: shop.ids.a })
    shop.clock.advance(1000)
    const forA = await paidOrder(shop.b)
    // Placed while a is the referrer, so it would turn up in a's list if unpaid orders were
    // counted.
    await readyOrder(shop, shop.b) // not paid
    shop.clock.advance(1000)
    await shop.b.post('commission', { mid: shop.ids.c })
    shop.clock.advance(1000)
    const forC = await paidOrder(shop.b)
    const sns = async (client: ApiClient) => (await commission(client)).list.data.map((o) => o.order_sn)
    expect(await sns(shop.a)).toEqual([forA])
    expect(await sns(shop.c)).toEqual([forC])
    // The first order must not fall to a later referrer either, so both lists are searched for it.
    expect([...(await sns(shop.a)), ...(await sns(shop.c))]).not.toContain(before)
  })

  it('keeps the rate an order was paid at when the shop changes it', async () => {
    await shop.b.post('commission', { mid: shop.ids.a })
    const old = await paidOrder(shop.b)
    shop.clock.advance(1000)
    // A rate is added with the time it starts from, and 2500 stands for a quarter, as the division
    // by 4 below shows. The clock moves on both sides of the change so that each order falls
    // clearly under one rate.
    await shop.app.shop.repos.memberCentre.addCommissionRate(2500, shop.clock.now())
    shop.clock.advance(1000)
    const fresh = await paidOrder(shop.b)
    const rows = (await commission(shop.a)).list.data
    // Looks an order up by its number, so the check doesn't depend on the sequence of the rows.
    const earned = (sn: string) => rows.find((o) => o.order_sn === sn)?.commission_price
    // At a `pay` of 12345 cents the old order keeps 12.34, while a new one of the same size earns
    // floor(3086.25) cents, so 30.86.
    expect(earned(old)).toBe((Math.floor((await payOf(old)).pay / 10) / 100).toFixed(2))
    expect(earned(fresh)).toBe((Math.floor((await payOf(fresh)).pay / 4) / 100).toFixed(2))
  })
})

interface Favourite {
  id: number
  product_id: number
  goods_collection: { name: string; pic: string; price: string }[]
}
const favourites = async (client: ApiClient) =>
  (await client.get<{ data: Favourite[] }>('member/product')).body.data.data

describe('member/product', () => {
  it('lists the member’s favourites, newest first, with the product to show', async () => {
    const list = await favourites(centre)
    expect(list).toHaveLength(2)
    expect(list[0].goods_collection[0]).toMatchObject({ name: expect.any(String), price: expect.any(String) })
    // The picture has to come as an absolute address on the host, with or without a port; a bare
    // path would fail.
    expect(list[0].goods_collection[0].pic).toMatch(/^http:\/\/localhost(:\d+)?\//)
    expect(await favourites(shop.a)).toEqual([])
  })

  it('removes the member’s own favourites named, and passes over other members’ ids', async () => {
    const mine = await favourites(centre)
    // Despite the name, `delete_status: 1` makes the product a favourite here: the next line reads
    // the new entry. Both members now favour the same product under different ids, so a removal
    // that went by product would show.
    await shop.b.post('memberGoodsCollection', { product_id: mine[0].product_id, delete_status: 1 })
    const theirs = await favourites(shop.b)
    // One id of the member's own and one of another member in the same request: the answer is
    // still a success, the first is removed and the second stays.
    const res = await centre.post('member/product', { collections_ids: `${mine[0].id},${theirs[0].id}` })
    expect(res.body).toMatchObject({ code: 200, message: '取消收藏成功' })
    expect((await favourites(centre)).map((f) => f.id)).toEqual([mine[1].id])
    expect(await favourites(shop.b)).toHaveLength(1)
    // The product page no longer shows it favoured.
    const detail = await centre.get<{ collection: unknown }>('goodsDetail', {
      product_id: mine[0].product_id,
    })
    expect(detail.body.data.collection).toBeFalsy()
  })

  // An empty list has its own message. One part that is no number refuses the request as a whole,
  // and 0 is refused although it is numeric.
  it.each([
    ['', '请选择要取消收藏的商品'],
    ['1,x', '收藏有误'],
    ['0', '收藏有误'],
  ])('refuses collections_ids %j', async (ids, message) => {
    expect((await centre.post('member/product', { collections_ids: ids })).body).toMatchObject({
      code: 422,
      message,
    })
    // A refused request must leave both seeded favourites in place.
    expect(await favourites(centre)).toHaveLength(2)
  })
})

interface HelpList {
  data: { id: number; title: string; value: string }[]
}
/**
 * Uses a client that never logs in, so each call also shows that a guest may search.
 */
const help = async (keyword: string) =>
  (await apiClient(shop.app, TEST_KEY).get<HelpList>('help/list', { keyword })).body.data.data.map(
    (h) => h.title,
  )

describe('help/list', () => {
  it('lists every published question to a guest, and finds a keyword anywhere in a question', async () => {
    expect(await help('')).toEqual(HELP_ENTRIES.map((h) => h.title))
    // The spaces around the keyword have to be trimmed, or this search would find nothing.
    expect(await help('  退款 ')).toEqual(['如何申请退款？'])
    expect(await help('没有这样的问题')).toEqual([])
  })

  // In an SQL LIKE pattern, % and _ are wildcards. If the keyword went in unescaped, '%' would
  // find each published question instead of the single one that contains the sign.
  it('matches wildcards and quotes literally', async () => {
    const repo = shop.app.shop.repos.memberCentre
    await repo.addHelp('满 100% 减', '<p>a</p>', 90)
    await repo.addHelp('a_b 会员', '<p>b</p>', 91)
    await repo.addHelp("Tom's 问题", '<p>c</p>', 92)
    // This entry contains a percent sign but has status 0, so the search for '%' would return it
    // as well if unpublished entries weren't filtered out.
    await shop.run("INSERT INTO help_entries (title, value, status) VALUES ('已下线 %', '', 0)")
    expect(await help('%')).toEqual(['满 100% 减'])
    expect(await help('_')).toEqual(['a_b 会员'])
    // Letter case is ignored while the underscore still counts as itself.
    expect(await help('A_B')).toEqual(['a_b 会员'])
    expect(await help("'")).toEqual(["Tom's 问题"])
    // A lone backslash is a keyword too; it must neither break the pattern nor act as an escape in
    // it.
    expect(await help('\\')).toEqual([])
  })
})

interface Stored {
  phone: string
  text: string
  pictures: string[]
}
/**
 * Reads back what was kept for member a, oldest first. Pictures are sorted by `position` within
 * their feedback, and filtering preserves that, so the arrays can be compared in sequence.
 */
async function stored(): Promise<Stored[]> {
  const rows = await shop.all<{ id: number; phone: string; text: string }>(
    'SELECT id, phone, text FROM feedbacks WHERE member_id = ? ORDER BY id',
    shop.ids.a,
  )
  const pictures = await shop.all<{ feedback_id: number; upload_name: string }>(
    'SELECT feedback_id, upload_name FROM feedback_pictures ORDER BY feedback_id, position',
  )
  return rows.map((r) => ({
    phone: r.phone,
    text: r.text,
    pictures: pictures.filter((p) => p.feedback_id === r.id).map((p) => p.upload_name),
  }))
}

/** Upload rows as the picture upload leaves them; the stored names. */
async function uploaded(memberId: number, count: number): Promise<string[]> {
  const names: string[] = []
  for (let i = 0; i < count; i++) {
    // Two digits of member and thirty of counter give 32 characters: member 3 with counter 1
    // yields "03", 29 zeros, then "1.png". The counter starts at 0 on each call, so a second call
    // for the same member would repeat names.
    const name = `${String(memberId).padStart(2, '0')}${String(i).padStart(30, '0')}.png`
    await shop.run(
      'INSERT INTO uploads (name, member_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)',
      name,
      memberId,
      'image/png',
      68,
      shop.clock.now(),
    )
    names.push(name)
  }
  return names
}

describe('help/submit', () => {
  it('stores the feedback with the member’s own pictures, in order', async () => {
    const [first, second] = await uploaded(shop.ids.a, 2)
    // One picture is given as a full address and the other as a path, and both must come down to
    // the stored name. They go in reverse of the upload order, so sorting by name or upload would
    // be noticed.
    const pic = `http://localhost/media/${second},/media/${first}`
    const res = await shop.a.post('help/submit', { phone: '13512345678', text: ' 包装破损 ', pic })
    expect(res.body).toMatchObject({ code: 200, message: '提交成功' })
    expect(await shop.a.post('help/submit', { phone: '13512345678', text: '无图', pic: '' })).toMatchObject({
      body: { code: 200 },
    })
    // The text comes back without its outer spaces, and an empty `pic` means a feedback without
    // pictures.
    expect(await stored()).toEqual([
      { phone: '13512345678', text: '包装破损', pictures: [second, first] },
      { phone: '13512345678', text: '无图', pictures: [] },
    ])
  })

  // Each case breaks one field of an otherwise valid form. The second text holds a NUL, an escape
  // character and a right-to-left override; 12512345678 has the right length but a wrong second
  // digit, while 1351234567 is one digit short.
  it.each([
    [{ text: '', phone: '13512345678' }, '意见问题不能为空'],
    [{ text: 'x\u0000y\u001b[2Jz\u202ew', phone: '13512345678' }, '意见问题不能包含不可见字符或控制字符'],
    [{ text: '问题', phone: '' }, '手机号码不能为空'],
    [{ text: '问题', phone: '12512345678' }, '手机号码有误'],
    [{ text: '问题', phone: '1351234567' }, '手机号码有误'],
    [{ text: '问题', phone: '13512345678', pic: 'javascript:alert(1)' }, '最多上传5张本人上传的图片'],
    [{ text: '问题', phone: '13512345678', pic: '/media/../shop.db' }, '最多上传5张本人上传的图片'],
  ])('refuses %j', async (form, message) => {
    // The empty `pic` comes before the spread, so a case that brings its own `pic` overrides it.
    expect((await shop.a.post('help/submit', { pic: '', ...form })).body).toMatchObject({
      code: 422,
      message,
    })
    expect(await stored()).toEqual([])
  })

  it('refuses another member’s picture, a picture nobody uploaded and a sixth picture', async () => {
    const [theirs] = await uploaded(shop.ids.b, 1)
    const mine = await uploaded(shop.ids.a, 6)
    const send = (names: string[]) =>
      shop.a.post('help/submit', {
        phone: '13512345678',
        text: '问题',
        pic: names.map((n) => `/media/${n}`).join(','),
      })
    // The sixth picture is the only thing wrong with the last list: the same member's first five
    // are accepted right after the loop.
    for (const names of [[theirs], ['f'.repeat(32) + '.png'], mine]) {
      expect((await send(names)).body).toMatchObject({ code: 422, message: '最多上传5张本人上传的图片' })
    }
    expect((await send(mine.slice(0, 5))).body.code).toBe(200)
    // Index 0 is the accepted feedback only because the three refused ones stored nothing.
    expect((await stored())[0].pictures).toEqual(mine.slice(0, 5))
  })

  it('takes five feedbacks an hour from one member', async () => {
    const send = () => shop.a.post('help/submit', { phone: '13512345678', text: '问题', pic: '' })
    // All six are sent together, so the limit has to hold when requests overlap and not only when
    // they follow one another. Which of them is refused isn't fixed, hence the sort before
    // comparing.
    const answers = await Promise.all([1, 2, 3, 4, 5, 6].map(send))
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 200, 200, 200, 200, 422])
    // The limit is counted per member, so b can still send while a is refused.
    expect(
      (await shop.b.post('help/submit', { phone: '13512345678', text: '问题', pic: '' })).body.code,
    ).toBe(200)
    // Exactly one hour is enough for the member to be let through again.
    shop.clock.advance(3_600_000)
    expect((await send()).body.code).toBe(200)
  })
})

describe('about', () => {
  it('answers the shop’s about page to a guest', async () => {
    const { body } = await apiClient(shop.app, TEST_KEY).get<string>('about')
    expect(body.code).toBe(200)
    expect(body.data).toContain('关于 Velora')
  })
})

/** `npm run shop -- …` on the test shop, while it runs. */
async function shopTool(...args: string[]) {
  // The tool runs as a separate Node process on the test shop's data directory and database. Its
  // script path is relative, so the tests must be started from the directory that contains
  // `server`. A non-zero exit makes `execFile` reject; the catch turns that into a result, with
  // `out` holding stderr instead of stdout.
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli.ts', ...args],
      { env: { ...process.env, DATA_DIR: shop.dataDir, DATABASE_URL: shop.databaseUrl ?? '' } },
    )
    return { code: 0, out: stdout }
  } catch (error) {
    const e = error as { code: number; stderr: string }
    return { code: e.code, out: e.stderr }
  }
}

// Each call starts a new process that loads TypeScript through tsx, which takes far longer than a
// request, hence the longer timeout.
describe('the shop tool', { timeout: 60_000 }, () => {
  it('replaces the about page with the HTML of a file, which the running server answers at once', async () => {
    const file = join(shop.dataDir, 'about.html')
    writeFileSync(file, '<h2>关于我们</h2><p>新的介绍</p>')
    expect(await shopTool('about', file)).toMatchObject({ code: 0 })
    // The page was changed by another process, so the server can't go on answering a copy it read
    // earlier.
    expect((await shop.client.get('about')).body.data).toBe('<h2>关于我们</h2><p>新的介绍</p>')
    expect(await shopTool('about', join(shop.dataDir, 'missing.html'))).toMatchObject({ code: 1 })
  })

  it('sets the commission rate, and refuses a rate that is no percent', async () => {
    expect(await shopTool('commission-rate', '2.5')).toMatchObject({ code: 0 })
    // Called without a rate, the tool prints the current one and changes nothing, which shows that
    // the call before it was kept.
    expect((await shopTool('commission-rate')).out).toContain('2.5%')
    for (const bad of ['101', 'ten'])
      expect(await shopTool('commission-rate', bad)).toMatchObject({ code: 1 })
  })
})
