/*
 * Checks the coupon wording and the summary line of a sending. Amounts are in cents, so 1000 reads
 * as 10.00, and a minimum of 0 means no threshold.
 */
import { describe, expect, it } from 'vitest'
import { couponKind, couponValidity, sendSummary } from './coupons'

describe('coupon texts', () => {
  it.each([
    [{ amountCents: 1000, minPointCents: 10000 }, '满100.00减10.00'],
    [{ amountCents: 500, minPointCents: 0 }, '无门槛减5.00'],
  ])('%j is %s', (c, text) => expect(couponKind(c)).toBe(text))

  it('says how long it is valid', () => {
    expect(couponValidity({ startDay: '2027-01-05', endDay: '2027-01-31', validDays: null })).toBe(
      '2027-01-05 至 2027-01-31',
    )
    // With `validDays` set, the same two days become the period for claiming, not for use.
    expect(couponValidity({ startDay: '2027-01-05', endDay: '2027-01-31', validDays: 7 })).toBe(
      '领取后7天内有效（2027-01-05 至 2027-01-31 可领取）',
    )
  })

  // Outcomes are listed in the order they first occur, so 已发放 leads here although its second
  // member comes last.
  it('sums a sending up by outcome', () => {
    expect(
      sendSummary([
        { phone: '1', outcome: 'sent' },
        { phone: '2', outcome: 'notFound' },
        { phone: '3', outcome: 'sent' },
      ]),
    ).toBe('已发放 2 个，未找到会员 1 个')
  })
})
