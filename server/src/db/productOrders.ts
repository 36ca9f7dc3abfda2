/*
 * Writes and reads goods orders, their lines and the cart lines they come from. The order row goes
 * in first, since each line carries the id that insert returns. No method opens a transaction, so
 * a caller that needs order, lines and stock to stand or fall together must pass a `db` already
 * inside one. Status 0 is an order awaiting payment and 5 a cancelled one; cancelling moves only
 * from 0 to 5.
 */
import { count, type Db, lapsedOrderIds, run } from './database'
import { noTradeQuery } from './jobs'
import { ORDER_COLUMNS, type FullOrderRow } from './rows'

export interface NewOrder {
  orderSn: string
  memberId: number
  orderType: 0 | 1
  source: 'goods' | 'cart' | 'flash'
  totalCents: number
  /**
   * `flashBought` matches on this and the session start together, so an order with either left
   * null is not counted there.
   */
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
  /**
   * Name, picture and unit price are stored on the line itself, and `items` reads them from there,
   * so later changes to the goods leave the order as it was.
   */
  name: string
  pic: string
  unitCents: number
  quantity: number
}

/** Orders of goods (bought at once, from the cart, in a flash sale) and their lines. */
export function productOrderRepository(db: Db) {
  return {
    snTaken: async (sn: string) => (await count(db.selectFrom('orders').where('order_sn', '=', sn))) > 0,
    /** A new order awaiting payment; its pay amount starts as its goods amount. */
    insert: async (o: NewOrder) =>
      (
        await db
          .insertInto('orders')
          .values({
            order_sn: o.orderSn,
            member_id: o.memberId,
            order_type: o.orderType,
            source: o.source,
            status: 0,
            total_amount_cents: o.totalCents,
            pay_amount_cents: o.totalCents,
            flash_product_id: o.flashProductId,
            flash_session_start: o.flashSessionStart,
            created_at: o.now,
            expires_at: o.expiresAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // The line total is worked out here: 3 pieces at 1250 cents store 3750. The order's own total
    // comes separately in `NewOrder.totalCents` and is not checked against the lines.
    insertItem: async (i: NewOrderItem) =>
      void (await run(
        db,
        db.insertInto('order_items').values({
          order_id: i.orderId,
          product_id: i.productId,
          sku_id: i.skuId,
          sku_index: i.index,
          options: i.options,
          product_name: i.name,
          product_pic: i.pic,
          unit_price_cents: i.unitCents,
          product_quantity: i.quantity,
          product_price_cents: i.unitCents * i.quantity,
        }),
      )),
    order: (id: number): Promise<FullOrderRow | undefined> =>
      db.selectFrom('orders').select(ORDER_COLUMNS).where('id', '=', id).executeTakeFirst(),
    items: (orderId: number) =>
      db
        .selectFrom('order_items')
        .select([
          'id',
          'product_id',
          'sku_id',
          'sku_index',
          'options',
          'product_name',
          'product_quantity',
          'unit_price_cents',
          'product_price_cents',
        ])
        .where('order_id', '=', orderId)
        .orderBy('id')
        .execute(),
    /** Pieces of a flash goods the member holds in orders of one session, cancelled orders left out. */
    flashBought: async (memberId: number, flashProductId: number, sessionStart: number) =>
      Number(
        (
          await db
            .selectFrom('orders as o')
            .innerJoin('order_items as i', 'i.order_id', 'o.id')
            .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('i.product_quantity'), eb.lit(0)).as('n'))
            .where('o.member_id', '=', memberId)
            .where('o.flash_product_id', '=', flashProductId)
            .where('o.flash_session_start', '=', sessionStart)
            .where('o.status', '<>', 5)
            .executeTakeFirst()
        )?.n ?? 0,
      ),
    /** The member's own cart lines among `ids`; lines of other members are never found. */
    cartPick: (memberId: number, ids: number[]) =>
      ids.length === 0
        ? Promise.resolve([])
        : db
            .selectFrom('cart_items')
            .select(['id', 'product_id', 'sku_id', 'sku_index', 'quantity'])
            .where('member_id', '=', memberId)
            .where('id', 'in', ids)
            .orderBy('id')
            .execute(),
    // An empty list runs no statement. The member condition means an id from another member's cart
    // deletes nothing.
    dropCart: async (memberId: number, ids: number[]) => {
      if (ids.length > 0)
        await run(db, db.deleteFrom('cart_items').where('member_id', '=', memberId).where('id', 'in', ids))
    },
    // Only finds the ids. `markCancelled` tests the status again, so an order that left status 0
    // in between stays as it is.
    expiredIds: (now: number) => lapsedOrderIds(db, 'orders', now, noTradeQuery('order')),
    /**
     * Marks an order awaiting payment as cancelled and hands back the coupon it held; false when it
     * was not awaiting payment.
     */
    async markCancelled(id: number, now: number): Promise<boolean> {
      // The status test sits inside the update, so when two calls cancel the same order only one
      // changes a row and goes on to the coupon.
      const cancelled = await run(
        db,
        db
          .updateTable('orders')
          .set({ status: 5, cancelled_at: now })
          .where('id', '=', id)
          .where('status', '=', 0),
      )
      if (cancelled !== 1) return false
      // The coupon must carry this order's id, be in use, and be the one the order names. An order
      // without a coupon has null there, which matches no row, so nothing changes.
      await run(
        db,
        db
          .updateTable('member_coupons')
          .set({ use_status: 0, order_id: null, used_at: null })
          .where('order_id', '=', id)
          .where('use_status', '=', 1)
          .where('id', 'in', (eb) => eb.selectFrom('orders').select('member_coupon_id').where('id', '=', id)),
      )
      // True speaks of the order alone, whether or not a coupon went back. Stock is not returned
      // here; that takes `giveStock`, and `giveFlash` for a flash order.
      return true
    },
  }
}

export type ProductOrderRepository = ReturnType<typeof productOrderRepository>
