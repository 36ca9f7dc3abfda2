/**
 * The cart's marks and total. The server keeps the lines; the screen keeps only which line ids the
 * member marked, and rebuilds every mark from them after each load.
 */

import type { CartItem, Id } from '@/shared/types'
import { isRecord } from './fields'

/** A cart line with the screen's mark. */
export type CartLine = CartItem & { selectedBg: boolean }

/** What the screen shows from its lines and marks. */
export interface CartMarks {
  lines: CartLine[]
  /** Ids of the marked lines, in list order. */
  ids: Id[]
  count: number
  /** The number 0 when nothing is marked, else the total with two decimals. */
  amount: number | string
  /** The select-all mark. */
  ischeck: boolean
}

/** A price as whole cents; anything that is not a number counts as 0. */
function cents(value: unknown): number {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** The total of the marked lines: the number 0 when none is marked, else a text with two decimals. */
export function cartTotal(lines: readonly CartLine[]): number | string {
  const marked = lines.filter((l) => l.selectedBg)
  if (marked.length === 0) return 0
  return (marked.reduce((sum, l) => sum + cents(l.price), 0) / 100).toFixed(2)
}

/** Count, total, ids and select-all, all derived from the marks on the lines. */
export function summarize(lines: CartLine[]): CartMarks {
  const marked = lines.filter((l) => l.selectedBg)
  return {
    lines,
    ids: marked.map((l) => l.id as Id),
    count: marked.length,
    amount: cartTotal(lines),
    ischeck: lines.length > 0 && marked.length === lines.length,
  }
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/**
 * The screen after a cart answer's `data`: an empty `data` empties the cart (and forgets the marks);
 * otherwise the lines of `data.list` are marked again when their id is among the remembered ones.
 */
export function applyCart(data: unknown, remembered: readonly Id[]): CartMarks {
  const empty =
    data === undefined || data === null || data === '' || (Array.isArray(data) && data.length === 0)
  if (empty) return { lines: [], ids: [], count: 0, amount: 0, ischeck: false }
  const rows = isRecord(data) && Array.isArray(data.list) ? data.list : []
  const lines = rows
    .filter(isRecord)
    .map((row) => ({ ...(row as CartItem), selectedBg: remembered.some((id) => sameId(row.id, id)) }))
  return summarize(lines)
}

/** Flips the mark of the line at `index`. */
export function toggleLine(lines: readonly CartLine[], index: number): CartMarks {
  return summarize(lines.map((l, i) => (i === index ? { ...l, selectedBg: !l.selectedBg } : l)))
}

/** Flips the select-all mark and gives every line that mark. */
export function toggleAll(lines: readonly CartLine[], ischeck: boolean): CartMarks {
  const on = !ischeck
  return { ...summarize(lines.map((l) => ({ ...l, selectedBg: on }))), ischeck: on }
}

/** The marked lines' ids in list order, joined by ",", or "" when none is marked. */
export const markedIds = (lines: readonly CartLine[]): string =>
  lines
    .filter((l) => l.selectedBg)
    .map((l) => String(l.id ?? ''))
    .join(',')

export type QuantityStep = { type: 'send'; quantity: number } | { type: 'refused'; message: string }

/**
 * The quantity to send for a tap on minus or plus. Minus stops at 1; plus has no upper bound here,
 * the server answers when the stock is short. A quantity that is not a number counts as 0.
 */
export function quantityStep(current: unknown, button: 'minus' | 'plus'): QuantityStep {
  const n = Number(current)
  const q = Number.isFinite(n) ? n : 0
  if (button === 'plus') return { type: 'send', quantity: q + 1 }
  if (q <= 1) return { type: 'refused', message: '商品数量最小为1' }
  return { type: 'send', quantity: q - 1 }
}
