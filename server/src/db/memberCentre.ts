import { sql, type Selectable } from 'kysely'
import { COMMISSION_ORDER_STATUSES, type CouponState } from '../rules/memberCentre'
import { all, count, list, one, run, type Db } from './database'
import type { CouponsTable, MemberCouponsTable, MembersTable, OrdersTable } from './schema'

export interface CouponCounts {
  unused: number
  used: number
  expired: number
}

export type MemberCouponRow = Pick<Selectable<MemberCouponsTable>, 'id' | 'use_status' | 'coupon_id'> &
  Pick<Selectable<CouponsTable>, 'name' | 'amount_cents' | 'min_point_cents' | 'start_at' | 'end_at'>

/** An order that earned commission: what its buyer paid and the referrer's share of it. */
export type CommissionRow = Pick<Selectable<OrdersTable>, 'order_sn' | 'status' | 'created_at'> &
  Pick<Selectable<MembersTable>, 'nickname'> & { paid_cents: number; commission_cents: number }

export interface CommissionTotals {
  listed: number
  order_count: number
  order_cents: number
  commission_cents: number
}

export type FavouriteRow = Awaited<ReturnType<MemberCentreRepository['favourites']>>[number]
export type HelpRow = Awaited<ReturnType<MemberCentreRepository['help']>>[number]

export interface NewFeedback {
  memberId: number
  phone: string
  text: string
  pictures: string[]
  now: number
}

// Coupon states and commissions are CASE sums and correlated subqueries: they stay SQL.

/** The state a member coupon is listed under, by the shop's clock (as `couponState` decides it). */
const couponStateOf = (now: number) =>
  sql`(CASE WHEN mc.use_status = 1 THEN 1 WHEN mc.use_status = 2 OR COALESCE(mc.end_at, c.end_at) <= ${now} THEN 2 ELSE 0 END)`

/**
 * The paid orders that earn `referrerId` commission: each order's buyer counts as referred by the
 * member whose referral of that buyer was recorded last before the order was placed, so that every
 * order earns one referrer at most. The rate is the one in force when the order was paid.
 */
const earning = (referrerId: number) => sql`
  SELECT o.id, o.order_sn, o.status, o.created_at, m.nickname,
    o.pay_amount_cents + o.freight_amount_cents AS paid_cents,
    o.pay_amount_cents * COALESCE((SELECT r.basis_points FROM commission_rates r
      WHERE r.from_at <= COALESCE(o.paid_at, o.created_at) ORDER BY r.from_at DESC, r.id DESC LIMIT 1), 0)
      / 10000 AS commission_cents
  FROM orders o JOIN members m ON m.id = o.member_id
  WHERE o.member_id IN (SELECT mr.member_id FROM member_referrals mr WHERE mr.referrer_id = ${referrerId})
    AND o.status IN (${list(COMMISSION_ORDER_STATUSES)})
    AND (SELECT mr.referrer_id FROM member_referrals mr
      WHERE mr.member_id = o.member_id AND mr.created_at <= o.created_at
      ORDER BY mr.created_at DESC, mr.id DESC LIMIT 1) = ${referrerId}`

/** The member centre's rows: coupons by state, commissions, favourites, help questions and feedback. */
export function memberCentreRepository(db: Db) {
  return {
    async couponCounts(memberId: number, now: number): Promise<CouponCounts> {
      const state = couponStateOf(now)
      const row = await one(
        db,
        sql<CouponCounts>`SELECT
            COALESCE(SUM(CASE WHEN ${state} = 0 THEN 1 ELSE 0 END), 0) AS unused,
            COALESCE(SUM(CASE WHEN ${state} = 1 THEN 1 ELSE 0 END), 0) AS used,
            COALESCE(SUM(CASE WHEN ${state} = 2 THEN 1 ELSE 0 END), 0) AS expired
          FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id WHERE mc.member_id = ${memberId}`,
      )
      return row ?? { unused: 0, used: 0, expired: 0 }
    },
    /** A page of the member's coupons in one state: unused ones ending soonest first, the others newest first. */
    coupons: (memberId: number, state: CouponState, now: number, limit: number, offset: number) =>
      all(
        db,
        sql<MemberCouponRow>`SELECT mc.id, mc.use_status, mc.coupon_id, c.name, c.amount_cents,
            c.min_point_cents, c.start_at, COALESCE(mc.end_at, c.end_at) AS end_at
          FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
          WHERE mc.member_id = ${memberId} AND ${couponStateOf(now)} = ${state}
          ORDER BY ${state === 0 ? sql`COALESCE(mc.end_at, c.end_at), mc.id` : sql`mc.id DESC`}
          LIMIT ${limit} OFFSET ${offset}`,
      ),

    /**
     * Every order that earned the member commission (`listed`, refunded ones too), and what the member
     * earns: the orders that still earn, their amounts and the commission.
     */
    async commissionTotals(referrerId: number): Promise<CommissionTotals> {
      const row = await one(
        db,
        sql<CommissionTotals>`SELECT COUNT(*) AS listed,
            COALESCE(SUM(CASE WHEN e.status <> 7 THEN 1 ELSE 0 END), 0) AS order_count,
            COALESCE(SUM(CASE WHEN e.status <> 7 THEN e.paid_cents ELSE 0 END), 0) AS order_cents,
            COALESCE(SUM(CASE WHEN e.status <> 7 THEN e.commission_cents ELSE 0 END), 0) AS commission_cents
          FROM (${earning(referrerId)}) e`,
      )
      return row ?? { listed: 0, order_count: 0, order_cents: 0, commission_cents: 0 }
    },
    commissions: (referrerId: number, limit: number, offset: number) =>
      all(
        db,
        sql<CommissionRow>`SELECT e.order_sn, e.status, e.nickname, e.paid_cents, e.commission_cents, e.created_at
          FROM (${earning(referrerId)}) e ORDER BY e.created_at DESC, e.id DESC LIMIT ${limit} OFFSET ${offset}`,
      ),
    addCommissionRate: async (basisPoints: number, fromAt: number) =>
      (
        await db
          .insertInto('commission_rates')
          .values({ basis_points: basisPoints, from_at: fromAt })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    commissionRate: async (at: number) =>
      (
        await db
          .selectFrom('commission_rates')
          .select('basis_points')
          .where('from_at', '<=', at)
          .orderBy('from_at', 'desc')
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst()
      )?.basis_points,

    /** The member's newest favourites. */
    favourites: (memberId: number, limit: number) =>
      db
        .selectFrom('goods_collections as gc')
        .innerJoin('goods as g', 'g.id', 'gc.product_id')
        .select((eb) => [
          'gc.id',
          'gc.product_id',
          'g.name',
          'g.pic',
          eb.fn.coalesce('g.price_cents', 'g.original_price_cents').as('price_cents'),
        ])
        .where('gc.member_id', '=', memberId)
        .orderBy('gc.id', 'desc')
        .limit(limit)
        .execute(),
    /** Removes those of the favourites named that are the member's own; how many went. */
    removeFavourites: (memberId: number, ids: number[]) =>
      ids.length === 0
        ? Promise.resolve(0)
        : run(
            db,
            db.deleteFrom('goods_collections').where('member_id', '=', memberId).where('id', 'in', ids),
          ),

    /** The published questions in the shop's order; with a pattern, those whose question matches it. */
    help: (titlePattern: string | null) =>
      db
        .selectFrom('help_entries')
        .select(['id', 'title', 'value'])
        .where('status', '=', 1)
        // Kysely has no LIKE … ESCAPE: the comparison stays SQL.
        .$if(titlePattern !== null, (q) =>
          q.where(sql<boolean>`LOWER(title) LIKE LOWER(${titlePattern}) ESCAPE '\\'`),
        )
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    addHelp: async (title: string, value: string, sort: number) =>
      (
        await db
          .insertInto('help_entries')
          .values({ title, value, sort })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,

    feedbacksSince: (memberId: number, since: number) =>
      count(db.selectFrom('feedbacks').where('member_id', '=', memberId).where('created_at', '>', since)),
    /** Of the upload names given, those the member uploaded. */
    ownUploads: async (memberId: number, names: string[]) =>
      names.length === 0
        ? []
        : (
            await db
              .selectFrom('uploads')
              .select('name')
              .where('member_id', '=', memberId)
              .where('name', 'in', names)
              .execute()
          ).map((r) => r.name),
    async addFeedback(f: NewFeedback): Promise<number> {
      const { id } = await db
        .insertInto('feedbacks')
        .values({ member_id: f.memberId, phone: f.phone, text: f.text, created_at: f.now })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [i, name] of f.pictures.entries())
        await run(
          db,
          db.insertInto('feedback_pictures').values({ feedback_id: id, position: i + 1, upload_name: name }),
        )
      return id
    },
  }
}

export type MemberCentreRepository = ReturnType<typeof memberCentreRepository>
