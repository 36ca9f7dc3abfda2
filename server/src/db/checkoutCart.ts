import { sql } from 'kysely'
import { all, list, one, run, type Db } from './database'

/** A cart line with what the shelf says of its goods and combination now. */
export interface CartRow {
  id: number
  product_id: number
  sku_index: string
  quantity: number
  name: string
  goods_pic: string
  goods_status: number
  goods_stock: number
  price_cents: number | null
  original_price_cents: number
  sku_id: number | null
  sku_pic: string | null
  sku_price_cents: number | null
  sku_stock: number | null
}

const LINE = sql`SELECT c.id, c.product_id, c.sku_index, c.quantity, g.name, g.pic AS goods_pic,
    g.status AS goods_status, g.stock AS goods_stock, g.price_cents, g.original_price_cents,
    s.id AS sku_id, s.pic AS sku_pic, s.price_cents AS sku_price_cents, s.stock_number AS sku_stock
  FROM cart_items c JOIN goods g ON g.id = c.product_id
  LEFT JOIN goods_skus s ON s.goods_id = c.product_id AND s.sku_index = c.sku_index AND c.sku_index <> ''`

/** The member's cart lines: read with their goods, quantities changed, lines removed. */
export function checkoutCartRepository(db: Db) {
  return {
    lines: (memberId: number) =>
      all(db, sql<CartRow>`${LINE} WHERE c.member_id = ${memberId} ORDER BY c.created_at DESC, c.id DESC`),
    /** The member's own line; another member's is never found. */
    line: (id: number, memberId: number) =>
      one(db, sql<CartRow>`${LINE} WHERE c.id = ${id} AND c.member_id = ${memberId}`),
    setQuantity: async (id: number, memberId: number, quantity: number, now: number) =>
      (await run(
        db,
        sql`UPDATE cart_items SET quantity = ${quantity}, updated_at = ${now} WHERE id = ${id} AND member_id = ${memberId}`,
      )) === 1,
    /** Removes those of the lines that are the member's; the number removed. */
    remove: (memberId: number, ids: number[]) =>
      run(db, sql`DELETE FROM cart_items WHERE member_id = ${memberId} AND id IN (${list(ids)})`),
  }
}

export type CheckoutCartRepository = ReturnType<typeof checkoutCartRepository>
