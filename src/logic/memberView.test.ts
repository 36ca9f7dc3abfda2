/*
 * Checks how memberView turns a loosely typed member record into display values, above all the
 * balance, whose text, whole part and badge width follow separate rules.
 */
import { describe, expect, it } from 'vitest'
import { memberView } from './memberView'

describe('memberView', () => {
  // The whole part needs a dot: '150.00' gives '150' and a wide badge, but '150' gives '' and a
  // narrow one. 'abc' becomes NaN, which fails the >= 99 test.
  it.each([
    ['150.00', '150.00', '150', true],
    ['99.00', '99.00', '99', true],
    ['98.50', '98.50', '98', false],
    ['150', '150', '', false],
    ['', '0.00', '', false],
    [undefined, '0.00', '', false],
    [null, '0.00', '', false],
    [0, '0.00', '', false],
    ['null', '0.00', '', false],
    ['0', '0', '', false],
    ['abc.5', 'abc.5', 'abc', false],
    [12.5, '12.5', '12', false],
  ])('a balance of %j shows %s with the whole part %j (wide: %s)', (balance, text, whole, wide) => {
    expect(memberView({ balance })).toMatchObject({ balanceText: text, balance: whole, wideBadge: wide })
  })

  it('shows 0 for missing counters and "" for a missing nickname', () => {
    expect(memberView({ coupon: 3, integration: null, collection: { n: 1 } })).toMatchObject({
      coupon: 3,
      integration: 0,
      collection: 0,
      nickname: '',
      icon: '',
    })
  })

  it.each([null, 'x', [], 7])('reads %j as an empty member', (record) => {
    expect(memberView(record)).toMatchObject({ balanceText: '0.00', coupon: 0, nickname: '' })
  })
})
