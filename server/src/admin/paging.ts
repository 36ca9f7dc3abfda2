import { Type, type Static } from '@sinclair/typebox'

export const PAGE_SIZE_MAX = 100

/** The paging fields of a list's query; spread them into its own: `Type.Object({ ...PageQuery, … })`. */
export const PageQuery = {
  page: Type.Integer({ title: '页码', minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ title: '每页条数', minimum: 1, maximum: PAGE_SIZE_MAX, default: 20 }),
}

export const PageSchema = Type.Object(PageQuery)
export type PageAsked = Static<typeof PageSchema>

/** A list's answer: one page of its items and how many there are in all. */
export interface Paged<T> {
  items: T[]
  total: number
  page: number
  pageSize: number
}

/** The rows before the page asked for. */
export function offsetOf(q: PageAsked): number {
  return (q.page - 1) * q.pageSize
}

export function pageOf<T>(items: T[], total: number, q: PageAsked): Paged<T> {
  return { items, total, page: q.page, pageSize: q.pageSize }
}
