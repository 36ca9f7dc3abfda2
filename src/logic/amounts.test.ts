/*
 * Checks the figures and wording of the order confirmation: amounts, unit price, address choice
 * and coupons. Many rows pass the same quantity as a number, a text or nothing, since the
 * functions accept unknown values and must not let NaN reach the screen.
 */
import { describe, expect, it } from 'vitest'
import {
  addressLine,
  amountToPay,
  couponLabel,
  defaultAddressIndex,
  isFreeFreight,
  isUsableCoupon,
  unitPrice,
} from './amounts'

describe('amount to pay', () => {
  // Both sides are rounded to cents before adding: "0.1" and "0.2" become 10 + 20 = 30, hence
  // "0.30". Text that is no number counts as 0.
  it.each([
    [10, '88.5', '98.50'],
    ['12', '88.00', '100.00'],
    [0, '88.00', '88.00'],
    ['', '88', '88.00'],
    [undefined, undefined, '0.00'],
    ['0.1', '0.2', '0.30'],
    ['abc', '5', '5.00'],
  ])('freight %o and pay_amount %o give %s', (freight, pay, expected) => {
    expect(amountToPay(freight, pay)).toBe(expected)
  })

  it.each([
    [0, true],
    ['0.00', true],
    ['', true],
    [undefined, true],
    ['8', false],
    [12, false],
  ])('freight %o is free: %s', (freight, free) => {
    expect(isFreeFreight(freight)).toBe(free)
  })
})

describe('unit price', () => {
  // Dividing goes through a number, so "19.90" over 1 loses its last zero, while a missing or zero
  // quantity returns the text untouched.
  it.each([
    [100, 3, '33.333333333333336'],
    ['88.00', '2', '44'],
    ['19.90', 1, '19.9'],
    ['19.90', undefined, '19.90'],
    ['19.90', 0, '19.90'],
  ])('line total %o over %o reads %s', (total, quantity, expected) => {
    expect(unitPrice(total, quantity)).toBe(expected)
  })
})

describe('address choice and text', () => {
  // The search runs from the end, so with marks at 0 and 2 it returns 2.
  it.each([
    [[{ id: 1 }, { id: 2 }], 0],
    [[{ id: 1 }, { id: 2, default_status: '1' }], 1],
    [[{ id: 1, default_status: 1 }, { id: 2 }, { id: 3, default_status: 1 }], 2],
    [[{ id: 1, default_status: 0 }], 0],
    [[], -1],
  ])('chooses in %o the position %s', (list, index) => {
    expect(defaultAddressIndex(list)).toBe(index)
  })

  it('joins the non-empty parts without separators', () => {
    expect(
      addressLine({ province: '台湾省', city: '', area: undefined, detail_address: '中正路 1 号' }),
    ).toBe('台湾省中正路 1 号')
  })
})

describe('coupons', () => {
  const offered = [{ id: 1 }, { id: 2 }, { id: 3 }]
  it.each([
    [[], '', '暂无可用'],
    [offered, '', '3张'],
    [offered, '满100减10', '满100减10'],
  ])('offered %o with applied name %o reads %s', (list, name, expected) => {
    expect(couponLabel(list, name)).toBe(expected)
  })

  // The text "0" is truthy in JavaScript, so a plain truth test would wrongly accept it.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('status %o is usable: %s', (status, usable) => {
    expect(isUsableCoupon({ id: 1, coupon: { status: status as never } })).toBe(usable)
  })
})
