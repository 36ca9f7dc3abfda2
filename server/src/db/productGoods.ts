import { sql } from 'kysely'
import { one, pluck, run, type Db } from './database'
import type { FlashProductColumns, FlashSessionRow, GroupProductColumns } from './market'
import { shelfRepository } from './productShelf'
export type { GoodsRow, OptionRow, ShelfGoodsColumns, SkuRow, SpecRow, StockTake } from './productShelf'

export interface FlashOfferRow extends FlashProductColumns {
  member_limit: number
  /** The one combination on offer; null: the goods whatever its combination. */
  sku_id: number | null
  session: FlashSessionRow
}

export interface GroupOfferRow extends GroupProductColumns {
  time_limit_minutes: number
  /** When the activity runs (ms); null: always. */
  starts_at: number | null
  ends_at: number | null
  several_groups: number
}

type FlashOfferJoin = Omit<FlashOfferRow, 'session'> & Omit<FlashSessionRow, 'id'>

/** Reads of goods for their detail screens, and the stock that orders take and give back. */
export function productGoodsRepository(db: Db) {
  const shelf = shelfRepository(db, 'goods')
  return {
    ...shelf,
    /** The category and the categories above it, nearest first. */
    async categoryChain(categoryId: number): Promise<number[]> {
      const chain: number[] = []
      let id: number | null | undefined = categoryId
      while (id !== null && id !== undefined && !chain.includes(id)) {
        chain.push(id)
        id = await pluck<number | null>(db, sql`SELECT parent_id FROM goods_categories WHERE id = ${id}`)
      }
      return chain
    },
    async flashOffer(id: number): Promise<FlashOfferRow | undefined> {
      const row = await one(
        db,
        sql<FlashOfferJoin>`SELECT f.id, f.flash_session_id, f.product_id, f.flash_promotion_price_cents, f.flash_stock,
            f.sold, f.member_limit, f.sku_id, s.title, s.slot_offset, s.day_offset, s.start_minute, s.duration_minutes, s.status,
            s.starts_at, s.ends_at
          FROM flash_products f JOIN flash_sessions s ON s.id = f.flash_session_id WHERE f.id = ${id}`,
      )
      if (!row) return undefined
      const {
        title,
        slot_offset,
        day_offset,
        start_minute,
        duration_minutes,
        status,
        starts_at,
        ends_at,
        ...offer
      } = row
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
          starts_at,
          ends_at,
        },
      }
    },
    /**
     * Conditional: false, with nothing taken, when the session has fewer pieces left. Pieces set
     * aside from the goods go back to it here, for the order to take them as it takes any stock.
     */
    async takeFlash(id: number, quantity: number): Promise<boolean> {
      const row = await one(
        db,
        sql<{ product_id: number; reserved: number; sku_id: number | null }>`UPDATE flash_products
          SET sold = sold + ${quantity}
          WHERE id = ${id} AND sold + ${quantity} <= flash_stock RETURNING product_id, reserved, sku_id`,
      )
      if (row?.reserved === 1)
        await shelf.giveStock({ productId: row.product_id, skuId: row.sku_id, quantity })
      return row !== undefined
    },
    /**
     * The flash side of an order giving its pieces back (the goods got them already). While the
     * session still holds its pieces aside, they go back to what it set aside; once it gave the rest
     * back, they stay with the goods.
     */
    async giveFlash(id: number, quantity: number): Promise<void> {
      const taken = sql`(CASE WHEN sold > ${quantity} THEN ${quantity} ELSE sold END)`
      const row = await one(
        db,
        sql<{
          product_id: number
          reserved: number
          settled: number
          sku_id: number | null
        }>`UPDATE flash_products
          SET flash_stock = CASE WHEN settled = 1 THEN flash_stock - ${taken} ELSE flash_stock END,
            sold = sold - ${taken}
          WHERE id = ${id} RETURNING product_id, reserved, settled, sku_id`,
      )
      if (row?.reserved !== 1 || row.settled === 1) return
      const back = await shelf.takeStock({ productId: row.product_id, skuId: row.sku_id, quantity })
      if (!back)
        await run(db, sql`UPDATE flash_products SET flash_stock = flash_stock - ${quantity} WHERE id = ${id}`)
    },
    /** The group-buy offer of a goods, while its activity runs. */
    groupOffer: (productId: number) =>
      one(
        db,
        sql<GroupOfferRow>`SELECT p.id, p.activity_id, p.product_id, p.multiplayer_price_cents, p.individual_price_cents,
            p.group_activity_stock, p.sales_count, p.people_number, p.time_limit_minutes, p.starts_at, p.ends_at,
            p.several_groups
          FROM group_products p JOIN group_activities a ON a.id = p.activity_id
          WHERE p.product_id = ${productId} AND a.status = 1`,
      ),
    takeGroup: async (id: number, quantity: number) =>
      (await run(
        db,
        sql`UPDATE group_products SET group_activity_stock = group_activity_stock - ${quantity}
          WHERE id = ${id} AND group_activity_stock >= ${quantity}`,
      )) === 1,
    giveGroup: async (id: number, quantity: number) =>
      void (await run(
        db,
        sql`UPDATE group_products SET group_activity_stock = group_activity_stock + ${quantity} WHERE id = ${id}`,
      )),
  }
}

export type ProductGoodsRepository = ReturnType<typeof productGoodsRepository>
