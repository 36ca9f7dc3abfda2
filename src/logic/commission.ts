/** What the balance details show of a `member/commission` answer: the three boards and one card per order. */

import { record, text } from './fields'

export interface Board {
  label: string
  value: string
}

export interface CommissionCard {
  key: string
  orderSn: string
  state: { text: string; alert: boolean } | null
  buyer: string
  total: string
  commission: string
  createdAt: string
}

/** A board figure: 0 when missing or zero, otherwise as sent (after "¥" for amounts). */
function figure(value: unknown, money: boolean): string {
  const t = text(value).trim()
  if (t === '' || Number(t) === 0) return '0'
  return money ? '¥' + t : t
}

export function commissionBoards(totals: unknown): Board[] {
  const t = record(totals)
  return [
    { label: '订单总数', value: figure(t.order_count, false) },
    { label: '订单总金额', value: figure(t.order_price, true) },
    { label: '佣金', value: figure(t.commission_price, true) },
  ]
}

const STATES: Record<string, { text: string; alert: boolean }> = {
  '0': { text: '待完成', alert: true },
  '1': { text: '已完成', alert: false },
  '2': { text: '已退款', alert: true },
}

/** The state of a commission order: pending and refunded ones are in red; an unknown state shows nothing. */
export function commissionState(status: unknown): { text: string; alert: boolean } | null {
  return STATES[text(status)] ?? null
}

/** A card amount: "¥" and the amount as sent, or nothing when it is missing. */
const amount = (v: unknown) => (text(v) === '' ? '' : '¥' + text(v))

export function commissionCard(order: Record<string, unknown>, index: number): CommissionCard {
  return {
    key: `${text(order.order_sn)}-${index}`,
    orderSn: text(order.order_sn),
    state: commissionState(order.status),
    buyer: text(order.nickname),
    total: amount(order.total_amount),
    commission: amount(order.commission_price),
    createdAt: text(order.created_at),
  }
}
