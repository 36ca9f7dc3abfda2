/**
 * The referral commission as staff keep it: the rate for orders paid from now on (orders paid before
 * keep theirs), its history, and what each referrer earned. The console and the `commission-rate`
 * command call these; each change is in the audit log.
 */
import { recordAudit, type Actor } from '../admin/audit'
import { StaffError } from '../admin/api'
import { offsetOf, pageOf, type PageAsked } from '../admin/paging'
import { transaction, type AppContext } from '../context'

const tables = (ctx: AppContext) => ctx.db

/** The rates in force from each moment, newest first; the first is the one in force now or later. */
export async function commissionRates(ctx: AppContext) {
  const now = ctx.settings.now()
  return {
    current: (await ctx.repos.memberCentre.commissionRate(now)) ?? null,
    history: await tables(ctx)
      .selectFrom('commission_rates')
      .select(['id', 'basis_points as basisPoints', 'from_at as fromAt'])
      .orderBy('from_at', 'desc')
      .orderBy('id', 'desc')
      .limit(100)
      .execute(),
  }
}

/** Sets the rate, in hundredths of a percent, for orders paid from now on. */
export async function setCommissionRate(ctx: AppContext, actor: Actor, basisPoints: number): Promise<void> {
  if (!Number.isInteger(basisPoints) || basisPoints < 0 || basisPoints > 10_000)
    throw new StaffError(400, '佣金比例须在0%到100%之间，最多两位小数', { field: '/basisPoints' })
  await transaction(ctx, async (tx) => {
    const now = tx.settings.now()
    const before = (await tx.repos.memberCentre.commissionRate(now)) ?? null
    await tx.repos.memberCentre.addCommissionRate(basisPoints, now)
    await recordAudit(tx, actor, {
      action: 'commission.rate',
      target: 'commission:rate',
      before: { basisPoints: before },
      after: { basisPoints, fromAt: now },
    })
  })
}

/** The members who referred others, with what their referred members' orders earned them. */
export async function commissionsByReferrer(ctx: AppContext, q: PageAsked) {
  const db = tables(ctx)
  const total = await db
    .selectFrom('member_referrals')
    .select((eb) => eb.fn.count<number>('referrer_id').distinct().as('n'))
    .executeTakeFirstOrThrow()
  const referrers = await db
    .selectFrom('member_referrals as r')
    .innerJoin('members as m', 'm.id', 'r.referrer_id')
    .select((eb) => ['m.id', 'm.phone', 'm.nickname', eb.fn.countAll<number>().as('referred')])
    .groupBy(['m.id', 'm.phone', 'm.nickname'])
    .orderBy('m.id', 'desc')
    .limit(q.pageSize)
    .offset(offsetOf(q))
    .execute()
  const items = []
  for (const r of referrers) {
    const t = await ctx.repos.memberCentre.commissionTotals(r.id)
    items.push({
      memberId: r.id,
      phone: r.phone,
      nickname: r.nickname,
      referred: Number(r.referred),
      orders: Number(t.order_count),
      orderCents: Number(t.order_cents),
      commissionCents: Number(t.commission_cents),
    })
  }
  return pageOf(items, Number(total.n), q)
}
