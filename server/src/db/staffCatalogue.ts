import { sql } from 'kysely'
import type { Catalogue } from '../rules/catalogue'
import { GROUP, ORDER } from '../rules/orders'
import { all, insertId, list, one, pluck, run, type Db } from './database'

/** `%` and `_` typed by the staff match themselves. */
const likeText = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

/** Only these fixed names are ever written into the statements below. */
const TABLES = {
  goods: {
    goods: 'goods',
    specs: 'goods_specs',
    options: 'goods_spec_options',
    skus: 'goods_skus',
    price: 'price_cents',
    orderItems: 'order_items',
    itemGoods: 'product_id',
  },
  points: {
    goods: 'integral_goods',
    specs: 'integral_goods_specs',
    options: 'integral_goods_spec_options',
    skus: 'integral_goods_skus',
    price: 'integral',
    orderItems: 'integral_order_items',
    itemGoods: 'goods_id',
  },
} as const

/** Orders that still hold or will still ship their goods: their combinations must stay. */
const OPEN_ORDERS = [ORDER.unpaid, ORDER.toShip, ORDER.shipped, ORDER.refunding]
const OPEN_GROUP_ORDERS = [GROUP.unpaid, GROUP.paid, GROUP.shipped]
const OPEN_POINTS_ORDERS = [0, 1, 2]

export interface StaffGoodsRow {
  id: number
  name: string
  pic: string
  album_pics: string
  category_id: number | null
  price: number | null
  original_price_cents: number | null
  stock: number
  sale: number
  status: number
  detail_mobile_html: string
  version: number
}

export interface GoodsListRow {
  id: number
  name: string
  pic: string
  category_id: number
  category_name: string | null
  status: number
  price_cents: number | null
  original_price_cents: number
  stock: number
  sale: number
}

export interface GoodsSearch {
  q?: string
  categoryId?: number
  onShelf?: boolean
}

export interface GoodsWrite {
  name: string
  categoryId: number | null
  price: number
  originalPrice: number | null
  pic: string
  albumPics: string
  detailHtml: string
}

/** The staff's reads and writes of one catalogue's goods, specifications and combinations. */
export function staffCatalogueRepository(db: Db, catalogue: Catalogue) {
  const t = TABLES[catalogue]
  const goods = sql.raw(t.goods)
  const specs = sql.raw(t.specs)
  const options = sql.raw(t.options)
  const skus = sql.raw(t.skus)
  const price = sql.raw(t.price)
  const ordinary = catalogue === 'goods'
  return {
    goods: (id: number) =>
      one(
        db,
        sql<StaffGoodsRow>`SELECT id, name, pic, album_pics, ${sql.raw(ordinary ? 'category_id' : 'NULL AS category_id')},
            ${price} AS price, ${sql.raw(ordinary ? 'original_price_cents' : 'NULL AS original_price_cents')},
            stock, sale, status, detail_mobile_html, version
          FROM ${goods} WHERE id = ${id}`,
      ),
    insertGoods: (w: GoodsWrite, now: number) =>
      ordinary
        ? insertId(
            db,
            sql`INSERT INTO goods (category_id, name, pic, album_pics, price_cents, original_price_cents, stock, sale,
                status, detail_mobile_html, created_at, version)
              VALUES (${w.categoryId}, ${w.name}, ${w.pic}, ${w.albumPics}, ${w.price}, ${w.originalPrice}, 0, 0, 0,
                ${w.detailHtml}, ${now}, 0) RETURNING id`,
          )
        : insertId(
            db,
            sql`INSERT INTO integral_goods (name, pic, album_pics, integral, stock, sale, status, detail_mobile_html, created_at, version)
              VALUES (${w.name}, ${w.pic}, ${w.albumPics}, ${w.price}, 0, 0, 0, ${w.detailHtml}, ${now}, 0) RETURNING id`,
          ),
    /**
     * The form's fields and the stock, if the goods is still at `version` and the stock stays at 0 or
     * more. `stock` is `{ add }` (a change from the form's read) or `{ set }` (combinations new to the
     * goods, whose pieces are the goods' stock from now on). Conditional: false when nothing changed.
     */
    saveGoods: async (id: number, version: number, w: GoodsWrite, stock: { add: number } | { set: number }) =>
      (await run(
        db,
        sql`UPDATE ${goods} SET name = ${w.name}, pic = ${w.pic}, album_pics = ${w.albumPics}, ${price} = ${w.price},
            ${ordinary ? sql`category_id = ${w.categoryId}, original_price_cents = ${w.originalPrice},` : sql``}
            detail_mobile_html = ${w.detailHtml},
            stock = ${'set' in stock ? sql`${stock.set}` : sql`stock + ${stock.add}`}, version = version + 1
          WHERE id = ${id} AND version = ${version}
            AND ${'set' in stock ? sql`1 = 1` : sql`stock + ${stock.add} >= 0`}`,
      )) === 1,
    setShelf: async (id: number, onShelf: boolean) =>
      (await run(db, sql`UPDATE ${goods} SET status = ${onShelf ? 1 : 0} WHERE id = ${id}`)) === 1,
    stockOf: (id: number) => pluck<number>(db, sql`SELECT stock FROM ${goods} WHERE id = ${id}`),

    specs: (goodsId: number) =>
      all(
        db,
        sql<{
          id: number
          name: string
        }>`SELECT id, name FROM ${specs} WHERE goods_id = ${goodsId} ORDER BY sort, id`,
      ),
    options: (goodsId: number) =>
      all(
        db,
        sql<{ id: number; spec_id: number; name: string }>`SELECT o.id, o.spec_id, o.name FROM ${options} o
          JOIN ${specs} s ON s.id = o.spec_id WHERE s.goods_id = ${goodsId} ORDER BY s.sort, s.id, o.sort, o.id`,
      ),
    skus: (goodsId: number) =>
      all(
        db,
        sql<{
          id: number
          sku_index: string
          price: number
          stock_number: number
          pic: string
        }>`SELECT id, sku_index,
            ${price} AS price, stock_number, pic FROM ${skus} WHERE goods_id = ${goodsId} ORDER BY id`,
      ),
    addSpec: (goodsId: number, name: string, sort: number) =>
      insertId(
        db,
        sql`INSERT INTO ${specs} (goods_id, name, sort) VALUES (${goodsId}, ${name}, ${sort}) RETURNING id`,
      ),
    saveSpec: (id: number, name: string, sort: number) =>
      run(db, sql`UPDATE ${specs} SET name = ${name}, sort = ${sort} WHERE id = ${id}`),
    removeSpecs: async (ids: number[]) => {
      if (ids.length === 0) return
      await run(db, sql`DELETE FROM ${options} WHERE spec_id IN (${list(ids)})`)
      await run(db, sql`DELETE FROM ${specs} WHERE id IN (${list(ids)})`)
    },
    addOption: (specId: number, name: string, sort: number) =>
      insertId(
        db,
        sql`INSERT INTO ${options} (spec_id, name, sort) VALUES (${specId}, ${name}, ${sort}) RETURNING id`,
      ),
    saveOption: (id: number, name: string, sort: number) =>
      run(db, sql`UPDATE ${options} SET name = ${name}, sort = ${sort} WHERE id = ${id}`),
    removeOptions: async (ids: number[]) =>
      void (ids.length > 0 && (await run(db, sql`DELETE FROM ${options} WHERE id IN (${list(ids)})`))),
    addSku: (goodsId: number, index: string, skuPrice: number, stock: number, pic: string) =>
      insertId(
        db,
        sql`INSERT INTO ${skus} (goods_id, sku_index, ${price}, stock_number, pic)
          VALUES (${goodsId}, ${index}, ${skuPrice}, ${stock}, ${pic}) RETURNING id`,
      ),
    /** Price and picture, and the stock changed by `add` unless it would fall below 0: the stock after, or undefined. */
    saveSku: async (id: number, skuPrice: number, add: number, pic: string) =>
      (
        await one(
          db,
          sql<{ stock_number: number }>`UPDATE ${skus} SET ${price} = ${skuPrice}, pic = ${pic},
              stock_number = stock_number + ${add}
            WHERE id = ${id} AND stock_number + ${add} >= 0 RETURNING stock_number`,
        )
      )?.stock_number,
    /** Removes combinations; the pieces they held when removed. */
    removeSkus: async (ids: number[]) =>
      ids.length === 0
        ? 0
        : (
            await all(
              db,
              sql<{
                stock_number: number
              }>`DELETE FROM ${skus} WHERE id IN (${list(ids)}) RETURNING stock_number`,
            )
          ).reduce((n, r) => n + r.stock_number, 0),
    /** The combination keys among `indexes` that orders not yet finished name. */
    async openOrderSkus(goodsId: number, indexes: string[]): Promise<string[]> {
      if (indexes.length === 0) return []
      const rows = ordinary
        ? await all(
            db,
            sql<{
              sku_index: string
            }>`SELECT DISTINCT i.sku_index FROM order_items i JOIN orders o ON o.id = i.order_id
              WHERE i.product_id = ${goodsId} AND i.sku_index IN (${list(indexes)}) AND o.status IN (${list(OPEN_ORDERS)})
              UNION SELECT DISTINCT g.sku_index FROM group_orders g
              WHERE g.product_id = ${goodsId} AND g.sku_index IN (${list(indexes)}) AND g.status IN (${list(OPEN_GROUP_ORDERS)})`,
          )
        : await all(
            db,
            sql<{ sku_index: string }>`SELECT DISTINCT i.sku_index FROM integral_order_items i
              JOIN integral_orders o ON o.id = i.order_id
              WHERE i.goods_id = ${goodsId} AND i.sku_index IN (${list(indexes)}) AND o.status IN (${list(OPEN_POINTS_ORDERS)})`,
          )
      return rows.map((r) => r.sku_index)
    },
    /** Whether any order, of any state, names the goods. */
    orderedEver: async (goodsId: number) =>
      ordinary
        ? (await pluck<number>(
            db,
            sql`SELECT CASE WHEN EXISTS (SELECT 1 FROM order_items WHERE product_id = ${goodsId})
              OR EXISTS (SELECT 1 FROM group_orders WHERE product_id = ${goodsId}) THEN 1 ELSE 0 END`,
          )) === 1
        : (await pluck<number>(
            db,
            sql`SELECT CASE WHEN EXISTS (SELECT 1 FROM integral_order_items WHERE goods_id = ${goodsId}) THEN 1 ELSE 0 END`,
          )) === 1,
    /** Whether a flash sale, group buy, topic or coupon names the goods. */
    inCampaigns: async (goodsId: number) =>
      ordinary &&
      (await pluck<number>(
        db,
        sql`SELECT CASE WHEN EXISTS (SELECT 1 FROM flash_products WHERE product_id = ${goodsId})
          OR EXISTS (SELECT 1 FROM group_products WHERE product_id = ${goodsId})
          OR EXISTS (SELECT 1 FROM subject_goods WHERE goods_id = ${goodsId})
          OR EXISTS (SELECT 1 FROM coupons WHERE goods_id = ${goodsId}) THEN 1 ELSE 0 END`,
      )) === 1,
    /** Removes a goods with its specifications and the members' cart lines and favourites of it. */
    async removeGoods(goodsId: number): Promise<boolean> {
      if (ordinary) {
        await run(db, sql`DELETE FROM cart_items WHERE product_id = ${goodsId}`)
        await run(db, sql`DELETE FROM goods_collections WHERE product_id = ${goodsId}`)
      }
      await run(db, sql`DELETE FROM ${skus} WHERE goods_id = ${goodsId}`)
      await run(
        db,
        sql`DELETE FROM ${options} WHERE spec_id IN (SELECT id FROM ${specs} WHERE goods_id = ${goodsId})`,
      )
      await run(db, sql`DELETE FROM ${specs} WHERE goods_id = ${goodsId}`)
      return (await run(db, sql`DELETE FROM ${goods} WHERE id = ${goodsId}`)) === 1
    },
  }
}

export type StaffCatalogueRepository = ReturnType<typeof staffCatalogueRepository>

/** The console's goods list: a part of the name, a category (with its sub-categories), on shelf or not. */
export function goodsListRepository(db: Db) {
  const searched = (s: GoodsSearch) => {
    let q = db.selectFrom('goods as g')
    const text = (s.q ?? '').trim()
    if (text !== '')
      q = q.where(sql<boolean>`LOWER(g.name) LIKE LOWER(${'%' + likeText(text) + '%'}) ESCAPE '\\'`)
    if (s.categoryId !== undefined) {
      const id = s.categoryId
      q = q.where((eb) =>
        eb.or([
          eb('g.category_id', '=', id),
          eb(
            'g.category_id',
            'in',
            eb.selectFrom('goods_categories').select('id').where('parent_id', '=', id),
          ),
        ]),
      )
    }
    if (s.onShelf !== undefined) q = q.where('g.status', '=', s.onShelf ? 1 : 0)
    return q
  }
  return {
    page: (s: GoodsSearch, limit: number, offset: number): Promise<GoodsListRow[]> =>
      searched(s)
        .leftJoin('goods_categories as c', 'c.id', 'g.category_id')
        .select([
          'g.id',
          'g.name',
          'g.pic',
          'g.category_id',
          'c.name as category_name',
          'g.status',
          'g.price_cents',
          'g.original_price_cents',
          'g.stock',
          'g.sale',
        ])
        .orderBy('g.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    count: async (s: GoodsSearch) =>
      Number(
        (
          await searched(s)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirst()
        )?.n ?? 0,
      ),
  }
}

/** The stock movements staff made, and the categories a goods may be put in. */
export function catalogueBooksRepository(db: Db) {
  return {
    addMovement: (m: {
      catalogue: Catalogue
      goodsId: number
      skuIndex: string
      skuName: string
      quantity: number
      stockAfter: number
      reason: string
      staffId: number | null
      account: string
      createdAt: number
    }) =>
      db
        .insertInto('stock_movements')
        .values({
          catalogue: m.catalogue,
          goods_id: m.goodsId,
          sku_index: m.skuIndex,
          sku_name: m.skuName,
          quantity: m.quantity,
          stock_after: m.stockAfter,
          reason: m.reason,
          staff_id: m.staffId,
          account: m.account,
          created_at: m.createdAt,
        })
        .execute(),
    movements: (catalogue: Catalogue, goodsId: number, limit: number) =>
      db
        .selectFrom('stock_movements')
        .select(['id', 'sku_name', 'quantity', 'stock_after', 'reason', 'account', 'created_at'])
        .where('catalogue', '=', catalogue)
        .where('goods_id', '=', goodsId)
        .orderBy('id', 'desc')
        .limit(limit)
        .execute(),
    category: (id: number) =>
      db
        .selectFrom('goods_categories')
        .select(['id', 'parent_id', 'name'])
        .where('id', '=', id)
        .executeTakeFirst(),
  }
}
