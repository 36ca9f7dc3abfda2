import { sql } from 'kysely'
import { all, list, one, pluck, run, type Db } from './database'
import { POINTS_ORDER, type FullPointsOrderRow, type PointsItemRow } from './checkoutOrders'
import type { RecordKind } from '../rules/points'

export interface PointsGoodsCardRow {
  id: number
  name: string
  pic: string
  integral: number
}

export interface PointsRecordRow {
  title: string
  note: string
  integral: number
  created_at: number
}

export interface PointsMovement {
  memberId: number
  /** Positive for points given, negative for points taken. */
  change: number
  title: string
  note: string
  orderSn: string
  now: number
}

export interface SignInClaim {
  memberId: number
  day: string
  run: number
  cycleDay: number
  reward: number
  now: number
}

/** The orders a member sees: closed unpaid ones (4) took no points and are left out. */
const statusFilter = (status: number | 'all') =>
  status === 'all' ? sql`status IN (0, 1, 2, 3)` : sql`status = ${status}`

const KIND: Record<RecordKind, string> = {
  all: '1 = 1',
  income: 'integral > 0',
  expense: 'integral < 0',
}

/** The points mall, the member's points orders and the points ledger with its daily sign-in. */
export function pointsRepository(db: Db) {
  return {
    goodsPage: (limit: number, offset: number) =>
      all(
        db,
        sql<PointsGoodsCardRow>`SELECT id, name, pic, integral FROM integral_goods WHERE status = 1
          ORDER BY sort, id LIMIT ${limit} OFFSET ${offset}`,
      ),
    goodsCount: async () =>
      (await pluck<number>(db, sql`SELECT COUNT(*) AS n FROM integral_goods WHERE status = 1`)) ?? 0,

    ordersPage: (memberId: number, status: number | 'all', limit: number, offset: number) =>
      all(
        db,
        sql<FullPointsOrderRow>`SELECT ${POINTS_ORDER} FROM integral_orders
          WHERE member_id = ${memberId} AND ${statusFilter(status)} ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`,
      ),
    ordersCount: async (memberId: number, status: number | 'all') =>
      (await pluck<number>(
        db,
        sql`SELECT COUNT(*) AS n FROM integral_orders WHERE member_id = ${memberId} AND ${statusFilter(status)}`,
      )) ?? 0,
    /** The items of several orders at once, in order. */
    itemsOf: (orderIds: number[]) =>
      all(
        db,
        sql<
          PointsItemRow & { order_id: number }
        >`SELECT i.order_id, i.id, i.goods_id, i.goods_name, i.goods_pic,
            i.attribute, i.integral, i.number, g.status = 1 AS on_shelf
          FROM integral_order_items i JOIN integral_goods g ON g.id = i.goods_id
          WHERE i.order_id IN (${list(orderIds)}) ORDER BY i.order_id, i.id`,
      ),
    bySn: (orderSn: string) =>
      one(
        db,
        sql<FullPointsOrderRow>`SELECT ${POINTS_ORDER} FROM integral_orders WHERE order_sn = ${orderSn}`,
      ),
    /** Conditional: false unless the order was paid and waiting to be shipped. */
    markShipped: async (id: number, company: string, deliverySn: string, now: number) =>
      (await run(
        db,
        sql`UPDATE integral_orders SET status = 2, delivery_company = ${company}, delivery_sn = ${deliverySn},
          delivered_at = ${now} WHERE id = ${id} AND status = 1`,
      )) === 1,
    /** Conditional: false unless the order was shipped and not yet received. */
    markReceived: async (id: number, now: number) =>
      (await run(
        db,
        sql`UPDATE integral_orders SET status = 3, received_at = ${now} WHERE id = ${id} AND status = 2`,
      )) === 1,

    recordsPage: (memberId: number, kind: RecordKind, limit: number, offset: number) =>
      all(
        db,
        sql<PointsRecordRow>`SELECT title, note, integral, created_at FROM points_records
          WHERE member_id = ${memberId} AND ${sql.raw(KIND[kind])} ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`,
      ),
    recordsCount: async (memberId: number, kind: RecordKind) =>
      (await pluck<number>(
        db,
        sql`SELECT COUNT(*) AS n FROM points_records WHERE member_id = ${memberId} AND ${sql.raw(KIND[kind])}`,
      )) ?? 0,
    /**
     * Changes the member's points and records the movement; the points after it, or undefined, with
     * nothing changed, when it would leave less than nothing. Call inside a transaction.
     */
    async move(m: PointsMovement): Promise<number | undefined> {
      const after = await pluck<number>(
        db,
        sql`UPDATE members SET integration = integration + ${m.change}
          WHERE id = ${m.memberId} AND integration + ${m.change} >= 0 RETURNING integration`,
      )
      if (after === undefined) return undefined
      await run(
        db,
        sql`INSERT INTO points_records (member_id, integral, integral_after, title, note, order_sn, created_at)
          VALUES (${m.memberId}, ${m.change}, ${after}, ${m.title}, ${m.note}, ${m.orderSn}, ${m.now})`,
      )
      return after
    },
    /**
     * Claims the member's sign-in of a day and moves their run on. Conditional twice over: the
     * day's key takes one row per member, and the run moves only while the day is not the last one
     * signed. False when the day is signed already. Call inside a transaction.
     */
    async claimSignIn(c: SignInClaim): Promise<boolean> {
      const claimed = await run(
        db,
        sql`INSERT INTO sign_ins (member_id, day, run, cycle_day, integral, created_at)
          VALUES (${c.memberId}, ${c.day}, ${c.run}, ${c.cycleDay}, ${c.reward}, ${c.now})
          ON CONFLICT (member_id, day) DO NOTHING`,
      )
      if (claimed !== 1) return false
      return (
        (await run(
          db,
          sql`UPDATE members SET last_sign_day = ${c.day}, continuous_sign_number = ${c.run}
            WHERE id = ${c.memberId} AND (last_sign_day IS NULL OR last_sign_day <> ${c.day})`,
        )) === 1
      )
    },
  }
}

export type PointsRepository = ReturnType<typeof pointsRepository>
