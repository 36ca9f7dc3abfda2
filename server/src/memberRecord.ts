import type { FastifyRequest } from 'fastify'
import { publicUrl } from './api'
import type { AppContext } from './context'
import type { MemberRow } from './db/members'
import { productFacts } from './routes/product-facts'
import { calendarDay, moneyText, signState } from './rules'

/**
 * Fields that an area adds to the member record (its counts: coupons, favourites …). The record's
 * own defaults stand until an area that keeps such rows registers its fact here.
 */
export type MemberFact = (ctx: AppContext, memberId: number) => Record<string, unknown>

export const MEMBER_FACTS: MemberFact[] = [productFacts]

/** The member record the member centre, profile, points and sign-in screens read. */
export function memberRecord(ctx: AppContext, member: MemberRow, request: FastifyRequest) {
  const today = calendarDay(ctx.settings.now(), ctx.settings.timeZone)
  const record: Record<string, unknown> = {
    id: member.id,
    phone: member.phone,
    nickname: member.nickname,
    icon: publicUrl(request, member.icon),
    balance: moneyText(member.balance_cents),
    integration: member.integration,
    coupon: 0,
    collection: 0,
    ...signState(member.last_sign_day, member.continuous_sign_number, today),
  }
  for (const fact of MEMBER_FACTS) Object.assign(record, fact(ctx, member.id))
  return record
}
