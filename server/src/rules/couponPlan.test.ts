/*
 * Checks the coupon planning rules by changing a few terms of one valid plan and comparing the
 * exact refusal, or null when the plan may stand. Phone extraction is tested apart, on one mixed
 * text.
 */
import { describe, expect, it } from 'vitest'
import { couponPlanRefusal, heldCouponEditRefusal, phonesIn, type CouponPlan } from './couponPlan'

const plan = (over: Partial<CouponPlan> = {}): CouponPlan => ({
  amountCents: 1000,
  minPointCents: 10000,
  categoryId: null,
  startDay: '2025-03-05',
  endDay: '2025-03-31',
  validDays: null,
  total: 100,
  perMember: 1,
  ...over,
})

describe('planning a coupon', () => {
  it.each<[string, Partial<CouponPlan>, string | null]>([
    ['满100减10', {}, null],
    ['无门槛', { minPointCents: 0 }, null],
    ['a minimum below the amount', { minPointCents: 500 }, '使用门槛须不低于优惠金额，或为0（无门槛）'],
    ['a start in the past', { startDay: '2025-03-04' }, '开始日期不能早于今天'],
    ['an end before the start', { startDay: '2025-03-06', endDay: '2025-03-05' }, '结束日期不能早于开始日期'],
    ['0 days from receipt', { validDays: 0 }, '领取后有效天数须在1到3650之间'],
    ['a limit over the total', { total: 2, perMember: 3 }, '每人限领不能多于发放总量'],
  ])('%s', (_, over, refusal) => {
    // Today equals the default start day, which is allowed. Passing true for startMoves is what
    // makes 2025-03-04 a refusal.
    expect(couponPlanRefusal(plan(over), '2025-03-05', true)).toBe(refusal)
  })

  // The number is how many coupons are claimed. Terms are frozen from the first claim, so the same
  // new amount passes at 0 and fails at 1.
  it.each<[string, Partial<CouponPlan>, number, string | null]>([
    ['more issued', { total: 200, perMember: 2 }, 5, null],
    ['fewer than claimed', { total: 4 }, 5, '发放总量不能少于已领取的5张'],
    ['another amount once held', { amountCents: 2000 }, 1, '已有会员领取，只能修改发放总量和每人限领'],
    ['another amount while none is held', { amountCents: 2000 }, 0, null],
  ])('edited: %s', (_, over, claimed, refusal) => {
    expect(heldCouponEditRefusal(plan(), plan(over), claimed)).toBe(refusal)
  })
})

describe('phone numbers from a list', () => {
  it('finds each once, in pasted lines or CSV cells, and nothing longer or shorter', () => {
    // The last three runs must not match: twelve digits, ten digits, and eleven that follow the
    // digits 86.
    const text =
      '手机号,姓名\n13800000001,张三\r\n"13800000002"；13800000001\n138000000031 1380000000 +8613800000004'
    expect(phonesIn(text)).toEqual(['13800000001', '13800000002'])
  })
})
