/**
 * The points settings staff keep: the seven sign-in rewards and the points rules page (stored as
 * written; the app and the console sanitise it where they show it). The console and the `sign-rewards`
 * and `points-rule` commands call these; each change is in the audit log.
 */
import { recordAudit, type Actor } from '../admin/audit'
import { StaffError } from '../admin/api'
import { offsetOf, pageOf, type PageAsked } from '../admin/paging'
import { transaction, type AppContext } from '../context'
import { CYCLE_DAYS, MAX_DAY_REWARD } from '../rules/points'
import { dayRewards, POINTS_RULE_KEY, SIGN_REWARDS_KEY } from './points'

/** Larger rules are surely a mistake (a picture pasted in whole). */
export const POINTS_RULE_MAX_BYTES = 100_000

export async function pointsSettings(ctx: AppContext) {
  return {
    signRewards: await dayRewards(ctx),
    ruleHtml: (await ctx.repos.shopConfig.get<string>(POINTS_RULE_KEY)) ?? '',
  }
}

export async function setSignRewards(ctx: AppContext, actor: Actor, rewards: number[]): Promise<number[]> {
  if (
    rewards.length !== CYCLE_DAYS ||
    rewards.some((n) => !Number.isInteger(n) || n < 0 || n > MAX_DAY_REWARD)
  )
    throw new StaffError(400, `请填写${CYCLE_DAYS}天的签到积分，每天0到${MAX_DAY_REWARD}`, {
      field: '/signRewards',
    })
  await transaction(ctx, async (tx) => {
    const before = await dayRewards(tx)
    await tx.repos.shopConfig.set(SIGN_REWARDS_KEY, rewards)
    await recordAudit(tx, actor, {
      action: 'points.signRewards',
      target: 'points:signRewards',
      before,
      after: rewards,
    })
  })
  return rewards
}

export async function setPointsRule(ctx: AppContext, actor: Actor, html: string): Promise<string> {
  if (Buffer.byteLength(html) > POINTS_RULE_MAX_BYTES)
    throw new StaffError(400, '积分规则不能超过100KB', { field: '/ruleHtml' })
  await transaction(ctx, async (tx) => {
    const before = (await tx.repos.shopConfig.get<string>(POINTS_RULE_KEY)) ?? ''
    await tx.repos.shopConfig.set(POINTS_RULE_KEY, html)
    await recordAudit(tx, actor, { action: 'points.rule', target: 'points:rule', before, after: html })
  })
  return html
}

/** The points goods for the 积分商品 list; each opens in the goods form in points mode. */
export async function listPointsGoods(ctx: AppContext, q: PageAsked) {
  const db = ctx.db
  const total = await db
    .selectFrom('integral_goods')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  const items = await db
    .selectFrom('integral_goods')
    .select(['id', 'name', 'pic', 'integral', 'stock', 'sale', 'status'])
    .orderBy('id', 'desc')
    .limit(q.pageSize)
    .offset(offsetOf(q))
    .execute()
  return pageOf(items, Number(total.n), q)
}
