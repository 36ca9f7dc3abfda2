/**
 * Ids and paging as every area of the member API reads them: the app and links send text, so a
 * reader gives a number or null, and paging settles on a usable page instead of refusing.
 */

export const DEFAULT_LIMIT = 10
export const MAX_LIMIT = 50

/** The first value of a query field that was sent once or several times. */
export function single(value: unknown): unknown {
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
