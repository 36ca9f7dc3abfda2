import type { Db } from './database'
import type { FlashProductColumns, FlashSessionRow, GroupProductColumns } from './market'
import { shelfRepository } from './productShelf'
export type { GoodsRow, OptionRow, ShelfGoodsColumns, SkuRow, SpecRow, StockTake } from './productShelf'

export interface FlashOfferRow extends FlashProductColumns {
  member_limit: number
  session: FlashSessionRow
}

export interface GroupOfferRow extends GroupProductColumns {
  time_limit_minutes: number
}

type FlashOfferJoin = Omit<FlashOfferRow, 'session'> & Omit<FlashSessionRow, 'id'>

/** Reads of goods for their detail screens, and the stock that orders take and give back. */
export function productGoodsRepository(db: Db) {
  const categoryParent = db
    .prepare<[number], number | null>('SELECT parent_id FROM goods_categories WHERE id = ?')
    .pluck()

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
    ...shelfRepository(db, 'goods'),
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
