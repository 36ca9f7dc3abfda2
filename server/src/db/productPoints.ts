import type { Db } from './database'
import type { OptionRow, SpecRow, StockTake } from './productGoods'

export interface PointsGoodsRow {
  id: number
  name: string
  pic: string
  album_pics: string
  integral: number
  stock: number
  sale: number
  status: number
  service1: string
  service2: string
  service3: string
  detail_mobile_html: string
  parameter_html: string
}

export interface PointsSkuRow {
  id: number
  sku_index: string
  integral: number
  stock_number: number
  pic: string
}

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
  const goods = db.prepare<[number], PointsGoodsRow>(
    `SELECT id, name, pic, album_pics, integral, stock, sale, status, service1, service2, service3,
            detail_mobile_html, parameter_html FROM integral_goods WHERE id = ?`,
  )
  const specs = db.prepare<[number], SpecRow>(
    'SELECT id, name FROM integral_goods_specs WHERE goods_id = ? ORDER BY sort, id',
  )
  const options = db.prepare<[number], OptionRow>(
    `SELECT o.id, o.spec_id, o.name FROM integral_goods_spec_options o JOIN integral_goods_specs s ON s.id = o.spec_id
     WHERE s.goods_id = ? ORDER BY s.sort, s.id, o.sort, o.id`,
  )
  const skus = db.prepare<[number], PointsSkuRow>(
    'SELECT id, sku_index, integral, stock_number, pic FROM integral_goods_skus WHERE goods_id = ? ORDER BY id',
  )
  const sku = db.prepare<[number, string], PointsSkuRow>(
    'SELECT id, sku_index, integral, stock_number, pic FROM integral_goods_skus WHERE goods_id = ? AND sku_index = ?',
  )
  const takeSku = db.prepare(
    'UPDATE integral_goods_skus SET stock_number = stock_number - @quantity WHERE id = @skuId AND goods_id = @productId AND stock_number >= @quantity',
  )
  const takeGoods = db.prepare(
    'UPDATE integral_goods SET stock = stock - @quantity WHERE id = @productId AND stock >= @quantity',
  )
  const giveSku = db.prepare(
    'UPDATE integral_goods_skus SET stock_number = stock_number + @quantity WHERE id = @skuId AND goods_id = @productId',
  )
  const giveGoods = db.prepare('UPDATE integral_goods SET stock = stock + @quantity WHERE id = @productId')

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
    goods: (id: number) => goods.get(id),
    onShelf(id: number): PointsGoodsRow | undefined {
      const row = goods.get(id)
      return row?.status === 1 ? row : undefined
    },
    specs: (goodsId: number) => specs.all(goodsId),
    options: (goodsId: number) => options.all(goodsId),
    skus: (goodsId: number) => skus.all(goodsId),
    sku: (goodsId: number, index: string) => sku.get(goodsId, index),
    takeStock(t: StockTake): boolean {
      if (t.skuId !== null && takeSku.run(t).changes !== 1) return false
      return takeGoods.run(t).changes === 1
    },
    giveStock(t: StockTake): void {
      if (t.skuId !== null) giveSku.run(t)
      giveGoods.run(t)
    },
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
