import type { Coupon } from '@/shared/types'
import { isRecord, text } from './fields'

export interface CouponView {
  id: string
  amount: string
  /** "满" + minimum spend + "减" + amount. */
  rule: string
  category: string
  start: string
  end: string
  /** Still claimable by the member: some left (`count` > 0) and on offer (`upper_status`). */
  claimable: boolean
}

const set = (v: unknown) =>
  v === true || (v !== '' && v !== null && v !== undefined && Number(v) !== 0 && v !== false)

/** The coupons of a `goodsCoupon` answer as the coupon row and popup show them; anything malformed is left out. */
export function couponViews(data: unknown): CouponView[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((c): c is Coupon => isRecord(c) && text(c.id) !== '')
    .map((c) => ({
      id: text(c.id),
      amount: text(c.amount),
      rule: `满${text(c.min_point)}减${text(c.amount)}`,
      category: text(c.name),
      start: text(c.start_time),
      end: text(c.end_time),
      claimable: Number(c.count) > 0 && set(c.upper_status),
    }))
}
