import type { Db } from './database'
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
  const snTaken = db
    .prepare<[string], number>('SELECT COUNT(*) FROM integral_orders WHERE order_sn = ?')
    .pluck()
  const insertOrder = db.prepare<[NewPointsOrder & { total: number }]>(
    `INSERT INTO integral_orders (order_sn, member_id, status, total_integral, created_at, expires_at)
     VALUES (@orderSn, @memberId, 0, @total, @now, @expiresAt)`,
  )
  const insertItem = db.prepare<[NewPointsOrder & { orderId: number }]>(
    `INSERT INTO integral_order_items (order_id, goods_id, sku_id, sku_index, attribute, goods_name, goods_pic, integral, number)
     VALUES (@orderId, @goodsId, @skuId, @index, @attribute, @name, @pic, @unitIntegral, @number)`,
  )
  const orderItems = db.prepare<[number], { goods_id: number; sku_id: number | null; number: number }>(
    'SELECT goods_id, sku_id, number FROM integral_order_items WHERE order_id = ?',
  )
  const expired = db
    .prepare<[number], number>(
      'SELECT id FROM integral_orders WHERE status = 0 AND expires_at <= ? ORDER BY id',
    )
    .pluck()
  const close = db.prepare(
    'UPDATE integral_orders SET status = 4, cancelled_at = ? WHERE id = ? AND status = 0',
  )

  return {
    ...shelfRepository(db, 'integral_goods'),
    snTaken: (sn: string) => (snTaken.get(sn) ?? 0) > 0,
    /** A points order of one goods, awaiting payment; returns its id. */
    insertOrder(o: NewPointsOrder): number {
      const orderId = Number(insertOrder.run({ ...o, total: o.unitIntegral * o.number }).lastInsertRowid)
      insertItem.run({ ...o, orderId })
      return orderId
    },
    orderItems: (orderId: number) => orderItems.all(orderId),
    expiredIds: (now: number) => expired.all(now),
    /** Closes a points order still awaiting payment; false when it was not awaiting payment. */
    markClosed: (id: number, now: number) => close.run(now, id).changes === 1,
  }
}

export type ProductPointsRepository = ReturnType<typeof productPointsRepository>
