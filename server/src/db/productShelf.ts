import type { Db } from './database'

/** What both catalogues, the ordinary and the points goods, keep of a goods besides its price. */
export interface ShelfGoodsColumns {
  id: number
  name: string
  pic: string
  album_pics: string
  stock: number
  sale: number
  status: number
  service1: string
  service2: string
  service3: string
  detail_mobile_html: string
  parameter_html: string
}

/** A goods with every column its details show. */
export interface GoodsRow extends ShelfGoodsColumns {
  category_id: number
  video_pics: string
  price_cents: number | null
  original_price_cents: number
  member_price_cents: number | null
}

export interface SpecRow {
  id: number
  name: string
}

export interface OptionRow {
  id: number
  spec_id: number
  name: string
}

export interface SkuRow {
  id: number
  sku_index: string
  price_cents: number
  stock_number: number
  pic: string
}

export interface PointsGoodsRow extends ShelfGoodsColumns {
  integral: number
}

export interface PointsSkuRow {
  id: number
  sku_index: string
  integral: number
  stock_number: number
  pic: string
}

/** What an order takes from the shelf: a goods, and its combination when it has specifications. */
export interface StockTake {
  productId: number
  skuId: number | null
  quantity: number
}

/**
 * The ordinary goods and the points goods keep their specifications, options and combinations in
 * tables of one layout; a combination is priced in cents or in points. Only these fixed names are
 * ever written into the statements below.
 */
const CATALOGUES = {
  goods: {
    goods: 'goods',
    columns: `id, category_id, name, pic, album_pics, video_pics, price_cents, original_price_cents,
      member_price_cents, stock, sale, status, service1, service2, service3, detail_mobile_html, parameter_html`,
    specs: 'goods_specs',
    options: 'goods_spec_options',
    skus: 'goods_skus',
    price: 'price_cents',
  },
  integral_goods: {
    goods: 'integral_goods',
    columns: `id, name, pic, album_pics, integral, stock, sale, status, service1, service2, service3,
      detail_mobile_html, parameter_html`,
    specs: 'integral_goods_specs',
    options: 'integral_goods_spec_options',
    skus: 'integral_goods_skus',
    price: 'integral',
  },
} as const

interface RowsOf {
  goods: { goods: GoodsRow; sku: SkuRow }
  integral_goods: { goods: PointsGoodsRow; sku: PointsSkuRow }
}

/** A catalogue's goods with their specification reads, and the stock that orders take and give back. */
export function shelfRepository<C extends keyof RowsOf>(db: Db, catalogue: C) {
  const t = CATALOGUES[catalogue]
  const goods = db.prepare<[number], RowsOf[C]['goods']>(`SELECT ${t.columns} FROM ${t.goods} WHERE id = ?`)
  const specs = db.prepare<[number], SpecRow>(
    `SELECT id, name FROM ${t.specs} WHERE goods_id = ? ORDER BY sort, id`,
  )
  const options = db.prepare<[number], OptionRow>(
    `SELECT o.id, o.spec_id, o.name FROM ${t.options} o JOIN ${t.specs} s ON s.id = o.spec_id
     WHERE s.goods_id = ? ORDER BY s.sort, s.id, o.sort, o.id`,
  )
  const skus = db.prepare<[number], RowsOf[C]['sku']>(
    `SELECT id, sku_index, ${t.price}, stock_number, pic FROM ${t.skus} WHERE goods_id = ? ORDER BY id`,
  )
  const sku = db.prepare<[number, string], RowsOf[C]['sku']>(
    `SELECT id, sku_index, ${t.price}, stock_number, pic FROM ${t.skus} WHERE goods_id = ? AND sku_index = ?`,
  )

  // Conditional updates: a take that would leave less than nothing changes no row.
  const takeSku = db.prepare(
    `UPDATE ${t.skus} SET stock_number = stock_number - @quantity
     WHERE id = @skuId AND goods_id = @productId AND stock_number >= @quantity`,
  )
  const takeGoods = db.prepare(
    `UPDATE ${t.goods} SET stock = stock - @quantity WHERE id = @productId AND stock >= @quantity`,
  )
  const giveSku = db.prepare(
    `UPDATE ${t.skus} SET stock_number = stock_number + @quantity WHERE id = @skuId AND goods_id = @productId`,
  )
  const giveGoods = db.prepare(`UPDATE ${t.goods} SET stock = stock + @quantity WHERE id = @productId`)

  return {
    goods: (id: number) => goods.get(id),
    /** The goods only while it is on the shelf. */
    onShelf(id: number): RowsOf[C]['goods'] | undefined {
      const row = goods.get(id)
      return row?.status === 1 ? row : undefined
    },
    specs: (goodsId: number) => specs.all(goodsId),
    options: (goodsId: number) => options.all(goodsId),
    skus: (goodsId: number) => skus.all(goodsId),
    sku: (goodsId: number, index: string) => sku.get(goodsId, index),
    /** Takes the pieces from the combination and the goods; false when too few are left (call inside a transaction). */
    takeStock(s: StockTake): boolean {
      if (s.skuId !== null && takeSku.run(s).changes !== 1) return false
      return takeGoods.run(s).changes === 1
    },
    giveStock(s: StockTake): void {
      if (s.skuId !== null) giveSku.run(s)
      giveGoods.run(s)
    },
  }
}
