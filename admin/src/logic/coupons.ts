import type { Coupon, CouponChannel, SendOutcome } from '@admin/api/campaigns'
import { yuan } from './money'

/** What kind of coupon it is, as the app shows it: "满100.00减10.00" or "无门槛减5.00". */
export function couponKind(c: Pick<Coupon, 'amountCents' | 'minPointCents'>): string {
  return c.minPointCents > 0
    ? `满${yuan(c.minPointCents)}减${yuan(c.amountCents)}`
    : `无门槛减${yuan(c.amountCents)}`
}

export function couponValidity(c: Pick<Coupon, 'startDay' | 'endDay' | 'validDays'>): string {
  return c.validDays === null
    ? `${c.startDay} 至 ${c.endDay}`
    : `领取后${c.validDays}天内有效（${c.startDay} 至 ${c.endDay} 可领取）`
}

export const CHANNEL_LABELS: Record<CouponChannel, string> = { app: '会员领取', staff: '后台发放' }

export const OUTCOME_LABELS: Record<SendOutcome['outcome'], string> = {
  sent: '已发放',
  notFound: '未找到会员',
  limit: '已达到每人限领',
  soldOut: '已发完',
}

/** The outcomes of a sending in a line: "已发放 2 个，未找到会员 1 个". */
export function sendSummary(outcomes: SendOutcome[]): string {
  const counts = new Map<SendOutcome['outcome'], number>()
  for (const o of outcomes) counts.set(o.outcome, (counts.get(o.outcome) ?? 0) + 1)
  return [...counts].map(([k, n]) => `${OUTCOME_LABELS[k]} ${n} 个`).join('，')
}
