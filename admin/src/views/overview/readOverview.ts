import type { DayFigures, LowStockGoods, Overview } from '@admin/api/overview'

type Plain = Record<string, unknown>
const record = (v: unknown): Plain =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Plain) : {}
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
const list = (v: unknown): Plain[] => (Array.isArray(v) ? v.map(record) : [])

/**
 * The overview's answer as the screen draws it: a figure that is missing or not a number reads 0 and a
 * list that is not one is empty, so that a broken answer shows zeros rather than breaking the screen.
 * Null when the answer is not a record at all.
 */
export function readOverview(raw: unknown): Overview | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const o = raw as Plain
  const today = record(o.today)
  const waiting = record(o.awaitingShipment)
  const low = record(o.lowStock)
  const day = (d: Plain): DayFigures => ({
    day: typeof d.day === 'string' ? d.day : '',
    paidOrders: count(d.paidOrders),
    salesCents: count(d.salesCents),
  })
  const goods = (g: Plain): LowStockGoods => ({
    id: count(g.id),
    name: typeof g.name === 'string' ? g.name : '',
    pic: typeof g.pic === 'string' ? g.pic : '',
    stock: count(g.stock),
  })
  const items = list(low.items).map(goods)
  return {
    today: { ...day(today), refundedCents: count(today.refundedCents) },
    awaitingShipment: {
      total: count(waiting.total),
      orders: count(waiting.orders),
      groupOrders: count(waiting.groupOrders),
      pointsOrders: count(waiting.pointsOrders),
    },
    refundsAwaitingReview: count(o.refundsAwaitingReview),
    lowStock: {
      threshold: count(low.threshold) || 10,
      total: Math.max(count(low.total), items.length),
      items,
    },
    days: list(o.days).map(day),
  }
}
