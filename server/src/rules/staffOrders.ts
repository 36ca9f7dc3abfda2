/**
 * The staff's rules of orders: the one list's kinds and states across the three order tables, what
 * each state lets the staff do, the shipment fields, the shipping file and the exported file.
 */
import { zonedInstant } from './flashSale'
import { GROUP, ITEM, ORDER } from './orders'

/** The console's order kinds: three tables, the first of which holds ordinary and flash-sale orders. */
export type StaffOrderKind = 'ordinary' | 'flash' | 'group' | 'points'
export const STAFF_ORDER_KINDS: readonly StaffOrderKind[] = ['ordinary', 'flash', 'group', 'points']

/** The table that keeps an order kind. */
export type OrderTable = 'orders' | 'group_orders' | 'integral_orders'
export const tableOf = (kind: StaffOrderKind): OrderTable =>
  kind === 'group' ? 'group_orders' : kind === 'points' ? 'integral_orders' : 'orders'

/** The console's state filter: one vocabulary over the three tables' own numbers. */
export type StaffOrderState =
  | 'unpaid'
  | 'toShip'
  | 'shipped'
  | 'received'
  | 'completed'
  | 'cancelled'
  | 'refunding'
  | 'refunded'
  | 'failed'

/** Each filter's states in each table; a table missing from a row has no order in that state. */
export const STATE_STATUSES: Record<StaffOrderState, Partial<Record<OrderTable, number[]>>> = {
  unpaid: { orders: [ORDER.unpaid], group_orders: [GROUP.unpaid], integral_orders: [0] },
  toShip: { orders: [ORDER.toShip], group_orders: [GROUP.paid], integral_orders: [1] },
  shipped: { orders: [ORDER.shipped], group_orders: [GROUP.shipped], integral_orders: [2] },
  received: { orders: [ORDER.received], group_orders: [GROUP.received], integral_orders: [3] },
  completed: { orders: [ORDER.completed], group_orders: [GROUP.completed] },
  cancelled: { orders: [ORDER.cancelled], group_orders: [GROUP.cancelled], integral_orders: [4] },
  refunding: { orders: [ORDER.refunding] },
  refunded: { orders: [ORDER.refunded] },
  failed: { group_orders: [GROUP.failed] },
}

const ORDER_TEXTS = ['待付款', '待发货', '已发货', '已收货', '已完成', '已取消', '退款中', '已退款']
const GROUP_TEXTS = ['待付款', '待发货', '已发货', '已收货', '已完成', '已取消', '未成团']
const POINTS_TEXTS = ['待付款', '待发货', '已发货', '已收货', '已关闭']

/**
 * The state as the member app names it. A paid group order waits for its group (`gathered` false)
 * before it waits for shipment.
 */
export function stateText(kind: StaffOrderKind, status: number, gathered = true): string {
  if (kind === 'group') return status === GROUP.paid && !gathered ? '待成团' : (GROUP_TEXTS[status] ?? '')
  return (kind === 'points' ? POINTS_TEXTS : ORDER_TEXTS)[status] ?? ''
}

export const PAY_TYPE_TEXTS: Record<number, string> = { 0: '未支付', 1: '支付宝', 2: '微信', 3: '余额支付' }

export const KIND_TEXTS: Record<StaffOrderKind, string> = {
  ordinary: '普通订单',
  flash: '秒杀订单',
  group: '拼团订单',
  points: '积分订单',
}

/** What the staff ask of an order. */
export type StaffAction = 'ship' | 'complete'

export interface OrderFacts {
  kind: StaffOrderKind
  status: number
  /** A group order's group is complete. */
  gathered?: boolean
  /** Item refund states of an ordinary or flash-sale order. */
  itemReturns?: number[]
}

/** Why an order cannot take an action: its state does not allow it, or a rule holds it back. */
export interface Refusal {
  kind: 'state' | 'rule'
  message: string
}

/**
 * Why the order cannot take the action in its state, or null when it can. An order with an
 * application to decide cannot ship; a group order ships once its group is complete.
 */
export function actionRefusal(action: StaffAction, o: OrderFacts): Refusal | null {
  const text = stateText(o.kind, o.status, o.gathered ?? true)
  const state = (message: string): Refusal => ({ kind: 'state', message })
  if (action === 'ship') {
    const toShip = o.kind === 'group' ? GROUP.paid : o.kind === 'points' ? 1 : ORDER.toShip
    if (o.kind === 'ordinary' || o.kind === 'flash') {
      if (o.status === ORDER.refunding || (o.itemReturns ?? []).includes(ITEM.refunding))
        return { kind: 'rule', message: '该订单有退款申请待处理，请先处理退款' }
    }
    if (o.status !== toShip) return state(`订单${text}，不能发货`)
    if (o.kind === 'group' && o.gathered === false) return { kind: 'rule', message: '拼团未成团，不能发货' }
    return null
  }
  const shipped = o.kind === 'points' ? [2] : [ORDER.shipped, ORDER.received]
  return shipped.includes(o.status) ? null : state(`订单${text}，不能完成`)
}

/** A text field of a form: trimmed, required, bounded, without control characters. */
export function textField(
  value: string,
  label: string,
  max: number,
): { ok: true; value: string } | { ok: false; message: string } {
  const text = value.trim()
  if (text === '') return { ok: false, message: `请填写${label}` }
  if ([...text].length > max) return { ok: false, message: `${label}不能超过${max}个字` }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(text)) return { ok: false, message: `${label}不能包含控制字符` }
  return { ok: true, value: text }
}

export interface Shipment {
  carrier: string
  trackingNo: string
}

/** A carrier's name and a tracking number, as a waybill prints them. */
export function shipmentFields(
  carrier: string,
  trackingNo: string,
): { ok: true; value: Shipment } | { ok: false; message: string } {
  const c = textField(carrier, '快递公司', 20)
  if (!c.ok) return c
  const number = trackingNo.trim()
  if (number === '') return { ok: false, message: '请填写快递单号' }
  if (!/^[A-Za-z0-9-]{4,40}$/.test(number))
    return { ok: false, message: '快递单号应为4到40位字母、数字或“-”' }
  return { ok: true, value: { carrier: c.value, trackingNo: number } }
}

/** Most lines of one shipping file. */
export const MAX_SHIP_LINES = 1000

export interface ShipLine {
  /** The line's number in the file, from 1. */
  line: number
  orderSn: string
  carrier: string
  trackingNo: string
}

/** Splits one CSV line into its fields (RFC 4180 quotes; no line breaks inside a field). */
export function csvFields(line: string): string[] {
  const fields: string[] = []
  let field = ''
  let quoted = false
  for (let i = 0; i < line.length; i++) {
    const c = line[i]
    if (quoted && c === '"' && line[i + 1] === '"') {
      field += '"'
      i++
    } else if (quoted && c === '"') quoted = false
    else if (quoted) field += c
    else if (c === '"' && field.trim() === '') {
      field = ''
      quoted = true
    } else if (c === ',') {
      fields.push(field)
      field = ''
    } else field += c
  }
  fields.push(field)
  return fields.map((f) => f.trim())
}

/**
 * The lines of a shipping file: order number, carrier, tracking number; a first line of titles and
 * empty lines are skipped. A message when the file cannot be read at all.
 */
export function readShipFile(text: string): { ok: true; lines: ShipLine[] } | { ok: false; message: string } {
  const rows = text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/)
  const lines: ShipLine[] = []
  rows.forEach((row, i) => {
    if (row.trim() === '') return
    const [orderSn = '', carrier = '', trackingNo = ''] = csvFields(row)
    if (lines.length === 0 && i === rows.findIndex((r) => r.trim() !== '') && !/\d/.test(orderSn)) return
    lines.push({ line: i + 1, orderSn, carrier, trackingNo })
  })
  if (lines.length === 0) return { ok: false, message: '文件中没有要发货的订单' }
  if (lines.length > MAX_SHIP_LINES) return { ok: false, message: `一次最多发货${MAX_SHIP_LINES}单` }
  return { ok: true, lines }
}

/**
 * One cell of an exported CSV line. A text that a spreadsheet would take as a formula (it starts
 * with =, +, -, @ or a tab) is kept as text by a leading apostrophe; numbers go as they are.
 */
export function csvCell(value: string | number): string {
  if (typeof value === 'number') return String(value)
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export const csvLine = (cells: (string | number)[]) => cells.map(csvCell).join(',') + '\r\n'

/** Spreadsheets read a CSV file as UTF-8 only when it starts with the byte order mark. */
export const CSV_BOM = '\uFEFF'

/** Most a balance changes by in one adjustment: a typo of a few zeros is refused. */
export const MAX_ADJUST_CENTS = 100_000_00
export const MAX_ADJUST_POINTS = 1_000_000

/** Why a balance cannot change by `cents` in one adjustment, or null. */
export function adjustCentsProblem(cents: number): string | null {
  if (!Number.isSafeInteger(cents) || cents === 0) return '金额不能为0'
  if (Math.abs(cents) > MAX_ADJUST_CENTS) return '单次调整不能超过100000元'
  return null
}

/** Why points cannot change by `points` in one adjustment, or null. */
export function adjustPointsProblem(points: number): string | null {
  if (!Number.isSafeInteger(points) || points === 0) return '积分不能为0'
  if (Math.abs(points) > MAX_ADJUST_POINTS) return '单次调整不能超过1000000积分'
  return null
}

/** A day's text ("2025-03-05") as its year, month and day, or null when it names no day. */
export function readDay(text: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const d = new Date(Date.UTC(year, month - 1, day))
  return d.getUTCMonth() === month - 1 && d.getUTCDate() === day ? { year, month, day } : null
}

/**
 * The instants of a range of the shop's calendar days, `to` included: from the start of `from` to
 * the start of the day after `to`. Either end may be absent.
 */
export function dayRange(
  from: string | undefined,
  to: string | undefined,
  timeZone: string,
): { ok: true; from: number | null; to: number | null } | { ok: false; message: string } {
  const start = (text: string | undefined, after: number) => {
    if (text === undefined || text === '') return null
    const d = readDay(text)
    return d ? zonedInstant({ ...d, day: d.day + after, hour: 0, minute: 0 }, timeZone) : undefined
  }
  const a = start(from, 0)
  const b = start(to, 1)
  if (a === undefined || b === undefined) return { ok: false, message: '日期格式不正确' }
  return { ok: true, from: a, to: b }
}
