import { sql, type Selectable } from 'kysely'
import { one, run, type Db } from './database'
import type { FlashProductsTable, GroupProductsTable } from './schema'
import {
  FLASH_PRODUCT_OF_F,
  type FlashProductColumns,
  type FlashSessionRow,
  type GroupProductColumns,
} from './market'
import { shelfRepository } from './productShelf'
export type { GoodsRow, ShelfGoodsColumns, SkuRow, StockTake } from './productShelf'
export type { OptionRow, SpecRow } from './rows'

export type FlashOfferRow = FlashProductColumns &
  Pick<Selectable<FlashProductsTable>, 'member_limit' | 'sku_id'> & { session: FlashSessionRow }

export type GroupOfferRow = GroupProductColumns &
  Pick<Selectable<GroupProductsTable>, 'time_limit_minutes' | 'starts_at' | 'ends_at' | 'several_groups'>

/** Reads of goods for their detail screens, and the stock that orders take and give back. */
export function productGoodsRepository(db: Db) {
  const group = (id: number) => db.updateTable('group_products').where('id', '=', id)
  const shelf = shelfRepository(db, 'goods')
  return {
    ...shelf,
    /** The category and the categories above it, nearest first. */
    async categoryChain(categoryId: number): Promise<number[]> {
      const chain: number[] = []
      let id: number | null | undefined = categoryId
      while (id !== null && id !== undefined && !chain.includes(id)) {
        chain.push(id)
        id = (
          await db.selectFrom('goods_categories').select('parent_id').where('id', '=', id).executeTakeFirst()
        )?.parent_id
      }
      return chain
    },
    async flashOffer(id: number): Promise<FlashOfferRow | undefined> {
      const row = await db
        .selectFrom('flash_products as f')
        .innerJoin('flash_sessions as s', 's.id', 'f.flash_session_id')
        .select(FLASH_PRODUCT_OF_F)
        .select([
          'f.member_limit',
          'f.sku_id',
          's.title',
          's.slot_offset',
          's.day_offset',
          's.start_minute',
          's.duration_minutes',
          's.status',
          's.starts_at',
          's.ends_at',
        ])
        .where('f.id', '=', id)
        .executeTakeFirst()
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
    // Pieces set aside move between the session and the goods by the rows the update answers: plainer as SQL.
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
    groupOffer: (productId: number): Promise<GroupOfferRow | undefined> =>
      db
        .selectFrom('group_products as p')
        .innerJoin('group_activities as a', 'a.id', 'p.activity_id')
        .select([
          'p.id',
          'p.activity_id',
          'p.product_id',
          'p.multiplayer_price_cents',
          'p.individual_price_cents',
          'p.group_activity_stock',
          'p.sales_count',
          'p.people_number',
          'p.time_limit_minutes',
          'p.starts_at',
          'p.ends_at',
          'p.several_groups',
        ])
        .where('p.product_id', '=', productId)
        .where('a.status', '=', 1)
        .executeTakeFirst(),
    takeGroup: async (id: number, quantity: number) =>
      (await run(
        db,
        group(id)
          .set((eb) => ({ group_activity_stock: eb('group_activity_stock', '-', quantity) }))
          .where('group_activity_stock', '>=', quantity),
      )) === 1,
    giveGroup: async (id: number, quantity: number) =>
      void (await run(
        db,
        group(id).set((eb) => ({ group_activity_stock: eb('group_activity_stock', '+', quantity) })),
      )),
  }
}

export type ProductGoodsRepository = ReturnType<typeof productGoodsRepository>
