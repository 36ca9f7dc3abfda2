/*
 * Tests a member's cart: listing lines, changing a quantity and deleting. The tests put lines in
 * through the API, then alter stock or shelf status directly in the database to reach states the
 * shop gets into later. Because of those changes every test has a shop of its own. Client a is the
 * member under test, and b's cart shows that nothing crosses over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SHOWCASE } from '../src/seed/product/data'
import type { ApiClient } from './client'
import { goodsId, plainGoods, productShop, specOf, type ProductShop } from './productFixtures'

let shop: ProductShop

beforeEach(async () => {
  shop = await productShop()
})
afterEach(() => shop.close())

/**
 * product_price is for one piece and price for the whole line, both as strings with two decimals.
 * status is 1 while the goods is on the shelf.
 */
interface Line {
  id: number
  product_id: number
  product_sku_name: string
  product_price: string
  quantity: number
  price: string
  stock: number
  status: number
}

const lines = async (client: ApiClient = shop.a) =>
  (await client.get<{ list: Line[] }>('cartItem')).body.data.list

/**
 * An empty sku stands for a goods without combinations. The code is checked here so that a failed
 * preparation shows at once and not as a puzzling list later.
 */
async function addLine(client: ApiClient, productId: number, sku = '', total = 1) {
  const res = await client.post('goodsCartItem', { product_id: productId, product_sku_id: sku, total })
  expect(res.body.code).toBe(200)
}

describe('cartItem', () => {
  it('lists the member’s lines at today’s prices, with the chosen combination by name', async () => {
    const showcase = await goodsId(shop, SHOWCASE.goods)
    const spec = await specOf(shop, showcase)
    // Turns the option names into the index that the API takes and that goods_skus stores as
    // sku_index.
    const index = spec.key('雾霾蓝', '8GB+256GB')
    await addLine(shop.a, await plainGoods(shop), '', 2)
    await addLine(shop.a, showcase, index)
    // The phone was added last and is expected first, so this relies on the newest line heading
    // the list.
    const [phone, plain] = await lines()
    const price = await shop.sql<number>(
      'SELECT price_cents FROM goods_skus WHERE goods_id = ? AND sku_index = ?',
      showcase,
      index,
    )
    expect(phone).toMatchObject({
      product_id: showcase,
      product_sku_name: '雾霾蓝,8GB+256GB',
      quantity: 1,
      stock: spec.stock(index),
      status: 1,
    })
    // The database holds cents and the API sends a string: 349900 would read 3499.00.
    expect(phone.product_price).toBe((price / 100).toFixed(2))
    expect(plain).toMatchObject({ quantity: 2, product_sku_name: '', status: 1 })
    // Compared loosely because the decimal strings become floating-point numbers.
    expect(Number(plain.price)).toBeCloseTo(Number(plain.product_price) * 2)
    expect(await lines(shop.b)).toEqual([])
  })

  it('marks a line whose goods left the shelf', async () => {
    const id = await plainGoods(shop)
    await addLine(shop.a, id)
    // Takes the goods off the shelf after it went into the cart; the line must stay listed with
    // status 0 instead of vanishing.
    await shop.run('UPDATE goods SET status = 0 WHERE id = ?', id)
    expect((await lines())[0]).toMatchObject({ product_id: id, status: 0 })
  })
})

describe('increaseGoods', () => {
  it('changes a quantity up to the stock and refuses more', async () => {
    const id = await plainGoods(shop)
    await shop.run('UPDATE goods SET stock = 3 WHERE id = ?', id)
    await addLine(shop.a, id)
    const [line] = await lines()
    // With a stock of 3, the quantity 3 is still allowed and 4 is not. The refused request leaves
    // the line at 3.
    expect((await shop.a.post('increaseGoods', { goods_cart_id: line.id, quantity: 3 })).body.code).toBe(200)
    expect((await shop.a.post('increaseGoods', { goods_cart_id: line.id, quantity: 4 })).body).toEqual({
      code: 422,
      message: '库存不足，最多可购买3件',
      data: null,
    })
    expect((await lines())[0].quantity).toBe(3)
  })

  it('lets a line that outgrew the stock come down', async () => {
    const id = await plainGoods(shop)
    await addLine(shop.a, id, '', 5)
    // The stock is cut after 5 pieces went in, leaving the line above it. Going from 5 to 4 is
    // accepted though 4 still exceeds the stock of 2, since otherwise the member could not lower
    // it step by step.
    await shop.run('UPDATE goods SET stock = 2 WHERE id = ?', id)
    const [line] = await lines()
    expect((await shop.a.post('increaseGoods', { goods_cart_id: line.id, quantity: 4 })).body.code).toBe(200)
  })

  it.each([
    ['no quantity', { quantity: '' }, '商品数量有误'],
    ['nought', { quantity: 0 }, '商品数量有误'],
    ['a fraction', { quantity: 1.5 }, '商品数量有误'],
    ['an unknown line', { goods_cart_id: 99999 }, '购物车商品不存在'],
  ])('refuses %s', async (_case, over, message) => {
    await addLine(shop.a, await plainGoods(shop))
    const [line] = await lines()
    // The case's fields are spread last, so they replace the valid line id or quantity.
    const res = await shop.a.post('increaseGoods', { goods_cart_id: line.id, quantity: 2, ...over })
    expect(res.body).toEqual({ code: 422, message, data: null })
  })

  it('never changes another member’s line', async () => {
    await addLine(shop.b, await plainGoods(shop))
    const [theirs] = await lines(shop.b)
    // Another member's line gets the same answer as one that does not exist.
    expect((await shop.a.post('increaseGoods', { goods_cart_id: theirs.id, quantity: 2 })).body.message).toBe(
      '购物车商品不存在',
    )
    expect((await lines(shop.b))[0].quantity).toBe(1)
  })
})

describe('deleteCartItem', () => {
  it('removes the member’s own lines among those named, and never another member’s', async () => {
    const showcase = await goodsId(shop, SHOWCASE.goods)
    await addLine(shop.a, await plainGoods(shop))
    await addLine(shop.a, showcase, (await specOf(shop, showcase)).key('雾霾蓝', '8GB+256GB'))
    await addLine(shop.b, await plainGoods(shop))
    const mine = (await lines()).map((l) => l.id)
    const [theirs] = await lines(shop.b)
    // The ids go as one comma-separated list. b's id among them does not make the request fail; it
    // is passed over, and b's line remains.
    const res = await shop.a.call('DELETE', 'deleteCartItem', {
      goods_cart_id: [...mine, theirs.id].join(','),
    })
    expect(res.body).toMatchObject({ code: 200, message: '删除成功' })
    expect(await lines()).toEqual([])
    expect(await lines(shop.b)).toHaveLength(1)
    // When none of the named lines is the member's own, the request is refused instead of
    // reporting an empty success.
    expect((await shop.a.call('DELETE', 'deleteCartItem', { goods_cart_id: theirs.id })).body.message).toBe(
      '购物车商品不存在',
    )
    expect((await shop.a.call('DELETE', 'deleteCartItem', { goods_cart_id: '' })).body.message).toBe(
      '请选择商品',
    )
  })
})
