import type { Db } from './database'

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

const LINE = `SELECT c.id, c.product_id, c.sku_index, c.quantity, g.name, g.pic AS goods_pic, g.status AS goods_status,
    g.stock AS goods_stock, g.price_cents, g.original_price_cents,
    s.id AS sku_id, s.pic AS sku_pic, s.price_cents AS sku_price_cents, s.stock_number AS sku_stock
  FROM cart_items c JOIN goods g ON g.id = c.product_id
  LEFT JOIN goods_skus s ON s.goods_id = c.product_id AND s.sku_index = c.sku_index AND c.sku_index <> ''`

/** The member's cart lines: read with their goods, quantities changed, lines removed. */
export function checkoutCartRepository(db: Db) {
  const lines = db.prepare<[number], CartRow>(
    `${LINE} WHERE c.member_id = ? ORDER BY c.created_at DESC, c.id DESC`,
  )
  const line = db.prepare<[number, number], CartRow>(`${LINE} WHERE c.id = ? AND c.member_id = ?`)
  const setQuantity = db.prepare(
    'UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ? AND member_id = ?',
  )
  const remove = db.prepare<[{ memberId: number; ids: string }]>(
    'DELETE FROM cart_items WHERE member_id = @memberId AND id IN (SELECT value FROM json_each(@ids))',
  )
  return {
    lines: (memberId: number) => lines.all(memberId),
    /** The member's own line; another member's is never found. */
    line: (id: number, memberId: number) => line.get(id, memberId),
    setQuantity: (id: number, memberId: number, quantity: number, now: number) =>
      setQuantity.run(quantity, now, id, memberId).changes === 1,
    /** Removes those of the lines that are the member's; the number removed. */
    remove: (memberId: number, ids: number[]) => remove.run({ memberId, ids: JSON.stringify(ids) }).changes,
  }
}

export type CheckoutCartRepository = ReturnType<typeof checkoutCartRepository>
