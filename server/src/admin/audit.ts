import { bumpStorefrontVersion, type AppContext } from '../context'

/** Who makes a change: a signed-in staff member from a client address, or the shop's command line. */
export interface Actor {
  staffId: number | null
  account: string
  ip: string | null
  requestId: string | null
}

export const COMMAND_LINE: Actor = Object.freeze({
  staffId: null,
  account: '命令行',
  ip: null,
  requestId: null,
})

export interface AuditEntry {
  /** What was done: `staff.create`, `goods.update`, `order.ship` … */
  action: string
  /** What it touched: `staff:3`, `goods:12`, `order:2027…`. */
  target: string
  before?: unknown
  after?: unknown
}

function json(value: unknown): string | null {
  return value === undefined ? null : JSON.stringify(value)
}

/**
 * Writes one audit row; call it inside the action's own transaction(ctx, …), so that the row lands
 * with the change or not at all. Never give it a password or a hash.
 */
export async function recordAudit(tx: AppContext, actor: Actor, entry: AuditEntry): Promise<void> {
  if (!tx.inTransaction) throw new Error('recordAudit runs inside the transaction of the change it records')
  await tx.db
    .insertInto('audit_log')
    .values({
      created_at: tx.settings.now(),
      staff_id: actor.staffId,
      account: actor.account,
      ip: actor.ip,
      request_id: actor.requestId,
      action: entry.action,
      target: entry.target,
      before_json: json(entry.before),
      after_json: json(entry.after),
    })
    .execute()
  // Most staff changes show in what guests see alike (goods, categories, the home page, campaigns):
  // every one renews those answers on every instance, so that none is missed.
  await bumpStorefrontVersion(tx)
}
