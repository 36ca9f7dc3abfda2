import { record, text } from './fields'
/** What the member centre shows of the member record, whatever shape the record arrives in. */

export interface MemberView {
  icon: string
  nickname: string
  /** The balance as sent, as text ("" when missing): what `user_balance` keeps. */
  balanceRaw: string
  /** The balance as sent, or "0.00" when it is empty by the app's rule (the number 0 and "null" too). */
  balanceText: string
  /** The characters before the balance's first "."; "" when it has none. */
  balance: string
  /** The balance badge widens from a whole part of 99 up. */
  wideBadge: boolean
  coupon: number | string
  integration: number | string
  collection: number | string
}

function counter(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  return text(value) || 0
}

/** The whole part of a balance text: what comes before its first ".". */
export function balanceWholePart(balance: unknown): string {
  const t = text(balance)
  const dot = t.indexOf('.')
  return dot < 0 ? '' : t.slice(0, dot)
}

export function memberView(member: unknown): MemberView {
  const r = record(member)
  const balance = balanceWholePart(r.balance)
  const balanceRaw = text(r.balance)
  return {
    icon: text(r.icon),
    nickname: text(r.nickname),
    balanceRaw,
    balanceText: balanceRaw === '' || balanceRaw === 'null' || r.balance === 0 ? '0.00' : balanceRaw,
    balance,
    wideBadge: balance !== '' && Number(balance) >= 99,
    coupon: counter(r.coupon),
    integration: counter(r.integration),
    collection: counter(r.collection),
  }
}
