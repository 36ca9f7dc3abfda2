import { sql, type Selectable, type SqlBool } from 'kysely'
import { DAY_MS } from '../rules/limits'
import type { Db } from './database'
import type { JobTables } from './tables/jobs'

/** The job that asks Alipay about an order's trade before the order lapses. */
export const TRADE_QUERY = 'trade-query'

/** The trade query's subject: the order's kind and number. */
export const tradeSubject = (kind: 'order' | 'group', orderSn: string) => `${kind}:${orderSn}`

/**
 * The condition that an order row (`order_sn`) has no trade query waiting: the lapse leaves such an
 * order to it. A failed query no longer holds the order back.
 */
export const noTradeQuery = (kind: 'order' | 'group') =>
  sql<SqlBool>`NOT EXISTS (SELECT 1 FROM jobs j WHERE j.kind = ${TRADE_QUERY} AND j.status = 0
    AND j.subject = CAST(${kind + ':'} AS TEXT) || order_sn)`

export type JobRow = Selectable<JobTables['jobs']>
export type StrayPaymentRow = Selectable<JobTables['stray_payments']>

export interface NewJob {
  kind: string
  subject: string
  runAt: number
  now: number
}

export interface NewStrayPayment {
  tradeNo: string
  orderKind: 'order' | 'group'
  orderSn: string
  memberId: number | null
  amountCents: number
  reason: string
  refundSn: string
  now: number
}

/** Jobs, the instances that run them, and the stray payments one kind of job pays back. */
export function jobRepository(db: Db) {
  const t = db
  const changed = (r: { numUpdatedRows: bigint } | undefined) => Number(r?.numUpdatedRows ?? 0n) === 1
  const inserted = (r: { numInsertedOrUpdatedRows?: bigint }) =>
    Number(r.numInsertedOrUpdatedRows ?? 0n) === 1
  return {
    /** Writes a job unless the same one (kind and subject) is written already; whether it was new. */
    schedule: async (j: NewJob) =>
      inserted(
        await t
          .insertInto('jobs')
          .values({
            kind: j.kind,
            subject: j.subject,
            run_at: j.runAt,
            created_at: j.now,
            leased_by: null,
            leased_until: null,
            finished_at: null,
          })
          .onConflict((oc) => oc.columns(['kind', 'subject']).doNothing())
          .executeTakeFirst(),
      ),
    /**
     * Leases the job due first, of the `kinds` the caller runs (an instance of an older release leaves
     * a kind it does not know to the others), that no live lease holds, counting the attempt. Call
     * inside a transaction: on PostgreSQL the row is locked and rows other instances lock are skipped;
     * SQLite's one writer takes jobs one at a time anyway.
     */
    async claim(
      now: number,
      by: string,
      leaseUntil: number,
      kinds: readonly string[],
      skipLocked: boolean,
    ): Promise<JobRow | undefined> {
      if (kinds.length === 0) return undefined
      const due = await t
        .selectFrom('jobs')
        .select('id')
        .where('status', '=', 0)
        .where('kind', 'in', kinds)
        .where('run_at', '<=', now)
        .where((eb) => eb.or([eb('leased_until', 'is', null), eb('leased_until', '<=', now)]))
        .orderBy('run_at')
        .orderBy('id')
        .limit(1)
        .$if(skipLocked, (qb) => qb.forUpdate().skipLocked())
        .executeTakeFirst()
      if (!due) return undefined
      return t
        .updateTable('jobs')
        .set((eb) => ({ leased_by: by, leased_until: leaseUntil, attempts: eb('attempts', '+', 1) }))
        .where('id', '=', due.id)
        .where('status', '=', 0)
        .where((eb) => eb.or([eb('leased_until', 'is', null), eb('leased_until', '<=', now)]))
        .returningAll()
        .executeTakeFirst()
    },
    /** Keeps a lease alive while its job runs; false when the lease was lost. */
    extend: async (id: number, by: string, leaseUntil: number) =>
      changed(
        await t
          .updateTable('jobs')
          .set({ leased_until: leaseUntil })
          .where('id', '=', id)
          .where('leased_by', '=', by)
          .where('status', '=', 0)
          .executeTakeFirst(),
      ),
    /** A run ended well: done, or (a recurring job) due again at `next`. Only under the caller's lease. */
    succeed: async (id: number, by: string, now: number, next: number | null) =>
      changed(
        await t
          .updateTable('jobs')
          .set(
            next === null
              ? { status: 1, finished_at: now, leased_by: null, leased_until: null, last_error: '' }
              : { run_at: next, attempts: 0, leased_by: null, leased_until: null, last_error: '' },
          )
          .where('id', '=', id)
          .where('leased_by', '=', by)
          .where('status', '=', 0)
          .executeTakeFirst(),
      ),
    /** A run failed: tried again from `retryAt`, or failed for good when that is null. */
    fail: async (id: number, by: string, now: number, error: string, retryAt: number | null) =>
      changed(
        await t
          .updateTable('jobs')
          .set(
            retryAt === null
              ? { status: 2, finished_at: now, leased_by: null, leased_until: null, last_error: error }
              : { run_at: retryAt, leased_by: null, leased_until: null, last_error: error },
          )
          .where('id', '=', id)
          .where('leased_by', '=', by)
          .where('status', '=', 0)
          .executeTakeFirst(),
      ),
    /** A failed job runs again now, with all its attempts; false unless it had failed. */
    retry: async (id: number, now: number) =>
      changed(
        await t
          .updateTable('jobs')
          .set({ status: 0, attempts: 0, run_at: now, finished_at: null })
          .where('id', '=', id)
          .where('status', '=', 2)
          .executeTakeFirst(),
      ),
    /** Brings a waiting job forward to `now`; nothing when it is running, done or due already. */
    hasten: async (kind: string, subject: string, now: number) =>
      void (await t
        .updateTable('jobs')
        .set({ run_at: now })
        .where('kind', '=', kind)
        .where('subject', '=', subject)
        .where('status', '=', 0)
        .where('run_at', '>', now)
        .where('leased_by', 'is', null)
        .execute()),
    job: (id: number) => t.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst(),
    find: (kind: string, subject: string) =>
      t
        .selectFrom('jobs')
        .selectAll()
        .where('kind', '=', kind)
        .where('subject', '=', subject)
        .executeTakeFirst(),
    failed: () => t.selectFrom('jobs').selectAll().where('status', '=', 2).orderBy('id', 'desc').execute(),
    /** Jobs waiting for their time (or running) and failed for good, for the metrics. */
    tally: async () => {
      const rows = await t
        .selectFrom('jobs')
        .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
        .where('status', 'in', [0, 2])
        .groupBy('status')
        .execute()
      const of = (status: number) => Number(rows.find((r) => r.status === status)?.n ?? 0)
      return { waiting: of(0), failed: of(2) }
    },

    /** Records a stray payment once per trade; whether this call wrote it. */
    addStray: async (s: NewStrayPayment) =>
      inserted(
        await t
          .insertInto('stray_payments')
          .values({
            trade_no: s.tradeNo,
            order_kind: s.orderKind,
            order_sn: s.orderSn,
            member_id: s.memberId,
            amount_cents: s.amountCents,
            reason: s.reason,
            refund_sn: s.refundSn,
            created_at: s.now,
            refunded_at: null,
          })
          .onConflict((oc) => oc.column('trade_no').doNothing())
          .executeTakeFirst(),
      ),
    stray: (tradeNo: string) =>
      t.selectFrom('stray_payments').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst(),
    strays: () => t.selectFrom('stray_payments').selectAll().orderBy('id', 'desc').execute(),
    /** Conditional: of two instances settling one stray payment, one does. */
    strayRefunded: async (id: number, now: number) =>
      changed(
        await t
          .updateTable('stray_payments')
          .set({ status: 1, refunded_at: now, failure: '' })
          .where('id', '=', id)
          .where('status', '=', 0)
          .executeTakeFirst(),
      ),
    strayFailure: async (id: number, failure: string) =>
      void (await t
        .updateTable('stray_payments')
        .set({ failure })
        .where('id', '=', id)
        .where('status', '=', 0)
        .execute()),

    /** An instance says it is alive (real time); those that died long ago are forgotten. */
    async seen(id: string, at: number) {
      await t
        .insertInto('instances')
        .values({ id, started_at: at, seen_at: at })
        .onConflict((oc) => oc.column('id').doUpdateSet({ seen_at: at }))
        .execute()
      await t
        .deleteFrom('instances')
        .where('seen_at', '<', at - DAY_MS)
        .execute()
    },
    /** Forgets the jobs done before `before`. */
    prune: async (before: number) =>
      void (await t.deleteFrom('jobs').where('status', '=', 1).where('finished_at', '<', before).execute()),
    gone: async (id: string) => void (await t.deleteFrom('instances').where('id', '=', id).execute()),
    /** Instances seen since `since`. */
    liveInstances: (since: number) =>
      t.selectFrom('instances').selectAll().where('seen_at', '>=', since).execute(),
  }
}

export type JobRepository = ReturnType<typeof jobRepository>
