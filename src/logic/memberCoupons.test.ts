/*
 * Checks how a coupon answer becomes tab titles and cards, including answers with missing or
 * misshapen fields. Counts, dates and cards are read separately, and a card takes its period from
 * the date rule.
 */
import { describe, expect, it } from 'vitest'
import { couponDate, couponTabs, memberCouponCard } from './memberCoupons'

describe('coupon tabs', () => {
  // A count that yields no text, such as null or a record, shows as 0. The states stay 0, 1, 2
  // whatever the answer holds.
  it.each([
    [{ unused: 3, haveBeenUsed: '1', haveExpired: 0 }, ['未使用(3)', '已使用(1)', '已过期(0)']],
    [{}, ['未使用(0)', '已使用(0)', '已过期(0)']],
    [null, ['未使用(0)', '已使用(0)', '已过期(0)']],
    [{ unused: null, haveBeenUsed: { n: 1 }, haveExpired: '' }, ['未使用(0)', '已使用(0)', '已过期(0)']],
  ])('%j gives %j', (counts, titles) => {
    expect(couponTabs(counts).map((t) => t.title)).toEqual(titles)
    expect(couponTabs(counts).map((t) => t.state)).toEqual([0, 1, 2])
  })
})

describe('coupon dates', () => {
  it.each([
    ['2024-05-01', '2024.05.01'],
    ['2024-05-01 10:00:00', '2024.05.01 10:00:00'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [20240501, '20240501'],
  ])('%j is shown as %j', (time, shown) => expect(couponDate(time)).toBe(shown))
})

describe('coupon cards', () => {
  const coupon = {
    amount: '10',
    min_point: '99',
    name: '数码',
    start_time: '2024-05-01',
    end_time: '2024-06-30',
  }

  it('builds the amount, the rule, the category and the period', () => {
    expect(memberCouponCard({ id: 7, use_status: 0, coupon }, 0)).toEqual({
      key: '7-0',
      amount: '10',
      rule: '满99元减10元',
      category: '数码',
      period: '2024.05.01-2024.06.30',
      spent: false,
      stamp: null,
    })
  })

  // The status is looked up as text, so 1 and "1" are alike. An unknown status such as 9 finds no
  // stamp, and greying follows the stamp.
  it.each([
    [0, false, null],
    ['0', false, null],
    [1, true, '/static/user/yishiyong.png'],
    ['2', true, '/static/user/yiguoqi.png'],
    [undefined, false, null],
    [9, false, null],
  ])('use_status %j: greyed %s, stamp %s', (use_status, spent, src) => {
    const card = memberCouponCard({ use_status, coupon }, 0)
    expect(card?.spent).toBe(spent)
    expect(card?.stamp?.src ?? null).toBe(src)
  })

  // Without an id the key falls back to "i" plus the list index, here 3.
  it('shows nothing around the "-" for missing dates', () => {
    expect(memberCouponCard({ coupon: { amount: 5 } }, 3)).toMatchObject({
      period: '-',
      rule: '满元减5元',
      key: 'i-3',
    })
  })

  it.each([[{ use_status: 0 }], [{ coupon: null }], [{ coupon: 'x' }], [null], ['x']])(
    'skips %j, which has no coupon record',
    (entry) => expect(memberCouponCard(entry, 0)).toBeNull(),
  )
})
