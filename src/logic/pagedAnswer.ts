import { isOk } from '@/core/api/answer'
import { isRecord } from './fields'

/** Where the rows and the last page number sit in a successful answer's `data`. */
export type PageLocator = (data: Record<string, unknown>) => { rows: unknown; lastPage: unknown }

/** The usual place: `data.data` and `data.last_page`. */
export const defaultLocator: PageLocator = (data) => ({ rows: data.data, lastPage: data.last_page })

/** One level down, beside totals or counts: `data.list.data` and `data.list.last_page`. */
export const listLocator: PageLocator = (data) => {
  const list = isRecord(data.list) ? data.list : {}
  return { rows: list.data, lastPage: list.last_page }
}

export type PagedAnswer<T> =
  { ok: false } | { ok: true; rows: T[]; lastPage: number; data: Record<string, unknown> }

/**
 * Reads one page of a paged answer. Only code 200 (number or text) is a success; a success with
 * a malformed body is an empty last page, so a broken answer ends the list instead of breaking
 * the screen. Rows that are not records are dropped. A missing or unreadable `last_page` means
 * the page just loaded is the last one.
 */
export function readPagedAnswer<T extends object>(
  body: unknown,
  page: number,
  locate: PageLocator = defaultLocator,
): PagedAnswer<T> {
  if (!isRecord(body) || !isOk(body)) return { ok: false }
  const data = isRecord(body.data) ? body.data : {}
  let found: { rows: unknown; lastPage: unknown }
  try {
    found = locate(data)
  } catch {
    found = { rows: undefined, lastPage: undefined }
  }
  const rows = Array.isArray(found.rows) ? (found.rows.filter(isRecord) as T[]) : []
  const n = Number(found.lastPage)
  const lastPage =
    found.lastPage !== null && found.lastPage !== '' && Number.isInteger(n) && n >= 0 ? n : page
  return { ok: true, rows, lastPage, data }
}
