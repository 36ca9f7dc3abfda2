/** What the staff's goods form and the server agree on (pure, imported by both). */

/** The reasons a stock change is recorded with. */
export const STOCK_REASONS = ['入库', '盘点', '损耗', '退货入库', '其他'] as const
export type StockReason = (typeof STOCK_REASONS)[number]
