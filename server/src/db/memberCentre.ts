import { sql } from 'kysely'
import { COMMISSION_ORDER_STATUSES, type CouponState } from '../rules/memberCentre'
import { all, insertId, list, one, pluck, run, type Db } from './database'

export interface CouponCounts {
  unused: number
  used: number
  expired: number
}

export interface MemberCouponRow {
  id: number
  use_status: number
  coupon_id: number
  name: string
  amount_cents: number
  min_point_cents: number
  start_at: number
  end_at: number
}

export interface CommissionRow {
  order_sn: string
  status: number
  nickname: string
  paid_cents: number
  commission_cents: number
  created_at: number
}

export interface CommissionTotals {
  listed: number
  order_count: number
  order_cents: number
  commission_cents: number
}

export interface FavouriteRow {
  id: number
  product_id: number
  name: string
  pic: string
  price_cents: number
}

export interface HelpRow {
  id: number
  title: string
  value: string
}

export interface NewFeedback {
  memberId: number
  phone: string
  text: string
  pictures: string[]
  now: number
}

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
    addCommissionRate: (basisPoints: number, fromAt: number) =>
      insertId(
        db,
        sql<{
          id: number
        }>`INSERT INTO commission_rates (basis_points, from_at) VALUES (${basisPoints}, ${fromAt}) RETURNING id`,
      ),
    commissionRate: (at: number) =>
      pluck<number>(
        db,
        sql`SELECT basis_points FROM commission_rates WHERE from_at <= ${at} ORDER BY from_at DESC, id DESC LIMIT 1`,
      ),

    /** The member's newest favourites. */
    favourites: (memberId: number, limit: number) =>
      all(
        db,
        sql<FavouriteRow>`SELECT gc.id, gc.product_id, g.name, g.pic,
            COALESCE(g.price_cents, g.original_price_cents) AS price_cents
          FROM goods_collections gc JOIN goods g ON g.id = gc.product_id
          WHERE gc.member_id = ${memberId} ORDER BY gc.id DESC LIMIT ${limit}`,
      ),
    /** Removes those of the favourites named that are the member's own; how many went. */
    removeFavourites: (memberId: number, ids: number[]) =>
      ids.length === 0
        ? Promise.resolve(0)
        : run(db, sql`DELETE FROM goods_collections WHERE member_id = ${memberId} AND id IN (${list(ids)})`),

    /** The published questions in the shop's order; with a pattern, those whose question matches it. */
    help: (titlePattern: string | null) =>
      all(
        db,
        titlePattern === null
          ? sql<HelpRow>`SELECT id, title, value FROM help_entries WHERE status = 1 ORDER BY sort, id`
          : sql<HelpRow>`SELECT id, title, value FROM help_entries
              WHERE status = 1 AND LOWER(title) LIKE LOWER(${titlePattern}) ESCAPE '\\' ORDER BY sort, id`,
      ),
    addHelp: (title: string, value: string, sort: number) =>
      insertId(
        db,
        sql<{
          id: number
        }>`INSERT INTO help_entries (title, value, sort) VALUES (${title}, ${value}, ${sort}) RETURNING id`,
      ),

    feedbacksSince: async (memberId: number, since: number) =>
      (await pluck<number>(
        db,
        sql`SELECT COUNT(*) AS n FROM feedbacks WHERE member_id = ${memberId} AND created_at > ${since}`,
      )) ?? 0,
    /** Of the upload names given, those the member uploaded. */
    ownUploads: async (memberId: number, names: string[]) =>
      names.length === 0
        ? []
        : (
            await all(
              db,
              sql<{
                name: string
              }>`SELECT name FROM uploads WHERE member_id = ${memberId} AND name IN (${list(names)})`,
            )
          ).map((r) => r.name),
    async addFeedback(f: NewFeedback): Promise<number> {
      const id = await insertId(
        db,
        sql<{ id: number }>`INSERT INTO feedbacks (member_id, phone, text, created_at)
          VALUES (${f.memberId}, ${f.phone}, ${f.text}, ${f.now}) RETURNING id`,
      )
      for (const [i, name] of f.pictures.entries())
        await run(
          db,
          sql`INSERT INTO feedback_pictures (feedback_id, position, upload_name) VALUES (${id}, ${i + 1}, ${name})`,
        )
      return id
    },
  }
}

export type MemberCentreRepository = ReturnType<typeof memberCentreRepository>
