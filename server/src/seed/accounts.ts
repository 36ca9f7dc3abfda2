import { artPath } from '../art'
import type { AppContext } from '../context'
import { hashPassword, UNMATCHABLE_HASH } from '../crypto'
import { calendarDay, previousDay } from '../rules/account'

/** The demo login that `npm start` prints. */
export const DEMO_LOGIN = { phone: '13800000001', password: 'velora123' }

/** Phones of the demo members of this seeder, all on the demo password. */
export const DEMO_PHONES = ['13800000001', '13800000002', '13800000003']

const DEMO_MEMBERS = [
  {
    phone: DEMO_PHONES[0],
    nickname: 'Velora 小鹿',
    balanceCents: 188800,
    integration: 2600,
    signedDays: 3,
  },
  { phone: DEMO_PHONES[1], nickname: '林间小满', balanceCents: 15000, integration: 800, signedDays: 0 },
  { phone: DEMO_PHONES[2], nickname: '阿澈', balanceCents: 9850, integration: 120, signedDays: 0 },
]

/**
 * Whether the shop gets the demo members (and what they own): never in production, where the demo
 * password printed in the README would open a spendable balance.
 */
export const withDemoMembers = (ctx: AppContext) => !ctx.settings.production

/** Demo members, all with the demo password; the first has a three-day sign-in run up to yesterday. */
export async function seedAccounts(ctx: AppContext): Promise<void> {
  if (!withDemoMembers(ctx)) return
  const now = ctx.settings.now()
  const yesterday = previousDay(calendarDay(now, ctx.settings.timeZone))
  // A live shop's demo members sign in with no password at all: a known one would open their balances.
  const passwordHash = ctx.settings.production ? UNMATCHABLE_HASH : await hashPassword(DEMO_LOGIN.password)
  for (const [i, m] of DEMO_MEMBERS.entries()) {
    const id = await ctx.repos.members.insert({
      phone: m.phone,
      passwordHash,
      nickname: m.nickname,
      icon: artPath(`avatar-${i + 1}`),
      balanceCents: m.balanceCents,
      integration: m.integration,
      createdAt: now,
    })
    if (m.signedDays > 0) await ctx.repos.members.setSignRun(id, yesterday, m.signedDays)
  }
}
