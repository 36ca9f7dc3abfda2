import type { MemberFact } from '../memberRecord'

/** The member record's counts of usable coupons and of favourites. */
export const productFacts: MemberFact = (ctx, memberId) => ({
  coupon: ctx.repos.product.member.usableCouponCount(memberId, ctx.settings.now()),
  collection: ctx.repos.product.member.collectionCount(memberId),
})
