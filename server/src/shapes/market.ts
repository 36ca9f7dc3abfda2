/*
 * Shapes catalogue, topic, flash-sale and group-buy rows into the objects the app receives.
 * Parents and children arrive as separate flat lists or mixed in one, so the nested answers first
 * index the children with `groupBy` and then map over the parents, looking up children by id.
 * Parents keep the order of the caller's rows, except in the flash-sale list, which sorts its
 * sessions itself. Amounts come in as cents and leave as text through `moneyText`. No state is
 * kept between calls: the current time and the zone are passed in.
 */
import type {
  ActivityRow,
  AdvertiseRow,
  CategoryRow,
  FlashProductRow,
  FlashSessionRow,
  GoodsCardRow,
  GroupActivityRow,
  GroupProductRow,
  MarketSubjectRow,
  SubjectCategoryRow,
  SubjectGoodsRow,
  SubjectRow,
} from '../db/market'
import type {
  Activity,
  Advertisement,
  Category,
  FlashGoods,
  FlashSession,
  Goods,
  GroupActivity,
  GroupProductRow as GroupListRow,
  HomeCategory,
  Subject,
  SubjectDetails,
} from '../../../src/shared/types'
import { moneyText } from '../rules/account'
import { sessionLabels, sessionWindow, soldPercent, statusType } from '../rules/flashSale'

/**
 * The market's answers, built from repository rows. Pictures and the shop's own pages are kept as
 * paths; `url` turns them into the addresses the app loads.
 */
export type UrlOf = (path: string) => string

/** A price that may be missing: its text, or the empty text. */
const optionalMoney = (c: number | null) => (c === null ? '' : moneyText(c))

/**
 * Leaves an empty path empty, so a row without a picture or page gives '' and `url` is not asked
 * to build an address from nothing.
 */
const maybeUrl = (url: UrlOf, path: string) => (path ? url(path) : '')

/**
 * Indexes rows in one pass. Rows keep their incoming order inside each list, so the caller's
 * sorting survives in the nested answers. A key without rows has no entry, which is why lookups
 * fall back to `?? []`. Map keys match without conversion: the text '5' would not find a list
 * stored under the number 5.
 */
function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const map = new Map<K, T[]>()
  for (const row of rows) {
    const k = key(row)
    const list = map.get(k)
    if (list) list.push(row)
    else map.set(k, [row])
  }
  return map
}

/** The goods card of the browsing lists. */
export function goodsCard(row: GoodsCardRow, url: UrlOf): Goods {
  // A null `price_cents` gives '', while 0 cents is a real price and still gets its text.
  return {
    id: row.id,
    pic: maybeUrl(url, row.pic),
    name: row.name,
    price: optionalMoney(row.price_cents),
    original_price: moneyText(row.original_price_cents),
    sale: row.sale,
    stock: row.stock,
  }
}

/** The two-level category tree: top-level categories in order, each with its children. */
export function categoryTree(rows: CategoryRow[], url: UrlOf): Category[] {
  // Only top-level ids are looked up below. With rows 1 (parent null), 2 (parent 1) and 3 (parent
  // 2), the answer is 1 holding 2, and 3 does not appear; neither does a child whose parent is
  // absent from `rows`.
  const children = groupBy(
    rows.filter((r) => r.parent_id !== null),
    (r) => r.parent_id,
  )
  return rows
    .filter((r) => r.parent_id === null)
    .map((top) => ({
      id: top.id,
      name: top.name,
      icon: maybeUrl(url, top.icon),
      album_pics: maybeUrl(url, top.album_pics),
      children: (children.get(top.id) ?? []).map((c) => ({
        id: c.id,
        parent_id: top.id,
        name: c.name,
        icon: maybeUrl(url, c.icon),
      })),
    }))
}

export function homeCategory(row: CategoryRow, url: UrlOf): HomeCategory {
  return { id: row.id, name: row.name, icon: maybeUrl(url, row.icon) }
}

export function advertise(row: AdvertiseRow, url: UrlOf): Advertisement {
  return {
    id: row.id,
    pic: maybeUrl(url, row.pic),
    skip_id: row.skip_id,
    subject_id: row.subject_id,
    goods_id: row.goods_id,
    group_id: row.group_id,
    url: maybeUrl(url, row.url),
  }
}

/** Topics for the home module, each category with its first goods as `product[].subject_goods`. */
export function subjectList(
  subjects: SubjectRow[],
  categories: SubjectCategoryRow[],
  heads: SubjectGoodsRow[],
  url: UrlOf,
): Subject[] {
  // Two joins: topics to categories, then categories to goods. No limit is applied here, so the
  // caller decides how many goods a category shows by what it puts in `heads`. A topic without
  // categories keeps its place with an empty list.
  const bySubject = groupBy(categories, (c) => c.subject_id)
  const byCategory = groupBy(heads, (g) => g.subject_category_id)
  return subjects.map((s) => ({
    id: s.id,
    type: s.type,
    url: maybeUrl(url, s.url),
    pic: maybeUrl(url, s.pic),
    title: s.title,
    subject_category: (bySubject.get(s.id) ?? []).map((c) => ({
      id: c.id,
      name: c.name,
      product: (byCategory.get(c.id) ?? []).map((g) => ({ id: g.id, subject_goods: goodsCard(g, url) })),
    })),
  }))
}

export function subjectDetails(s: SubjectRow, categories: SubjectCategoryRow[], url: UrlOf): SubjectDetails {
  return {
    id: s.id,
    title: s.title,
    type: s.type,
    url: maybeUrl(url, s.url),
    pic: maybeUrl(url, s.pic),
    album_pics: maybeUrl(url, s.album_pics),
    category_name: categories.map((c) => ({ id: c.id, category_name: c.name })),
    navigator_color: s.navigator_color,
    navigator_typeface_color: s.navigator_typeface_color,
    typeface_color: s.typeface_color,
    background_color: s.background_color,
  }
}

/**
 * `subject_list` is a single object, not an array, and repeats the topic's id beside its title and
 * picture.
 */
export function activity(row: ActivityRow, url: UrlOf): Activity {
  const pic = maybeUrl(url, row.pic)
  return {
    id: row.id,
    subject_id: row.subject_id,
    subject_list: { id: row.subject_id, title: row.title, pic },
  }
}

export function marketSubject(row: MarketSubjectRow, url: UrlOf) {
  return { id: row.id, subject_id: row.subject_id, title: row.title, pic: maybeUrl(url, row.pic) }
}

/**
 * The remainder is held at zero: `flash_stock` 10 with `sold` 12 gives 0, not -2. Unlike
 * `goodsCard`, a missing price falls back to the original price. `flash_product` is an array that
 * holds exactly one goods.
 */
function flashGoods(p: FlashProductRow, url: UrlOf): FlashGoods {
  return {
    id: p.id,
    product_id: p.product_id,
    flash_session_id: p.flash_session_id,
    flash_promotion_price: moneyText(p.flash_promotion_price_cents),
    flash_stock: p.flash_stock,
    stock_number: Math.max(0, p.flash_stock - p.sold),
    percent: soldPercent(p.sold, p.flash_stock),
    flash_product: [
      {
        id: p.product_id,
        pic: maybeUrl(url, p.pic),
        name: p.name,
        price: moneyText(p.price_cents ?? p.original_price_cents),
        original_price: moneyText(p.original_price_cents),
      },
    ],
  }
}

/**
 * The sessions at the instant `now` (milliseconds), earliest first. Ended sessions are left out: the
 * app reloads the list on every tick while it holds one.
 */
export function flashSessionList(
  sessions: FlashSessionRow[],
  products: FlashProductRow[],
  now: number,
  timeZone: string,
  url: UrlOf,
): FlashSession[] {
  const bySession = groupBy(products, (p) => p.flash_session_id)
  // The first `map` makes a new array, so sorting leaves `sessions` untouched. Each window is
  // worked out once and carried along, and the same `now` serves the filter, the status and the
  // labels, so they describe one instant. Equal starts are ordered by id: sessions 7 and 3 opening
  // together come out as 3, 7.
  return sessions
    .map((s) => ({ s, w: sessionWindow(s, now, timeZone) }))
    .filter(({ w }) => statusType(w, now, timeZone) !== 0)
    .sort((a, b) => a.w.start - b.w.start || a.s.id - b.s.id)
    .map(({ s, w }) => ({
      id: s.id,
      title: s.title,
      start: w.start,
      end: w.end,
      status_type: statusType(w, now, timeZone),
      status: s.status,
      ...sessionLabels(w, now, timeZone),
      session_product: (bySession.get(s.id) ?? []).map((p) => flashGoods(p, url)),
    }))
}

/** Group-buy activities for the home page, each with its first goods. */
export function groupActivityList(
  activities: GroupActivityRow[],
  heads: GroupProductRow[],
  url: UrlOf,
): GroupActivity[] {
  const byActivity = groupBy(heads, (p) => p.activity_id)
  return activities.map((a) => ({
    id: a.id,
    group_name: a.group_name,
    group_image: maybeUrl(url, a.group_image),
    group_product: (byActivity.get(a.id) ?? []).map((p) => ({
      id: p.id,
      product_id: p.product_id,
      multiplayer_price: moneyText(p.multiplayer_price_cents),
      individual_price: moneyText(p.individual_price_cents),
      goods_product: { id: p.product_id, pic: maybeUrl(url, p.pic), name: p.name },
    })),
  }))
}

/**
 * `GroupListRow` is the shared `GroupProductRow` type, renamed on import because the database row
 * type has the same name.
 */
export function groupListRow(p: GroupProductRow, url: UrlOf): GroupListRow {
  return {
    id: p.id,
    activity_id: p.activity_id,
    product_id: p.product_id,
    goods_img: maybeUrl(url, p.pic),
    goods_name: p.name,
    multiplayer_price: moneyText(p.multiplayer_price_cents),
    individual_price: moneyText(p.individual_price_cents),
    sales_count: p.sales_count,
    people_number: p.people_number,
    group_name: p.group_name,
  }
}
