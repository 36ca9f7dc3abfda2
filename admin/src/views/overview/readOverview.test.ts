/*
 * Checks that a well-formed answer passes through `readOverview` unchanged, that broken parts fall
 * back to zeros and empty lists, and that an answer which is not a record gives null.
 */
import { describe, expect, it } from 'vitest'
import { readOverview } from './readOverview'

const answer = {
  today: { day: '2027-01-05', paidOrders: 3, salesCents: 12900, refundedCents: 100 },
  awaitingShipment: { total: 4, orders: 2, groupOrders: 1, pointsOrders: 1 },
  refundsAwaitingReview: 2,
  lowStock: { threshold: 10, total: 1, items: [{ id: 7, name: '茶杯', pic: '/media/a.png', stock: 0 }] },
  days: [{ day: '2027-01-05', paidOrders: 3, salesCents: 12900 }],
}

describe('readOverview', () => {
  it('keeps a whole answer as it is', () => {
    expect(readOverview(answer)).toEqual(answer)
  })

  it.each([
    ['missing parts', { today: null }],
    [
      'wrong types',
      { today: { paidOrders: '3' }, days: 'none', lowStock: { items: {} }, refundsAwaitingReview: NaN },
    ],
  ])('reads %s as zeros and empty lists', (_case, raw) => {
    // The low-stock threshold is the one figure that does not fall back to 0: a missing one reads
    // 10.
    expect(readOverview(raw)).toEqual({
      today: { day: '', paidOrders: 0, salesCents: 0, refundedCents: 0 },
      awaitingShipment: { total: 0, orders: 0, groupOrders: 0, pointsOrders: 0 },
      refundsAwaitingReview: 0,
      lowStock: { threshold: 10, total: 0, items: [] },
      days: [],
    })
  })

  // An array is refused too, although `typeof` calls it an object.
  it.each([null, 'html', [1]])('refuses %j', (raw) => {
    expect(readOverview(raw)).toBeNull()
  })
})
