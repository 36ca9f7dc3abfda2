import type { AppContext } from '../context'

/**
 * Fields that an area adds to the member record (its counts: coupons, favourites …). The record's
 * own defaults stand until an area that keeps such rows registers its fact here.
 */
export type MemberFact = (ctx: AppContext, memberId: number) => Promise<Record<string, unknown>>

/** The member record's counts of usable coupons and of favourites. */
const productFacts: MemberFact = async (ctx, memberId) => ({
  coupon: await ctx.repos.product.member.usableCouponCount(memberId, ctx.settings.now()),
  collection: await ctx.repos.product.member.collectionCount(memberId),
})

export const MEMBER_FACTS: MemberFact[] = [productFacts]
