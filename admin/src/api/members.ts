/*
 * Finds members, loads one with the related records, and changes the balance, points or access.
 * The list gives a `MemberRow`, which the detail repeats as `member` beside its lists of
 * movements, coupons, refunds and more. Adjustments answer with a single figure, so the detail
 * must be loaded again to show the new movement.
 */
import { api, apiUrl } from './client'
import type { Page } from './types'

export interface MemberRow {
  id: number
  phone: string
  nickname: string
  icon: string
  balance_cents: number
  integration: number
  created_at: number
  /**
   * There is no separate flag for a disabled member: this field is either a number or null.
   */
  disabled_at: number | null
}

export interface MemberDetail {
  member: MemberRow
  balanceMovements: {
    id: number
    change_cents: number
    balance_after_cents: number
    title: string
    note: string
    order_sn: string
    created_at: number
  }[]
  pointsRecords: {
    id: number
    integral: number
    integral_after: number
    title: string
    note: string
    order_sn: string
    created_at: number
  }[]
  coupons: {
    id: number
    name: string
    amount_cents: number
    min_point_cents: number
    end_at: number
    use_status: number
  }[]
  refunds: {
    id: number
    refund_sn: string
    order_sn: string
    reason: string
    amount_cents: number
    status: number
    description: string
    created_at: number
  }[]
  addresses: {
    id: number
    name: string
    phone_number: string
    region: string
    detail_address: string
    default_status: number
  }[]
  referrals: {
    id: number
    created_at: number
    member_id: number
    member_phone: string
    referrer_id: number
    referrer_phone: string
  }[]
  signIns: { day: string; run: number; integral: number; created_at: number }[]
}

export const listMembers = (page: number, pageSize: number, q: string) =>
  api.get<Page<MemberRow>>('members', { page, pageSize, q })

export const getMember = (id: number) => api.get<MemberDetail>(`members/${id}`)

/**
 * In cents, like `balance_cents`: 5.00 is passed as 500. Points in the next function have no such
 * factor.
 */
export const adjustBalance = (id: number, amountCents: number, reason: string) =>
  api.post<{ balanceCents: number }>(`members/${id}/balance`, { amountCents, reason })

export const adjustPoints = (id: number, points: number, reason: string) =>
  api.post<{ points: number }>(`members/${id}/points`, { points, reason })

export const disableMember = (id: number) => api.post(`members/${id}/disable`)
export const enableMember = (id: number) => api.post(`members/${id}/enable`)

/**
 * Only builds the address; the browser fetches the file itself, so the client's timeout and 401
 * handling play no part. An empty `q` leaves the address without a query.
 */
export const membersExportUrl = (q: string) => apiUrl('members/export.csv', { q })
