/**
 * The campaign tables as the staff's queries read them, for Kysely's typed builder
 * (`db.withTables<CampaignTables>()`). Money in cents, times in milliseconds.
 */
import type { Generated } from 'kysely'
import type { GoodsCategoriesTable, GoodsTable, StockMovementsTable } from './catalogue'
import type { CouponsTable, MembersTable, MemberCouponsTable } from './orders'

/**
 * Start, end and the fields around them may be null, and SQL never finds a comparison with null
 * true, so a filter such as starts_at <= now leaves out sessions without a start. duration_minutes
 * counts minutes beside millisecond times: 90 has to become 5,400,000 before it is added to
 * starts_at.
 */
export interface FlashSessionsTable {
  id: Generated<number>
  title: string
  slot_offset: number | null
  day_offset: number | null
  start_minute: number | null
  duration_minutes: number
  status: Generated<number>
  sort: Generated<number>
  starts_at: number | null
  ends_at: number | null
  version: Generated<number>
  settled_at: number | null
}

/**
 * An insert must give flash_stock, while sold, reserved and settled are Generated and may be left
 * to the database's defaults.
 */
export interface FlashProductsTable {
  id: Generated<number>
  flash_session_id: number
  product_id: number
  flash_promotion_price_cents: number
  flash_stock: number
  sold: Generated<number>
  sort: Generated<number>
  member_limit: number
  reserved: Generated<number>
  settled: Generated<number>
  sku_id: number | null
}

/** The flash-sale side of an order, beside the columns the order tables name. */
export interface CampaignOrdersTable {
  /**
   * Plain rather than Generated, so an insert typed by this view would have to name the id; reads
   * and updates of existing orders are not affected.
   */
  id: number
  status: number
  flash_product_id: number | null
  pay_amount_cents: number
  paid_at: number | null
}

export type CampaignTables = {
  flash_sessions: FlashSessionsTable
  flash_products: FlashProductsTable
  goods: GoodsTable
  stock_movements: StockMovementsTable
  orders: CampaignOrdersTable
}

/** A coupon with every column the staff plan it by. */
export interface CampaignCouponsTable extends CouponsTable {
  category_id: number | null
  goods_id: number | null
  total: number
  received: Generated<number>
  per_member: number
  upper_status: number
  sort: Generated<number>
  valid_days: number | null
  channel: 'app' | 'staff'
  stopped_at: number | null
  version: Generated<number>
  created_at: number | null
}

/**
 * Both this table and coupons have an end_at, nullable only here, so a query joining them must
 * qualify the column, and alias one of the two if it selects both.
 */
export interface CampaignMemberCouponsTable extends MemberCouponsTable {
  end_at: number | null
}

export type CouponTables = {
  coupons: CampaignCouponsTable
  member_coupons: CampaignMemberCouponsTable
  members: MembersTable
  goods_categories: GoodsCategoriesTable
}

export interface GroupActivitiesTable {
  id: Generated<number>
  group_name: string
  group_image: string
  status: Generated<number>
  sort: Generated<number>
}

export interface GroupProductsTable {
  id: Generated<number>
  activity_id: number
  product_id: number
  multiplayer_price_cents: number
  individual_price_cents: number
  group_activity_stock: number
  sales_count: Generated<number>
  people_number: number
  time_limit_minutes: number
  sort: Generated<number>
  starts_at: number | null
  ends_at: number | null
  several_groups: number
  version: Generated<number>
}

/**
 * The group_teams table is typed in orders.ts too; this view adds the product, leader and creation
 * time but has no completed_at. A changed column may need both.
 */
export interface CampaignGroupTeamsTable {
  id: Generated<number>
  group_product_id: number
  leader_id: number
  people_number: number
  joined: number
  status: number
  created_at: number
  end_at: number
}

export interface CampaignGroupOrdersTable {
  id: Generated<number>
  team_id: number
  member_id: number
  is_sponsor: number
  status: number
}

export type GroupBuyTables = {
  group_activities: GroupActivitiesTable
  group_products: GroupProductsTable
  group_teams: CampaignGroupTeamsTable
  group_orders: CampaignGroupOrdersTable
  goods: GoodsTable
  members: MembersTable
}

/**
 * A basis point is a hundredth of a percent: 250 stands for 2.5%, which is 250 cents of 10,000.
 */
export interface CommissionRatesTable {
  id: Generated<number>
  basis_points: number
  from_at: number
}

/**
 * Repeats MemberReferralsTable of orders.ts column for column, so a change to the table belongs in
 * both.
 */
export interface MemberReferralsTable {
  id: Generated<number>
  member_id: number
  referrer_id: number
  created_at: number
}

export type CommissionTables = {
  commission_rates: CommissionRatesTable
  member_referrals: MemberReferralsTable
  members: MembersTable
}
