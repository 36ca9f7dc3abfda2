/** The figures and texts of the order confirmation screens. */

import type { Address, OrderCoupon, OrderItem, PointsOrderItem } from '@/shared/types'
import { text } from './fields'

/** One row of a confirmation screen's goods block, already worded. */
export interface OrderGoodsRow {
  pic: string
  name: string
  /** The specification text; no line when empty. */
  spec: string
  /** Shown after "¥". */
  price: string
  /** Shown after "X"; no quantity when empty. */
  quantity: string
}

function decimal(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Freight plus the goods amount, each counted as 0 when empty, with two decimals. */
export function amountToPay(freight: unknown, payAmount: unknown): string {
  const cents = Math.round(decimal(freight) * 100) + Math.round(decimal(payAmount) * 100)
  return (cents / 100).toFixed(2)
}

/** A freight of zero ("0.00" too, or none at all) reads "包邮". */
export const isFreeFreight = (freight: unknown): boolean => decimal(freight) === 0

/** The unit price of an item: the line total over the quantity, unrounded; the total when there is no quantity. */
export function unitPrice(lineTotal: unknown, quantity: unknown): string {
  const q = decimal(quantity)
  if (q === 0) return typeof lineTotal === 'string' || typeof lineTotal === 'number' ? String(lineTotal) : ''
  return String(decimal(lineTotal) / q)
}

/** Province, city, area and detail joined without separators, empty parts left out. */
export const addressLine = (a: Address): string =>
  [a.province, a.city, a.area, a.detail_address].filter((p) => typeof p === 'string' && p !== '').join('')

/** The address to choose: the last one marked default, else the first; -1 for an empty list. */
export function defaultAddressIndex(list: readonly Address[]): number {
  for (let i = list.length - 1; i >= 0; i--) {
    const mark = list[i].default_status
    if (mark === 1 || mark === '1') return i
  }
  return list.length > 0 ? 0 : -1
}

/** The coupon row's right side: "暂无可用", the applied coupon's name, or the number offered and "张". */
export function couponLabel(offered: readonly OrderCoupon[], appliedName: string): string {
  if (offered.length === 0) return '暂无可用'
  return appliedName !== '' ? appliedName : `${offered.length}张`
}

/** A coupon can be chosen when its `status` is set: true or non-zero. */
export function isUsableCoupon(c: OrderCoupon): boolean {
  const s = c.coupon?.status
  return s === true || (s !== undefined && s !== null && s !== '' && s !== false && Number(s) !== 0)
}

/** An ordinary order item: the unit price is the line total over the quantity. */
export const orderItemRow = (i: OrderItem): OrderGoodsRow => ({
  pic: text(i.product_pic),
  name: text(i.product_name),
  spec: text(i.options),
  price: unitPrice(i.product_price, i.product_quantity),
  quantity: text(i.product_quantity),
})

/** A points order item: its points after the sign, and its number. */
export const pointsItemRow = (i: PointsOrderItem): OrderGoodsRow => ({
  pic: text(i.goods_pic),
  name: text(i.goods_name),
  spec: text(i.attribute),
  price: text(i.integral),
  quantity: text(i.number),
})

/** A flash-sale order item: the price as the record gives it, without division. */
export const flashItemRow = (i: OrderItem): OrderGoodsRow => ({
  ...orderItemRow(i),
  price: text(i.product_price),
})
