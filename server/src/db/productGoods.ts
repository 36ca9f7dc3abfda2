import type { Db } from './database'
import type { FlashSessionRow } from './market'

/** A goods with every column its details show. */
export interface GoodsRow {
  id: number
  category_id: number
  name: string
  pic: string
  album_pics: string
  video_pics: string
  price_cents: number | null
  original_price_cents: number
  member_price_cents: number | null
  stock: number
  sale: number
  status: number
  service1: string
  service2: string
  service3: string
  detail_mobile_html: string
  parameter_html: string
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

export interface FlashOfferRow {
  id: number
  flash_session_id: number
  product_id: number
  flash_promotion_price_cents: number
  flash_stock: number
  sold: number
  member_limit: number
  session: FlashSessionRow
}

export interface GroupOfferRow {
  id: number
  activity_id: number
  product_id: number
  multiplayer_price_cents: number
  individual_price_cents: number
  group_activity_stock: number
  sales_count: number
  people_number: number
  time_limit_minutes: number
}

type FlashOfferJoin = Omit<FlashOfferRow, 'session'> & Omit<FlashSessionRow, 'id'>

/** What an order takes from the shelf: a goods, and its combination when it has specifications. */
export interface StockTake {
  productId: number
  skuId: number | null
  quantity: number
}

/** Reads of goods for their detail screens, and the stock that orders take and give back. */
export function productGoodsRepository(db: Db) {
  const goods = db.prepare<[number], GoodsRow>(
    `SELECT id, category_id, name, pic, album_pics, video_pics, price_cents, original_price_cents,
            member_price_cents, stock, sale, status, service1, service2, service3, detail_mobile_html, parameter_html
     FROM goods WHERE id = ?`,
  )
  const specs = db.prepare<[number], SpecRow>(
    'SELECT id, name FROM goods_specs WHERE goods_id = ? ORDER BY sort, id',
  )
  const options = db.prepare<[number], OptionRow>(
    `SELECT o.id, o.spec_id, o.name FROM goods_spec_options o JOIN goods_specs s ON s.id = o.spec_id
     WHERE s.goods_id = ? ORDER BY s.sort, s.id, o.sort, o.id`,
  )
  const skus = db.prepare<[number], SkuRow>(
    'SELECT id, sku_index, price_cents, stock_number, pic FROM goods_skus WHERE goods_id = ? ORDER BY id',
  )
  const sku = db.prepare<[number, string], SkuRow>(
    'SELECT id, sku_index, price_cents, stock_number, pic FROM goods_skus WHERE goods_id = ? AND sku_index = ?',
  )
  const categoryParent = db
    .prepare<[number], number | null>('SELECT parent_id FROM goods_categories WHERE id = ?')
    .pluck()

  // Conditional updates: a take that would leave less than nothing changes no row.
  const takeSku = db.prepare(
    'UPDATE goods_skus SET stock_number = stock_number - @quantity WHERE id = @skuId AND goods_id = @productId AND stock_number >= @quantity',
  )
  const takeGoods = db.prepare(
    'UPDATE goods SET stock = stock - @quantity WHERE id = @productId AND stock >= @quantity',
  )
  const giveSku = db.prepare(
    'UPDATE goods_skus SET stock_number = stock_number + @quantity WHERE id = @skuId AND goods_id = @productId',
  )
  const giveGoods = db.prepare('UPDATE goods SET stock = stock + @quantity WHERE id = @productId')

  const flashOffer = db.prepare<[number], FlashOfferJoin>(
    `SELECT f.id, f.flash_session_id, f.product_id, f.flash_promotion_price_cents, f.flash_stock, f.sold, f.member_limit,
            s.title, s.slot_offset, s.day_offset, s.start_minute, s.duration_minutes, s.status
     FROM flash_products f JOIN flash_sessions s ON s.id = f.flash_session_id WHERE f.id = ?`,
  )
  const takeFlash = db.prepare(
    'UPDATE flash_products SET sold = sold + @quantity WHERE id = @id AND sold + @quantity <= flash_stock',
  )
  const giveFlash = db.prepare('UPDATE flash_products SET sold = MAX(0, sold - @quantity) WHERE id = @id')

  const groupOffer = db.prepare<[number], GroupOfferRow>(
    `SELECT p.id, p.activity_id, p.product_id, p.multiplayer_price_cents, p.individual_price_cents,
            p.group_activity_stock, p.sales_count, p.people_number, p.time_limit_minutes
     FROM group_products p JOIN group_activities a ON a.id = p.activity_id
     WHERE p.product_id = ? AND a.status = 1`,
  )
  const takeGroup = db.prepare(
    'UPDATE group_products SET group_activity_stock = group_activity_stock - @quantity WHERE id = @id AND group_activity_stock >= @quantity',
  )
  const giveGroup = db.prepare(
    'UPDATE group_products SET group_activity_stock = group_activity_stock + @quantity WHERE id = @id',
  )

  return {
    goods: (id: number) => goods.get(id),
    /** The goods only while it is on the shelf. */
    onShelf(id: number): GoodsRow | undefined {
      const row = goods.get(id)
      return row?.status === 1 ? row : undefined
    },
    specs: (goodsId: number) => specs.all(goodsId),
    options: (goodsId: number) => options.all(goodsId),
    skus: (goodsId: number) => skus.all(goodsId),
    sku: (goodsId: number, index: string) => sku.get(goodsId, index),
    /** The category and the categories above it, nearest first. */
    categoryChain(categoryId: number): number[] {
      const chain: number[] = []
      let id: number | null | undefined = categoryId
      while (id !== null && id !== undefined && !chain.includes(id)) {
        chain.push(id)
        id = categoryParent.get(id)
      }
      return chain
    },
    /** Takes the pieces from the combination and the goods; false (nothing taken) when there are too few. */
    takeStock(t: StockTake): boolean {
      if (t.skuId !== null && takeSku.run(t).changes !== 1) return false
      return takeGoods.run(t).changes === 1
    },
    giveStock(t: StockTake): void {
      if (t.skuId !== null) giveSku.run(t)
      giveGoods.run(t)
    },
    flashOffer(id: number): FlashOfferRow | undefined {
      const row = flashOffer.get(id)
      if (!row) return undefined
      const { title, slot_offset, day_offset, start_minute, duration_minutes, status, ...offer } = row
      return {
        ...offer,
        session: {
          id: row.flash_session_id,
          title,
          slot_offset,
          day_offset,
          start_minute,
          duration_minutes,
          status,
        },
      }
    },
    takeFlash: (id: number, quantity: number) => takeFlash.run({ id, quantity }).changes === 1,
    giveFlash: (id: number, quantity: number) => void giveFlash.run({ id, quantity }),
    /** The group-buy offer of a goods, while its activity runs. */
    groupOffer: (productId: number) => groupOffer.get(productId),
    takeGroup: (id: number, quantity: number) => takeGroup.run({ id, quantity }).changes === 1,
    giveGroup: (id: number, quantity: number) => void giveGroup.run({ id, quantity }),
  }
}

export type ProductGoodsRepository = ReturnType<typeof productGoodsRepository>
