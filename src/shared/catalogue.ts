/** What the staff's goods form and the server agree on (pure, imported by both). */

/** The reasons a stock change is recorded with. */
export const STOCK_REASONS = ['入库', '盘点', '损耗', '退货入库', '其他'] as const
export type StockReason = (typeof STOCK_REASONS)[number]

/** A goods as the staff's form reads and edits it; prices in cents, or points for the points goods. */
export interface GoodsRecord {
  id: number
  version: number
  name: string
  /** The sub-category; null for points goods. */
  categoryId: number | null
  price: number
  /** The crossed-out price; null for points goods. */
  originalPrice: number | null
  stock: number
  sale: number
  onShelf: boolean
  /** Paths on the shop's server; the first is the list picture. */
  pictures: string[]
  detailHtml: string
  specs: { id: number; name: string; options: { id: number; name: string }[] }[]
  /** One per combination sold: its key, its options in the specifications' order. */
  skus: { index: string; options: string[]; price: number; stock: number; pic: string }[]
}
