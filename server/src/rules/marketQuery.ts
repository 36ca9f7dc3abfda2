/**
 * Reading the market endpoints' query values. The app and links send whatever they hold, so every
 * reader here settles on a usable value instead of refusing the request.
 */

export const DEFAULT_LIMIT = 10
export const MAX_LIMIT = 50
/** Longer search texts are cut: no goods name comes near it. */
export const MAX_KEYWORD = 50

/** The first value of a query field that was sent once or several times. */
function single(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value
}

/** A whole number of at least 1 written in plain decimal digits, else null. */
export function positiveId(value: unknown): number | null {
  const v = single(value)
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,15}$/.test(text)) return null
  const n = Number(text)
  return n >= 1 ? n : null
}

export interface Paging {
  page: number
  limit: number
  offset: number
}

/** `page` from 1 and `limit` from 1 to {@link MAX_LIMIT}; anything unusable falls back to the first page. */
export function paging(query: Record<string, unknown>, defaultLimit = DEFAULT_LIMIT): Paging {
  const page = positiveId(query.page) ?? 1
  const limit = Math.min(positiveId(query.limit) ?? Math.min(defaultLimit, MAX_LIMIT), MAX_LIMIT)
  // Pages past any real list would only make a huge OFFSET; they answer empty either way.
  const safePage = Math.min(page, 1_000_000)
  return { page: safePage, limit, offset: (safePage - 1) * limit }
}

/** The paged-list record the app reads: `data` and `last_page`, with the usual companions. */
export interface Page<T> {
  data: T[]
  current_page: number
  last_page: number
  per_page: number
  total: number
}

export function page<T>(rows: T[], total: number, p: Paging): Page<T> {
  return {
    data: rows,
    current_page: p.page,
    last_page: Math.max(1, Math.ceil(total / p.limit)),
    per_page: p.limit,
    total,
  }
}

/** A filter by id: absent or empty means all rows; a value that names no row matches none. */
export type IdFilter = { kind: 'all' } | { kind: 'id'; id: number } | { kind: 'none' }

export function idFilter(value: unknown): IdFilter {
  const v = single(value)
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return { kind: 'all' }
  const id = positiveId(v)
  return id === null ? { kind: 'none' } : { kind: 'id', id }
}

/** The search text, trimmed; empty when there is none. */
export function keyword(value: unknown): string {
  const v = single(value)
  return typeof v === 'string' ? [...v.trim()].slice(0, MAX_KEYWORD).join('') : ''
}

/**
 * A LIKE pattern that finds `text` anywhere, with `%`, `_` and the escape character itself matched
 * literally. Use it with `ESCAPE '\'`.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export type GoodsSort = 'overall' | 'new' | 'sales' | 'price_asc' | 'price_desc'

function flag(value: unknown): number {
  const n = Number(single(value))
  return Number.isInteger(n) ? n : 0
}

/** The order of the search list: price when `price_status` is 1 or 2, else sales, else newness. */
export function goodsSort(query: Record<string, unknown>): GoodsSort {
  const price = flag(query.price_status)
  if (price === 1) return 'price_asc'
  if (price === 2) return 'price_desc'
  if (flag(query.sale_status) === 1) return 'sales'
  if (flag(query.new_status) === 1) return 'new'
  return 'overall'
}
