/*
 * Joins the shelf statements, bound to the points catalogue, with the orders that redeem its
 * goods. An order is one row plus one line, written by two separate inserts, so the caller's `db`
 * should be in a transaction if both must succeed together. Placing an order takes no stock by
 * itself.
 */
import { count, type Db, lapsedOrderIds, run } from './database'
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
      (await count(db.selectFrom('integral_orders').where('order_sn', '=', sn))) > 0,
    /** A points order of one goods, awaiting payment; returns its id. */
    async insertOrder(o: NewPointsOrder): Promise<number> {
      // The order holds the total, the line below the price of one piece: 3 pieces at 200 points
      // give 600 here and 200 there.
      const { id: orderId } = await db
        .insertInto('integral_orders')
        .values({
          order_sn: o.orderSn,
          member_id: o.memberId,
          status: 0,
          total_integral: o.unitIntegral * o.number,
          created_at: o.now,
          expires_at: o.expiresAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await run(
        db,
        db.insertInto('integral_order_items').values({
          order_id: orderId,
          goods_id: o.goodsId,
          sku_id: o.skuId,
          sku_index: o.index,
          attribute: o.attribute,
          goods_name: o.name,
          goods_pic: o.pic,
          integral: o.unitIntegral,
          number: o.number,
        }),
      )
      return orderId
    },
    // These three columns are what a `StockTake` needs, so each line can be handed to `giveStock`
    // when its order closes.
    orderItems: (orderId: number) =>
      db
        .selectFrom('integral_order_items')
        .select(['goods_id', 'sku_id', 'number'])
        .where('order_id', '=', orderId)
        .execute(),
    // Finding an order does not close it; `markClosed` does, and only from status 0. Closed is 4
    // in this table, not the 5 that goods orders use for cancelled.
    expiredIds: (now: number) => lapsedOrderIds(db, 'integral_orders', now),
    /** Closes a points order still awaiting payment; false when it was not awaiting payment. */
    markClosed: async (id: number, now: number) =>
      (await run(
        db,
        db
          .updateTable('integral_orders')
          .set({ status: 4, cancelled_at: now })
          .where('id', '=', id)
          .where('status', '=', 0),
      )) === 1,
  }
}

export type ProductPointsRepository = ReturnType<typeof productPointsRepository>
