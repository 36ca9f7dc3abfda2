/*
 * Stores shop orders with their item lines and reads the cart lines they are made from. The order
 * row goes in first, because the id returned by `insert` is the `orderId` every item row needs;
 * `snTaken` lets a caller test an order number before that. The only status change made here is
 * from 0 to 5, where `expiredIds` supplies the candidates and `markCancelled` changes one at a
 * time. None of the methods opens a transaction, so a caller that wants order, items and cart
 * removal to succeed or fail together has to wrap the calls.
 */
import type { Db } from './database'

export interface NewOrder {
  orderSn: string
  memberId: number
  orderType: 0 | 1
  source: 'goods' | 'cart' | 'flash'
  totalCents: number
  flashProductId: number | null
  /**
   * Must be set together with `flashProductId` for a flash purchase: `flashBought` compares both
   * by equality, and a NULL in either column never matches, so such an order would not be counted.
   */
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
   * Name, picture, options and unit price are written into the item row itself, and `items` reads
   * them back without a join, so later edits to the goods leave existing orders as they were.
   */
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
  const snTaken = db.prepare<[string], number>('SELECT COUNT(*) FROM orders WHERE order_sn = ?').pluck()
  const insert = db.prepare<[NewOrder]>(
    `INSERT INTO orders (order_sn, member_id, order_type, source, status, total_amount_cents, pay_amount_cents,
       flash_product_id, flash_session_start, created_at, expires_at)
     VALUES (@orderSn, @memberId, @orderType, @source, 0, @totalCents, @totalCents,
       @flashProductId, @flashSessionStart, @now, @expiresAt)`,
  )
  const insertItem = db.prepare<[NewOrderItem & { lineCents: number }]>(
    `INSERT INTO order_items (order_id, product_id, sku_id, sku_index, options, product_name, product_pic,
       unit_price_cents, product_quantity, product_price_cents)
     VALUES (@orderId, @productId, @skuId, @index, @options, @name, @pic, @unitCents, @quantity, @lineCents)`,
  )
  const order = db.prepare<[number], OrderRow>(
    `SELECT id, order_sn, member_id, order_type, source, status, total_amount_cents, pay_amount_cents,
            flash_product_id, expires_at FROM orders WHERE id = ?`,
  )
  const items = db.prepare<[number], OrderItemRow>(
    `SELECT id, product_id, sku_id, sku_index, options, product_name, product_quantity, unit_price_cents,
            product_price_cents FROM order_items WHERE order_id = ? ORDER BY id`,
  )
  // The sum is over pieces, not orders: two open orders of 2 and 3 pieces give 5. Status 5 is what
  // `cancel` writes, so cancelling an order lowers the count again.
  const flashBought = db
    .prepare<[{ memberId: number; flashProductId: number; sessionStart: number }], number>(
      `SELECT COALESCE(SUM(i.product_quantity), 0) FROM orders o JOIN order_items i ON i.order_id = o.id
       WHERE o.member_id = @memberId AND o.flash_product_id = @flashProductId
         AND o.flash_session_start = @sessionStart AND o.status <> 5`,
    )
    .pluck()
  // The ids travel as one JSON array that `json_each` unpacks, so a single prepared statement
  // serves a list of any length; an empty list finds nothing. Rows come back in id order, not in
  // the order asked for, and unknown ids are simply absent, so a caller can compare lengths to
  // notice them.
  const cartPick = db.prepare<[{ memberId: number; ids: string }], CartPickRow>(
    `SELECT id, product_id, sku_id, sku_index, quantity FROM cart_items
     WHERE member_id = @memberId AND id IN (SELECT value FROM json_each(@ids)) ORDER BY id`,
  )
  const dropCart = db.prepare<[{ memberId: number; ids: string }]>(
    'DELETE FROM cart_items WHERE member_id = @memberId AND id IN (SELECT value FROM json_each(@ids))',
  )
  const expired = db
    .prepare<[number], number>('SELECT id FROM orders WHERE status = 0 AND expires_at <= ? ORDER BY id')
    .pluck()
  // The `status = 0` condition lets only the first cancellation change a row. Work tied to a true
  // result of `markCancelled` therefore runs once per order, even if the same id is handled twice.
  const cancel = db.prepare('UPDATE orders SET status = 5, cancelled_at = ? WHERE id = ? AND status = 0')

  return {
    snTaken: (sn: string) => (snTaken.get(sn) ?? 0) > 0,
    /** A new order awaiting payment; its pay amount starts as its goods amount. */
    insert: (o: NewOrder) => Number(insert.run(o).lastInsertRowid),
    // The line amount is derived here so that it always agrees with unit price and quantity: 1250
    // cents times 3 pieces stores 3750.
    insertItem: (i: NewOrderItem) => void insertItem.run({ ...i, lineCents: i.unitCents * i.quantity }),
    order: (id: number) => order.get(id),
    items: (orderId: number) => items.all(orderId),
    /** Pieces of a flash goods the member holds in orders of one session, cancelled orders left out. */
    flashBought: (memberId: number, flashProductId: number, sessionStart: number) =>
      flashBought.get({ memberId, flashProductId, sessionStart }) ?? 0,
    /** The member's own cart lines among `ids`; lines of other members are never found. */
    cartPick: (memberId: number, ids: number[]) => cartPick.all({ memberId, ids: JSON.stringify(ids) }),
    dropCart: (memberId: number, ids: number[]) => void dropCart.run({ memberId, ids: JSON.stringify(ids) }),
    expiredIds: (now: number) => expired.all(now),
    /** Marks an order awaiting payment as cancelled; false when it was not awaiting payment. */
    markCancelled: (id: number, now: number) => cancel.run(now, id).changes === 1,
  }
}

export type ProductOrderRepository = ReturnType<typeof productOrderRepository>
