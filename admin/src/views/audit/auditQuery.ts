/** The 操作记录 screen's filters and page, kept in its address so that a reload or a shared link keeps them. */

export interface AuditForm {
  account: string
  action: string
  days: [string, string] | null
}

type Query = Record<string, unknown>

const DAY = /^\d{4}-\d{2}-\d{2}$/
const TEXT_MAX = 64
const PAGE_MAX = 100_000

const text = (v: unknown): string => (typeof v === 'string' && v.length <= TEXT_MAX ? v : '')

/** The form and page an address names; anything malformed in it is left out. */
export function readAuditQuery(query: Query): { form: AuditForm; page: number } {
  const from = text(query.from)
  const to = text(query.to)
  const page = typeof query.page === 'string' && /^\d{1,6}$/.test(query.page) ? Number(query.page) : 1
  return {
    form: {
      account: text(query.account),
      action: text(query.action),
      days: DAY.test(from) && DAY.test(to) && from <= to ? [from, to] : null,
    },
    page: page >= 1 && page <= PAGE_MAX ? page : 1,
  }
}

/** The address's query for a form and page: empty fields and the first page are left out. */
export function auditQuery(form: AuditForm, page: number): Record<string, string> {
  const query: Record<string, string> = {}
  if (form.account.trim()) query.account = form.account.trim()
  if (form.action) query.action = form.action
  if (form.days) [query.from, query.to] = form.days
  if (page > 1) query.page = String(page)
  return query
}
