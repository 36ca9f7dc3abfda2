import { sql, type RawBuilder } from 'kysely'
import { all, one, pluck, type Db } from './database'

export interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  icon: string
  album_pics: string
  sort: number
}

/** The columns of a goods that lists and cards show. */
export interface GoodsCardRow {
  id: number
  category_id: number
  name: string
  pic: string
  price_cents: number | null
  original_price_cents: number
  stock: number
  sale: number
}

export type GoodsOrder = 'overall' | 'new' | 'sales' | 'price_asc' | 'price_desc'

export interface GoodsSearch {
  /** Goods of this category and of its sub-categories; null for every category. */
  categoryId: number | null
  /** A LIKE pattern with `\` as escape character, matched against the name; null for any name. */
  namePattern: string | null
  order: GoodsOrder
  limit: number
  offset: number
}

export interface AdvertiseRow {
  id: number
  pic: string
  skip_id: number
  subject_id: number | null
  goods_id: number | null
  group_id: number | null
  url: string
  start_at: number | null
  end_at: number | null
}

export interface SubjectRow {
  id: number
  title: string
  type: number
  url: string
  pic: string
  album_pics: string
  navigator_color: string
  navigator_typeface_color: string
  typeface_color: string
  background_color: string
}

export interface SubjectCategoryRow {
  id: number
  subject_id: number
  name: string
}

export interface SubjectGoodsRow extends GoodsCardRow {
  subject_category_id: number
  /** Position of the goods in its topic category, from 1. */
  position: number
}

export interface ActivityRow {
  id: number
  subject_id: number
  pic: string
  title: string
}

export interface MarketSubjectRow {
  id: number
  subject_id: number
  title: string
  pic: string
}

export interface FlashSessionRow {
  id: number
  title: string
  slot_offset: number | null
  day_offset: number | null
  start_minute: number | null
  duration_minutes: number
  status: number
  starts_at: number | null
  ends_at: number | null
}

/** A goods on offer in a flash-sale session: its price there and the pieces offered and sold. */
export interface FlashProductColumns {
  id: number
  flash_session_id: number
  product_id: number
  flash_promotion_price_cents: number
  flash_stock: number
  sold: number
}

export interface FlashProductRow extends FlashProductColumns {
  name: string
  pic: string
  price_cents: number | null
  original_price_cents: number
}

export interface GroupActivityRow {
  id: number
  group_name: string
  group_image: string
}

/** A goods in a group-buy activity: its two prices, the pieces it offers and the size of its groups. */
export interface GroupProductColumns {
  id: number
  activity_id: number
  product_id: number
  multiplayer_price_cents: number
  individual_price_cents: number
  group_activity_stock: number
  sales_count: number
  people_number: number
}

export interface GroupProductRow extends GroupProductColumns {
  name: string
  pic: string
  group_name: string
  /** Position of the goods in its activity, from 1. */
  position: number
}

export interface SeedMediaRow {
  content_type: string
  body: string
}

const CARD = sql.raw(
  'g.id, g.category_id, g.name, g.pic, g.price_cents, g.original_price_cents, g.stock, g.sale',
)

/** The price a member pays: the current price, or the list price when there is none. */
const PAYABLE = 'COALESCE(g.price_cents, g.original_price_cents)'

const ORDER_BY: Record<GoodsOrder, string> = {
  overall: 'g.sort DESC, g.id',
  new: 'g.created_at DESC, g.id DESC',
  sales: 'g.sale DESC, g.id',
  price_asc: `${PAYABLE}, g.id`,
  price_desc: `${PAYABLE} DESC, g.id`,
}

/** Goods on the shelf in a category (and its sub-categories) whose name holds the pattern, in any case. */
const searchWhere = (s: Pick<GoodsSearch, 'categoryId' | 'namePattern'>) => sql`g.status = 1
  AND (CAST(${s.categoryId} AS INTEGER) IS NULL OR g.category_id IN (
    SELECT id FROM goods_categories WHERE id = ${s.categoryId} OR parent_id = ${s.categoryId}))
  AND (CAST(${s.namePattern} AS TEXT) IS NULL OR LOWER(g.name) LIKE LOWER(${s.namePattern}) ESCAPE '\\')`

const SUBJECT = sql.raw(
  'id, title, type, url, pic, album_pics, navigator_color, navigator_typeface_color, typeface_color, background_color',
)

const groupProduct = (
  activityId: number | null,
  now: number,
) => sql<GroupProductRow>`SELECT p.id, p.activity_id, p.product_id,
    p.multiplayer_price_cents, p.individual_price_cents, p.group_activity_stock, p.sales_count, p.people_number,
    g.name, g.pic, a.group_name, ROW_NUMBER() OVER (PARTITION BY p.activity_id ORDER BY p.sort, p.id) AS position
  FROM group_products p JOIN goods g ON g.id = p.product_id JOIN group_activities a ON a.id = p.activity_id
  WHERE g.status = 1 AND a.status = 1 AND (CAST(${activityId} AS INTEGER) IS NULL OR p.activity_id = ${activityId})
    AND ${groupRuns(now)}`

/** A planned group buy is listed while its activity runs. */
const groupRuns = (now: number) =>
  sql`(p.starts_at IS NULL OR p.starts_at <= ${now}) AND (p.ends_at IS NULL OR p.ends_at > ${now})`

/** The market's reads: categories, goods lists, banners, topics, flash sales and group buys. */
export function marketRepository(db: Db) {
  /** A page of rows and the number of rows on all pages, read side by side. */
  async function page<T>(rows: RawBuilder<T>, count: RawBuilder<{ n: number }>) {
    const [list, total] = await Promise.all([all(db, rows), pluck<number>(db, count)])
    return { rows: list, total: total ?? 0 }
  }
  return {
    categories: () =>
      all(
        db,
        sql<CategoryRow>`SELECT id, parent_id, name, icon, album_pics, sort FROM goods_categories WHERE hidden = 0
          ORDER BY sort, id`,
      ),
    /** The first `count` top-level categories, in the classification screen's order. */
    topCategories: (n: number) =>
      all(
        db,
        sql<CategoryRow>`SELECT id, parent_id, name, icon, album_pics, sort FROM goods_categories
          WHERE parent_id IS NULL AND hidden = 0 ORDER BY sort, id LIMIT ${n}`,
      ),
    /** One page of goods on the shelf, and how many there are in all. */
    async searchGoods(s: GoodsSearch): Promise<{ rows: GoodsCardRow[]; total: number }> {
      return page(
        sql<GoodsCardRow>`SELECT ${CARD} FROM goods g WHERE ${searchWhere(s)}
          ORDER BY ${sql.raw(ORDER_BY[s.order])} LIMIT ${s.limit} OFFSET ${s.offset}`,
        sql`SELECT COUNT(*) AS n FROM goods g WHERE ${searchWhere(s)}`,
      )
    },
    // A fixed shuffle per seed: pages of one day's list never repeat or skip a goods.
    async recommendedGoods(
      seed: number,
      limit: number,
      offset: number,
    ): Promise<{ rows: GoodsCardRow[]; total: number }> {
      return page(
        sql<GoodsCardRow>`SELECT ${CARD} FROM goods g WHERE g.status = 1 AND g.recommend = 1
          ORDER BY (g.id * 7919 + ${seed}) % 10007, g.id LIMIT ${limit} OFFSET ${offset}`,
        sql`SELECT COUNT(*) AS n FROM goods WHERE status = 1 AND recommend = 1`,
      )
    },
    /** The banners shown at `now`; every banner when no time is given (the staff's editing). */
    advertises: (now?: number) =>
      all(
        db,
        sql<AdvertiseRow>`SELECT id, pic, skip_id, subject_id, goods_id, group_id, url, start_at, end_at FROM advertises
          ${now === undefined ? sql`` : sql`WHERE (start_at IS NULL OR start_at <= ${now}) AND (end_at IS NULL OR end_at > ${now})`}
          ORDER BY sort, id`,
      ),
    subjects: () => all(db, sql<SubjectRow>`SELECT ${SUBJECT} FROM subjects ORDER BY sort, id`),
    subjectById: (id: number) => one(db, sql<SubjectRow>`SELECT ${SUBJECT} FROM subjects WHERE id = ${id}`),
    subjectCategories: () =>
      all(
        db,
        sql<SubjectCategoryRow>`SELECT id, subject_id, name FROM subject_categories ORDER BY subject_id, sort, id`,
      ),
    categoriesOfSubject: (subjectId: number) =>
      all(
        db,
        sql<SubjectCategoryRow>`SELECT id, subject_id, name FROM subject_categories WHERE subject_id = ${subjectId}
          ORDER BY sort, id`,
      ),
    /** The first `perCategory` goods of every topic category. */
    subjectGoodsHeads: (perCategory: number) =>
      all(
        db,
        sql<SubjectGoodsRow>`SELECT * FROM (
            SELECT ${CARD}, sg.subject_category_id,
                   ROW_NUMBER() OVER (PARTITION BY sg.subject_category_id ORDER BY sg.sort, sg.id) AS position
            FROM subject_goods sg JOIN goods g ON g.id = sg.goods_id
            WHERE g.status = 1
          ) heads WHERE position <= ${perCategory} ORDER BY subject_category_id, position`,
      ),
    async subjectGoods(
      categoryId: number,
      limit: number,
      offset: number,
    ): Promise<{ rows: GoodsCardRow[]; total: number }> {
      return page(
        sql<GoodsCardRow>`SELECT ${CARD} FROM subject_goods sg JOIN goods g ON g.id = sg.goods_id
          WHERE sg.subject_category_id = ${categoryId} AND g.status = 1
          ORDER BY sg.sort, sg.id LIMIT ${limit} OFFSET ${offset}`,
        sql`SELECT COUNT(*) AS n FROM subject_goods sg JOIN goods g ON g.id = sg.goods_id
          WHERE sg.subject_category_id = ${categoryId} AND g.status = 1`,
      )
    },
    activities: () =>
      all(
        db,
        sql<ActivityRow>`SELECT a.id, a.subject_id, a.pic, s.title FROM subject_activities a
          JOIN subjects s ON s.id = a.subject_id ORDER BY a.sort, a.id`,
      ),
    marketSubjects: () =>
      all(
        db,
        sql<MarketSubjectRow>`SELECT id, subject_id, title, pic FROM market_subjects ORDER BY sort, id`,
      ),
    flashSessions: () =>
      all(
        db,
        sql<FlashSessionRow>`SELECT id, title, slot_offset, day_offset, start_minute, duration_minutes, status,
            starts_at, ends_at
          FROM flash_sessions WHERE status = 1 ORDER BY sort, id`,
      ),
    flashProducts: () =>
      all(
        db,
        sql<FlashProductRow>`SELECT f.id, f.flash_session_id, f.product_id, f.flash_promotion_price_cents, f.flash_stock,
            f.sold, g.name, g.pic, g.price_cents, g.original_price_cents
          FROM flash_products f JOIN goods g ON g.id = f.product_id
          WHERE g.status = 1 ORDER BY f.flash_session_id, f.sort, f.id`,
      ),
    groupActivities: () =>
      all(
        db,
        sql<GroupActivityRow>`SELECT id, group_name, group_image FROM group_activities WHERE status = 1 ORDER BY sort, id`,
      ),
    groupActivityById: (id: number) =>
      one(
        db,
        sql<GroupActivityRow>`SELECT id, group_name, group_image FROM group_activities WHERE status = 1 AND id = ${id}`,
      ),
    /** The first `perActivity` goods of every group-buy activity. */
    groupProductHeads: (perActivity: number, now: number) =>
      all(
        db,
        sql<GroupProductRow>`SELECT * FROM (${groupProduct(null, now)}) heads WHERE position <= ${perActivity}
          ORDER BY activity_id, position`,
      ),
    async groupProducts(
      activityId: number | null,
      limit: number,
      offset: number,
      now: number,
    ): Promise<{ rows: GroupProductRow[]; total: number }> {
      return page(
        sql<GroupProductRow>`SELECT q.* FROM (${groupProduct(activityId, now)}) q JOIN group_activities ga ON ga.id = q.activity_id
          ORDER BY ga.sort, ga.id, q.position LIMIT ${limit} OFFSET ${offset}`,
        sql`SELECT COUNT(*) AS n FROM group_products p JOIN goods g ON g.id = p.product_id
          JOIN group_activities a ON a.id = p.activity_id
          WHERE g.status = 1 AND a.status = 1 AND (CAST(${activityId} AS INTEGER) IS NULL OR p.activity_id = ${activityId})
            AND ${groupRuns(now)}`,
      )
    },
    seedMedia: (name: string) =>
      one(db, sql<SeedMediaRow>`SELECT content_type, body FROM seed_media WHERE name = ${name}`),
  }
}

export type MarketRepository = ReturnType<typeof marketRepository>
