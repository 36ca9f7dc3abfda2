/*
 * Drives the four ordering endpoints, plain orders, flash sales, group buys and points goods,
 * through logged-in clients and compares the answers with what the database then holds. A test
 * typically reads a count first, sends the order, and reads the same row again, so both a sale and
 * a refusal can be checked by the difference. Time moves only through the shop's clock: after an
 * advance, the tests send another request before they read what an expired order gave back. The
 * tests share the variable that holds the current shop, which is replaced before each of them, so
 * ids and counts must be read inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SHOWCASE } from '../src/seed/product/data'
import { payGroupOrder } from './checkoutFixtures'
import { goodsId, plainGoods, productShop, specOf, type ProductShop } from './productFixtures'

/**
 * Unset while vitest collects the describe bodies, so helpers declared there have to read it when
 * called, not when defined.
 */
let shop: ProductShop

// A fresh shop per test: orders move stock, clocks and groups.
beforeEach(async () => {
  shop = await productShop()
})
// Passes on the result of close, so that vitest waits for it if it is a promise before the next
// shop starts.
afterEach(() => shop.close())

/**
 * In milliseconds, the unit of the shop's clock.
 */
const MINUTE = 60_000

interface Running {
  /**
   * Identifies the group: the same value is stored as team_id in group_orders and is sent back as
   * period to join.
   */
  period: number
  member_name: string
  /**
   * Places still free. A group for two shows 1 here once its opener has paid.
   */
  difference_number: number
  /**
   * In seconds, unlike the clock, so comparisons divide the clock's value by 1000.
   */
  end: number
  /**
   * Depends on who asks: 1 when the caller already has a place in the group, 0 otherwise.
   */
  participation: number
}

/**
 * Queries the table at each call, so a value kept from before an order stays a valid point of
 * comparison.
 */
const stockOf = async (id: number) => await shop.sql<number>('SELECT stock FROM goods WHERE id = ?', id)

describe('orderSubmit', () => {
  it('creates a pending order of one goods and combination, holding its pieces', async () => {
    const spec = await specOf(shop, await goodsId(shop, SHOWCASE.goods))
    const id = await goodsId(shop, SHOWCASE.goods)
    // Combinations are addressed by their option ids in ascending order, not by a goods_skus row
    // id, so the names given here may come in either order.
    const index = spec.key('雾霾蓝', '8GB+256GB')
    // Both counts are needed because a sale of a combination lowers its own stock and the stock of
    // the goods as a whole.
    const before = { sku: (await spec.stock(index))!, goods: await stockOf(id) }
    const res = await shop.a.post<{ id: number }>('orderSubmit', {
      product_id: id,
      sku_id: index,
      total: 2,
      address_id: '',
    })
    expect(res.body.code).toBe(200)
    const order = (
      await shop.all<Record<string, unknown>>('SELECT * FROM orders WHERE id = ?', res.body.data.id)
    )[0]
    const price = await shop.sql<number>(
      'SELECT price_cents FROM goods_skus WHERE goods_id = ? AND sku_index = ?',
      id,
      index,
    )
    expect(order).toMatchObject({
      member_id: shop.ids.a,
      status: 0,
      order_type: 0,
      total_amount_cents: price * 2,
      pay_amount_cents: price * 2,
      freight_amount_cents: 0,
      expires_at: shop.clock.now() + 30 * MINUTE,
    })
    // Fourteen fixed digits followed by six that may differ from run to run.
    expect(order.order_sn).toMatch(/^20250305100000\d{6}$/)
    // product_price_cents holds the amount of the whole line, so two pieces give twice the price;
    // the price of one piece is in unit_price_cents.
    expect(
      await shop.all(
        'SELECT options, product_quantity, product_price_cents FROM order_items WHERE order_id = ?',
        order.id,
      ),
    ).toEqual([{ options: '雾霾蓝,8GB+256GB', product_quantity: 2, product_price_cents: price * 2 }])
    expect(await spec.stock(index)).toBe(before.sku - 2)
    expect(await stockOf(id)).toBe(before.goods - 2)
  })

  it('sells the last piece once when two members order it at the same time', async () => {
    const id = await plainGoods(shop)
    await shop.run('UPDATE goods SET stock = 1 WHERE id = ?', id)
    // Both requests are started before either is awaited, which lets them compete for the single
    // piece.
    const answers = await Promise.all(
      [shop.a, shop.b].map((c) =>
        c.post('orderSubmit', { product_id: id, sku_id: '', total: 1, address_id: '' }),
      ),
    )
    // Either member may win, so the codes are sorted before they are compared.
    expect(answers.map((r) => r.body.code).sort()).toEqual([200, 422])
    expect(answers.find((r) => r.body.code === 422)?.body.message).toBe('库存不足')
    expect(await stockOf(id)).toBe(0)
    // Counts the lines of all orders, which works because the seed has no order line for this
    // goods; a second sale would show as 2.
    expect(await shop.sql('SELECT COUNT(*) FROM order_items WHERE product_id = ?', id)).toBe(1)
  })

  it('sells the last pieces of one combination once when two members order them at the same time', async () => {
    const id = await goodsId(shop, SHOWCASE.goods)
    const spec = await specOf(shop, id)
    const index = spec.key('雾霾蓝', '8GB+256GB')
    // The goods as a whole has plenty: only the combination's own stock decides.
    await shop.run('UPDATE goods_skus SET stock_number = 3 WHERE goods_id = ? AND sku_index = ?', id, index)
    await shop.run('UPDATE goods SET stock = 100 WHERE id = ?', id)
    const answers = await Promise.all(
      [shop.a, shop.b].map((c) =>
        c.post('orderSubmit', { product_id: id, sku_id: index, total: 2, address_id: '' }),
      ),
    )
    expect(answers.map((r) => r.body.code).sort()).toEqual([200, 422])
    expect(answers.find((r) => r.body.code === 422)?.body.message).toBe('库存不足')
    // The first order takes 2 of 3 and leaves 1, too few for the other order of 2. The goods falls
    // from 100 to 98, so the refused order left no trace in either count.
    expect(await spec.stock(index)).toBe(1)
    expect(await stockOf(id)).toBe(98)
  })

  it('turns the member’s own cart lines into one order and empties them, taking nothing on a refusal', async () => {
    const plain = await plainGoods(shop)
    const showcase = await goodsId(shop, SHOWCASE.goods)
    const spec = await specOf(shop, showcase)
    await shop.b.post('goodsCartItem', { product_id: plain, product_sku_id: '', total: 3 })
    await shop.b.post('goodsCartItem', {
      product_id: showcase,
      product_sku_id: spec.key('曜石黑', '8GB+128GB'),
      total: 1,
    })
    // Gives another member a line on the same goods, used below both as a foreign id and as a line
    // that must survive the order.
    await shop.c.post('goodsCartItem', { product_id: plain, product_sku_id: '', total: 1 })
    // Sorted by id, so the plain goods comes first and the showcase second; the order lines are
    // expected in that same sequence.
    const mine = (
      await shop.all<{ id: number }>('SELECT id FROM cart_items WHERE member_id = ? ORDER BY id', shop.ids.b)
    ).map((r) => r.id)
    const theirs = await shop.sql<number>('SELECT id FROM cart_items WHERE member_id = ?', shop.ids.c)
    const stock = await stockOf(plain)

    // With goods_cart_item_status set to 1, product_id carries cart line ids instead of a goods
    // id. One valid line is mixed with another member's, so accepting just the valid part would
    // show up in the stock.
    const foreign = await shop.b.post('orderSubmit', {
      product_id: `${mine[0]},${theirs}`,
      sku_id: '',
      total: 1,
      address_id: '',
      goods_cart_item_status: 1,
    })
    expect(foreign.body).toEqual({ code: 422, message: '购物车商品不存在', data: null })
    expect(await stockOf(plain)).toBe(stock)
    expect(await shop.sql('SELECT COUNT(*) FROM cart_items WHERE id = ?', theirs)).toBe(1)

    // The total of 1 sent here does not set the quantities: the order lines below come out as 3
    // and 1, the amounts stored in the cart.
    const res = await shop.b.post<{ id: number }>('orderSubmit', {
      product_id: mine.join(','),
      sku_id: '',
      total: 1,
      address_id: '',
      goods_cart_item_status: 1,
    })
    expect(res.body.code).toBe(200)
    expect(
      await shop.all(
        'SELECT product_id, product_quantity FROM order_items WHERE order_id = ? ORDER BY id',
        res.body.data.id,
      ),
    ).toEqual([
      { product_id: plain, product_quantity: 3 },
      { product_id: showcase, product_quantity: 1 },
    ])
    expect(await shop.sql('SELECT source FROM orders WHERE id = ?', res.body.data.id)).toBe('cart')
    expect(await shop.sql('SELECT COUNT(*) FROM cart_items WHERE member_id = ?', shop.ids.b)).toBe(0)
    expect(await shop.sql('SELECT COUNT(*) FROM cart_items WHERE member_id = ?', shop.ids.c)).toBe(1)
    expect(await stockOf(plain)).toBe(stock - 3)
  })

  it('refuses a cart order when one line cannot be served, and keeps every line and piece', async () => {
    const plain = await plainGoods(shop)
    // Needs a second goods without specifications and with more than 5 in stock, so that 2 pieces
    // can go into the cart before its stock is cut.
    const other = await shop.sql<number>(
      `SELECT g.id FROM goods g WHERE g.status = 1 AND g.stock > 5 AND g.id <> ?
       AND NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id) ORDER BY g.id LIMIT 1`,
      plain,
    )
    await shop.b.post('goodsCartItem', { product_id: plain, product_sku_id: '', total: 2 })
    await shop.b.post('goodsCartItem', { product_id: other, product_sku_id: '', total: 2 })
    // Lowered only after the line is in the cart, so the shortage first matters when the order is
    // submitted.
    await shop.run('UPDATE goods SET stock = 1 WHERE id = ?', other)
    const ids = (
      await shop.all<{ id: number }>('SELECT id FROM cart_items WHERE member_id = ?', shop.ids.b)
    ).map((r) => r.id)
    const stock = await stockOf(plain)
    const res = await shop.b.post('orderSubmit', {
      product_id: ids.join(','),
      sku_id: '',
      total: 1,
      address_id: '',
      goods_cart_item_status: 1,
    })
    expect(res.body.code).toBe(422)
    // Only the end of the message is fixed, which leaves room for text in front of it.
    expect(res.body.message).toMatch(/库存不足$/)
    // The line for this goods could have been served alone. Its unchanged stock shows that the
    // order succeeds or fails as a whole.
    expect(await stockOf(plain)).toBe(stock)
    expect(await shop.sql('SELECT COUNT(*) FROM cart_items WHERE member_id = ?', shop.ids.b)).toBe(2)
    expect(await shop.sql('SELECT COUNT(*) FROM orders WHERE member_id = ?', shop.ids.b)).toBe(0)
  })

  it('gives the pieces back when an unpaid order lapses', async () => {
    const id = await plainGoods(shop)
    const stock = await stockOf(id)
    const res = await shop.a.post<{ id: number }>('orderSubmit', {
      product_id: id,
      sku_id: '',
      total: 4,
      address_id: '',
    })
    expect(await stockOf(id)).toBe(stock - 4)
    // One minute short of the 30 an order may stay unpaid, so the 4 pieces must still be held.
    shop.clock.advance(29 * MINUTE)
    await shop.a.get('goodsDetail', { product_id: id })
    expect(await stockOf(id)).toBe(stock - 4)
    // Reaches exactly 30 minutes, and the order has lapsed by then: the limit itself no longer
    // counts as in time.
    shop.clock.advance(1 * MINUTE)
    // An unrelated request sent before the read, so the app has handled something since the clock
    // moved; the order itself is not touched by the test.
    await shop.a.get('goodsDetail', { product_id: id })
    expect(await stockOf(id)).toBe(stock)
    expect(await shop.sql('SELECT status FROM orders WHERE id = ?', res.body.data.id)).toBe(5)
  })

  it.each([
    ['a goods that is not there', { product_id: 99999, sku_id: '', total: 1 }, '商品不存在或已下架'],
    [
      'a goods id that is text',
      { product_id: "1'; DROP TABLE orders; --", sku_id: '', total: 1 },
      '商品不存在或已下架',
    ],
    ['no quantity', { sku_id: '', total: '' }, '购买数量有误'],
    ['a quantity of zero', { sku_id: '', total: 0 }, '购买数量有误'],
    ['a huge quantity', { sku_id: '', total: '1e9' }, '购买数量有误'],
    ['cart lines that are not ids', { product_id: 'a,b', goods_cart_item_status: 1 }, '请选择商品'],
  ])('refuses %s with a message', async (_case, fields, message) => {
    // The case's fields are spread last and replace the defaults. Cases about quantity keep the
    // valid goods id, so the quantity is the only thing wrong with them.
    const res = await shop.a.post('orderSubmit', {
      product_id: await plainGoods(shop),
      address_id: '',
      ...fields,
    })
    expect(res.status).toBe(422)
    expect(res.body).toEqual({ code: 422, message, data: null })
  })

  it('asks a guest to log in', async () => {
    // Client a is logged in from the fixture; the token option overrides that for this one
    // request.
    const res = await shop.a.post('orderSubmit', { product_id: 1, sku_id: '', total: 1 }, { token: '' })
    expect(res.body.code).toBe(401)
  })
})

/**
 * Finds the first offer, by id, whose session meets the rule, optionally for one goods by name.
 * The rule is pasted into the SQL as text, so callers pass fixed conditions on the alias s.
 * Without a name the parameter is null and the name check lets any goods through. No match yields
 * undefined. The result is a snapshot: sold keeps its value from before the test's orders.
 */
async function flashOffer(sessionRule: string, productName?: string) {
  return (
    await shop.all<{
      id: number
      product_id: number
      flash_stock: number
      /**
       * Includes pieces held by unpaid orders. The offer counts as sold out once this reaches
       * flash_stock.
       */
      sold: number
      member_limit: number
    }>(
      `SELECT f.id, f.product_id, f.flash_stock, f.sold, f.member_limit FROM flash_products f
     JOIN flash_sessions s ON s.id = f.flash_session_id JOIN goods g ON g.id = f.product_id
     WHERE ${sessionRule} AND (CAST(? AS TEXT) IS NULL OR g.name = ?) ORDER BY f.id`,
      productName ?? null,
      productName ?? null,
    )
  )[0]
}

/** The first combination with stock of a goods, or "" for a goods without groups. */
const anySku = async (productId: number) =>
  (await shop.sql<string | undefined>(
    'SELECT sku_index FROM goods_skus WHERE goods_id = ? AND stock_number > 0 ORDER BY id LIMIT 1',
    productId,
  )) ?? ''

describe('flashOrder', () => {
  it('sells within the running session at the flash price, up to the member’s limit', async () => {
    const offer = await flashOffer('s.slot_offset = 0', '烟台红富士苹果 脆甜多汁')
    expect(offer.member_limit).toBe(5)
    const sku_id = await anySku(offer.product_id)
    // The answer's data is the order id itself, not an object with an id as in orderSubmit.
    const first = await shop.a.post<number>('flashOrder', { sku_id, flash_id: offer.id, total: 3 })
    expect(first.body.code).toBe(200)
    expect(
      await shop.all('SELECT order_type, source, status FROM orders WHERE id = ?', first.body.data),
    ).toEqual([{ order_type: 1, source: 'flash', status: 0 }])
    const price = await shop.sql(
      'SELECT flash_promotion_price_cents FROM flash_products WHERE id = ?',
      offer.id,
    )
    expect(
      await shop.sql('SELECT unit_price_cents FROM order_items WHERE order_id = ?', first.body.data),
    ).toBe(price)
    expect(await shop.sql('SELECT sold FROM flash_products WHERE id = ?', offer.id)).toBe(offer.sold + 3)
    // The limit is 5 and 3 are already ordered, though unpaid: 3 more would make 6 and is refused,
    // while the 2 that follow make exactly 5 and pass. The other member can still buy 5, since the
    // limit is counted per member.
    expect((await shop.a.post('flashOrder', { sku_id, flash_id: offer.id, total: 3 })).body.message).toBe(
      '每人限购5件',
    )
    expect((await shop.a.post('flashOrder', { sku_id, flash_id: offer.id, total: 2 })).body.code).toBe(200)
    expect((await shop.b.post('flashOrder', { sku_id, flash_id: offer.id, total: 5 })).body.code).toBe(200)
  })

  it('counts the limit per session, so the next session sells again', async () => {
    const offer = await flashOffer('s.slot_offset = 0', '声岚 Air 真无线蓝牙耳机')
    const fields = { sku_id: await anySku(offer.product_id), flash_id: offer.id, total: 1 }
    expect((await shop.a.post('flashOrder', fields)).body.code).toBe(200)
    expect((await shop.a.post('flashOrder', fields)).body.message).toBe('每人限购1件')
    // Two hours later the same offer id is on sale again, so an offer is not used up by one run of
    // its session.
    shop.clock.advance(120 * MINUTE)
    expect((await shop.a.post('flashOrder', fields)).body.code).toBe(200)
  })

  it('refuses outside the session, when sold out, and unknown offers', async () => {
    // An offset of 0 picks the session running now; 1 picks one that has not begun.
    const later = await flashOffer('s.slot_offset = 1')
    expect(
      (
        await shop.a.post('flashOrder', {
          sku_id: await anySku(later.product_id),
          flash_id: later.id,
          total: 1,
        })
      ).body,
    ).toEqual({
      code: 422,
      message: '不在秒杀时间内',
      data: null,
    })
    const tomorrow = await flashOffer('s.day_offset = 1')
    expect(
      (
        await shop.a.post('flashOrder', {
          sku_id: await anySku(tomorrow.product_id),
          flash_id: tomorrow.id,
          total: 1,
        })
      ).body.message,
    ).toBe('不在秒杀时间内')
    const soldOut = await flashOffer('s.slot_offset = 0', '纯棉圆领短袖 T 恤女')
    // Checks the seed first: the session is running but no piece is left, so the refusal below
    // must come from the stock and not from the time.
    expect(soldOut.sold).toBe(soldOut.flash_stock)
    expect(
      (
        await shop.a.post('flashOrder', {
          sku_id: await anySku(soldOut.product_id),
          flash_id: soldOut.id,
          total: 1,
        })
      ).body.message,
    ).toBe('秒杀商品已抢光')
    // An id that is text gets the answer for an unknown offer.
    expect((await shop.a.post('flashOrder', { sku_id: '', flash_id: 'x', total: 1 })).body.message).toBe(
      '秒杀商品不存在',
    )
  })

  it('gives the flash pieces back when the order lapses', async () => {
    const offer = await flashOffer('s.slot_offset = 0', '护眼 LED 台灯 无频闪')
    await shop.a.post('flashOrder', { sku_id: await anySku(offer.product_id), flash_id: offer.id, total: 2 })
    expect(await shop.sql('SELECT sold FROM flash_products WHERE id = ?', offer.id)).toBe(offer.sold + 2)
    shop.clock.advance(31 * MINUTE)
    // Meant to be refused: it sells nothing, but makes the app handle a request after the clock
    // has moved, before the count is read.
    await shop.a.post('flashOrder', { sku_id: '', flash_id: 'x', total: 1 })
    expect(await shop.sql('SELECT sold FROM flash_products WHERE id = ?', offer.id)).toBe(offer.sold)
  })
})

describe('group buys', () => {
  // A function and not a value, because the describe body runs before any shop exists and each
  // test has its own.
  const pillow = async () => await goodsId(shop, '慢回弹记忆棉枕头')
  const mango = async () => await goodsId(shop, '海南金煌芒果 当季现摘')
  // The default client is evaluated at each call, so it belongs to the current test's shop.
  const running = async (productId: number, client = shop.a) =>
    (await client.get<Running[]>('getGroupParticipateProcessing', { product_id: productId })).body.data
  // An empty period opens a new group, while a group's id joins that group. Without a combination
  // it falls back to the first one in stock.
  const order = async (client: typeof shop.a, product_id: number, period: number | string, sku_id = '') =>
    client.post<number>('createGroupOrder', {
      product_id,
      period,
      number: 1,
      sku_id: sku_id || (await anySku(product_id)),
    })

  it('lists the groups other members opened, with the places left and their closing time', async () => {
    const groups = await running(await pillow())
    expect(groups.map((g) => [g.member_name, g.difference_number, g.participation])).toEqual([
      ['阿澈', 1, 0],
      ['林间小满', 2, 0],
    ])
    expect(groups[0].end).toBe((shop.clock.now() + 6 * 60 * MINUTE) / 1000)
    // Member b already has a place in both seeded groups, so the same list shows 1 where member a
    // sees 0.
    expect((await running(await pillow(), shop.b)).map((g) => g.participation)).toEqual([1, 1])
    const lists = await shop.a.get<{ data: Running[]; last_page: number }>('getGroupParticipateLists', {
      product_id: await pillow(),
    })
    // The paged list nests its rows in a data field of its own, and must show the same groups in
    // the same sequence.
    expect(lists.body.data.data.map((g) => g.period)).toEqual(groups.map((g) => g.period))
  })

  it('opens a group that others see and join only once its opener has paid', async () => {
    const opened = await order(shop.a, await mango(), '')
    expect(opened.body.code).toBe(200)
    const period = await shop.sql<number>('SELECT team_id FROM group_orders WHERE id = ?', opened.body.data)
    const listed = async (client: typeof shop.a) =>
      (await running(await mango(), client)).some((g) => g.period === period)
    // The meaning of buy follows from the cases here: 0 the caller may join, 1 the caller is
    // already in, 2 the group is closed to the caller, because it is unpaid or full.
    const shared = async (client: typeof shop.a) =>
      (await client.get<{ buy: number }>('share', { order_id: opened.body.data, period })).body.data.buy
    const lists = async () =>
      (await shop.b.get<{ total: number }>('getGroupParticipateLists', { product_id: await mango() })).body
        .data.total

    // Taken while the new group is unpaid, so the total must grow by exactly one after the
    // payment.
    const before = await lists()
    expect([await listed(shop.a), await listed(shop.b), await shared(shop.a), await shared(shop.b)]).toEqual([
      false,
      false,
      1,
      2,
    ])
    // To others an unpaid group is answered as one that does not exist.
    expect((await order(shop.b, await mango(), period)).body.message).toBe('拼团不存在')

    await payGroupOrder(shop, shop.a, opened.body.data)
    expect([await listed(shop.b), await shared(shop.b), await lists()]).toEqual([true, 0, before + 1])
    expect((await order(shop.b, await mango(), period)).body.code).toBe(200)
  })

  it('lets another member join a group once, and closes it when it is full', async () => {
    const opened = await order(shop.a, await mango(), '')
    await payGroupOrder(shop, shop.a, opened.body.data)
    // Member a has joined no other group for this goods, so the flag singles out the one just
    // opened.
    const mine = (await running(await mango())).find((g) => g.participation === 1)!
    expect(mine).toMatchObject({ member_name: 'Velora 小鹿', difference_number: 1 })
    expect((await order(shop.a, await mango(), mine.period)).body.message).toBe('您已参与该拼团')
    // Member c never pays in this test, yet the group leaves the list and counts as full: placing
    // the order is enough to hold the place.
    const joined = await order(shop.c, await mango(), mine.period)
    expect(joined.body.code).toBe(200)
    expect((await running(await mango())).some((g) => g.period === mine.period)).toBe(false)
    expect((await order(shop.b, await mango(), mine.period)).body.message).toBe('该团已满员')
    expect(
      await shop.all(
        'SELECT member_id, is_sponsor FROM group_orders WHERE team_id = ? ORDER BY id',
        mine.period,
      ),
    ).toEqual([
      { member_id: shop.ids.a, is_sponsor: 1 },
      { member_id: shop.ids.c, is_sponsor: 0 },
    ])
  })

  it('lets only one of two members take the last place at the same time', async () => {
    // Members a and c compete because b already belongs to this seeded group, which has one place
    // left.
    const [group] = await running(await mango())
    const answers = await Promise.all(
      [shop.a, shop.c].map(async (c) => order(c, await mango(), group.period)),
    )
    expect(answers.map((r) => r.body.message).sort()).toEqual(['下单成功', '该团已满员'])
  })

  it('closes a group when its time runs out, and frees the place of a lapsed order', async () => {
    const [soon] = await running(await pillow())
    // Exactly the closing time of the first pillow group, so a group is over at that moment and
    // not just after it.
    shop.clock.advance(6 * 60 * MINUTE)
    expect((await running(await pillow())).some((g) => g.period === soon.period)).toBe(false)
    expect((await order(shop.a, await pillow(), soon.period)).body.message).toBe('该团已结束')
    // The two orders already in the group both move to status 6 when it ends incomplete.
    expect(await shop.all('SELECT status FROM group_orders WHERE team_id = ?', soon.period)).toEqual([
      { status: 6 },
      { status: 6 },
    ])

    const [open] = await running(await mango())
    const stock = await shop.sql<number>(
      'SELECT group_activity_stock FROM group_products WHERE product_id = ?',
      await mango(),
    )
    expect((await order(shop.a, await mango(), open.period)).body.code).toBe(200)
    expect((await order(shop.c, await mango(), open.period)).body.message).toBe('该团已满员')
    // Member a's unpaid order lapses after 30 minutes and gives up the last place, which c can
    // then take.
    shop.clock.advance(30 * MINUTE)
    expect((await order(shop.c, await mango(), open.period)).body.code).toBe(200)
    // Two orders were placed but only one piece is gone: a's piece came back with the lapse and
    // c's is still held.
    expect(
      await shop.sql('SELECT group_activity_stock FROM group_products WHERE product_id = ?', await mango()),
    ).toBe(stock - 1)
  })

  it('answers what a shared group offers the caller', async () => {
    const [group] = await running(await mango())
    const orderId = await shop.sql<number>('SELECT id FROM group_orders WHERE team_id = ?', group.period)
    const share = async (client: typeof shop.a) =>
      (
        await client.get<{ product_id: number; buy: number }>('share', {
          order_id: orderId,
          period: group.period,
        })
      ).body
    expect((await share(shop.a)).data).toMatchObject({ product_id: await mango(), buy: 0 })
    expect((await share(shop.b)).data.buy).toBe(1)
    await order(shop.a, await mango(), group.period)
    expect((await share(shop.a)).data.buy).toBe(1)
    expect((await share(shop.c)).data.buy).toBe(2)
    const other = (await running(await pillow()))[0].period
    // The order and the period must belong together; here the order is from the mango group and
    // the period from a pillow group.
    expect((await shop.a.get('share', { order_id: orderId, period: other })).body.message).toBe('拼团不存在')
  })

  // The fields are functions because this table is built before a shop exists; they run inside the
  // test, when goods ids can be looked up.
  it.each([
    ['a goods sold in no group buy', async () => ({ product_id: await plainGoods(shop) }), '拼团商品不存在'],
    [
      'a group of another goods',
      async () => {
        // The towel has to be on sale in a group buy itself, otherwise the answer would be the one
        // for goods sold in none.
        const towel = await goodsId(shop, 'A 类纯棉毛巾 3 条装')
        const pillowGroup = await shop.sql<number>(
          'SELECT id FROM group_teams WHERE product_id = ?',
          await pillow(),
        )
        return { period: pillowGroup, product_id: towel, sku_id: await anySku(towel) }
      },
      '拼团不存在',
    ],
    ['a group that is not there', async () => ({ period: 99999 }), '拼团不存在'],
    ['a period that is text', async () => ({ period: 'abc' }), '拼团不存在'],
    ['no quantity', async () => ({ number: '' }), '购买数量有误'],
  ])('refuses %s with a message', async (_case, fields, message) => {
    const res = await shop.a.post('createGroupOrder', {
      product_id: await pillow(),
      period: '',
      number: 1,
      sku_id: '',
      ...(await fields()),
    })
    expect(res.body).toEqual({ code: 422, message, data: null })
  })
})

describe('integralGoods/buy', () => {
  const goods = async (name: string) =>
    await shop.sql<number>('SELECT id FROM integral_goods WHERE name = ?', name)

  it('creates a points order that holds its pieces', async () => {
    const id = await goods('品牌徽章纪念套装')
    const res = await shop.a.post<number>('integralGoods/buy', {
      index: '',
      goods_id: id,
      number: 2,
      receive_address_id: '',
    })
    expect(res.body.code).toBe(200)
    // Two pieces cost 600 points, so one costs 300. The order is created unpaid, yet the stock
    // already drops from 200 to 198.
    expect(
      await shop.all('SELECT status, total_integral FROM integral_orders WHERE id = ?', res.body.data),
    ).toEqual([{ status: 0, total_integral: 600 }])
    expect(await shop.sql('SELECT stock FROM integral_goods WHERE id = ?', id)).toBe(198)
  })

  it('prices the chosen combination and refuses an incomplete one', async () => {
    const id = await goods('304 不锈钢随行杯 积分版')
    const options = await shop.all<{ id: number; name: string }>(
      `SELECT o.id, o.name FROM integral_goods_spec_options o JOIN integral_goods_specs s ON s.id = o.spec_id
       WHERE s.goods_id = ?`,
      id,
    )
    const of = (name: string) => options.find((o) => o.name === name)!.id
    // The options are sent in the opposite order to the stored attribute below, so the index need
    // not follow the order of the specification groups.
    const res = await shop.a.post<number>('integralGoods/buy', {
      index: `${of('500ml')},${of('雾白')}`,
      goods_id: id,
      number: 1,
    })
    expect(await shop.sql('SELECT total_integral FROM integral_orders WHERE id = ?', res.body.data)).toBe(
      1500,
    )
    expect(
      await shop.sql('SELECT attribute FROM integral_order_items WHERE order_id = ?', res.body.data),
    ).toBe('雾白,500ml')
    // Names one option where the goods needs one from each of its two groups.
    expect(
      (await shop.a.post('integralGoods/buy', { index: String(of('雾白')), goods_id: id, number: 1 })).body
        .message,
    ).toBe('请选择规格')
  })

  it('refuses a member without enough points', async () => {
    const res = await shop.c.post('integralGoods/buy', {
      index: '',
      goods_id: await goods('鲜果礼盒兑换券'),
      number: 1,
    })
    expect(res.body).toEqual({ code: 422, message: '积分不足', data: null })
    // Counts the orders of all members, which works because the seed creates no points orders.
    expect(await shop.sql('SELECT COUNT(*) FROM integral_orders')).toBe(0)
  })
})
