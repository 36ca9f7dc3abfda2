import { sql } from 'kysely'
import { all, insertId, pluck, run, type Db } from './database'
import { shelfRepository } from './productShelf'
export type { PointsGoodsRow, PointsSkuRow } from './productShelf'

export interface NewPointsOrder {
  orderSn: string
  memberId: number
  goodsId: number
  skuId: number | null
  index: string
  attribute: string
  name: string
  pic: string
  unitIntegral: number
  number: number
  now: number
  expiresAt: number
}

/** Points goods, their specifications and stock, and the orders that redeem them. */
export function productPointsRepository(db: Db) {
  return {
    ...shelfRepository(db, 'integral_goods'),
    snTaken: async (sn: string) =>
      ((await pluck<number>(db, sql`SELECT COUNT(*) AS n FROM integral_orders WHERE order_sn = ${sn}`)) ??
        0) > 0,
    /** A points order of one goods, awaiting payment; returns its id. */
    async insertOrder(o: NewPointsOrder): Promise<number> {
      const orderId = await insertId(
        db,
        sql<{
          id: number
        }>`INSERT INTO integral_orders (order_sn, member_id, status, total_integral, created_at, expires_at)
          VALUES (${o.orderSn}, ${o.memberId}, 0, ${o.unitIntegral * o.number}, ${o.now}, ${o.expiresAt}) RETURNING id`,
      )
      await run(
        db,
        sql`INSERT INTO integral_order_items (order_id, goods_id, sku_id, sku_index, attribute, goods_name, goods_pic,
            integral, number)
          VALUES (${orderId}, ${o.goodsId}, ${o.skuId}, ${o.index}, ${o.attribute}, ${o.name}, ${o.pic}, ${o.unitIntegral},
            ${o.number})`,
      )
      return orderId
    },
    orderItems: (orderId: number) =>
      all(
        db,
        sql<{ goods_id: number; sku_id: number | null; number: number }>`SELECT goods_id, sku_id, number
          FROM integral_order_items WHERE order_id = ${orderId}`,
      ),
    expiredIds: async (now: number) =>
      (
        await all(
          db,
          sql<{
            id: number
          }>`SELECT id FROM integral_orders WHERE status = 0 AND expires_at <= ${now} ORDER BY id`,
        )
      ).map((r) => r.id),
    /** Closes a points order still awaiting payment; false when it was not awaiting payment. */
    markClosed: async (id: number, now: number) =>
      (await run(
        db,
        sql`UPDATE integral_orders SET status = 4, cancelled_at = ${now} WHERE id = ${id} AND status = 0`,
      )) === 1,
  }
}

export type ProductPointsRepository = ReturnType<typeof productPointsRepository>
