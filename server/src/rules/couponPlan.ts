/** The terms a coupon is planned with, as the staff's form gives them. Money in cents. */
export interface CouponPlan {
  amountCents: number
  minPointCents: number
  categoryId: number | null
  /** `YYYY-MM-DD` shop days, both included: when it can be received (and used, without `validDays`). */
  startDay: string
  endDay: string
  /** Valid this many days from receipt; null: valid from `startDay` to `endDay`. */
  validDays: number | null
  total: number
  perMember: number
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** Why a coupon cannot be planned so, or null. `today` is the shop's day now. */
export function couponPlanRefusal(p: CouponPlan, today: string, startMoves: boolean): string | null {
  if (p.amountCents <= 0) return '请填写优惠金额'
  if (p.minPointCents !== 0 && p.minPointCents < p.amountCents)
    return '使用门槛须不低于优惠金额，或为0（无门槛）'
  if (!DAY.test(p.startDay) || !DAY.test(p.endDay)) return '请选择有效期'
  if (startMoves && p.startDay < today) return '开始日期不能早于今天'
  if (p.endDay < today) return '结束日期不能早于今天'
  if (p.endDay < p.startDay) return '结束日期不能早于开始日期'
  if (p.validDays !== null && (p.validDays < 1 || p.validDays > 3650)) return '领取后有效天数须在1到3650之间'
  if (p.total < 1) return '发放总量至少1张'
  if (p.perMember < 1) return '每人限领至少1张'
  if (p.perMember > p.total) return '每人限领不能多于发放总量'
  return null
}

/**
 * Why an edit is refused once members hold the coupon, or null: what they hold keeps its terms, so
 * only the numbers issued (not below those claimed) and the per-member limit may change.
 */
export function heldCouponEditRefusal(before: CouponPlan, after: CouponPlan, claimed: number): string | null {
  if (after.total < claimed) return `发放总量不能少于已领取的${claimed}张`
  const terms = (p: CouponPlan) =>
    [p.amountCents, p.minPointCents, p.categoryId, p.startDay, p.endDay, p.validDays].join('|')
  if (claimed > 0 && terms(before) !== terms(after)) return '已有会员领取，只能修改发放总量和每人限领'
  return null
}

/** Phone numbers from pasted text or a CSV file: every run of 11 digits starting with 1, once each. */
export function phonesIn(text: string): string[] {
  const found = text.match(/(?<!\d)1\d{10}(?!\d)/g) ?? []
  return [...new Set(found)]
}
