/** What the coupon screen shows of a `member/coupon` answer: the tab counts and one card per coupon. */

import { isRecord, record, text } from './fields'

export type CouponState = 0 | 1 | 2

export interface CouponTab {
  state: CouponState
  title: string
}

export interface MemberCouponCard {
  key: string
  amount: string
  /** "满" + minimum spend + "元减" + amount + "元". */
  rule: string
  category: string
  /** Start and end dates with "." between year, month and day, joined by "-". */
  period: string
  /** Used and expired coupons are greyed and stamped; coupons not yet used are neither. */
  spent: boolean
  stamp: { src: string; alt: string } | null
}

const TABS: [CouponState, string, string][] = [
  [0, '未使用', 'unused'],
  [1, '已使用', 'haveBeenUsed'],
  [2, '已过期', 'haveExpired'],
]

/** The three tabs with the counts of the latest answer; a missing count is "0". */
export function couponTabs(counts: unknown): CouponTab[] {
  const c = record(counts)
  return TABS.map(([state, name, field]) => ({ state, title: `${name}(${text(c[field]) || '0'})` }))
}

/** A coupon date as shown: every "-" becomes "."; "" when there is none. */
export function couponDate(time: unknown): string {
  return text(time).replace(/-/g, '.')
}

const STAMPS: Record<string, { src: string; alt: string }> = {
  '1': { src: '/static/user/yishiyong.png', alt: '已使用' },
  '2': { src: '/static/user/yiguoqi.png', alt: '已过期' },
}

/** A member coupon as its card, or null when it carries no coupon record (it then shows nothing). */
export function memberCouponCard(entry: unknown, index: number): MemberCouponCard | null {
  if (!isRecord(entry) || !isRecord(entry.coupon)) return null
  const c = entry.coupon
  const amount = text(c.amount)
  const stamp = STAMPS[text(entry.use_status)] ?? null
  return {
    key: `${text(entry.id) || 'i'}-${index}`,
    amount,
    rule: `满${text(c.min_point)}元减${amount}元`,
    category: text(c.name),
    period: `${couponDate(c.start_time)}-${couponDate(c.end_time)}`,
    spent: stamp !== null,
    stamp,
  }
}
