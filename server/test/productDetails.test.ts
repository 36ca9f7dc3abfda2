/*
 * Covers what a product page asks of the API: details, favourites, coupons, the cart, referrals,
 * QR codes and points goods, and finally how a wide set of endpoints answers malformed input. One
 * shop is created for the whole file, so rows written by one test are still there for the next.
 * Tests therefore take a snapshot first, or use a member whose rows no earlier test has touched,
 * before they compare. Requests go through the clients of members a, b and c, with a token
 * override where a guest is meant, and SQL reads confirm what was stored.
 */
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SHOWCASE } from '../src/seed/product/data'
import { goodsId, plainGoods, productShop, specOf, type ProductShop } from './productFixtures'

/**
 * Prices travel as strings with two decimals. The `flash_` fields and `end` are optional because
 * they belong to a goods requested as part of a flash-sale session.
 */
interface Detail {
  id: number
  name: string
  video_pics: string
  album_pics: string
  price: string
  stock: number
  collection: number
  detail_mobile_html: string
  cate_list: { id: number; name: string; option: { id: number; name: string }[] }[]
  sku_list: { index: string; info: { stock_number: number; price: string } }[]
  flash_price?: string
  flash_id?: number
  end?: number
  flash_sku_list?: { index: string; info: { stock_number: number; price: string } }[]
}

/**
 * `count` is what the calling member may still claim, not the number of pieces left in total.
 */
interface Coupon {
  id: number
  name: string
  count: number
  upper_status: number
}

let shop: ProductShop
let showcase: number

// Unlike a shop per test, this one keeps its state through the file, so adding or reordering tests
// can change what later ones find.
beforeAll(async () => {
  shop = await productShop()
  showcase = await goodsId(shop, SHOWCASE.goods)
})
afterAll(() => shop.close())

/**
 * An omitted token leaves member a's own in use; any token that is passed, even an empty one, goes
 * along as an override.
 */
const detail = async (fields: Record<string, unknown>, token?: string) =>
  (await shop.a.get<Detail>('goodsDetail', fields, token === undefined ? {} : { token })).body

describe('goodsDetail', () => {
  it('shows the showcase goods with its video, its groups and a choice that meets every case', async () => {
    const { code, data } = await detail({ product_id: showcase }, '')
    expect(code).toBe(200)
    expect(data.video_pics).toMatch(/^http:\/\/.+\/media\/product\/velora-demo\.webm$/)
    expect(data.cate_list.map((g) => g.name)).toEqual(['颜色', '版本'])
    const spec = await specOf(shop, showcase)
    const indexes = data.sku_list.map((s) => s.index)
    expect(indexes).toHaveLength(8)
    // Two cases that look alike are told apart: a combination that is not sold is absent from the
    // list, while a sold-out one is listed with stock 0.
    expect(indexes).not.toContain(spec.key(...SHOWCASE.missing))
    // If the combination were absent, the optional chain would give undefined and the check would
    // fail, so this also proves that it is listed.
    expect(data.sku_list.find((s) => s.index === spec.key(...SHOWCASE.soldOut))?.info.stock_number).toBe(0)
    // The goods' own stock has to equal the sum over its combinations.
    expect(data.stock).toBe(data.sku_list.reduce((n, s) => n + s.info.stock_number, 0))
    // Combinations are looked up by comparing strings, so the ids in an index need one fixed
    // order. It is numeric: 9 and 10 give "9,10", where a plain string sort would give "10,9".
    for (const s of data.sku_list)
      expect(s.index).toBe(
        s.index
          .split(',')
          .map(Number)
          .sort((x, y) => x - y)
          .join(','),
      )
    expect(data.detail_mobile_html).toMatch(/<img src="http:\/\/[^"]+\/media\/seed\/[^"]+\.svg"/)
    // Looks for script tags, inline event attributes and `javascript:` addresses in the
    // description, which is HTML meant to be shown as it is.
    expect(data.detail_mobile_html).not.toMatch(/<script|\son\w+=|javascript:/i)
  })

  it('serves the video as a file that runs nothing', async () => {
    // The API answers with an absolute address, but `inject` calls the app directly, so only the
    // path is used.
    const video = new URL((await detail({ product_id: showcase })).data.video_pics)
    const res = await shop.app.inject({ method: 'GET', url: video.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/webm')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    // Compares the first bytes of the payload, because the status and headers alone would not show
    // that the body is the video itself.
    expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
  })

  it('marks a favourite for the member who keeps it, and for nobody else', async () => {
    const id = await plainGoods(shop)
    expect(
      (await shop.a.post('memberGoodsCollection', { product_id: id, delete_status: 1 })).body.message,
    ).toBe('收藏成功')
    expect((await detail({ product_id: id })).data.collection).toBe(1)
    // In the member record `collection` is a number of favourites, in the goods detail it is a 0
    // or 1 flag. Here both are 1.
    expect((await shop.a.get<{ collection: number }>('member')).body.data.collection).toBe(1)
    expect((await shop.b.get<Detail>('goodsDetail', { product_id: id })).body.data.collection).toBe(0)
    expect((await detail({ product_id: id }, '')).data.collection).toBe(0)
    // Removing uses the same endpoint with `delete_status` 0, and it leaves the shared shop
    // without this favourite.
    expect(
      (await shop.a.post('memberGoodsCollection', { product_id: id, delete_status: 0 })).body.message,
    ).toBe('取消收藏')
    expect((await detail({ product_id: id })).data.collection).toBe(0)
  })

  it('adds the flash-sale fields for a goods of the running session', async () => {
    // Takes the first goods of the session with `slot_offset` 0, the one running at the time on
    // the test clock.
    const [{ id, flash_session_id, product_id }] = await shop.all<{
      id: number
      flash_session_id: number
      product_id: number
    }>(
      `SELECT f.id, f.flash_session_id, f.product_id
       FROM flash_products f JOIN flash_sessions s ON s.id = f.flash_session_id WHERE s.slot_offset = 0 ORDER BY f.id LIMIT 1`,
    )
    const { code, data } = await detail({ product_id, flash_product_id: id, flash_session_id })
    expect(code).toBe(200)
    expect(data.flash_id).toBe(id)
    expect(data.flash_price).toMatch(/^\d+\.\d{2}$/)
    // The session runs 10:00-12:00 on the test clock.
    expect(data.end).toBe(Date.parse('2025-03-05T12:00:00+08:00') / 1000)
    expect(data.price).toBe(data.flash_price)
    // Within a session every listed combination costs the flash price. A goods without
    // combinations passes with nothing to loop over.
    for (const s of data.flash_sku_list ?? []) expect(s.info.price).toBe(data.flash_price)
    // Both flash ids exist, but they belong to another product, so the request is refused and does
    // not lend the flash price to the showcase goods.
    expect((await detail({ product_id: showcase, flash_product_id: id, flash_session_id })).message).toBe(
      '秒杀商品不存在',
    )
  })

  // The ids are functions because the table is built while tests are collected, before `beforeAll`
  // has created the shop. `await id()` then takes plain values and promises alike.
  it.each([
    ['an off-shelf goods', () => shop.sql<number>('SELECT id FROM goods WHERE status = 0')],
    ['an unknown goods', () => 999999],
    ['a word', () => 'abc'],
    ['nothing', () => ''],
    ['null', () => null],
    ['a fraction', () => '1.5'],
  ])('refuses %s with a message', async (_case, id) => {
    const body = await detail({ product_id: await id() })
    expect(body).toEqual({ code: 422, message: '商品不存在或已下架', data: null })
  })
})

describe('coupons', () => {
  // The defaults are evaluated on each call, so `shop` and `showcase` are already set by the time
  // a test runs.
  const coupons = async (client = shop.a, productId = showcase) =>
    (await client.get<Coupon[]>('goodsCoupon', { product_id: productId })).body.data

  it('offers the coupons of every goods, of its categories and of itself, never a withdrawn one', async () => {
    // The exact array fixes the order too: first the coupon for everything, then the one for the
    // category, then the one for this goods.
    expect((await coupons()).map((c) => c.name)).toEqual(['全场通用', '手机数码', SHOWCASE.goods])
    const lipstick = await goodsId(shop, '丝绒哑光口红')
    expect((await coupons(shop.a, lipstick)).map((c) => c.name)).toEqual(['全场通用', '美妆护肤'])
  })

  it('hands a member no more than the limit, and counts what is left for that member', async () => {
    // Uses member b, so that member c can serve below as one who has claimed nothing.
    const all = await coupons(shop.b)
    const general = all.find((c) => c.name === '全场通用')!
    // The starting count of 2 is this coupon's limit per member, which the two successful claims
    // below use up.
    expect(general.count).toBe(2)
    for (let i = 0; i < 2; i++) {
      expect(
        (await shop.b.post('receiveCoupon', { coupon_id: general.id, product_id: showcase })).body.message,
      ).toBe('领取成功')
    }
    expect(
      (await shop.b.post('receiveCoupon', { coupon_id: general.id, product_id: showcase })).body,
    ).toEqual({
      code: 422,
      message: '已达到领取上限',
      data: null,
    })
    // The same coupon shows 0 left for b and 2 for c: the count is worked out per member.
    expect((await coupons(shop.b)).find((c) => c.id === general.id)?.count).toBe(0)
    expect((await coupons(shop.c)).find((c) => c.id === general.id)?.count).toBe(2)
    expect(await shop.sql('SELECT COUNT(*) FROM member_coupons WHERE member_id = ?', shop.ids.b)).toBe(2)
    expect((await shop.b.get<{ coupon: number }>('member')).body.data.coupon).toBe(2)
  })

  it('hands out no more pieces than were issued, also to claims at the same time', async () => {
    // One piece in total and one per member. The claims come from three different members, so only
    // the total can be what refuses two of them.
    await shop.run(
      `INSERT INTO coupons (name, amount_cents, min_point_cents, start_at, end_at, total, per_member)
       VALUES ('最后一张', 500, 0, 0, ?, 1, 1)`,
      shop.clock.now() + 86_400_000,
    )
    const id = await shop.sql<number>("SELECT id FROM coupons WHERE name = '最后一张'")
    const answers = await Promise.all(
      [shop.a, shop.b, shop.c].map((c) => c.post('receiveCoupon', { coupon_id: id })),
    )
    // Which member wins is left open; sorting the messages makes the check independent of that.
    expect(answers.map((r) => r.body.message).sort()).toEqual(['优惠券已领完', '优惠券已领完', '领取成功'])
    // The counter must stop at 1, the number issued, even with the three claims overlapping.
    expect(await shop.sql('SELECT received FROM coupons WHERE id = ?', id)).toBe(1)
  })

  it.each([
    ['an unknown coupon', { coupon_id: 99999 }, '优惠券不存在或已失效'],
    ['a word', { coupon_id: 'x' }, '优惠券不存在或已失效'],
    ['a withdrawn coupon', { coupon_id: -1 }, '优惠券不存在或已失效'],
  ])('refuses %s', async (_case, fields, message) => {
    // The id of the withdrawn coupon is not known when the table is built, so -1 marks the row and
    // is swapped here for the real id.
    const withdrawn = await shop.sql<number>('SELECT id FROM coupons WHERE upper_status = 0')
    const sent = fields.coupon_id === -1 ? { coupon_id: withdrawn } : fields
    expect((await shop.a.post('receiveCoupon', sent)).body).toEqual({ code: 422, message, data: null })
  })

  // The coupon itself is valid and on offer; only the pairing with a goods outside its scope leads
  // to the refusal.
  it('refuses a coupon for a goods it does not apply to', async () => {
    const own = (await coupons()).find((c) => c.name === SHOWCASE.goods)!
    const res = await shop.a.post('receiveCoupon', {
      coupon_id: own.id,
      product_id: await goodsId(shop, '丝绒哑光口红'),
    })
    expect(res.body.message).toBe('该优惠券不适用于此商品')
  })

  it('asks a guest to log in before claiming', async () => {
    // Overrides the client's token for this one call, so the requests of other tests stay logged
    // in as member a.
    const res = await shop.a.post('receiveCoupon', { coupon_id: 1 }, { token: '' })
    expect(res.body).toMatchObject({ code: 401, message: '请先登录' })
  })
})

describe('goodsCartItem', () => {
  // Defaults to member c; the refusal tests pass member b instead, which keeps their cart apart
  // from the lines added here.
  const add = (fields: Record<string, unknown>, client = shop.c) => client.post('goodsCartItem', fields)
  // Ordered by id, so lines come back in the order they were created and `at(-1)` is the latest
  // one.
  const lines = async (memberId: number) =>
    await shop.all<{ product_id: number; sku_index: string; quantity: number }>(
      'SELECT product_id, sku_index, quantity FROM cart_items WHERE member_id = ? ORDER BY id',
      memberId,
    )

  it('merges pieces of the same goods and combination into one line', async () => {
    const spec = await specOf(shop, showcase)
    const black = spec.key('曜石黑', '8GB+128GB')
    // The app sends the ids ascending; the server takes them in any order.
    const reversed = black.split(',').reverse().join(',')
    expect((await add({ product_id: showcase, product_sku_id: black, total: 1 })).body.code).toBe(200)
    expect((await add({ product_id: showcase, product_sku_id: reversed, total: 2 })).body.code).toBe(200)
    expect(
      (await add({ product_id: showcase, product_sku_id: spec.key('曜石黑', '8GB+256GB'), total: 1 })).body
        .code,
    ).toBe(200)
    expect(await lines(shop.ids.c)).toEqual([
      { product_id: showcase, sku_index: black, quantity: 3 },
      { product_id: showcase, sku_index: spec.key('曜石黑', '8GB+256GB'), quantity: 1 },
    ])
    const plain = await plainGoods(shop)
    expect((await add({ product_id: plain, product_sku_id: '', total: 1 })).body.code).toBe(200)
    expect((await lines(shop.ids.c)).at(-1)).toEqual({ product_id: plain, sku_index: '', quantity: 1 })
  })

  // Each row builds its fields from the specification at run time, since option ids are known only
  // once the shop exists. The messages separate the cases: an incomplete choice asks for one, ids
  // that do not fit the groups are an error, and a combination that fits but is not sold has a
  // message of its own.
  it.each([
    ['no choice', () => ({ product_sku_id: '' }), '请选择规格'],
    [
      'half a choice',
      (s: Awaited<ReturnType<typeof specOf>>) => ({ product_sku_id: String(s.option('曜石黑')) }),
      '请选择规格',
    ],
    [
      'two options of one group',
      (s: Awaited<ReturnType<typeof specOf>>) => ({
        product_sku_id: `${s.option('曜石黑')},${s.option('冰川白')}`,
      }),
      '规格有误',
    ],
    ['an option of another goods', () => ({ product_sku_id: '1,2' }), '规格有误'],
    [
      'a missing combination',
      (s: Awaited<ReturnType<typeof specOf>>) => ({ product_sku_id: s.key(...SHOWCASE.missing) }),
      '该规格暂不销售',
    ],
    [
      'a sold-out combination',
      (s: Awaited<ReturnType<typeof specOf>>) => ({ product_sku_id: s.key(...SHOWCASE.soldOut) }),
      '该商品已售罄',
    ],
    [
      'more than the stock',
      (s: Awaited<ReturnType<typeof specOf>>) => ({
        product_sku_id: s.key('曜石黑', '8GB+128GB'),
        total: 500,
      }),
      '库存不足',
    ],
    [
      'no quantity',
      (s: Awaited<ReturnType<typeof specOf>>) => ({
        product_sku_id: s.key('曜石黑', '8GB+128GB'),
        total: '',
      }),
      '购买数量有误',
    ],
    [
      'a negative quantity',
      (s: Awaited<ReturnType<typeof specOf>>) => ({
        product_sku_id: s.key('曜石黑', '8GB+128GB'),
        total: -2,
      }),
      '购买数量有误',
    ],
  ])('refuses %s with a message, adding nothing', async (_case, fields, message) => {
    // Compared before and after rather than with an empty list, so the test holds whatever is
    // already in the cart.
    const before = await lines(shop.ids.b)
    // The row's fields are spread last, so they can replace the default `total` of 1, as the rows
    // with 500 and -2 do.
    const res = await add({ product_id: showcase, total: 1, ...fields(await specOf(shop, showcase)) }, shop.b)
    expect(res.body).toEqual({ code: 422, message, data: null })
    expect(await lines(shop.ids.b)).toEqual(before)
  })

  // The opposite mistake to a missing choice: an option id is sent for a goods that offers no
  // options.
  it('refuses a combination for a goods without specifications', async () => {
    expect(
      (await add({ product_id: await plainGoods(shop), product_sku_id: '5', total: 1 })).body.message,
    ).toBe('规格有误')
  })
})

describe('commission', () => {
  // Limited to the three test members, so referrals between other members would not disturb the
  // exact comparison.
  const referrals = async () =>
    await shop.all<{ member_id: number; referrer_id: number }>(
      'SELECT member_id, referrer_id FROM member_referrals WHERE member_id IN (?, ?, ?) ORDER BY id',
      shop.ids.a,
      shop.ids.b,
      shop.ids.c,
    )

  it('records the referral of the calling member once per pair, never a self-referral', async () => {
    expect((await shop.b.post('commission', { mid: shop.ids.b })).body).toEqual({
      code: 422,
      message: '不能推荐自己',
      data: null,
    })
    expect((await shop.b.post('commission', { mid: shop.ids.a })).body.code).toBe(200)
    // Repeating a referral succeeds but adds nothing: three accepted calls leave two rows.
    expect((await shop.b.post('commission', { mid: shop.ids.a })).body.code).toBe(200)
    expect((await shop.c.post('commission', { mid: shop.ids.a })).body.code).toBe(200)
    expect(await referrals()).toEqual([
      { member_id: shop.ids.b, referrer_id: shop.ids.a },
      { member_id: shop.ids.c, referrer_id: shop.ids.a },
    ])
  })

  it('records nothing for a guest, and refuses an unknown sharer', async () => {
    // Rows from the previous test are still present, so the check is that the list has not
    // changed.
    const before = await referrals()
    // A guest gets code 200 although nothing is stored, so opening a shared page without logging
    // in causes no error message.
    expect((await shop.a.post('commission', { mid: shop.ids.b }, { token: '' })).body.code).toBe(200)
    expect((await shop.a.post('commission', { mid: 99999 })).body.message).toBe('推荐人不存在')
    // An id that cannot be read and an id that matches no member get different messages.
    expect((await shop.a.post('commission', { mid: 'x' })).body.message).toBe('推荐人有误')
    expect(await referrals()).toEqual(before)
  })
})

describe('member/qrcode', () => {
  const route = 'package/packageB/pages/generalProductDetails/generalProductDetails'

  it('answers a picture of the code that leads to the product route with the scene', async () => {
    // The scene joins the sharing member's id and the goods id with a comma.
    const scene = `${shop.ids.a},${showcase}`
    const res = await shop.a.get<{ path: string; member_nickname: string }>('member/qrcode', {
      path: route,
      string: scene,
    })
    expect(res.body.code).toBe(200)
    expect(res.body.data.member_nickname).toBe('Velora 小鹿')
    const picture = await shop.app.inject({ method: 'GET', url: new URL(res.body.data.path).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
    // The text behind the picture is stored per member, which lets the test check it without
    // decoding the image.
    const content = await shop.sql<string>(
      'SELECT content FROM member_qrcodes WHERE member_id = ?',
      shop.ids.a,
    )
    // The scene has to be encoded in the address: its comma becomes `%2C`, so "1,5" would read
    // "1%2C5". The port is optional in the pattern.
    expect(content).toMatch(
      new RegExp(`^http://localhost(:80)?/${route}\\?scene=${encodeURIComponent(scene)}$`),
    )
    // Draws the same text again and compares the bytes. The match depends on these exact options,
    // so changing size, margin or correction level on the server means changing them here.
    const expected = await QRCode.toBuffer(content, {
      type: 'png',
      width: 300,
      margin: 1,
      errorCorrectionLevel: 'M',
    })
    expect(picture.rawPayload.equals(expected)).toBe(true)
    // Asking again with the same route and scene gives the same address, not a second picture.
    const again = await shop.a.get<{ path: string }>('member/qrcode', { path: route, string: scene })
    expect(again.body.data.path).toBe(res.body.data.path)
  })

  it('takes the goods id as the scene of the group-buy route', async () => {
    // Here the scene comes from `goods_id` instead of `string`. Member b asks, so the lookup by
    // member finds this code and not the one made for member a above.
    const res = await shop.b.get<{ path: string }>('member/qrcode', {
      path: 'package/packageB/pages/groupProductDetails/groupProductDetails',
      goods_id: 12,
    })
    expect(res.body.code).toBe(200)
    expect(await shop.sql('SELECT content FROM member_qrcodes WHERE member_id = ?', shop.ids.b)).toMatch(
      /\/package\/packageB\/pages\/groupProductDetails\/groupProductDetails\?scene=12$/,
    )
  })

  // Both the route and the form of the scene are checked; the last two rows use an accepted route,
  // so only the scene can cause their refusal.
  it.each([
    ['another route', { path: 'pages/user/user', string: '1,2' }],
    ['an outside address', { path: 'https://evil.example/x', string: '1,2' }],
    ['a scene that is not ids', { path: route, string: '1,<script>' }],
    ['no scene', { path: route }],
  ])('refuses %s', async (_case, fields) => {
    expect((await shop.a.get('member/qrcode', fields)).body).toEqual({
      code: 422,
      message: '二维码参数有误',
      data: null,
    })
  })

  it('is for members only, and serves no picture it did not make', async () => {
    expect((await shop.a.get('member/qrcode', { path: route, string: '1,2' }, { token: '' })).body.code).toBe(
      401,
    )
    // A name of plausible form that belongs to no stored picture is simply not found.
    expect(
      (await shop.app.inject({ method: 'GET', url: '/media/qrcode/0123456789abcdef0123456789abcdef.png' }))
        .statusCode,
    ).toBe(404)
    // `%2F` is an encoded slash, so the name would point outside the picture directory if it were
    // decoded and joined to it. It must end in a 404 like any unknown name.
    expect((await shop.app.inject({ method: 'GET', url: '/media/qrcode/..%2Fshop.db' })).statusCode).toBe(404)
  })
})

describe('points goods details', () => {
  it('shows a points goods with its groups and combinations in points', async () => {
    const id = await shop.sql<number>("SELECT id FROM integral_goods WHERE name = '304 不锈钢随行杯 积分版'")
    const res = await shop.a.get<{
      integral: number
      cate_list: unknown[]
      sku_list: { info: { integral: number } }[]
    }>(`integralGoods/${id}/detail`)
    expect(res.body.code).toBe(200)
    expect(res.body.data.cate_list).toHaveLength(2)
    // `sort()` without a comparer orders numbers as text, which gives the same result here because
    // all four values have four digits.
    expect(res.body.data.sku_list.map((s) => s.info.integral).sort()).toEqual([1200, 1200, 1500, 1500])
  })

  // The id is part of the path, so even numbers arrive as text. Unknown, unreadable and zero ids
  // all get the same answer.
  it.each(['99999', 'abc', '0'])('refuses the id %j', async (id) => {
    expect((await shop.a.get(`integralGoods/${id}/detail`)).body).toEqual({
      code: 422,
      message: '积分商品不存在或已下架',
      data: null,
    })
  })
})

describe('malformed fields', () => {
  // Lists the fields each endpoint is sent, all filled with the same junk value in one request. An
  // endpoint that takes input from the client can be covered by adding a row.
  const endpoints: [method: 'GET' | 'POST', path: string, fields: string[]][] = [
    ['GET', 'goodsDetail', ['product_id', 'flash_product_id', 'flash_session_id']],
    ['GET', 'goodsCoupon', ['product_id']],
    ['POST', 'receiveCoupon', ['coupon_id', 'product_id']],
    ['POST', 'goodsCartItem', ['product_id', 'product_sku_id', 'total']],
    ['POST', 'orderSubmit', ['product_id', 'sku_id', 'total', 'address_id', 'goods_cart_item_status']],
    ['POST', 'memberGoodsCollection', ['product_id', 'delete_status']],
    ['POST', 'commission', ['mid']],
    ['GET', 'member/qrcode', ['path', 'string', 'goods_id']],
    ['GET', 'integralGoods/x/detail', []],
    ['POST', 'integralGoods/buy', ['index', 'goods_id', 'number', 'receive_address_id']],
    ['POST', 'flashOrder', ['sku_id', 'flash_id', 'total']],
    ['GET', 'getGroupProductShow', ['id']],
    ['GET', 'getGroupParticipateProcessing', ['product_id']],
    ['GET', 'getGroupParticipateLists', ['product_id', 'page', 'limit']],
    ['POST', 'createGroupOrder', ['product_id', 'period', 'number', 'sku_id']],
    ['GET', 'share', ['order_id', 'period']],
  ]
  // Texts that conversions tend to let through: `Number('1e400')` is Infinity, forty nines exceed
  // the exact integer range, `',,,'` splits into four empty parts, and "null" or "[object Object]"
  // are what careless string conversion produces.
  const junk = [
    '',
    'null',
    'undefined',
    '-1',
    '0',
    '1e400',
    '9'.repeat(40),
    "1' OR '1'='1",
    ',,,',
    '[object Object]',
    '💥'.repeat(300),
  ]

  it.each(endpoints)(
    '%s %s answers every malformed value with a message, never a failure',
    async (method, path, fields) => {
      // One test per endpoint runs all eleven values in turn, so it stops at the first bad answer.
      for (const value of junk) {
        // For `goodsCoupon` and the value '-1' this sends `{ product_id: '-1' }`. With no fields
        // listed, an empty object goes out each time.
        const res = await shop.a.call(method, path, Object.fromEntries(fields.map((f) => [f, value])))
        // Some values are valid for some fields, so success is allowed, but the HTTP status must
        // then be 200; any other body code needs status 422. An unhandled error answered with 500
        // fails here, and the label names the endpoint and value.
        expect(res.status, `${path} with ${value}`).toBe(res.body.code === 200 ? 200 : 422)
        // Requires at least one visible character, so a blank message does not count as an answer.
        if (res.body.code !== 200) expect(res.body.message).toMatch(/\S/)
      }
    },
  )
})
