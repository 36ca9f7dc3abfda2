import type { ExpressionBuilder } from 'kysely'
import type { RecordKind } from '../rules/points'
import { count, run, type Db } from './database'
import { pointsItemRows } from './checkoutOrders'
import { POINTS_ORDER_COLUMNS, type FullPointsOrderRow } from './rows'
import type { ShopTables } from './schema'

export type PointsGoodsCardRow = Awaited<ReturnType<PointsRepository['goodsPage']>>[number]
export type PointsRecordRow = Awaited<ReturnType<PointsRepository['recordsPage']>>[number]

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
const statusFilter = (status: number | 'all') => (eb: ExpressionBuilder<ShopTables, 'integral_orders'>) =>
  status === 'all' ? eb('status', 'in', [0, 1, 2, 3]) : eb('status', '=', status)

const kindFilter = (kind: RecordKind) => (eb: ExpressionBuilder<ShopTables, 'points_records'>) =>
  kind === 'income' ? eb('integral', '>', 0) : kind === 'expense' ? eb('integral', '<', 0) : eb.lit(true)

/** The points mall, the member's points orders and the points ledger with its daily sign-in. */
export function pointsRepository(db: Db) {
  const onShelfGoods = () => db.selectFrom('integral_goods').where('status', '=', 1)
  const memberOrders = (memberId: number, status: number | 'all') =>
    db.selectFrom('integral_orders').where('member_id', '=', memberId).where(statusFilter(status))
  const records = (memberId: number, kind: RecordKind) =>
    db.selectFrom('points_records').where('member_id', '=', memberId).where(kindFilter(kind))
  return {
    goodsPage: (limit: number, offset: number) =>
      onShelfGoods()
        .select(['id', 'name', 'pic', 'integral'])
        .orderBy('sort')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute(),
    goodsCount: () => count(onShelfGoods()),

    ordersPage: (
      memberId: number,
      status: number | 'all',
      limit: number,
      offset: number,
    ): Promise<FullPointsOrderRow[]> =>
      memberOrders(memberId, status)
        .select(POINTS_ORDER_COLUMNS)
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    ordersCount: (memberId: number, status: number | 'all') => count(memberOrders(memberId, status)),
    /** The items of several orders at once, in order. */
    itemsOf: (orderIds: number[]) =>
      orderIds.length === 0
        ? Promise.resolve([])
        : pointsItemRows(db)
            .select('i.order_id')
            .where('i.order_id', 'in', orderIds)
            .orderBy('i.order_id')
            .orderBy('i.id')
            .execute(),
    bySn: (orderSn: string): Promise<FullPointsOrderRow | undefined> =>
      db
        .selectFrom('integral_orders')
        .select(POINTS_ORDER_COLUMNS)
        .where('order_sn', '=', orderSn)
        .executeTakeFirst(),
    /** Conditional: false unless the order was paid and waiting to be shipped. */
    markShipped: async (id: number, company: string, deliverySn: string, now: number) =>
      (await run(
        db,
        db
          .updateTable('integral_orders')
          .set({ status: 2, delivery_company: company, delivery_sn: deliverySn, delivered_at: now })
          .where('id', '=', id)
          .where('status', '=', 1),
      )) === 1,
    /** Conditional: false unless the order was shipped and not yet received. */
    markReceived: async (id: number, now: number) =>
      (await run(
        db,
        db
          .updateTable('integral_orders')
          .set({ status: 3, received_at: now })
          .where('id', '=', id)
          .where('status', '=', 2),
      )) === 1,

    recordsPage: (memberId: number, kind: RecordKind, limit: number, offset: number) =>
      records(memberId, kind)
        .select(['title', 'note', 'integral', 'created_at'])
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    recordsCount: (memberId: number, kind: RecordKind) => count(records(memberId, kind)),
    /**
     * Changes the member's points and records the movement; the points after it, or undefined, with
     * nothing changed, when it would leave less than nothing. Call inside a transaction.
     */
    async move(m: PointsMovement): Promise<number | undefined> {
      const row = await db
        .updateTable('members')
        .set((eb) => ({ integration: eb('integration', '+', m.change) }))
        .where('id', '=', m.memberId)
        .where((eb) => eb(eb('integration', '+', m.change), '>=', 0))
        .returning('integration')
        .executeTakeFirst()
      if (row === undefined) return undefined
      await run(
        db,
        db.insertInto('points_records').values({
          member_id: m.memberId,
          integral: m.change,
          integral_after: row.integration,
          title: m.title,
          note: m.note,
          order_sn: m.orderSn,
          created_at: m.now,
        }),
      )
      return row.integration
    },
    /**
     * Claims the member's sign-in of a day and moves their run on. Conditional twice over: the
     * day's key takes one row per member, and the run moves only while the day is not the last one
     * signed. False when the day is signed already. Call inside a transaction.
     */
    async claimSignIn(c: SignInClaim): Promise<boolean> {
      const claimed = await run(
        db,
        db
          .insertInto('sign_ins')
          .values({
            member_id: c.memberId,
            day: c.day,
            run: c.run,
            cycle_day: c.cycleDay,
            integral: c.reward,
            created_at: c.now,
          })
          .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing()),
      )
      if (claimed !== 1) return false
      return (
        (await run(
          db,
          db
            .updateTable('members')
            .set({ last_sign_day: c.day, continuous_sign_number: c.run })
            .where('id', '=', c.memberId)
            .where((eb) => eb.or([eb('last_sign_day', 'is', null), eb('last_sign_day', '<>', c.day)])),
        )) === 1
      )
    },
  }
}

export type PointsRepository = ReturnType<typeof pointsRepository>
