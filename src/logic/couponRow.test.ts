/*
 * Runs couponViews over raw coupon records and compares the display rows. The base coupon is
 * claimable, so each override shows what one changed field does to `claimable`.
 */
import { describe, expect, it } from 'vitest'
import { couponViews } from './couponRow'

const coupon = (o: Record<string, unknown> = {}) => ({
  id: 4,
  amount: '10.00',
  min_point: '99.00',
  name: '服饰',
  start_time: '2025-06-01',
  end_time: '2025-06-30',
  count: 1,
  upper_status: 1,
  ...o,
})

describe('coupon rows', () => {
  it('words the rule and keeps the dates', () => {
    expect(couponViews([coupon()])).toEqual([
      {
        id: '4',
        amount: '10.00',
        rule: '满99.00减10.00',
        category: '服饰',
        start: '2025-06-01',
        end: '2025-06-30',
        claimable: true,
      },
    ])
  })

  it.each([
    ['some left and on offer', { count: '2', upper_status: '1' }, true],
    ['none left', { count: 0 }, false],
    ['taken off the offer', { upper_status: 0 }, false],
    ['no offer mark', { upper_status: undefined }, false],
    ['a count that is not a number', { count: 'many' }, false],
  ])('%s: claimable %s', (_, o, claimable) => {
    expect(couponViews([coupon(o)])[0].claimable).toBe(claimable)
  })

  // Each entry is an argument list, so the third passes one array holding null, 5 and a record
  // without an id. The filter drops all three.
  it.each([['x'], [null], [[null, 5, { name: 'no id' }]]])('reads %j as no coupons', (data) => {
    expect(couponViews(data)).toEqual([])
  })
})
