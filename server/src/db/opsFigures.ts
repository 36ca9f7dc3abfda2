import { sql } from 'kysely'
import { all, type Db } from './database'

export interface RefundTotal {
  state: 'owed' | 'paid' | 'refused'
  count: number
  cents: number
}

const STATES = ['owed', 'paid', 'refused'] as const

/** The figures of the shop that `/metrics` reads from the database at each scrape. */
export function opsFigures(db: Db) {
  return {
    /** Refunds by state (all three, zero when none), and their amounts. */
    async refundTotals(): Promise<RefundTotal[]> {
      const rows = await all(
        db,
        sql<{
          status: number
          count: number
          cents: number
        }>`SELECT status, COUNT(*) AS count, COALESCE(SUM(amount_cents), 0) AS cents FROM refunds GROUP BY status`,
      )
      return STATES.map((state, status) => {
        const row = rows.find((r) => Number(r.status) === status)
        return { state, count: Number(row?.count ?? 0), cents: Number(row?.cents ?? 0) }
      })
    },
  }
}
