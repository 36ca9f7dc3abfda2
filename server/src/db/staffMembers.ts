/*
 * Reads members and their records for the staff and makes two guarded changes: one to the balance,
 * one to the disabled state. The list, its count and the chunked stream all build on one search
 * filter, so they agree on which members match. The per-member reads are independent queries by
 * member id. Both changes put their condition in the UPDATE itself and tell the caller through the
 * result whether it took effect. No transaction is opened here, so the balance and its movement
 * row commit together when the caller's `db` is a transaction.
 */
import { sql } from 'kysely'
import type { Db } from './database'

/** `%` and `_` typed by the staff match themselves. */
const likeText = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

export interface MemberSearch {
  /** A phone (from its start) or a part of the nickname. */
  q?: string
}

/** The staff's view of members: search, a member's records, and the hand changes of balance and state. */
export function staffMemberRepository(db: Db) {
  // Returns a query with no columns or order yet, so each caller adds its own. Text that is blank
  // after trimming adds no condition, and every member matches.
  const searched = (s: MemberSearch) => {
    const q = db.selectFrom('members')
    const text = (s.q ?? '').trim()
    if (text === '') return q
    const pattern = likeText(text)
    // For `138` the phone is matched against `138%` and the nickname against `%138%`, the latter
    // with both sides lowercased. The ESCAPE clause has to follow each pattern, since it makes the
    // backslashes put in by `likeText` work as escapes.
    return q.where((eb) =>
      eb.or([
        eb('phone', 'like', sql<string>`${pattern + '%'} ESCAPE '\\'`),
        eb(sql`LOWER(nickname)`, 'like', sql<string>`LOWER(${'%' + pattern + '%'}) ESCAPE '\\'`),
      ]),
    )
  }
  // Caps each history below, but not the addresses, which are read in full.
  const latest = 20

  return {
    page: (s: MemberSearch, limit: number, offset: number) =>
      searched(s)
        .select([
          'id',
          'phone',
          'nickname',
          'icon',
          'balance_cents',
          'integration',
          'created_at',
          'disabled_at',
        ])
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    // The count may arrive as a string or a bigint, depending on the driver, so it is turned into
    // a number.
    count: async (s: MemberSearch) =>
      Number(
        (
          await searched(s)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirst()
        )?.n ?? 0,
      ),
    /** Every member of a search, a chunk at a time, newest first. */
    async *stream(s: MemberSearch, chunk = 1000) {
      // The smallest id already handed out; null until the first chunk is read.
      let before: number | null = null
      for (;;) {
        let q = searched(s)
          .select(['id', 'phone', 'nickname', 'balance_cents', 'integration', 'created_at', 'disabled_at'])
          .orderBy('id', 'desc')
          .limit(chunk)
        // Continuing below the last id, not by an offset, keeps members who join meanwhile from
        // shifting rows into a second chunk.
        if (before !== null) q = q.where('id', '<', before)
        const rows = await q.execute()
        if (rows.length > 0) yield rows
        // A short chunk is the last: 2500 matches give 1000, 1000 and 500. With exactly 2000, a
        // third, empty read ends the loop and nothing is yielded for it. `chunk` must be at least
        // 1.
        if (rows.length < chunk) return
        before = rows[rows.length - 1].id
      }
    },
    member: (id: number) =>
      db
        .selectFrom('members')
        .select([
          'id',
          'phone',
          'nickname',
          'icon',
          'balance_cents',
          'integration',
          'created_at',
          'disabled_at',
        ])
        .where('id', '=', id)
        .executeTakeFirst(),

    balanceMovements: (memberId: number) =>
      db
        .selectFrom('balance_movements')
        .select(['id', 'change_cents', 'balance_after_cents', 'title', 'note', 'order_sn', 'created_at'])
        .where('member_id', '=', memberId)
        .orderBy('id', 'desc')
        .limit(latest)
        .execute(),
    pointsRecords: (memberId: number) =>
      db
        .selectFrom('points_records')
        .select(['id', 'integral', 'integral_after', 'title', 'note', 'order_sn', 'created_at'])
        .where('member_id', '=', memberId)
        .orderBy('id', 'desc')
        .limit(latest)
        .execute(),
    // The end date on the member's own coupon wins; the coupon's general one is used only where
    // that is null.
    coupons: (memberId: number) =>
      db
        .selectFrom('member_coupons as mc')
        .innerJoin('coupons as c', 'c.id', 'mc.coupon_id')
        .select(['mc.id', 'c.name', 'c.amount_cents', 'c.min_point_cents', 'mc.use_status'])
        .select(sql<number>`COALESCE(mc.end_at, c.end_at)`.as('end_at'))
        .where('mc.member_id', '=', memberId)
        .orderBy('mc.id', 'desc')
        .limit(latest)
        .execute(),
    refunds: (memberId: number) =>
      db
        .selectFrom('return_applies')
        .select([
          'id',
          'refund_sn',
          'order_sn',
          'reason',
          'amount_cents',
          'status',
          'description',
          'created_at',
        ])
        .where('member_id', '=', memberId)
        .orderBy('id', 'desc')
        .limit(latest)
        .execute(),
    addresses: (memberId: number) =>
      db
        .selectFrom('member_addresses')
        .select(['id', 'name', 'phone_number', 'region_number', 'detail_address', 'default_status'])
        .where('member_id', '=', memberId)
        .orderBy('id')
        .execute(),
    /** Who the member brought in, and who brought the member. */
    referrals: (memberId: number) =>
      db
        .selectFrom('member_referrals as r')
        .innerJoin('members as m', 'm.id', 'r.member_id')
        .innerJoin('members as f', 'f.id', 'r.referrer_id')
        .select([
          'r.id',
          'r.created_at',
          'm.id as member_id',
          'm.phone as member_phone',
          'f.id as referrer_id',
          'f.phone as referrer_phone',
        ])
        .where((eb) => eb.or([eb('r.member_id', '=', memberId), eb('r.referrer_id', '=', memberId)]))
        .orderBy('r.id', 'desc')
        .limit(latest)
        .execute(),
    signIns: (memberId: number) =>
      db
        .selectFrom('sign_ins')
        .select(['day', 'run', 'integral', 'created_at'])
        .where('member_id', '=', memberId)
        .orderBy('day', 'desc')
        .limit(latest)
        .execute(),

    /**
     * Changes the balance by `cents` and records the movement; undefined, with nothing changed, when
     * it would go below 0. Conditional, so that a payment racing it never leaves less than nothing.
     */
    async moveBalance(m: { memberId: number; cents: number; title: string; note: string; now: number }) {
      // The check and the change are one statement, so no other write can come between them. With
      // a balance of 500, -500 passes and leaves 0, while -700 matches no row.
      const row = await db
        .updateTable('members')
        .set((eb) => ({ balance_cents: eb('balance_cents', '+', m.cents) }))
        .where('id', '=', m.memberId)
        .where((eb) => eb(eb('balance_cents', '+', m.cents), '>=', 0))
        .returning('balance_cents')
        .executeTakeFirst()
      // An unknown member id ends here too, before any movement is written.
      if (row === undefined) return undefined
      await db
        .insertInto('balance_movements')
        .values({
          member_id: m.memberId,
          change_cents: m.cents,
          balance_after_cents: row.balance_cents,
          title: m.title,
          note: m.note,
          order_sn: '',
          created_at: m.now,
        })
        .execute()
      return row.balance_cents
    },
    /** Conditional: false when the member was in that state already. */
    async setDisabled(memberId: number, disabledAt: number | null) {
      // Disabling needs `disabled_at` to be null and enabling needs it set, so disabling twice
      // keeps the first time. An unknown id also gives false.
      const r = await db
        .updateTable('members')
        .set({ disabled_at: disabledAt })
        .where('id', '=', memberId)
        .where('disabled_at', disabledAt === null ? 'is not' : 'is', null)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },
  }
}

export type StaffMemberRepository = ReturnType<typeof staffMemberRepository>
