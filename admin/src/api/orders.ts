/*
 * Lists and exports orders, loads one in full, and ships or completes them. One `OrderFilters`
 * value feeds both the list and the CSV address through `query`, so the export follows the same
 * filters as the screen. An order is addressed by its number, while group decisions go by team id.
 * Types are shared by all order kinds, so fields that fit only some of them are optional or null.
 */
import { api, apiUrl, type Query } from './client'
import type { Page } from './types'

export type OrderKind = 'ordinary' | 'flash' | 'group' | 'points'
export type OrderState =
  | 'unpaid'
  | 'toShip'
  | 'shipped'
  | 'received'
  | 'completed'
  | 'cancelled'
  | 'refunding'
  | 'refunded'
  | 'failed'

/** The order list's filters, as the server reads them; empty values filter nothing. */
export interface OrderFilters {
  orderSn?: string
  phone?: string
  state?: OrderState | ''
  kind?: OrderKind | ''
  /** Shop days, "YYYY-MM-DD", both included. */
  from?: string
  to?: string
  payType?: 1 | 3 | ''
}

export interface OrderRow {
  kind: OrderKind
  kindText: string
  orderSn: string
  status: number
  stateText: string
  member: { id: number; phone: string; nickname: string }
  /** Paid or to pay, freight included; null for points orders. */
  amountCents: number | null
  points: number | null
  payTypeText: string
  createdAt: number
}

export interface OrderItem {
  id?: number
  name: string
  pic: string
  options: string
  quantity: number
  /**
   * Prices and points are optional here. Test for undefined and not for a falsy value, since 0 is
   * a number to be shown.
   */
  unitCents?: number
  unitPoints?: number
  lineCents?: number
  deliveryCompany: string
  deliverySn: string
  /** 0 none, 1 refunding, 2 refunded, 4 refused. */
  returnStatus: number
}

export interface RefundApplication {
  refundSn: string
  itemId: number
  reason: string
  proofs: string[]
  amountCents: number
  withheldCents: number
  /** 0 pending, 1 refunding, 2 refunded, 3 refused. */
  status: number
  description: string
  createdAt: number
  decidedAt: number | null
}

/**
 * The status codes differ between the three refund-related types, so don't share one lookup: 2
 * means refunded on an application and on an order line, but refused by Alipay on a payment. A
 * refusal is 3 on an application and 4 on a line.
 */
export interface RefundPayment {
  refundSn: string
  payType: number
  amountCents: number
  /** 0 owed, 1 paid, 2 refused by Alipay. */
  status: number
  attempts: number
  failure: string
  createdAt: number
  paidAt: number | null
}

export interface OrderDetail {
  kind: OrderKind
  kindText: string
  orderSn: string
  status: number
  stateText: string
  /**
   * Null is possible here, though not in `OrderRow`, so code moved over from the list needs a
   * check.
   */
  member: { id: number; phone: string; nickname: string } | null
  createdAt: number
  paidAt: number | null
  deliveredAt: number | null
  receivedAt: number | null
  address: { name: string; phone: string; province: string; city: string; region: string; detail: string }
  note: string
  items: OrderItem[]
  amounts: {
    goodsCents?: number
    couponCents?: number
    freightCents?: number
    paidCents?: number
    points?: number
  }
  payment: { method: string; tradeNo: string | null; paidAt: number | null }
  delivery: { company: string; sn: string; at: number | null } | null
  applies: RefundApplication[]
  refunds: RefundPayment[]
  group: { teamId: number; peopleNumber: number; paid: number; gathered: boolean; open: boolean } | null
  timeline: { at: number; text: string; by: string }[]
  /**
   * The server states which actions are open, so buttons can follow these flags instead of working
   * it out from `status`.
   */
  actions: { ship: boolean; complete: boolean; groupDecide: boolean }
}

export interface ShipLineOutcome {
  line: number
  orderSn: string
  ok: boolean
  message: string
}

/**
 * The copy is for the compiler: an interface has no index signature and can't be passed as a
 * `Query`, but the plain object made by the spread can.
 */
const query = (f: OrderFilters): Query => ({ ...f })

export const listOrders = (page: number, pageSize: number, filters: OrderFilters) =>
  api.get<Page<OrderRow>>('orders', { page, pageSize, ...query(filters) })

export const getOrder = (sn: string) => api.get<OrderDetail>(`orders/${encodeURIComponent(sn)}`)

/**
 * The number is escaped because it sits in the middle of the path; an unescaped "/" would change
 * the endpoint.
 */
export const shipOrder = (sn: string, shipment: { carrier: string; trackingNo: string }) =>
  api.post<{ orderSn: string }>(`orders/${encodeURIComponent(sn)}/ship`, shipment)

export const completeOrder = (sn: string) => api.post(`orders/${encodeURIComponent(sn)}/complete`)

/**
 * Sends the file's text inside JSON and not as an upload. The call can succeed while single lines
 * failed, so go through `lines` and show the `message` where `ok` is false.
 */
export const shipFromFile = (text: string) =>
  api.post<{ shipped: number; lines: ShipLineOutcome[] }>('orders/ship-file', { text })

/**
 * Needs `group.teamId` from the order detail, where `group` can be null.
 */
export const declareGroupComplete = (teamId: number) => api.post(`groups/${teamId}/complete`)
export const declareGroupFailed = (teamId: number) => api.post(`groups/${teamId}/fail`)

/** The address of the list with its filters as a CSV file, for a download link. */
export const ordersExportUrl = (filters: OrderFilters) => apiUrl('orders/export.csv', query(filters))
