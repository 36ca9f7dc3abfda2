/**
 * What the order screens say about an order in its state, and which actions they offer: the list's
 * kinds and filters, the rows of each kind, the details, refund labels and payment methods.
 */

import type { GroupOrder, Order, OrderItem } from '@/shared/types'

/** A state or mark as a whole number; null when absent, empty or not a number. */
export function stateOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isInteger(n) ? n : null
}

/** 0 ordinary, 1 flash sale, 2 group buy. */
export type OrderKind = 0 | 1 | 2

export const ORDER_KINDS: readonly { tabType: OrderKind; text: string }[] = [
  { tabType: 0, text: '普通订单' },
  { tabType: 1, text: '秒杀订单' },
  { tabType: 2, text: '拼团订单' },
]

/** The state filters by position (`statepay`) with the `status` each sends. */
export const STATE_FILTERS: readonly { text: string; status: number | '' }[] = [
  { text: '全部', status: '' },
  { text: '待付款', status: 0 },
  { text: '待发货', status: 1 },
  { text: '待收货', status: 2 },
  { text: '已收货', status: 3 },
  { text: '售后', status: 6 },
]

/** The after-sale filter, which lists return records for ordinary orders. */
export const AFTER_SALE = 5

/** The kind tab of the route's `type`: 0, 1 or 2; anything else opens the ordinary orders. */
export function kindOfQuery(type: unknown): OrderKind {
  const n = stateOf(type)
  return n === 1 || n === 2 ? n : 0
}

/** The filter position of the route's `status`; any value that names no filter opens "全部". */
export function filterOfQuery(status: unknown): number {
  const n = stateOf(status)
  const at = STATE_FILTERS.findIndex((f) => f.status === n)
  return n === null || at === -1 ? 0 : at
}

/** What the list loads for a kind and filter. */
export function listSource(kind: OrderKind, filter: number): 'orders' | 'groups' | 'returns' {
  if (kind === 2) return 'groups'
  return kind === 0 && filter === AFTER_SALE ? 'returns' : 'orders'
}

/** A quick action of an order row. `cancel`, `confirm` and `delete` ask first; the others open the details. */
export type RowAction = 'cancel' | 'pay' | 'refund' | 'confirm' | 'delete' | 'details' | 'invite'

export const ACTION_TEXTS: Record<RowAction, string> = {
  cancel: '取消订单',
  pay: '去付款',
  refund: '申请退款',
  confirm: '确认收货',
  delete: '删除订单',
  details: '查看详情',
  invite: '邀请好友拼单',
}

export interface RowState {
  text: string
  actions: RowAction[]
  /** A line in place of buttons. */
  note?: string
}

const ORDER_ROWS: Record<number, RowState> = {
  0: { text: '待付款', actions: ['cancel', 'pay'] },
  1: { text: '待发货', actions: ['refund'] },
  2: { text: '已发货', actions: ['confirm'] },
  3: { text: '已完成', actions: [] },
  4: { text: '已关闭', actions: [] },
  5: { text: '已取消', actions: ['delete'] },
  6: { text: '退款中', actions: ['details'] },
  7: { text: '已退款', actions: [] },
}
const NONE: RowState = { text: '', actions: [] }

/** An ordinary or flash-sale order row: "已驳回" in place of "退款中" when its first item's refund was refused. */
export function orderRowState(order: Pick<Order, 'status' | 'order_item'>): RowState {
  const status = stateOf(order.status)
  const row = (status !== null && ORDER_ROWS[status]) || NONE
  const first = Array.isArray(order.order_item) ? order.order_item[0] : undefined
  if (status === 6 && stateOf(first?.return_status) === 4) return { ...row, text: '已驳回' }
  return row
}

const NO_RETURNS = '拼团商品不支持退货'

/** A group-buy order row: a paid order waits for its group until `clustering` is 1. */
export function groupRowState(order: Pick<GroupOrder, 'status' | 'clustering'>): RowState {
  const complete = stateOf(order.clustering) === 1
  switch (stateOf(order.status)) {
    case 0:
      return { text: '待付款', actions: ['cancel', 'pay'] }
    case 1:
      return complete
        ? { text: '待发货', actions: [], note: NO_RETURNS }
        : { text: '待成团', actions: ['invite'] }
    case 2:
      return { text: '已发货', actions: ['confirm'] }
    case 3:
      return complete ? { text: '已收货', actions: [], note: NO_RETURNS } : { text: '已收货', actions: [] }
    case 4:
      return { text: '已完成', actions: [] }
    case 5:
      return { text: '已取消', actions: ['delete'] }
    case 6:
      return { text: '未成团', actions: ['details'] }
    default:
      return NONE
  }
}

const RETURN_TEXTS: Record<number, string> = { 0: '待处理', 1: '退款中', 2: '已完成', 3: '已拒绝' }

/** A return record's state; other values show nothing. */
export const returnStateText = (status: unknown): string => RETURN_TEXTS[stateOf(status) ?? -1] ?? ''

const DETAIL_TEXTS: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '已发货',
  3: '已收货',
  4: '已完成',
  5: '已取消',
}

/** The state text of the order details; a refunding order (6) has none. */
export const detailStateText = (status: unknown): string => DETAIL_TEXTS[stateOf(status) ?? -1] ?? ''

/** A refunding order shows only its goods and the refund block. */
export const isRefundingOrder = (status: unknown): boolean => stateOf(status) === 6

/** The refund block shows while the order refunds or one of its items does. */
export const showsRefundBlock = (order: Pick<Order, 'status' | 'refund_status'>): boolean =>
  stateOf(order.status) === 6 || stateOf(order.refund_status) === 1

/**
 * "申请退款" on an item: the order awaits shipment, nothing of the item has shipped, and it has no
 * refund, or its application was refused and the server allows another (`can_apply` 1).
 */
export function canApplyRefund(orderStatus: unknown, item: OrderItem): boolean {
  const shipped = (v: unknown) => typeof v === 'string' && v !== ''
  const returnStatus = stateOf(item.return_status)
  return (
    stateOf(orderStatus) === 1 &&
    (returnStatus === 0 || (returnStatus === 4 && stateOf(item.can_apply) === 1)) &&
    !shipped(item.delivery_company) &&
    !shipped(item.delivery_sn)
  )
}

const REFUND_LABELS: Record<number, string> = { 1: '退款中', 2: '已退款', 4: '已驳回' }

/** The label of an item that shows no refund button. */
export const itemRefundLabel = (returnStatus: unknown): string =>
  REFUND_LABELS[stateOf(returnStatus) ?? -1] ?? ''

const PAY_TYPES: Record<number, string> = { 0: '未支付', 1: '支付宝', 2: '微信', 3: '余额支付' }

/** The text after "支付方式". */
export const payTypeText = (payType: unknown): string => PAY_TYPES[stateOf(payType) ?? -1] ?? ''

/** The state of a group-buy order's details. */
export function groupStateText(order: Pick<GroupOrder, 'status' | 'clustering'>): string {
  const status = stateOf(order.status)
  if (status === 1) return stateOf(order.clustering) === 1 ? '待发货' : '待成团'
  if (status === 6) return '未成团'
  return DETAIL_TEXTS[status ?? -1] ?? ''
}

/** How many members the group still lacks, when the member is to be asked to invite them; else 0. */
export function invitesNeeded(order: Pick<GroupOrder, 'status' | 'clustering' | 'count'>): number {
  const status = stateOf(order.status)
  const missing = stateOf(order.count) ?? 0
  if (stateOf(order.clustering) !== 0 || status === 0 || status === 6 || status === null) return 0
  return missing > 0 ? missing : 0
}
