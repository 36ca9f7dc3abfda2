import { sql, type Selectable, type SqlBool } from 'kysely'
import { all, count, prepared, type Db } from './database'
import type { FlashProductsTable, FlashSessionsTable, GoodsTable, GroupProductsTable } from './schema'

type Rows<K extends keyof MarketRepository> = Awaited<ReturnType<MarketRepository[K]>>

export type CategoryRow = Rows<'categories'>[number]

const CARD_COLUMNS = [
  'id',
  'category_id',
  'name',
  'pic',
  'price_cents',
  'original_price_cents',
  'stock',
  'sale',
] as const
const CARD = CARD_COLUMNS.map((c) => `g.${c}` as const)
/** The columns of a goods that lists and cards show. */
export type GoodsCardRow = Pick<Selectable<GoodsTable>, (typeof CARD_COLUMNS)[number]>

/**
 * Each value is a key of ORDER_BY and picks one prepared search statement; the Record type there
 * makes a new value without its clause a type error.
 */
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

export type AdvertiseRow = Rows<'advertises'>[number]
export type SubjectRow = Rows<'subjects'>[number]
export type SubjectCategoryRow = Rows<'subjectCategories'>[number]

export interface SubjectGoodsRow extends GoodsCardRow {
  /**
   * The rows of all topic categories come back as one flat list, so this tells which category a
   * goods was numbered in.
   */
  subject_category_id: number
  /** Position of the goods in its topic category, from 1. */
  position: number
}

export type ActivityRow = Rows<'activities'>[number]
export type MarketSubjectRow = Rows<'marketSubjects'>[number]

const FLASH_SESSION = [
  'id',
  'title',
  'slot_offset',
  'day_offset',
  'start_minute',
  'duration_minutes',
  'status',
  'starts_at',
  'ends_at',
] as const
export type FlashSessionRow = Pick<Selectable<FlashSessionsTable>, (typeof FLASH_SESSION)[number]>

/** A goods on offer in a flash-sale session: its price there and the pieces offered and sold. */
export type FlashProductColumns = Pick<Selectable<FlashProductsTable>, (typeof FLASH_PRODUCT)[number]>
const FLASH_PRODUCT = [
  'id',
  'flash_session_id',
  'product_id',
  'flash_promotion_price_cents',
  'flash_stock',
  'sold',
] as const
/** {@link FlashProductColumns} of `flash_products f`. */
export const FLASH_PRODUCT_OF_F = FLASH_PRODUCT.map((c) => `f.${c}` as const)
export type FlashProductRow = Rows<'flashProducts'>[number]

export type GroupActivityRow = Rows<'groupActivities'>[number]

/** A goods in a group-buy activity: its two prices, the pieces it offers and the size of its groups. */
export type GroupProductColumns = Pick<
  Selectable<GroupProductsTable>,
  | 'id'
  | 'activity_id'
  | 'product_id'
  | 'multiplayer_price_cents'
  | 'individual_price_cents'
  | 'group_activity_stock'
  | 'sales_count'
  | 'people_number'
>

export interface GroupProductRow extends GroupProductColumns {
  name: string
  pic: string
  group_name: string
  /** Position of the goods in its activity, from 1. */
  position: number
}

const RAW_CARD = sql.raw(CARD.join(', '))

/** Which conditions a search of goods has: a category, a name, both or neither. */
interface SearchShape {
  byCategory: boolean
  byName: boolean
}

/** Goods on the shelf in a category (and its sub-categories) whose name holds the pattern, in any case. */
const searched = (db: Db, shape: SearchShape, categoryId: number, namePattern: string) =>
  db
    .selectFrom('goods as g')
    .where('g.status', '=', 1)
    .$if(shape.byCategory, (q) =>
      q.where('g.category_id', 'in', (eb) =>
        eb
          .selectFrom('goods_categories')
          .select('id')
          .where((c) => c.or([c('id', '=', categoryId), c('parent_id', '=', categoryId)])),
      ),
    )
    // Kysely has no LIKE … ESCAPE: the comparison stays SQL.
    .$if(shape.byName, (q) => q.where(sql<boolean>`LOWER(g.name) LIKE LOWER(${namePattern}) ESCAPE '\\'`))

const payable = sql<number>`COALESCE(g.price_cents, g.original_price_cents)`

/** The goods lists' queries, one prepared pair per shape and order: lists are the busiest reads. */
const searches = new Map<string, ReturnType<typeof searchQueries>>()
const searchQueries = (shape: SearchShape, order: GoodsOrder) => ({
  page: prepared((db, categoryId: number, namePattern: string, limit: number, offset: number) => {
    const q = searched(db, shape, categoryId, namePattern).select(CARD)
    const ordered =
      order === 'overall'
        ? q.orderBy('g.sort', 'desc').orderBy('g.id')
        : order === 'new'
          ? q.orderBy('g.created_at', 'desc').orderBy('g.id', 'desc')
          : order === 'sales'
            ? q.orderBy('g.sale', 'desc').orderBy('g.id')
            : q.orderBy(payable, order === 'price_asc' ? 'asc' : 'desc').orderBy('g.id')
    return ordered.limit(limit).offset(offset)
  }),
  count: prepared((db, categoryId: number, namePattern: string) =>
    searched(db, shape, categoryId, namePattern).select((eb) => eb.fn.countAll<number>().as('n')),
  ),
})
const searchOf = (shape: SearchShape, order: GoodsOrder) => {
  const key = `${shape.byCategory} ${shape.byName} ${order}`
  let queries = searches.get(key)
  if (!queries) searches.set(key, (queries = searchQueries(shape, order)))
  return queries
}

/** Every group-buy goods on the shelf with its place in its activity (a window function: SQL). */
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
  sql<SqlBool>`(p.starts_at IS NULL OR p.starts_at <= ${now}) AND (p.ends_at IS NULL OR p.ends_at > ${now})`

// The home page's list below the fold, the busiest read of a guest.
const recommendedGoods = (db: Db) =>
  db.selectFrom('goods as g').where('g.status', '=', 1).where('g.recommend', '=', 1)
const recommended = prepared((db, seed: number, limit: number, offset: number) =>
  recommendedGoods(db)
    .select(CARD)
    .orderBy(sql`(g.id * 7919 + ${seed}) % 10007`)
    .orderBy('g.id')
    .limit(limit)
    .offset(offset),
)
const recommendedCount = prepared((db) =>
  recommendedGoods(db).select((eb) => eb.fn.countAll<number>().as('n')),
)

const SUBJECT = [
  'id',
  'title',
  'type',
  'url',
  'pic',
  'album_pics',
  'navigator_color',
  'navigator_typeface_color',
  'typeface_color',
  'background_color',
] as const
const CATEGORY = ['id', 'parent_id', 'name', 'icon', 'album_pics', 'sort'] as const

/** The market's reads: categories, goods lists, banners, topics, flash sales and group buys. */
export function marketRepository(db: Db) {
  /** A page of rows and the number of rows on all pages, read side by side. */
  async function page<T>(rows: Promise<T[]>, total: Promise<number>) {
    const [list, n] = await Promise.all([rows, total])
    return { rows: list, total: n }
  }
  const categories = () => db.selectFrom('goods_categories').select(CATEGORY).orderBy('sort').orderBy('id')
  const subjects = () => db.selectFrom('subjects').select(SUBJECT)
  const subjectCategories = () => db.selectFrom('subject_categories').select(['id', 'subject_id', 'name'])
  const groupActivities = () =>
    db.selectFrom('group_activities').select(['id', 'group_name', 'group_image']).where('status', '=', 1)
  const subjectGoods = (categoryId: number) =>
    db
      .selectFrom('subject_goods as sg')
      .innerJoin('goods as g', 'g.id', 'sg.goods_id')
      .where('sg.subject_category_id', '=', categoryId)
      .where('g.status', '=', 1)
  return {
    categories: () => categories().where('hidden', '=', 0).execute(),
    /** The first `count` top-level categories, in the classification screen's order. */
    topCategories: (n: number) =>
      categories().where('parent_id', 'is', null).where('hidden', '=', 0).limit(n).execute(),
    /** One page of goods on the shelf, and how many there are in all. */
    async searchGoods(s: GoodsSearch): Promise<{ rows: GoodsCardRow[]; total: number }> {
      const shape = { byCategory: s.categoryId !== null, byName: s.namePattern !== null }
      const q = searchOf(shape, s.order)
      const categoryId = s.categoryId ?? 0
      const namePattern = s.namePattern ?? ''
      return page(
        q.page(db, categoryId, namePattern, s.limit, s.offset).then((r) => r.rows),
        q.count(db, categoryId, namePattern).then((r) => Number(r.rows[0]?.n ?? 0)),
      )
    },
    // A fixed shuffle per seed: pages of one day's list never repeat or skip a goods.
    async recommendedGoods(
      seed: number,
      limit: number,
      offset: number,
    ): Promise<{ rows: GoodsCardRow[]; total: number }> {
      return page(
        recommended(db, seed, limit, offset).then((r) => r.rows),
        recommendedCount(db).then((r) => Number(r.rows[0]?.n ?? 0)),
      )
    },
    /** The banners shown at `now`; every banner when no time is given (the staff's editing). */
    advertises: (now?: number) =>
      db
        .selectFrom('advertises')
        .select(['id', 'pic', 'skip_id', 'subject_id', 'goods_id', 'group_id', 'url', 'start_at', 'end_at'])
        .$if(now !== undefined, (q) =>
          q
            .where((eb) => eb.or([eb('start_at', 'is', null), eb('start_at', '<=', now!)]))
            .where((eb) => eb.or([eb('end_at', 'is', null), eb('end_at', '>', now!)])),
        )
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    subjects: () => subjects().orderBy('sort').orderBy('id').execute(),
    subjectById: (id: number) => subjects().where('id', '=', id).executeTakeFirst(),
    subjectCategories: () =>
      subjectCategories().orderBy('subject_id').orderBy('sort').orderBy('id').execute(),
    categoriesOfSubject: (subjectId: number) =>
      subjectCategories().where('subject_id', '=', subjectId).orderBy('sort').orderBy('id').execute(),
    /** The first `perCategory` goods of every topic category (a window function in a subquery: SQL). */
    subjectGoodsHeads: (perCategory: number) =>
      all(
        db,
        sql<SubjectGoodsRow>`SELECT * FROM (
            SELECT ${RAW_CARD}, sg.subject_category_id,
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
        subjectGoods(categoryId)
          .select(CARD)
          .orderBy('sg.sort')
          .orderBy('sg.id')
          .limit(limit)
          .offset(offset)
          .execute(),
        count(subjectGoods(categoryId)),
      )
    },
    activities: () =>
      db
        .selectFrom('subject_activities as a')
        .innerJoin('subjects as s', 's.id', 'a.subject_id')
        .select(['a.id', 'a.subject_id', 'a.pic', 's.title'])
        .orderBy('a.sort')
        .orderBy('a.id')
        .execute(),
    marketSubjects: () =>
      db
        .selectFrom('market_subjects')
        .select(['id', 'subject_id', 'title', 'pic'])
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    flashSessions: (): Promise<FlashSessionRow[]> =>
      db
        .selectFrom('flash_sessions')
        .select(FLASH_SESSION)
        .where('status', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    flashProducts: () =>
      db
        .selectFrom('flash_products as f')
        .innerJoin('goods as g', 'g.id', 'f.product_id')
        .select(FLASH_PRODUCT_OF_F)
        .select(['g.name', 'g.pic', 'g.price_cents', 'g.original_price_cents'])
        .where('g.status', '=', 1)
        .orderBy('f.flash_session_id')
        .orderBy('f.sort')
        .orderBy('f.id')
        .execute(),
    groupActivities: () => groupActivities().orderBy('sort').orderBy('id').execute(),
    groupActivityById: (id: number) => groupActivities().where('id', '=', id).executeTakeFirst(),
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
        all(
          db,
          sql<GroupProductRow>`SELECT q.* FROM (${groupProduct(activityId, now)}) q JOIN group_activities ga ON ga.id = q.activity_id
            ORDER BY ga.sort, ga.id, q.position LIMIT ${limit} OFFSET ${offset}`,
        ),
        count(
          db
            .selectFrom('group_products as p')
            .innerJoin('goods as g', 'g.id', 'p.product_id')
            .innerJoin('group_activities as a', 'a.id', 'p.activity_id')
            .where('g.status', '=', 1)
            .where('a.status', '=', 1)
            .$if(activityId !== null, (q) => q.where('p.activity_id', '=', activityId!))
            .where(groupRuns(now)),
        ),
      )
    },
    seedMedia: (name: string) =>
      db
        .selectFrom('seed_media')
        .select(['content_type', 'body'])
        .where('name', '=', name)
        .executeTakeFirst(),
  }
}

/**
 * Derived from the returned object, so it follows any method added or changed above.
 */
export type MarketRepository = ReturnType<typeof marketRepository>
