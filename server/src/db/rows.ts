import type { Selectable } from 'kysely'
import type {
  CouponsTable,
  GoodsSpecOptionsTable,
  GoodsSpecsTable,
  GroupOrdersTable,
  IntegralOrdersTable,
  OrdersTable,
} from './schema'

/**
 * The rows that several repositories, rules and shapes read, each named once: a column list the
 * queries select and the row type picked from the schema by the same list.
 */

type Pick_<T, K extends readonly (keyof T)[]> = Pick<Selectable<T>, K[number] & keyof Selectable<T>>

/** When an order was placed, lapses unpaid, and was paid, shipped and received (null while not come). */
const TIMES = ['created_at', 'expires_at', 'paid_at', 'delivered_at', 'received_at'] as const

/** The receiver's own fields as an order keeps them. */
export const RECEIVER_FIELDS = [
  'receiver_name',
  'receiver_phone',
  'receiver_province',
  'receiver_city',
  'receiver_region',
  'receiver_detail_address',
] as const

export const RECEIVER_COLUMNS = ['address_id', ...RECEIVER_FIELDS] as const

/** The receiver as ordinary and points orders keep it; null `address_id` until one is attached. */
export type ReceiverColumns = Pick_<OrdersTable, typeof RECEIVER_COLUMNS>

export const ORDER_COLUMNS = [
  'id',
  'order_sn',
  'member_id',
  'order_type',
  'source',
  'status',
  'total_amount_cents',
  'coupon_amount_cents',
  'member_coupon_id',
  'freight_amount_cents',
  'pay_amount_cents',
  'pay_type',
  ...RECEIVER_COLUMNS,
  'note',
  'flash_product_id',
  ...TIMES,
  'cancelled_at',
] as const

/** An ordinary or flash-sale order with every column its records and its checks read. */
export type FullOrderRow = Pick_<OrdersTable, typeof ORDER_COLUMNS>

export const POINTS_ORDER_COLUMNS = [
  'id',
  'order_sn',
  'member_id',
  'status',
  'total_integral',
  ...RECEIVER_COLUMNS,
  'note',
  'delivery_company',
  'delivery_sn',
  ...TIMES,
] as const

export type FullPointsOrderRow = Pick_<IntegralOrdersTable, typeof POINTS_ORDER_COLUMNS>

export const GROUP_ORDER_COLUMNS = [
  'id',
  'order_sn',
  'member_id',
  'team_id',
  'group_product_id',
  'product_id',
  'is_sponsor',
  'sku_id',
  'sku_index',
  'sku_name',
  'product_name',
  'product_img',
  'number',
  'multiplayer_price_cents',
  'order_price_cents',
  'pay_amount_cents',
  'status',
  'pay_type',
  'address_id',
  'name',
  'phone',
  'province',
  'city',
  'town',
  'address',
  'remarks',
  'delivery_company',
  'delivery_sn',
  ...TIMES,
  'cancelled_at',
] as const

export type GroupOrderRow = Pick_<GroupOrdersTable, typeof GROUP_ORDER_COLUMNS>

/** What decides whether a coupon applies to an order and how much it takes off. */
export type CouponTerms = Pick<
  Selectable<CouponsTable>,
  'amount_cents' | 'min_point_cents' | 'category_id' | 'goods_id' | 'start_at' | 'end_at'
>

/** A specification group and an option of one, of ordinary or points goods (both tables share the layout). */
export type SpecRow = Pick<Selectable<GoodsSpecsTable>, 'id' | 'name'>
export type OptionRow = Pick<Selectable<GoodsSpecOptionsTable>, 'id' | 'spec_id' | 'name'>
