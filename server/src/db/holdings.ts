import { sql } from 'kysely'
import { one, pluck, type Db } from './database'

/**
 * What a member holds in orders awaiting payment, of every kind: each holds stock until it lapses.
 * Sums of subqueries over several tables, which read plainer as SQL than as built expressions.
 */
export function holdingRepository(db: Db) {
  return {
    /** Orders of the member awaiting payment and not lapsed at `now`. */
    unpaidOrders: async (memberId: number, now: number): Promise<number> =>
      (await pluck<number>(
        db,
        sql`SELECT (SELECT COUNT(*) FROM orders WHERE member_id = ${memberId} AND status = 0 AND expires_at > ${now})
          + (SELECT COUNT(*) FROM group_orders WHERE member_id = ${memberId} AND status = 0 AND expires_at > ${now})
          + (SELECT COUNT(*) FROM integral_orders WHERE member_id = ${memberId} AND status = 0 AND expires_at > ${now})
          AS n`,
      )) ?? 0,
    /** Pieces of one goods in those orders, ordinary, flash-sale and group orders together. */
    goodsPieces: async (memberId: number, productId: number, now: number): Promise<number> =>
      (await pluck<number>(
        db,
        sql`SELECT COALESCE((SELECT SUM(i.product_quantity) FROM order_items i JOIN orders o ON o.id = i.order_id
            WHERE o.member_id = ${memberId} AND o.status = 0 AND o.expires_at > ${now} AND i.product_id = ${productId}), 0)
          + COALESCE((SELECT SUM(number) FROM group_orders
            WHERE member_id = ${memberId} AND status = 0 AND expires_at > ${now} AND product_id = ${productId}), 0)
          AS n`,
      )) ?? 0,
    /** A goods' free stock and its own purchase limit (限购), if any. */
    goodsStock: (productId: number) =>
      one(
        db,
        sql<{
          stock: number
          purchase_limit: number | null
        }>`SELECT stock, purchase_limit FROM goods WHERE id = ${productId}`,
      ),
    pointsStock: (goodsId: number) =>
      one(
        db,
        sql<{
          stock: number
          purchase_limit: null
        }>`SELECT stock, NULL AS purchase_limit FROM integral_goods WHERE id = ${goodsId}`,
      ),
    /** Pieces of one points goods in those orders. */
    pointsPieces: async (memberId: number, goodsId: number, now: number): Promise<number> =>
      (await pluck<number>(
        db,
        sql`SELECT COALESCE(SUM(i.number), 0) AS n FROM integral_order_items i
          JOIN integral_orders o ON o.id = i.order_id
          WHERE o.member_id = ${memberId} AND o.status = 0 AND o.expires_at > ${now} AND i.goods_id = ${goodsId}`,
      )) ?? 0,
  }
}
