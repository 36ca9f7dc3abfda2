/*
 * Reads refund applications from the staff API and posts the decisions on them: accept, refuse or
 * refund in part. `listRefunds` fills a queue by state, `getApplication` loads one application
 * with its history, and the decision calls reach it through the same path helper. Money that is
 * still owed has its own list and retry, under `listUnpaidRefunds` and `retryRefund`. Rows of the
 * lists use snake_case fields while the detail uses camelCase, so the two shapes can't stand in
 * for each other.
 */
import { api } from './client'
import type { Page } from './types'

export interface QueueRow {
  id: number
  refund_sn: string
  order_sn: string
  reason: string
  proofs: string[]
  amount_cents: number
  status: number
  description: string
  created_at: number
  decided_at: number | null
  product_name: string
  product_pic: string
  options: string
  product_quantity: number
  member_id: number
  phone: string
  nickname: string
}

export interface HistoryRow {
  id: number
  refund_sn: string
  order_sn: string
  reason: string
  amount_cents: number
  status: number
  description: string
  created_at: number
}

export interface ApplicationDetail {
  refundSn: string
  orderSn: string
  status: number
  reason: string
  description: string
  proofs: string[]
  amountCents: number
  createdAt: number
  item: { name: string; pic: string; options: string; quantity: number; lineCents: number }
  /**
   * The order, the member and `owed` can each be null, so test them before reading their fields.
   */
  order: { status: number; paidCents: number; payType: number; paidAt: number | null } | null
  member: { id: number; phone: string; nickname: string } | null
  history: HistoryRow[]
  owed: { status: number; failure: string; attempts: number } | null
}

export interface UnpaidRefund {
  id: number
  refund_sn: string
  order_sn: string
  amount_cents: number
  /** 0 owed, 2 refused by Alipay. */
  status: number
  attempts: number
  failure: string
}

/**
 * Escapes the number as one path segment, so a "/" in it can't reach another endpoint: `a/b` gives
 * `refunds/a%2Fb`.
 */
const at = (sn: string) => `refunds/${encodeURIComponent(sn)}`

export const listRefunds = (page: number, pageSize: number, state: 'pending' | 'decided') =>
  api.get<Page<QueueRow>>('refunds', { page, pageSize, state })

export const getApplication = (sn: string) => api.get<ApplicationDetail>(at(sn))

/**
 * Success of the call and `paid` are separate answers: the promise can resolve with `paid` false,
 * so callers must look at it.
 */
export const acceptRefund = (sn: string) => api.post<{ paid: boolean }>(`${at(sn)}/accept`)

export const refuseRefund = (sn: string, reason: string) => api.post(`${at(sn)}/refuse`, { reason })

/**
 * The amount goes out in cents, so 12.50 is passed as 1250.
 */
export const refundInPart = (sn: string, amountCents: number, reason: string) =>
  api.post<{ paid: boolean }>(`${at(sn)}/partial`, { amountCents, reason })

export const listUnpaidRefunds = () => api.get<Page<UnpaidRefund>>('refunds/unpaid')

export const retryRefund = (refundSn: string) =>
  api.post<UnpaidRefund>(`alipay-refunds/${encodeURIComponent(refundSn)}/retry`)
