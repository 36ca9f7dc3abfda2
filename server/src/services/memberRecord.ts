/*
 * Builds a member's record from the stored row, with zero counts and the sign-in state, then lays
 * the result of each registered member fact over it.
 */
import type { FastifyRequest } from 'fastify'
import { publicUrl } from '../api'
import type { AppContext } from '../context'
import type { MemberRow } from '../db/members'
import { MEMBER_FACTS } from './memberFacts'
import { calendarDay, moneyText, signState } from '../rules/account'

/** The member record the member centre, profile, points and sign-in screens read. */
export async function memberRecord(ctx: AppContext, member: MemberRow, request: FastifyRequest) {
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
  // Awaited in turn, so a fact returning a key already set replaces it: `coupon` goes from 0 to
  // the real count.
  for (const fact of MEMBER_FACTS) Object.assign(record, await fact(ctx, member.id))
  return record
}
