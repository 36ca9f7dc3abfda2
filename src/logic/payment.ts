/** The payment popup's method choice and the checks before paying, as plain functions. */

import type { Amount, Id } from '@/shared/types'
import { to } from '@/routes'

/** 1 is the balance, 3 Alipay; there is no method 2. */
export type PayMethodId = 1 | 3

export interface PayMethod {
  id: PayMethodId
  type: '余额' | '支付宝'
  flag: boolean
}

/** The fixed method rows, none chosen. */
export const payMethods = (): PayMethod[] => [
  { id: 1, type: '余额', flag: false },
  { id: 3, type: '支付宝', flag: false },
]

/** Decimal amount as whole cents, or null when it is not a number. */
function cents(value: unknown): number | null {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return null
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : null
}

/** Empty, absent, 0, a text equal to zero such as "0.00", or no number at all. */
export const isZeroBalance = (balance: unknown): boolean => {
  const c = cents(balance)
  return c === null || c === 0
}

export interface PayChoice {
  rows: PayMethod[]
  payIndexId: PayMethodId | ''
  /** The refusal to show ("余额不足！" for 2000 ms). */
  toast?: '余额不足！' | '当前余额不足，请换支付方式'
}

/**
 * A tap on the row at `index`: it flips, every other row is cleared, so a second tap leaves no
 * choice. The balance cannot be chosen while it is zero or missing.
 */
export function choosePayMethod(
  rows: readonly PayMethod[],
  index: number,
  balance: unknown,
  /** Given, the balance is also refused at once while it does not cover this amount. */
  amount?: Amount,
): PayChoice {
  const next = rows.map((r, i) => ({ ...r, flag: i === index ? !r.flag : false }))
  const chosen = next.find((r) => r.flag)
  const unchosen = next.map((r) => ({ ...r, flag: false }))
  if (chosen?.id === 1 && isZeroBalance(balance))
    return { rows: unchosen, payIndexId: '', toast: '余额不足！' }
  if (chosen?.id === 1 && amount !== undefined) {
    const decision = payDecision(1, amount, balance)
    if (decision.type === 'refused')
      return { rows: unchosen, payIndexId: '', toast: decision.message as PayChoice['toast'] }
  }
  return { rows: next, payIndexId: chosen?.id ?? '' }
}

export type PayDecision =
  | { type: 'refused'; message: '请选择支付方式' | '当前余额不足，请换支付方式' }
  | { type: 'balance' }
  | { type: 'alipay' }

/**
 * What "确定支付" does with the chosen method. The balance is refused only when both figures are
 * numbers and the amount is larger; otherwise the server's answer to the payment decides.
 */
export function payDecision(
  payIndexId: PayMethodId | '',
  amount: Amount | undefined,
  balance: unknown,
): PayDecision {
  if (payIndexId === '') return { type: 'refused', message: '请选择支付方式' }
  if (payIndexId === 3) return { type: 'alipay' }
  const due = cents(amount)
  const held = cents(balance)
  if (due !== null && held !== null && due > held)
    return { type: 'refused', message: '当前余额不足，请换支付方式' }
  return { type: 'balance' }
}

/** The result screen's route: `type` 1 success, 2 failure; `goodsType` only for flash-sale and group orders. */
export function payResultRoute(paid: boolean, orderId: Id | undefined, goodsType?: 1 | 2): string {
  return to('payResult', { type: paid ? 1 : 2, id: orderId ?? '', goodsType })
}
