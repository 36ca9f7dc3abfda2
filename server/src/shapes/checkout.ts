import type { AddressRow } from '../db/checkoutAddresses'
import type { CartRow } from '../db/checkoutCart'
import type {
  FullGroupOrderRow,
  FullOrderItemRow,
  FullOrderRow,
  FullPointsOrderRow,
  HeldCouponRow,
  PointsItemRow,
  ReceiverColumns,
  TeamMemberRow,
} from '../db/checkoutOrders'
import { moneyText } from '../rules/account'
import type { RegionPath } from '../rules/checkout'
import type { Address, CartItem } from '../../../src/shared/types'
import type { UrlOf } from './market'
import { couponFace } from './product'
import { shopTime } from '../rules/product'

/**
 * The checkout answers, built from repository rows. Amounts are decimal texts, times the shop's
 * "YYYY-MM-DD HH:MM:SS" (null while a time has not come), pictures absolute through `url`.
 */

const time = (ms: number | null, timeZone: string) => (ms === null ? null : shopTime(ms, timeZone))
const maybeUrl = (url: UrlOf, path: string) => (path ? url(path) : '')

/** An address record of the list, the detail and the confirmation screens, with the numbers it was saved with. */
export function addressRecord(a: AddressRow, path: RegionPath | null): Address {
  return {
    id: a.id,
    name: a.name,
    phone_number: a.phone_number,
    province: path?.province ?? '',
    city: path?.city ?? '',
    area: path?.area ?? '',
    detail_address: a.detail_address,
    default_status: a.default_status,
    address_id: a.region_number,
    province_number: path?.province_number ?? null,
    city_number: path?.city_number ?? null,
    area_number: path?.area_number ?? null,
  }
}

/** A cart line with today's price and stock; `status` 0 once the goods or its combination is no longer sold. */
export function cartLine(row: CartRow, skuName: string | null, url: UrlOf): CartItem {
  const onSale = row.goods_status === 1 && skuName !== null && (row.sku_index === '' || row.sku_id !== null)
  const unit = row.sku_price_cents ?? row.price_cents ?? row.original_price_cents
  return {
    id: row.id,
    product_id: row.product_id,
    product_sku_id: row.sku_index,
    product_pic: maybeUrl(url, row.sku_pic || row.goods_pic),
    product_name: row.name,
    product_sku_name: skuName ?? '',
    product_price: moneyText(unit),
    quantity: row.quantity,
    price: moneyText(unit * row.quantity),
    stock: row.sku_index === '' ? row.goods_stock : (row.sku_stock ?? 0),
    status: onSale ? 1 : 0,
  }
}

function receiverFields(o: ReceiverColumns) {
  return {
    address_id: o.address_id,
    receiver_name: o.receiver_name,
    receiver_phone: o.receiver_phone,
    receiver_province: o.receiver_province,
    receiver_city: o.receiver_city,
    receiver_region: o.receiver_region,
    receiver_detail_address: o.receiver_detail_address,
  }
}

/** What the member pays for an order: the goods less the coupon, and the freight. */
export const orderDue = (o: { pay_amount_cents: number; freight_amount_cents: number }) =>
  o.pay_amount_cents + o.freight_amount_cents

/**
 * The record of an ordinary or flash-sale order: `pay_amount` is the goods amount less the coupon,
 * `total_price` adds the freight and is what a payment takes; `balance` is the member's.
 */
export function orderRecord(
  o: FullOrderRow,
  items: FullOrderItemRow[],
  balanceCents: number,
  url: UrlOf,
  timeZone: string,
) {
  return {
    id: o.id,
    order_sn: o.order_sn,
    order_type: o.order_type,
    status: o.status,
    total_amount: moneyText(o.total_amount_cents),
    coupon_amount: moneyText(o.coupon_amount_cents),
    freight_amount: moneyText(o.freight_amount_cents),
    pay_amount: moneyText(o.pay_amount_cents),
    total_price: moneyText(orderDue(o)),
    pay_type: o.pay_type,
    note: o.note,
    balance: moneyText(balanceCents),
    ...receiverFields(o),
    refund_status: items.some((i) => i.return_status === 1) ? 1 : 0,
    created_at: time(o.created_at, timeZone),
    payment_time: time(o.paid_at, timeZone),
    delivery_time: time(o.delivered_at, timeZone),
    receive_time: time(o.received_at, timeZone),
    cancel_time: time(o.cancelled_at, timeZone),
    expire_time: time(o.expires_at, timeZone),
    order_item: items.map((i) => ({
      id: i.id,
      product_id: i.product_id,
      product_pic: maybeUrl(url, i.product_pic),
      product_name: i.product_name,
      options: i.options,
      product_price: moneyText(i.product_price_cents),
      unit_price: moneyText(i.unit_price_cents),
      product_quantity: i.product_quantity,
      goods: i.on_shelf === 1 ? { id: i.product_id, name: i.product_name } : null,
      delivery_company: i.delivery_company,
      delivery_sn: i.delivery_sn,
      return_status: i.return_status,
      return_apply: null,
    })),
  }
}

/**
 * The record of a group order. The group is complete (`clustering` 1) once as many members as it
 * needs have paid for their places, or once the shop declared it so; `count` is how many are still missing.
 */
export function groupOrderRecord(
  o: FullGroupOrderRow,
  members: TeamMemberRow[],
  balanceCents: number,
  url: UrlOf,
  timeZone: string,
) {
  const missing = o.team_completed_at !== null ? 0 : Math.max(0, o.people_number - members.length)
  return {
    id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    period: o.team_id,
    clustering: missing === 0 ? 1 : 0,
    count: missing,
    people_number: o.people_number,
    is_sponsor: o.is_sponsor,
    member_avatars: members.map((m) => ({
      member_avatar: maybeUrl(url, m.member_avatar),
      is_sponsor: m.is_sponsor,
    })),
    address_id: o.address_id,
    name: o.name,
    phone: o.phone,
    province: o.province,
    city: o.city,
    town: o.town,
    address: o.address,
    delivery_company: o.delivery_company,
    delivery_sn: o.delivery_sn,
    product_id: o.product_id,
    product_img: maybeUrl(url, o.product_img),
    product_name: o.product_name,
    sku_name: o.sku_name,
    goods: o.on_shelf === 1 ? { id: o.product_id, name: o.product_name } : null,
    multiplayer_price: moneyText(o.multiplayer_price_cents),
    number: o.number,
    order_price: moneyText(o.order_price_cents),
    pay_amount: moneyText(o.pay_amount_cents),
    total_price: moneyText(o.pay_amount_cents),
    pay_type: o.pay_type,
    remarks: o.remarks,
    balance: moneyText(balanceCents),
    created_at: time(o.created_at, timeZone),
    pay_time: time(o.paid_at, timeZone),
    delivery_time: time(o.delivered_at, timeZone),
    receive_time: time(o.received_at, timeZone),
    expire_time: time(o.expires_at, timeZone),
  }
}

/** The record of a points order; `integration` is the member's points. */
export function pointsOrderRecord(
  o: FullPointsOrderRow,
  items: PointsItemRow[],
  integration: number,
  url: UrlOf,
  timeZone: string,
) {
  return {
    id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    total_integral: o.total_integral,
    integration,
    note: o.note,
    ...receiverFields(o),
    delivery_company: o.delivery_company,
    delivery_sn: o.delivery_sn,
    created_at: time(o.created_at, timeZone),
    payment_time: time(o.paid_at, timeZone),
    delivery_time: time(o.delivered_at, timeZone),
    receive_time: time(o.received_at, timeZone),
    expire_time: time(o.expires_at, timeZone),
    integral_order_item: items.map((i) => ({
      id: i.id,
      goods_id: i.goods_id,
      goods: i.on_shelf === 1 ? { id: i.goods_id, name: i.goods_name } : null,
      goods_pic: maybeUrl(url, i.goods_pic),
      goods_name: i.goods_name,
      attribute: i.attribute,
      integral: i.integral,
      number: i.number,
    })),
  }
}

/**
 * A row of the order's coupon list: the member coupon's `id` (sent back to choose it) and its coupon,
 * whose `status` is 1 when it can be used on the order; `chosen` 1 for the coupon the order holds.
 */
export function orderCouponRow(
  c: HeldCouponRow,
  usable: boolean,
  reason: string,
  chosen: boolean,
  timeZone: string,
) {
  return {
    id: c.id,
    coupon_id: c.coupon_id,
    chosen: chosen ? 1 : 0,
    coupon: {
      id: c.coupon_id,
      ...couponFace(c, timeZone),
      status: usable ? 1 : 0,
      reason,
    },
  }
}
