import { sql, type Selectable } from 'kysely'
import { all, one, run, type Db } from './database'
import type { OptionRow, SpecRow } from './rows'
import type { GoodsSkusTable, GoodsTable, IntegralGoodsSkusTable, IntegralGoodsTable } from './schema'

const SHELF_COLUMNS = [
  'id',
  'name',
  'pic',
  'album_pics',
  'stock',
  'sale',
  'status',
  'service1',
  'service2',
  'service3',
  'detail_mobile_html',
  'parameter_html',
] as const
const GOODS_COLUMNS = [
  ...SHELF_COLUMNS,
  'category_id',
  'video_pics',
  'price_cents',
  'original_price_cents',
  'member_price_cents',
] as const
const POINTS_GOODS_COLUMNS = [...SHELF_COLUMNS, 'integral'] as const

/** What both catalogues, the ordinary and the points goods, keep of a goods besides its price. */
export type ShelfGoodsColumns = Pick<Selectable<GoodsTable>, (typeof SHELF_COLUMNS)[number]>
/** A goods with every column its details show. */
export type GoodsRow = Pick<Selectable<GoodsTable>, (typeof GOODS_COLUMNS)[number]>
export type SkuRow = Pick<
  Selectable<GoodsSkusTable>,
  'id' | 'sku_index' | 'price_cents' | 'stock_number' | 'pic'
>
export type PointsGoodsRow = Pick<Selectable<IntegralGoodsTable>, (typeof POINTS_GOODS_COLUMNS)[number]>
export type PointsSkuRow = Pick<
  Selectable<IntegralGoodsSkusTable>,
  'id' | 'sku_index' | 'integral' | 'stock_number' | 'pic'
>

/** What an order takes from the shelf: a goods, and its combination when it has specifications. */
export interface StockTake {
  productId: number
  skuId: number | null
  quantity: number
}

/**
 * The ordinary goods and the points goods keep their specifications, options and combinations in
 * tables of one layout; a combination is priced in cents or in points. One set of statements serves
 * both, with the table names of one catalogue written in: the builder would need a copy per
 * catalogue. Only these fixed names are ever written into the statements below.
 */
const CATALOGUES = {
  goods: {
    goods: 'goods',
    columns: GOODS_COLUMNS.join(', '),
    specs: 'goods_specs',
    options: 'goods_spec_options',
    skus: 'goods_skus',
    price: 'price_cents',
  },
  integral_goods: {
    goods: 'integral_goods',
    columns: POINTS_GOODS_COLUMNS.join(', '),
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
  const goodsTable = sql.raw(t.goods)
  const specs = sql.raw(t.specs)
  const skus = sql.raw(t.skus)
  const skuColumns = sql.raw(`id, sku_index, ${t.price}, stock_number, pic`)
  const goods = (id: number) =>
    one(db, sql<RowsOf[C]['goods']>`SELECT ${sql.raw(t.columns)} FROM ${goodsTable} WHERE id = ${id}`)
  return {
    goods,
    /** The goods only while it is on the shelf. */
    async onShelf(id: number): Promise<RowsOf[C]['goods'] | undefined> {
      const row = await goods(id)
      return row?.status === 1 ? row : undefined
    },
    specs: (goodsId: number) =>
      all(db, sql<SpecRow>`SELECT id, name FROM ${specs} WHERE goods_id = ${goodsId} ORDER BY sort, id`),
    options: (goodsId: number) =>
      all(
        db,
        sql<OptionRow>`SELECT o.id, o.spec_id, o.name FROM ${sql.raw(t.options)} o JOIN ${specs} s ON s.id = o.spec_id
          WHERE s.goods_id = ${goodsId} ORDER BY s.sort, s.id, o.sort, o.id`,
      ),
    skus: (goodsId: number) =>
      all(
        db,
        sql<RowsOf[C]['sku']>`SELECT ${skuColumns} FROM ${skus} WHERE goods_id = ${goodsId} ORDER BY id`,
      ),
    sku: (goodsId: number, index: string) =>
      one(
        db,
        sql<
          RowsOf[C]['sku']
        >`SELECT ${skuColumns} FROM ${skus} WHERE goods_id = ${goodsId} AND sku_index = ${index}`,
      ),
    /**
     * Takes the pieces from the combination and the goods; false when too few are left. Conditional
     * updates: a take that would leave less than nothing changes no row. Call inside a transaction.
     */
    async takeStock(s: StockTake): Promise<boolean> {
      if (
        s.skuId !== null &&
        (await run(
          db,
          sql`UPDATE ${skus} SET stock_number = stock_number - ${s.quantity}
            WHERE id = ${s.skuId} AND goods_id = ${s.productId} AND stock_number >= ${s.quantity}`,
        )) !== 1
      )
        return false
      return (
        (await run(
          db,
          sql`UPDATE ${goodsTable} SET stock = stock - ${s.quantity} WHERE id = ${s.productId} AND stock >= ${s.quantity}`,
        )) === 1
      )
    },
    async giveStock(s: StockTake): Promise<void> {
      if (s.skuId !== null)
        await run(
          db,
          sql`UPDATE ${skus} SET stock_number = stock_number + ${s.quantity} WHERE id = ${s.skuId} AND goods_id = ${s.productId}`,
        )
      await run(db, sql`UPDATE ${goodsTable} SET stock = stock + ${s.quantity} WHERE id = ${s.productId}`)
    },
  }
}
