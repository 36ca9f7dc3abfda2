import { positiveId, single } from './ids'

/**
 * Reading the market endpoints' query values. The app and links send whatever they hold, so every
 * reader here settles on a usable value instead of refusing the request.
 */

/** Longer search texts are cut: no goods name comes near it. */
export const MAX_KEYWORD = 50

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
