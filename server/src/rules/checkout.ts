/** Rules of checking out, free of the database and of HTTP. */
import type { CouponTerms } from '../db/rows'
import { hasHiddenCharacters, hiddenCharactersMessage, moneyText } from './account'
import { positiveId } from './ids'

/** Most addresses one member keeps. */
export const MAX_ADDRESSES = 20
export const MAX_NAME = 20
export const MAX_DETAIL = 100

/** A phone number as the address form takes it: "1", one of 3 to 8, nine more digits. */
export const isAddressPhone = (text: string) => /^1[3-8]\d{9}$/.test(text)

export interface AddressFields {
  name: string
  phoneNumber: string
  regionNumber: number
  detailAddress: string
  defaultStatus: 0 | 1
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string }

const length = (text: string) => [...text].length

/** The address form's fields, checked in the form's order; the first problem is the answer. */
export function readAddress(fields: Record<string, string | undefined>): Checked<AddressFields> {
  const name = (fields.name ?? '').trim()
  const phoneNumber = (fields.phone_number ?? '').trim()
  const detailAddress = (fields.detail_address ?? '').trim()
  const regionNumber = positiveId(fields.address_id)
  if (!name) return { ok: false, message: '请输入姓名' }
  if (length(name) > MAX_NAME) return { ok: false, message: `姓名不能超过${MAX_NAME}个字` }
  if (hasHiddenCharacters(name)) return { ok: false, message: hiddenCharactersMessage('姓名') }
  if (!phoneNumber) return { ok: false, message: '请输入手机号码' }
  if (!isAddressPhone(phoneNumber)) return { ok: false, message: '手机号码有误' }
  if (regionNumber === null) return { ok: false, message: '请选择地址' }
  if (!detailAddress) return { ok: false, message: '请输入详细地址' }
  if (length(detailAddress) > MAX_DETAIL) return { ok: false, message: `详细地址不能超过${MAX_DETAIL}个字` }
  if (hasHiddenCharacters(detailAddress)) return { ok: false, message: hiddenCharactersMessage('详细地址') }
  const mark = (fields.default_status ?? '').trim()
  const defaultStatus = mark === '1' || mark === 'true' ? 1 : 0
  return { ok: true, value: { name, phoneNumber, regionNumber, detailAddress, defaultStatus } }
}

export interface Region {
  number: number
  name: string
  level: 1 | 2 | 3
  parent_number: number | null
}

/** A region's province, city and district, as names and numbers; city and district empty for a province. */
export interface RegionPath {
  province: string
  city: string
  area: string
  province_number: number
  city_number: number | null
  area_number: number | null
}

/**
 * Where an address lies, from the number it was saved with: a district, or a province that has no
 * cities. Null for any other number (a city, a province with cities, a number that is no region), so
 * an address always names a place the form can show in full.
 */
export function regionPath(
  number: number,
  regionOf: (n: number) => Region | undefined,
  hasChildren: (n: number) => boolean,
): RegionPath | null {
  const r = regionOf(number)
  if (!r) return null
  if (r.level === 1) {
    if (hasChildren(r.number)) return null
    return {
      province: r.name,
      city: '',
      area: '',
      province_number: r.number,
      city_number: null,
      area_number: null,
    }
  }
  if (r.level !== 3 || r.parent_number === null) return null
  const city = regionOf(r.parent_number)
  const province = city?.parent_number == null ? undefined : regionOf(city.parent_number)
  if (!city || !province) return null
  return {
    province: province.name,
    city: city.name,
    area: r.name,
    province_number: province.number,
    city_number: city.number,
    area_number: r.number,
  }
}

export interface FreightRule {
  deliverable: number
  freight_cents: number
  free_from_cents: number | null
}

export type Freight = { deliverable: false } | { deliverable: true; cents: number }

/**
 * The freight of an ordinary order to a province under its rule, free from the rule's goods amount on.
 * The goods amount before any coupon decides, so choosing a coupon never changes the freight shown.
 */
export function freightOf(rule: FreightRule | undefined, goodsCents: number): Freight {
  if (!rule) return { deliverable: true, cents: 0 }
  if (rule.deliverable !== 1) return { deliverable: false }
  const free = rule.free_from_cents !== null && goodsCents >= rule.free_from_cents
  return { deliverable: true, cents: free ? 0 : rule.freight_cents }
}

export const NO_DELIVERY = '该地区暂不支持配送'

/** A line of the order as a coupon weighs it: its goods, the goods' categories (nearest first) and its amount. */
export interface WeighedLine {
  product_id: number
  categories: number[]
  product_price_cents: number
}

export type CouponFit = { usable: true; discountCents: number } | { usable: false; reason: string }

/**
 * Whether a coupon can be used on an order, and its discount: the lines it covers (every line, one
 * goods, or one category with its sub-categories) must reach its minimum, and it takes off at most
 * what those lines cost.
 */
export function couponFit(c: CouponTerms, lines: WeighedLine[], now: number): CouponFit {
  if (now < c.start_at) return { usable: false, reason: '该优惠券尚未到使用时间' }
  if (now >= c.end_at) return { usable: false, reason: '该优惠券已过期' }
  const covered = lines.filter((l) =>
    c.goods_id !== null
      ? l.product_id === c.goods_id
      : c.category_id !== null
        ? l.categories.includes(c.category_id)
        : true,
  )
  const base = covered.reduce((sum, l) => sum + l.product_price_cents, 0)
  if (covered.length === 0 || base === 0) return { usable: false, reason: '该优惠券不适用于此订单的商品' }
  if (base < c.min_point_cents) return { usable: false, reason: `满${moneyText(c.min_point_cents)}元可用` }
  return { usable: true, discountCents: Math.min(c.amount_cents, base) }
}
