import { sql } from 'kysely'
import { noTradeQuery } from './jobs'
import { all, insertId, list, one, pluck, run, type Db } from './database'

export interface NewOrder {
  orderSn: string
  memberId: number
  orderType: 0 | 1
  source: 'goods' | 'cart' | 'flash'
  totalCents: number
  flashProductId: number | null
  flashSessionStart: number | null
  now: number
  expiresAt: number
}

export interface NewOrderItem {
  orderId: number
  productId: number
  skuId: number | null
  index: string
  options: string
  name: string
  pic: string
  unitCents: number
  quantity: number
}

export interface OrderRow {
  id: number
  order_sn: string
  member_id: number
  order_type: number
  source: string
  status: number
  total_amount_cents: number
  pay_amount_cents: number
  flash_product_id: number | null
  expires_at: number
}

export interface OrderItemRow {
  id: number
  product_id: number
  sku_id: number | null
  sku_index: string
  options: string
  product_name: string
  product_quantity: number
  unit_price_cents: number
  product_price_cents: number
}

export interface CartPickRow {
  id: number
  product_id: number
  sku_id: number | null
  sku_index: string
  quantity: number
}

/** Orders of goods (bought at once, from the cart, in a flash sale) and their lines. */
export function productOrderRepository(db: Db) {
  return {
    snTaken: async (sn: string) =>
      ((await pluck<number>(db, sql`SELECT COUNT(*) AS n FROM orders WHERE order_sn = ${sn}`)) ?? 0) > 0,
    /** A new order awaiting payment; its pay amount starts as its goods amount. */
    insert: (o: NewOrder) =>
      insertId(
        db,
        sql<{
          id: number
        }>`INSERT INTO orders (order_sn, member_id, order_type, source, status, total_amount_cents,
            pay_amount_cents, flash_product_id, flash_session_start, created_at, expires_at)
          VALUES (${o.orderSn}, ${o.memberId}, ${o.orderType}, ${o.source}, 0, ${o.totalCents}, ${o.totalCents},
            ${o.flashProductId}, ${o.flashSessionStart}, ${o.now}, ${o.expiresAt})
          RETURNING id`,
      ),
    insertItem: async (i: NewOrderItem) =>
      void (await run(
        db,
        sql`INSERT INTO order_items (order_id, product_id, sku_id, sku_index, options, product_name, product_pic,
            unit_price_cents, product_quantity, product_price_cents)
          VALUES (${i.orderId}, ${i.productId}, ${i.skuId}, ${i.index}, ${i.options}, ${i.name}, ${i.pic}, ${i.unitCents},
            ${i.quantity}, ${i.unitCents * i.quantity})`,
      )),
    order: (id: number) =>
      one(
        db,
        sql<OrderRow>`SELECT id, order_sn, member_id, order_type, source, status, total_amount_cents, pay_amount_cents,
            flash_product_id, expires_at FROM orders WHERE id = ${id}`,
      ),
    items: (orderId: number) =>
      all(
        db,
        sql<OrderItemRow>`SELECT id, product_id, sku_id, sku_index, options, product_name, product_quantity,
            unit_price_cents, product_price_cents FROM order_items WHERE order_id = ${orderId} ORDER BY id`,
      ),
    /** Pieces of a flash goods the member holds in orders of one session, cancelled orders left out. */
    flashBought: async (memberId: number, flashProductId: number, sessionStart: number) =>
      (await pluck<number>(
        db,
        sql`SELECT COALESCE(SUM(i.product_quantity), 0) AS n FROM orders o JOIN order_items i ON i.order_id = o.id
          WHERE o.member_id = ${memberId} AND o.flash_product_id = ${flashProductId}
            AND o.flash_session_start = ${sessionStart} AND o.status <> 5`,
      )) ?? 0,
    /** The member's own cart lines among `ids`; lines of other members are never found. */
    cartPick: (memberId: number, ids: number[]) =>
      all(
        db,
        sql<CartPickRow>`SELECT id, product_id, sku_id, sku_index, quantity FROM cart_items
          WHERE member_id = ${memberId} AND id IN (${list(ids)}) ORDER BY id`,
      ),
    dropCart: async (memberId: number, ids: number[]) =>
      void (await run(
        db,
        sql`DELETE FROM cart_items WHERE member_id = ${memberId} AND id IN (${list(ids)})`,
      )),
    expiredIds: async (now: number) =>
      (
        await all(
          db,
          sql<{
            id: number
          }>`SELECT id FROM orders WHERE status = 0 AND expires_at <= ${now} AND ${noTradeQuery('order')} ORDER BY id`,
        )
      ).map((r) => r.id),
    /**
     * Marks an order awaiting payment as cancelled and hands back the coupon it held; false when it
     * was not awaiting payment.
     */
    async markCancelled(id: number, now: number): Promise<boolean> {
      if (
        (await run(
          db,
          sql`UPDATE orders SET status = 5, cancelled_at = ${now} WHERE id = ${id} AND status = 0`,
        )) !== 1
      )
        return false
      await run(
        db,
        sql`UPDATE member_coupons SET use_status = 0, order_id = NULL, used_at = NULL
          WHERE order_id = ${id} AND use_status = 1 AND id IN (SELECT member_coupon_id FROM orders WHERE id = ${id})`,
      )
      return true
    },
  }
}

export type ProductOrderRepository = ReturnType<typeof productOrderRepository>
