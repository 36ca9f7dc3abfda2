import type { Selectable } from 'kysely'
import { run, type Db } from './database'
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
  Pick<Selectable<FlashProductsTable>, 'member_limit'> & { session: FlashSessionRow }

export type GroupOfferRow = GroupProductColumns & Pick<Selectable<GroupProductsTable>, 'time_limit_minutes'>

/** Reads of goods for their detail screens, and the stock that orders take and give back. */
export function productGoodsRepository(db: Db) {
  const flash = (id: number) => db.updateTable('flash_products').where('id', '=', id)
  const group = (id: number) => db.updateTable('group_products').where('id', '=', id)
  return {
    ...shelfRepository(db, 'goods'),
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
          's.title',
          's.slot_offset',
          's.day_offset',
          's.start_minute',
          's.duration_minutes',
          's.status',
        ])
        .where('f.id', '=', id)
        .executeTakeFirst()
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
    /** Conditional: false, with nothing taken, when the session has fewer pieces left. */
    takeFlash: async (id: number, quantity: number) =>
      (await run(
        db,
        flash(id)
          .set((eb) => ({ sold: eb('sold', '+', quantity) }))
          .where((eb) => eb(eb('sold', '+', quantity), '<=', eb.ref('flash_stock'))),
      )) === 1,
    giveFlash: async (id: number, quantity: number) =>
      void (await run(
        db,
        flash(id).set((eb) => ({
          sold: eb
            .case()
            .when('sold', '>', quantity)
            .then(eb('sold', '-', quantity))
            .else(0)
            .end(),
        })),
      )),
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
