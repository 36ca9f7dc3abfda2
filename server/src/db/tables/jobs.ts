import type { Generated } from 'kysely'

/** The tables of background work (migration 080). */
export interface JobTables {
  jobs: {
    id: Generated<number>
    kind: string
    subject: Generated<string>
    /** 0 waiting (or running under a lease), 1 done, 2 failed after its last attempt. */
    status: Generated<number>
    run_at: number
    attempts: Generated<number>
    last_error: Generated<string>
    leased_by: string | null
    leased_until: number | null
    created_at: number
    finished_at: number | null
  }
  stray_payments: {
    id: Generated<number>
    trade_no: string
    order_kind: 'order' | 'group'
    order_sn: string
    member_id: number | null
    amount_cents: number
    reason: string
    refund_sn: string
    /** 0 owed, 1 paid back. */
    status: Generated<number>
    failure: Generated<string>
    created_at: number
    refunded_at: number | null
  }
  instances: {
    id: string
    started_at: number
    seen_at: number
  }
}
