import { prepared, run, type Db } from './database'

/** A cart line with what the shelf says of its goods and combination now. */
export type CartRow = Awaited<ReturnType<CheckoutCartRepository['lines']>>[number]

const lines = (db: Db, memberId: number) =>
  db
    .selectFrom('cart_items as c')
    .innerJoin('goods as g', 'g.id', 'c.product_id')
    .leftJoin('goods_skus as s', (join) =>
      join
        .onRef('s.goods_id', '=', 'c.product_id')
        .onRef('s.sku_index', '=', 'c.sku_index')
        .on('c.sku_index', '<>', ''),
    )
    .select([
      'c.id',
      'c.product_id',
      'c.sku_index',
      'c.quantity',
      'g.name',
      'g.pic as goods_pic',
      'g.status as goods_status',
      'g.stock as goods_stock',
      'g.price_cents',
      'g.original_price_cents',
      's.id as sku_id',
      's.pic as sku_pic',
      's.price_cents as sku_price_cents',
      's.stock_number as sku_stock',
    ])
    .where('c.member_id', '=', memberId)

// A member changing quantities calls these over and over.
const line = prepared((db, id: number, memberId: number) => lines(db, memberId).where('c.id', '=', id))
const setQuantity = prepared((db, id: number, memberId: number, quantity: number, now: number) =>
  db
    .updateTable('cart_items')
    .set({ quantity, updated_at: now })
    .where('id', '=', id)
    .where('member_id', '=', memberId),
)

/** The member's cart lines: read with their goods, quantities changed, lines removed. */
export function checkoutCartRepository(db: Db) {
  return {
    lines: (memberId: number) =>
      lines(db, memberId).orderBy('c.created_at', 'desc').orderBy('c.id', 'desc').execute(),
    /** The member's own line; another member's is never found. */
    line: async (id: number, memberId: number) => (await line(db, id, memberId)).rows[0],
    setQuantity: async (id: number, memberId: number, quantity: number, now: number) =>
      (await setQuantity(db, id, memberId, quantity, now)).numAffectedRows === 1n,
    /** Removes those of the lines that are the member's; the number removed. */
    remove: async (memberId: number, ids: number[]) =>
      ids.length === 0
        ? 0
        : run(db, db.deleteFrom('cart_items').where('member_id', '=', memberId).where('id', 'in', ids)),
  }
}

export type CheckoutCartRepository = ReturnType<typeof checkoutCartRepository>
