/*
 * Gives Kysely the column types of four catalogue tables, which CatalogueTables maps to their SQL
 * names. Generated columns may be left out of an insert and read back as plain values; the literal
 * unions are checked when compiling, not when a row is read.
 */
import type { Generated } from 'kysely'

/** The catalogue's own tables (migrations 100, 102): stock movements, staff pictures, home drafts. */
export interface StockMovementsTable {
  id: Generated<number>
  catalogue: 'goods' | 'points'
  goods_id: number
  sku_index: Generated<string>
  sku_name: Generated<string>
  quantity: number
  stock_after: number
  reason: string
  /**
   * May be null while account is required, so a join to the staff accounts must be a left join to
   * keep such rows.
   */
  staff_id: number | null
  account: string
  created_at: number
}

export interface StaffPicturesTable {
  name: string
  staff_id: number | null
  original_ext: 'jpg' | 'png' | 'webp'
  width: number
  height: number
  size: number
  created_at: number
}

export interface HomeDraftsTable {
  staff_id: Generated<number>
  body: string
  updated_at: number
}

export interface HomePublishesTable {
  id: Generated<number>
  body: string
  staff_id: number | null
  account: string
  kind: 'baseline' | 'publish' | 'rollback'
  created_at: number
}

export interface CatalogueTables {
  stock_movements: StockMovementsTable
  staff_pictures: StaffPicturesTable
  home_drafts: HomeDraftsTable
  home_publishes: HomePublishesTable
}
