import { transaction, type AppContext } from '../context'
import { ApiError, refuse } from '../plugins/errors'
import { calendarDay } from '../rules/account'
import { signInToday, signRewards } from '../rules/points'

/** Where the shop keeps its points rules (HTML) and its seven daily rewards. */
export const POINTS_RULE_KEY = 'points_rule'
export const SIGN_REWARDS_KEY = 'sign_rewards'

export const SIGNED_TODAY = '今日已签到'
export const SIGN_IN_TITLE = '每日签到'

/** The shop's seven daily rewards (the shop tool sets them). */
export async function dayRewards(ctx: AppContext): Promise<number[]> {
  return signRewards(await ctx.repos.shopConfig.get(SIGN_REWARDS_KEY))
}

export interface SignedIn {
  integral: number
  continuous_sign_number: number
  sign: number
}

/**
 * Today's sign-in: the run goes on (or starts again) and the day's reward is credited, once. The
 * member's row is locked first, so the member's racing requests, on any instance, run one after
 * another and all but the first find today signed.
 */
export function signIn(ctx: AppContext, memberId: number): Promise<SignedIn> {
  return transaction(ctx, async (tx) => {
    const now = tx.settings.now()
    await tx.repos.members.lock(memberId)
    const member = await tx.repos.members.byId(memberId)
    if (!member) throw new ApiError(401, '请先登录')
    const today = calendarDay(now, tx.settings.timeZone)
    const next = signInToday(member.last_sign_day, member.continuous_sign_number, today)
    if (!next) throw refuse(SIGNED_TODAY)
    const reward = (await dayRewards(tx))[next.cycleDay - 1]
    const { points } = tx.repos
    if (!(await points.claimSignIn({ memberId, day: today, ...next, reward, now })))
      throw refuse(SIGNED_TODAY)
    if (reward > 0)
      await points.move({
        memberId,
        change: reward,
        title: SIGN_IN_TITLE,
        note: `连续签到第${next.run}天`,
        orderSn: '',
        now,
      })
    return { integral: reward, continuous_sign_number: next.run, sign: next.cycleDay }
  })
}
