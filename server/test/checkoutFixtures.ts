import type { ApiClient } from './client'
import { plainGoods, type ProductShop } from './productFixtures'

/** 西湖区, 杭州市, 浙江省: a district under the shop's usual freight rule. */
export const HANGZHOU = 330106
/** The demo province without cities, where nothing is delivered. */
export const OVERSEAS = 900000
/** 天山区, 乌鲁木齐市, 新疆: a province with a freight rule of its own. */
export const URUMQI = 650102

export const addressForm = (over: Record<string, unknown> = {}) => ({
  name: '张三',
  phone_number: '13512345678',
  address_id: HANGZHOU,
  detail_address: '文三路 1 号',
  default_status: 0,
  ...over,
})

/** Adds an address for the client's member; its id. */
export async function addAddress(client: ApiClient, over: Record<string, unknown> = {}): Promise<number> {
  const res = await client.post<{ id: number }>('memberAddress', addressForm(over))
  if (res.body.code !== 200) throw new Error(`address refused: ${res.body.message}`)
  return res.body.data.id
}

/** Orders `total` pieces of a goods at once; the new order's id. */
export async function buyNow(client: ApiClient, productId: number, total = 1): Promise<number> {
  const res = await client.post<{ id: number }>('orderSubmit', {
    product_id: productId,
    sku_id: '',
    total,
    address_id: '',
  })
  if (res.body.code !== 200) throw new Error(`order refused: ${res.body.message}`)
  return res.body.data.id
}

/** A goods without specifications whose price is at least `cents`, on the shelf with stock. */
export const goodsCosting = async (shop: ProductShop, cents: number) =>
  await shop.sql<number>(
    `SELECT g.id FROM goods g WHERE g.status = 1 AND g.stock > 0 AND COALESCE(g.price_cents, g.original_price_cents) >= ?
     AND NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id) ORDER BY g.price_cents, g.id LIMIT 1`,
    cents,
  )

export { plainGoods }

export interface Order {
  id: number
  order_sn: string
  status: number
  pay_type: number
  total_amount_cents: number
  coupon_amount_cents: number
  freight_amount_cents: number
  pay_amount_cents: number
  member_coupon_id: number | null
}

export const orderRow = async (shop: ProductShop, id: number) =>
  (await shop.all<Order>('SELECT * FROM orders WHERE id = ?', id))[0]

export const balanceOf = async (shop: ProductShop, memberId: number) =>
  await shop.sql<number>('SELECT balance_cents FROM members WHERE id = ?', memberId)

/** Claims the coupon of that name for the client's member; the member coupon's id. */
export async function claim(shop: ProductShop, client: ApiClient, memberId: number, name: string) {
  const couponId = await shop.sql<number>('SELECT id FROM coupons WHERE name = ?', name)
  const res = await client.post('receiveCoupon', { coupon_id: couponId })
  if (res.body.code !== 200) throw new Error(`coupon refused: ${res.body.message}`)
  return await shop.sql<number>(
    'SELECT MAX(id) FROM member_coupons WHERE member_id = ? AND coupon_id = ?',
    memberId,
    couponId,
  )
}

/** An order of a goods worth at least 99.00, with an address in Hangzhou attached: ready to pay. */
export async function readyOrder(shop: ProductShop, client: ApiClient, total = 1) {
  const id = await buyNow(client, await goodsCosting(shop, 9900), total)
  const addressId = await addAddress(client)
  const { order_sn } = await orderRow(shop, id)
  const res = await client.post('orderUpdate', { order_id: id, address_id: addressId, order_sn })
  if (res.body.code !== 200) throw new Error(`address refused: ${res.body.message}`)
  return { id, sn: order_sn, addressId }
}

const anySku = async (shop: ProductShop, productId: number) =>
  (await shop.sql<string | undefined>(
    'SELECT sku_index FROM goods_skus WHERE goods_id = ? AND stock_number > 0 ORDER BY id LIMIT 1',
    productId,
  )) ?? ''

/** Opens a new group of the demo mangoes; the group order's id. */
export async function openGroup(shop: ProductShop, client: ApiClient): Promise<number> {
  const productId = await shop.sql<number>('SELECT id FROM goods WHERE name = ?', '海南金煌芒果 当季现摘')
  const res = await client.post<number>('createGroupOrder', {
    product_id: productId,
    period: '',
    number: 1,
    sku_id: await anySku(shop, productId),
  })
  if (res.body.code !== 200) throw new Error(`group order refused: ${res.body.message}`)
  return res.body.data
}

/** Gives a group order the member's new address and pays it from the balance. */
export async function payGroupOrder(shop: ProductShop, client: ApiClient, id: number): Promise<void> {
  await client.post('groupOrderAddress', { address_id: await addAddress(client), order_id: id })
  const sn = await shop.sql<string>('SELECT order_sn FROM group_orders WHERE id = ?', id)
  const res = await client.post('balance/pay', { order_sn: sn })
  if (res.body.code !== 200) throw new Error(`group payment refused: ${res.body.message}`)
}

/** A points order of two demo badge sets (300 points each); its id. */
export async function pointsOrder(shop: ProductShop, client: ApiClient, number = 2): Promise<number> {
  const goodsId = await shop.sql<number>('SELECT id FROM integral_goods WHERE name = ?', '品牌徽章纪念套装')
  const res = await client.post<number>('integralGoods/buy', { index: '', goods_id: goodsId, number })
  if (res.body.code !== 200) throw new Error(`points order refused: ${res.body.message}`)
  return res.body.data
}

/** A flash-sale order in the running session; its id. */
export async function flashOrder(shop: ProductShop, client: ApiClient): Promise<number> {
  const offer = (
    await shop.all<{ id: number; product_id: number }>(
      `SELECT f.id, f.product_id FROM flash_products f JOIN flash_sessions s ON s.id = f.flash_session_id
     WHERE s.slot_offset = 0 AND s.status = 1 AND f.sold < f.flash_stock ORDER BY f.id LIMIT 1`,
    )
  )[0]
  const res = await client.post<number>('flashOrder', {
    sku_id: await anySku(shop, offer.product_id),
    flash_id: offer.id,
    total: 1,
  })
  if (res.body.code !== 200) throw new Error(`flash order refused: ${res.body.message}`)
  return res.body.data
}
