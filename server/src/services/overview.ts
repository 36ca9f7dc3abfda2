/*
 * Gathers the shop's dashboard figures in one call. The span of shop days is fixed first; eight
 * queries then run together, the payments and refunds grouped by day index, the rest counting what
 * stands open now. The grouped rows are laid over a series of zeros, one entry per shop day, from
 * which the daily sales and today's figures are taken.
 */
import { sql, type RawBuilder } from 'kysely'
import type { AppContext } from '../context'
import { lastShopDays, type ShopDay } from '../rules/shopDays'

/** Goods with this many pieces or fewer are low on stock. */
export const LOW_STOCK = 10
/**
 * Caps only the listed goods; the total beside them still counts all that are low.
 */
const LOW_STOCK_LISTED = 20
/**
 * Must be at least 2: with a single day the CASE built in `dayOf` would have no WHEN branch.
 */
export const OVERVIEW_DAYS = 30

export interface DayFigures {
  day: ShopDay
  /**
   * Counts payment rows created that day, so a later refund lowers the sales but not this number.
   */
  paidOrders: number
  /** Paid amounts less the refunds paid back that day. */
  salesCents: number
}

export interface Overview {
  today: DayFigures & { refundedCents: number }
  awaitingShipment: { total: number; orders: number; groupOrders: number; pointsOrders: number }
  refundsAwaitingReview: number
  lowStock: {
    threshold: number
    total: number
    items: { id: number; name: string; pic: string; stock: number }[]
  }
  /**
   * Oldest first; the last entry is today.
   */
  days: DayFigures[]
}

/** The shop's figures of today and of the last 30 shop days, read from the database as they are now. */
export async function overview(ctx: AppContext): Promise<Overview> {
  const db = ctx.db
  const days = lastShopDays(ctx.settings.now(), OVERVIEW_DAYS, ctx.settings.timeZone)
  // The span runs from `first` inclusive to `end` exclusive. Both grouped queries must keep to it,
  // since `dayOf` would put anything earlier into day 0 and anything later into the last day.
  const first = days[0].start
  const end = days[days.length - 1].end
  /** The index of the shop day an instant falls in, worked out by the database, exact on any clock. */
  const dayOf = (column: string): RawBuilder<number> =>
    sql<number>`CASE ${sql.join(
      days.slice(0, -1).map((d, i) => sql`WHEN ${sql.ref(column)} < ${d.end} THEN ${sql.lit(i)}`),
      sql` `,
    )} ELSE ${sql.lit(days.length - 1)} END`
  // A database driver may hand counts and sums back as strings, and a sum over nothing is null;
  // both become plain numbers here.
  const count = (n: unknown) => Number(n ?? 0)

  // The names on the left match the queries by position, so a query added or moved must be moved
  // in both places.
  const [paid, refunded, orders, groupOrders, pointsOrders, applications, lowCount, lowItems] =
    await Promise.all([
      db
        .selectFrom('payments')
        .select((eb) => [
          dayOf('created_at').as('d'),
          eb.fn.countAll<number>().as('n'),
          eb.fn.sum<number>('amount_cents').as('cents'),
        ])
        .where('created_at', '>=', first)
        .where('created_at', '<', end)
        .groupBy('d')
        .execute(),
      db
        .selectFrom('refunds')
        .select((eb) => [dayOf('paid_at').as('d'), eb.fn.sum<number>('amount_cents').as('cents')])
        .where('status', '=', 1)
        .where('paid_at', '>=', first)
        .where('paid_at', '<', end)
        .groupBy('d')
        .execute(),
      db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', 1)
        .executeTakeFirstOrThrow(),
      // A group order is shipped once its group is full.
      db
        .selectFrom('group_orders as g')
        .innerJoin('group_teams as t', 't.id', 'g.team_id')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('g.status', '=', 1)
        .where('t.status', '=', 1)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('integral_orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', 1)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('return_applies')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', 0)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('goods')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', 1)
        .where('stock', '<=', LOW_STOCK)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('goods')
        .select(['id', 'name', 'pic', 'stock'])
        .where('status', '=', 1)
        .where('stock', '<=', LOW_STOCK)
        .orderBy('stock')
        .orderBy('id')
        .limit(LOW_STOCK_LISTED)
        .execute(),
    ])

  // GROUP BY gives no row for a day without payments or refunds, so each day starts at zero.
  const series = days.map((d) => ({ day: d.day, paidOrders: 0, paidCents: 0, refundedCents: 0 }))
  for (const r of paid) {
    const s = series[count(r.d)]
    s.paidOrders = count(r.n)
    s.paidCents = count(r.cents)
  }
  for (const r of refunded) series[count(r.d)].refundedCents = count(r.cents)
  // A refund counts on the day it was paid back, not the day of its payment, so sales can fall
  // below zero: 2000 paid in and 5000 refunded gives -3000.
  const figures = series.map((s) => ({
    day: s.day,
    paidOrders: s.paidOrders,
    salesCents: s.paidCents - s.refundedCents,
  }))
  const today = series[series.length - 1]
  const awaiting = {
    orders: count(orders.n),
    groupOrders: count(groupOrders.n),
    pointsOrders: count(pointsOrders.n),
  }
  return {
    today: { ...figures[figures.length - 1], refundedCents: today.refundedCents },
    awaitingShipment: { total: awaiting.orders + awaiting.groupOrders + awaiting.pointsOrders, ...awaiting },
    refundsAwaitingReview: count(applications.n),
    lowStock: { threshold: LOW_STOCK, total: count(lowCount.n), items: lowItems },
    days: figures,
  }
}
