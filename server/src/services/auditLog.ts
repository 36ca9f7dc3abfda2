/*
 * Reads the audit log for the console without changing it. The filter fields that are set narrow
 * one query, which then yields both a page of rows and the total behind it, and the stored JSON is
 * decoded on the way out.
 */
import { offsetOf, pageOf, type PageAsked, type Paged } from '../admin/paging'
import type { AppContext } from '../context'
import { dayStart, nextDay, type ShopDay } from '../rules/shopDays'

/** One row of the audit log as the console shows it. */
export interface AuditRecord {
  id: number
  createdAt: number
  account: string
  ip: string | null
  requestId: string | null
  action: string
  target: string
  before: unknown
  after: unknown
}

export interface AuditFilter extends PageAsked {
  account?: string
  action?: string
  /** Shop days, both included. */
  from?: ShopDay
  to?: ShopDay
}

function parsed(json: string | null): unknown {
  if (json === null) return null
  try {
    return JSON.parse(json)
  } catch {
    // Text that does not parse is returned raw, so one malformed row cannot fail the whole page.
    return json
  }
}

/** The audit log, newest first, filtered by account, action and shop days. */
export async function listAudit(ctx: AppContext, f: AuditFilter): Promise<Paged<AuditRecord>> {
  const zone = ctx.settings.timeZone
  let query = ctx.db.selectFrom('audit_log')
  if (f.account) query = query.where('account', '=', f.account.trim())
  if (f.action) query = query.where('action', '=', f.action.trim())
  if (f.from) query = query.where('created_at', '>=', dayStart(f.from, zone))
  // Stops before the next day's start: a `to` of 5 March takes in rows until 6 March begins in the
  // shop's zone.
  if (f.to) query = query.where('created_at', '<', dayStart(nextDay(f.to), zone))
  // Kysely builders are immutable, so both queries share the filters while the count ignores limit
  // and offset. Ordering by id as well keeps rows of equal time in a fixed order across pages.
  const [rows, count] = await Promise.all([
    query
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(f.pageSize)
      .offset(offsetOf(f))
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const items = rows.map((r) => ({
    id: r.id,
    createdAt: r.created_at,
    account: r.account,
    ip: r.ip,
    requestId: r.request_id,
    action: r.action,
    target: r.target,
    before: parsed(r.before_json),
    after: parsed(r.after_json),
  }))
  return pageOf(items, Number(count.n), f)
}

/** The actions the log holds, for the console's filter. */
export async function auditActions(ctx: AppContext): Promise<string[]> {
  const rows = await ctx.db.selectFrom('audit_log').select('action').distinct().orderBy('action').execute()
  return rows.map((r) => r.action)
}
