/**
 * The tables of orders, refunds and members as the staff's queries read them, for Kysely's typed
 * builder (`db.withTables<OrderTables>()`). Money in cents, times in milliseconds.
 */
import type { Generated } from 'kysely'

/**
 * Nullable and Generated columns may be left out of an insert; balance_cents, integration and
 * continuous_sign_number are neither, so a new member's row must give them.
 */
export interface MembersTable {
  id: Generated<number>
  phone: string
  password_hash: string
  nickname: string
  /**
   * For an uploaded avatar this must be exactly /media/ plus the upload's name: the check in
   * uploads.ts compares the whole string, and with any other form the sweep would take the picture
   * for unused.
   */
  icon: string
  balance_cents: number
  integration: number
  /**
   * A day as text, unlike the millisecond times around it. memberRecord hands it to signState
   * together with today's day in the shop's time zone.
   */
  last_sign_day: string | null
  continuous_sign_number: number
  created_at: number
  /** Set while the member is disabled: no login, no token. */
  disabled_at: number | null
}

export interface OrdersTable {
  id: Generated<number>
  order_sn: string
  member_id: number
  order_type: number
  source: string
  status: number
  total_amount_cents: number
  coupon_amount_cents: number
  member_coupon_id: number | null
  freight_amount_cents: number
  pay_amount_cents: number
  pay_type: number
  /**
   * May be null; the receiver's name, phone and address are kept as text on the order itself, so
   * showing them needs no join to member_addresses.
   */
  address_id: number | null
  receiver_name: string
  receiver_phone: string
  receiver_province: string
  receiver_city: string
  receiver_region: string
  receiver_detail_address: string
  note: string
  created_at: number
  expires_at: number
  paid_at: number | null
  delivered_at: number | null
  received_at: number | null
  cancelled_at: number | null
  deleted_at: number | null
}

export interface OrderItemsTable {
  id: Generated<number>
  order_id: number
  product_id: number
  sku_id: number | null
  options: string
  product_name: string
  product_pic: string
  unit_price_cents: number
  product_quantity: number
  product_price_cents: number
  return_status: number
  delivery_company: string
  delivery_sn: string
}

export interface GroupTeamsTable {
  id: Generated<number>
  people_number: number
  joined: number
  status: number
  end_at: number
  completed_at: number | null
}

export interface GroupOrdersTable {
  id: Generated<number>
  order_sn: string
  member_id: number
  team_id: number
  product_id: number
  sku_name: string
  product_name: string
  product_img: string
  number: number
  multiplayer_price_cents: number
  order_price_cents: number
  pay_amount_cents: number
  status: number
  pay_type: number
  name: string
  phone: string
  province: string
  city: string
  town: string
  address: string
  remarks: string
  delivery_company: string
  delivery_sn: string
  created_at: number
  paid_at: number | null
  delivered_at: number | null
  received_at: number | null
  cancelled_at: number | null
}

/**
 * Totals here are in integral, not cents: neither this table nor its items have a column in cents.
 */
export interface IntegralOrdersTable {
  id: Generated<number>
  order_sn: string
  member_id: number
  status: number
  total_integral: number
  receiver_name: string
  receiver_phone: string
  receiver_province: string
  receiver_city: string
  receiver_region: string
  receiver_detail_address: string
  note: string
  delivery_company: string
  delivery_sn: string
  created_at: number
  paid_at: number | null
  delivered_at: number | null
  received_at: number | null
  cancelled_at: number | null
}

export interface IntegralOrderItemsTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  attribute: string
  goods_name: string
  goods_pic: string
  integral: number
  number: number
}

export interface PaymentsTable {
  id: Generated<number>
  member_id: number
  order_kind: 'order' | 'group'
  /**
   * orders and group_orders number their rows separately, so id 7 can exist in both; a join on
   * order_id must also test order_kind.
   */
  order_id: number
  order_sn: string
  pay_type: number
  amount_cents: number
  trade_no: string | null
  created_at: number
}

export interface ReturnAppliesTable {
  id: Generated<number>
  refund_sn: string
  member_id: number
  order_id: number
  order_item_id: number
  order_sn: string
  reason_id: number
  reason: string
  /**
   * Upload names joined by commas, with no spaces. uploads.ts wraps the text as ,a.jpg,b.jpg, and
   * searches it for ,b.jpg, so a space after a comma would hide that name from the check and let
   * the sweep remove the picture.
   */
  proof_names: string
  phone: string
  amount_cents: number
  status: number
  description: string
  created_at: number
  decided_at: number | null
  /** What a refund accepted in part kept back of the item's share. */
  withheld_cents: Generated<number>
}

export interface RefundsTable {
  id: Generated<number>
  refund_sn: string
  member_id: number
  order_kind: 'order' | 'group'
  order_id: number
  order_sn: string
  /**
   * May be null, so a query that joins return_applies needs a left join to keep the refunds
   * without a return request.
   */
  return_apply_id: number | null
  pay_type: number
  amount_cents: number
  status: number
  attempts: number
  next_attempt_at: number
  failure: string
  created_at: number
  paid_at: number | null
}

export interface BalanceMovementsTable {
  id: Generated<number>
  member_id: number
  change_cents: number
  /**
   * Required on insert, so whoever adds a movement must already know the balance it leaves.
   */
  balance_after_cents: number
  title: string
  order_sn: string
  created_at: number
  /** Why the shop changed the balance by hand. */
  note: Generated<string>
}

export interface PointsRecordsTable {
  id: Generated<number>
  member_id: number
  integral: number
  integral_after: number
  title: string
  note: string
  order_sn: string
  created_at: number
}

export interface MemberCouponsTable {
  id: Generated<number>
  member_id: number
  coupon_id: number
  use_status: number
  order_id: number | null
  received_at: number
  used_at: number | null
}

/**
 * CampaignCouponsTable extends this, so a column added or retyped here reaches the queries for
 * planning coupons too.
 */
export interface CouponsTable {
  id: Generated<number>
  name: string
  amount_cents: number
  min_point_cents: number
  start_at: number
  end_at: number
}

export interface MemberAddressesTable {
  id: Generated<number>
  member_id: number
  name: string
  phone_number: string
  region_number: number
  detail_address: string
  default_status: number
}

export interface MemberReferralsTable {
  id: Generated<number>
  member_id: number
  referrer_id: number
  created_at: number
}

export interface SignInsTable {
  member_id: number
  day: string
  run: number
  cycle_day: number
  integral: number
  created_at: number
}

export interface MemberTokensTable {
  /**
   * Holds what auth.ts computes with sha256 from the bearer token before a lookup; the token
   * itself cannot be read back from the row.
   */
  token_hash: string
  member_id: number
  created_at: number
  expires_at: number
}

/**
 * The keys are the table names Kysely writes into the SQL, so a key that differs from the real
 * table still compiles and fails only when the query runs.
 */
export type OrderTables = {
  members: MembersTable
  member_tokens: MemberTokensTable
  orders: OrdersTable
  order_items: OrderItemsTable
  group_teams: GroupTeamsTable
  group_orders: GroupOrdersTable
  integral_orders: IntegralOrdersTable
  integral_order_items: IntegralOrderItemsTable
  payments: PaymentsTable
  return_applies: ReturnAppliesTable
  refunds: RefundsTable
  balance_movements: BalanceMovementsTable
  points_records: PointsRecordsTable
  member_coupons: MemberCouponsTable
  coupons: CouponsTable
  member_addresses: MemberAddressesTable
  member_referrals: MemberReferralsTable
  sign_ins: SignInsTable
}
