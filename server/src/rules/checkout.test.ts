/*
 * Checks the pure checkout rules with fixed values: reading an address form, placing a region,
 * pricing freight and weighing a coupon. The form and coupon cases start from a value that passes
 * and override a few fields, so the refusal or discount expected comes from those fields. Region
 * lookups are plain functions over a small in-memory list, and the clock is a number passed in, so
 * no database or system time is involved.
 */
import { describe, expect, it } from 'vitest'
import { couponFit, freightOf, readAddress, regionPath, type Region } from './checkout'
import type { CouponTerms } from '../db/rows'

/**
 * Passes readAddress as it stands, so a case that overrides one field tests that field's check
 * alone. All values are strings, including the region number and the default mark, and the keys
 * must match those readAddress looks up.
 */
const form = (over: Record<string, string> = {}) => ({
  name: '张三',
  phone_number: '13512345678',
  address_id: '330106',
  detail_address: '文三路 1 号',
  default_status: '0',
  ...over,
})

describe('readAddress', () => {
  it('takes a complete form, trimmed, with the default mark read loosely', () => {
    expect(readAddress(form({ name: ' 张三 ', default_status: '1' }))).toEqual({
      ok: true,
      value: {
        name: '张三',
        phoneNumber: '13512345678',
        regionNumber: 330106,
        detailAddress: '文三路 1 号',
        defaultStatus: 1,
      },
    })
    // A mark other than "1" or "true" is read as 0 and never refuses the form.
    expect(readAddress(form({ default_status: 'yes' }))).toMatchObject({ value: { defaultStatus: 0 } })
  })

  // Lengths sit one past their limits: 21 characters against 20 for the name, 101 against 100 for
  // the detail. The zero-width space is not removed by trim(), so that name counts as filled in
  // and is caught only by the later hidden-character check, whereas plain spaces trim to nothing
  // and give the missing-name message.
  it.each([
    ['no name', { name: '  ' }, '请输入姓名'],
    ['a long name', { name: '名'.repeat(21) }, '姓名不能超过20个字'],
    ['no phone', { phone_number: '' }, '请输入手机号码'],
    ['a phone whose second digit is 2', { phone_number: '12512345678' }, '手机号码有误'],
    ['a phone whose second digit is 9', { phone_number: '19912345678' }, '手机号码有误'],
    ['a ten-digit phone', { phone_number: '1351234567' }, '手机号码有误'],
    ['no region', { address_id: '' }, '请选择地址'],
    ['a region that is no number', { address_id: '33a' }, '请选择地址'],
    ['no detail', { detail_address: '' }, '请输入详细地址'],
    ['a long detail', { detail_address: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['a name of a zero-width space', { name: '\u200B' }, '姓名不能包含不可见字符或控制字符'],
    ['a detail with a NUL', { detail_address: '文三路\u00001号' }, '详细地址不能包含不可见字符或控制字符'],
    // The form's order: a missing name is told before a wrong phone.
    ['several problems', { name: '', phone_number: 'x' }, '请输入姓名'],
  ])('refuses %s', (_case, over, message) => {
    expect(readAddress(form(over))).toEqual({ ok: false, message })
  })
})

describe('regionPath', () => {
  // One full chain, 330106 under 330100 under 330000, and one province that no other region names
  // as its parent.
  const regions: Region[] = [
    { number: 330000, name: '浙江省', level: 1, parent_number: null },
    { number: 330100, name: '杭州市', level: 2, parent_number: 330000 },
    { number: 330106, name: '西湖区', level: 3, parent_number: 330100 },
    { number: 900000, name: '海外地区', level: 1, parent_number: null },
  ]
  // Gives undefined for an unknown number, which regionPath turns into null.
  const of = (n: number) => regions.find((r) => r.number === n)
  const hasChildren = (n: number) => regions.some((r) => r.parent_number === n)

  // For 330106 the path climbs two parents, to 330100 and then 330000. 900000 is accepted because
  // nothing lies below it, while 330000 is refused because 330100 does. A city is neither level 1
  // nor level 3, so it gives null.
  it.each([
    [
      'a district',
      330106,
      {
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        province_number: 330000,
        city_number: 330100,
        area_number: 330106,
      },
    ],
    [
      'a province without cities',
      900000,
      {
        province: '海外地区',
        city: '',
        area: '',
        province_number: 900000,
        city_number: null,
        area_number: null,
      },
    ],
    ['a province with cities', 330000, null],
    ['a city', 330100, null],
    ['no region', 123456, null],
  ])('places %s', (_case, number, expected) => {
    expect(regionPath(number, of, hasChildren)).toEqual(expected)
  })
})

describe('freightOf', () => {
  const rule = { deliverable: 1, freight_cents: 800, free_from_cents: 9900 }
  // The free amount is inclusive: 9899 pays 800 and 9900 pays 0. A null free amount charges even
  // 1,000,000, and a missing rule means free delivery, not a refusal.
  it.each([
    ['below the free amount', rule, 9899, { deliverable: true, cents: 800 }],
    ['at the free amount', rule, 9900, { deliverable: true, cents: 0 }],
    ['never free', { ...rule, free_from_cents: null }, 1_000_000, { deliverable: true, cents: 800 }],
    ['a region without delivery', { ...rule, deliverable: 0 }, 100, { deliverable: false }],
    ['no rule at all', undefined, 100, { deliverable: true, cents: 0 }],
  ])('charges %s', (_case, r, goods, expected) => {
    expect(freightOf(r, goods)).toEqual(expected)
  })
})

describe('couponFit', () => {
  // Lies inside the default coupon's period of 0 to 2,000, so the time checks pass unless a case
  // moves a bound.
  const now = 1_000
  const coupon = (over: Partial<CouponTerms> = {}): CouponTerms => ({
    amount_cents: 1000,
    min_point_cents: 9900,
    category_id: null,
    goods_id: null,
    start_at: 0,
    end_at: 2_000,
    ...over,
  })
  // Listed with its parent category 10 after its own 11, which is what lets a coupon for category
  // 10 cover it.
  const phone = { product_id: 1, categories: [11, 10], product_price_cents: 150_000 }
  const fruit = { product_id: 2, categories: [20], product_price_cents: 3_000 }

  // Only covered lines count towards the minimum. Category 20 covers the fruit alone, 3,000
  // against 3,900, so it fails although the whole order is 153,000. The coupon for goods 2 is
  // worth 5,000 but takes off 3,000, the price of its line. The start is inclusive and the end
  // exclusive: at 1,000, a coupon ending at 1,000 has expired.
  it.each([
    ['a coupon for every goods', coupon(), [phone, fruit], { usable: true, discountCents: 1000 }],
    [
      'a category coupon, by a parent category',
      coupon({ category_id: 10, amount_cents: 10_000, min_point_cents: 100_000 }),
      [phone, fruit],
      { usable: true, discountCents: 10_000 },
    ],
    [
      'a category coupon whose lines miss the minimum',
      coupon({ category_id: 20, min_point_cents: 3_900 }),
      [phone, fruit],
      { usable: false, reason: '满39.00元可用' },
    ],
    [
      'a goods coupon for goods not in the order',
      coupon({ goods_id: 3 }),
      [phone, fruit],
      { usable: false, reason: '该优惠券不适用于此订单的商品' },
    ],
    [
      'a coupon larger than what it covers',
      coupon({ goods_id: 2, amount_cents: 5_000, min_point_cents: 0 }),
      [phone, fruit],
      { usable: true, discountCents: 3_000 },
    ],
    [
      'a coupon not yet valid',
      coupon({ start_at: 1_001 }),
      [phone],
      { usable: false, reason: '该优惠券尚未到使用时间' },
    ],
    ['an ended coupon', coupon({ end_at: 1_000 }), [phone], { usable: false, reason: '该优惠券已过期' }],
  ])('weighs %s', (_case, c, lines, expected) => {
    expect(couponFit(c, lines, now)).toEqual(expected)
  })
})
