/**
 * The catalogue's tables as the staff's queries read them, for Kysely's typed builder
 * (`db.withTables<CatalogueTables>()`). Money in cents, times in milliseconds.
 */
import type { Generated } from 'kysely'

export interface GoodsTable {
  id: Generated<number>
  category_id: number
  name: string
  pic: string
  album_pics: string
  price_cents: number | null
  original_price_cents: number
  stock: number
  sale: number
  status: number
  detail_mobile_html: string
  created_at: number
  version: Generated<number>
}

export interface GoodsCategoriesTable {
  id: Generated<number>
  parent_id: number | null
  name: string
  icon: string
  album_pics: string
  sort: number
  hidden: Generated<number>
}

export interface StockMovementsTable {
  id: Generated<number>
  catalogue: 'goods' | 'points'
  goods_id: number
  sku_index: string
  sku_name: string
  quantity: number
  stock_after: number
  reason: string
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

export type CatalogueTables = {
  goods: GoodsTable
  goods_categories: GoodsCategoriesTable
  stock_movements: StockMovementsTable
  staff_pictures: StaffPicturesTable
}
