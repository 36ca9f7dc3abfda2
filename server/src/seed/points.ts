import { sql } from 'kysely'
import type { AppContext } from '../context'
import { run } from '../db/database'
import { DEFAULT_SIGN_REWARDS } from '../rules/points'
import { POINTS_RULE_KEY, SIGN_REWARDS_KEY } from '../services/points'

/** The demo shop's points rules, as the sign-in and rules screens show them. */
export const DEMO_POINTS_RULE = [
  '<h3>如何获得积分</h3>',
  '<p>每日签到可获得积分，七天为一个周期：第一天至第七天分别奖励 5、5、10、10、15、20、50 积分。</p>',
  '<p>连续签到不可中断，中断后从第一天重新开始；连续签满七天后，第八天开始新的周期。</p>',
  '<h3>如何使用积分</h3>',
  '<p>积分可在“我的积分”中兑换积分商品，兑换成功后积分立即扣除，商品包邮发出。</p>',
  '<p>积分不可转让，不可兑换现金。</p>',
].join('')

/**
 * The points rules and daily rewards, and an opening movement for every member whose points the
 * records do not yet explain (the demo members start with points), so the points are the sum of
 * their movements from the start.
 */
export async function seedPoints(ctx: AppContext): Promise<void> {
  await ctx.repos.shopConfig.set(POINTS_RULE_KEY, DEMO_POINTS_RULE)
  await ctx.repos.shopConfig.set(SIGN_REWARDS_KEY, [...DEFAULT_SIGN_REWARDS])
  await run(
    ctx.db,
    sql`INSERT INTO points_records (member_id, integral, integral_after, title, note, order_sn, created_at)
      SELECT m.id, m.integration - COALESCE(s.total, 0), m.integration, '开户积分', '会员初始积分', '', CAST(${ctx.settings.now()} AS BIGINT)
      FROM members m LEFT JOIN (SELECT member_id, SUM(integral) AS total FROM points_records GROUP BY member_id) s
        ON s.member_id = m.id
      WHERE m.integration <> COALESCE(s.total, 0)`,
  )
}
