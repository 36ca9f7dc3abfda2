import type { CatalogueTables } from './tables/catalogue'
import type { JobTables } from './tables/jobs'
import type { StaffTables } from './tables/staff'
import type { OpsTables } from './tables/ops'
import type { StorefrontTables } from './tables/storefront'
import type { Generated } from 'kysely'

/**
 * Every table of the shop as the query builder sees it, one interface per table, column for column as
 * the migrations make them (a test compares the two on both engines). Values are as `database.ts`
 * reads them on both engines: 64-bit counts, sums, times and money as numbers, flags as 0 or 1.
 * `Generated` marks a column the database fills when an insert leaves it out (a key, a default).
 * Row types come from here (`Selectable<OrdersTable>`, `Pick<…>`), never written again by hand.
 *
 * An area that adds tables declares them in `tables/<area>.ts` as an `<Area>Tables` interface and adds
 * that name to the list {@link ShopTables} extends.
 */

// Members, their sessions and codes, uploads, the shop's records and seeds.

export interface MembersTable {
  id: Generated<number>
  phone: string
  password_hash: string
  nickname: string
  icon: string
  balance_cents: Generated<number>
  integration: Generated<number>
  last_sign_day: string | null
  continuous_sign_number: Generated<number>
  created_at: number
  /** Set while the shop has disabled the member: no login, no token. */
  disabled_at: number | null
}

export interface MemberTokensTable {
  token_hash: string
  member_id: number
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  phone: string
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: Generated<number>
}

export interface LoginFailuresTable {
  id: Generated<number>
  phone: string
  failed_at: number
  address: Generated<string>
}

export interface UploadsTable {
  name: string
  member_id: number
  content_type: string
  size: number
  created_at: number
}

export interface ShopConfigTable {
  key: string
  value: string
}

export interface SeedsTable {
  name: string
  seeded_at: number
}

export interface SmsSendsTable {
  id: Generated<number>
  phone: string
  sent_at: number
  address: Generated<string>
}

export interface AccountTables {
  members: MembersTable
  member_tokens: MemberTokensTable
  sms_codes: SmsCodesTable
  login_failures: LoginFailuresTable
  uploads: UploadsTable
  shop_config: ShopConfigTable
  seeds: SeedsTable
  sms_sends: SmsSendsTable
}

// The market: categories, goods and their specifications, banners, topics, flash sales, group buys.

export interface GoodsCategoriesTable {
  id: Generated<number>
  parent_id: number | null
  name: string
  icon: Generated<string>
  album_pics: Generated<string>
  sort: Generated<number>
  hidden: Generated<number>
}

/** The service promises and the detail pages both catalogues (goods, points goods) keep. */
export interface GoodsDescriptionColumns {
  service1: Generated<string>
  service2: Generated<string>
  service3: Generated<string>
  detail_mobile_html: Generated<string>
  parameter_html: Generated<string>
}

export interface GoodsTable extends GoodsDescriptionColumns {
  id: Generated<number>
  category_id: number
  name: string
  pic: string
  album_pics: Generated<string>
  video_pics: Generated<string>
  price_cents: number | null
  original_price_cents: number
  member_price_cents: number | null
  stock: Generated<number>
  sale: Generated<number>
  recommend: Generated<number>
  sort: Generated<number>
  status: Generated<number>
  created_at: number
  /** Pieces one member may hold in orders awaiting payment (限购); null: the shop's rule. */
  purchase_limit: number | null
  /** Bumped by every staff save, for the form's version check. */
  version: Generated<number>
}

export interface GoodsSpecsTable {
  id: Generated<number>
  goods_id: number
  name: string
  sort: Generated<number>
}

export interface GoodsSpecOptionsTable {
  id: Generated<number>
  spec_id: number
  name: string
  sort: Generated<number>
}

export interface GoodsSkusTable {
  id: Generated<number>
  goods_id: number
  sku_index: string
  price_cents: number
  stock_number: Generated<number>
  pic: Generated<string>
}

export interface AdvertisesTable {
  id: Generated<number>
  pic: string
  skip_id: Generated<number>
  subject_id: number | null
  goods_id: number | null
  group_id: number | null
  url: Generated<string>
  sort: Generated<number>
  /** When the banner shows (ms); null: from always, until always. */
  start_at: number | null
  end_at: number | null
}

export interface SubjectsTable {
  id: Generated<number>
  title: string
  type: Generated<number>
  url: Generated<string>
  pic: Generated<string>
  album_pics: Generated<string>
  navigator_color: Generated<string>
  navigator_typeface_color: Generated<string>
  typeface_color: Generated<string>
  background_color: Generated<string>
  sort: Generated<number>
}

export interface SubjectCategoriesTable {
  id: Generated<number>
  subject_id: number
  name: string
  sort: Generated<number>
}

export interface SubjectGoodsTable {
  id: Generated<number>
  subject_category_id: number
  goods_id: number
  sort: Generated<number>
}

export interface SubjectActivitiesTable {
  id: Generated<number>
  subject_id: number
  pic: string
  sort: Generated<number>
}

export interface MarketSubjectsTable {
  id: Generated<number>
  subject_id: number
  title: string
  pic: string
  sort: Generated<number>
}

export interface FlashSessionsTable {
  id: Generated<number>
  title: string
  slot_offset: number | null
  day_offset: number | null
  start_minute: number | null
  duration_minutes: number
  status: Generated<number>
  sort: Generated<number>
  /** A session planned by staff at fixed times (ms); null: the seeded daily slots. */
  starts_at: number | null
  ends_at: number | null
  version: Generated<number>
  /** When its pieces set aside went back to the goods. */
  settled_at: number | null
}

export interface FlashProductsTable {
  id: Generated<number>
  flash_session_id: number
  product_id: number
  flash_promotion_price_cents: number
  flash_stock: number
  sold: Generated<number>
  sort: Generated<number>
  member_limit: Generated<number>
  /** 1: its pieces were taken from the goods' stock when the session was saved. */
  reserved: Generated<number>
  settled: Generated<number>
  /** The one combination on offer; null: the goods whatever its combination. */
  sku_id: number | null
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
  group_activity_stock: Generated<number>
  sales_count: Generated<number>
  people_number: Generated<number>
  time_limit_minutes: Generated<number>
  sort: Generated<number>
  starts_at: number | null
  ends_at: number | null
  several_groups: Generated<number>
  version: Generated<number>
}

export interface SeedMediaTable {
  name: string
  content_type: string
  body: string
}

export interface MarketTables {
  goods_categories: GoodsCategoriesTable
  goods: GoodsTable
  goods_specs: GoodsSpecsTable
  goods_spec_options: GoodsSpecOptionsTable
  goods_skus: GoodsSkusTable
  advertises: AdvertisesTable
  subjects: SubjectsTable
  subject_categories: SubjectCategoriesTable
  subject_goods: SubjectGoodsTable
  subject_activities: SubjectActivitiesTable
  market_subjects: MarketSubjectsTable
  flash_sessions: FlashSessionsTable
  flash_products: FlashProductsTable
  group_activities: GroupActivitiesTable
  group_products: GroupProductsTable
  seed_media: SeedMediaTable
}

/** When an order was placed, lapses unpaid, and was paid, shipped, received or cancelled. */
export interface OrderTimeColumns {
  created_at: number
  expires_at: number
  paid_at: number | null
  delivered_at: number | null
  received_at: number | null
  cancelled_at: number | null
}

/** The receiver as ordinary and points orders keep it: empty until an address is attached. */
export interface OrderReceiverColumns {
  address_id: number | null
  receiver_name: Generated<string>
  receiver_phone: Generated<string>
  receiver_province: Generated<string>
  receiver_city: Generated<string>
  receiver_region: Generated<string>
  receiver_detail_address: Generated<string>
}

// Buying goods: coupons, cart, favourites, referrals, orders, group orders, points goods and orders.

export interface CouponsTable {
  id: Generated<number>
  name: string
  amount_cents: number
  min_point_cents: Generated<number>
  category_id: number | null
  goods_id: number | null
  start_at: number
  end_at: number
  total: number
  received: Generated<number>
  per_member: Generated<number>
  upper_status: Generated<number>
  sort: Generated<number>
  /** Days from receipt; null: the coupon's own dates. */
  valid_days: number | null
  channel: Generated<'app' | 'staff'>
  stopped_at: number | null
  version: Generated<number>
  created_at: number | null
}

export interface MemberCouponsTable {
  id: Generated<number>
  member_id: number
  coupon_id: number
  use_status: Generated<number>
  order_id: number | null
  received_at: number
  used_at: number | null
  /** The member's own end of a coupon valid for days from receipt. */
  end_at: number | null
}

export interface CartItemsTable {
  id: Generated<number>
  member_id: number
  product_id: number
  sku_id: number | null
  sku_index: Generated<string>
  quantity: number
  created_at: number
  updated_at: number
}

export interface GoodsCollectionsTable {
  id: Generated<number>
  member_id: number
  product_id: number
  created_at: number
}

export interface MemberReferralsTable {
  id: Generated<number>
  member_id: number
  referrer_id: number
  created_at: number
}

export interface MemberQrcodesTable {
  name: string
  member_id: number
  content: string
  created_at: number
  seq: Generated<number>
}

export interface OrdersTable extends OrderReceiverColumns, OrderTimeColumns {
  id: Generated<number>
  order_sn: string
  member_id: number
  order_type: Generated<number>
  source: 'goods' | 'cart' | 'flash'
  status: Generated<number>
  total_amount_cents: number
  coupon_amount_cents: Generated<number>
  member_coupon_id: number | null
  freight_amount_cents: Generated<number>
  pay_amount_cents: number
  pay_type: Generated<number>
  note: Generated<string>
  flash_product_id: number | null
  flash_session_start: number | null
  deleted_at: number | null
}

export interface OrderItemsTable {
  id: Generated<number>
  order_id: number
  product_id: number
  sku_id: number | null
  sku_index: Generated<string>
  options: Generated<string>
  product_name: string
  product_pic: string
  unit_price_cents: number
  product_quantity: number
  product_price_cents: number
  return_status: Generated<number>
  delivery_company: Generated<string>
  delivery_sn: Generated<string>
}

export interface GroupTeamsTable {
  id: Generated<number>
  group_product_id: number
  product_id: number
  leader_id: number
  people_number: number
  joined: Generated<number>
  status: Generated<number>
  created_at: number
  end_at: number
  completed_at: number | null
}

export interface GroupOrdersTable extends OrderTimeColumns {
  id: Generated<number>
  order_sn: string
  member_id: number
  team_id: number
  group_product_id: number
  product_id: number
  is_sponsor: Generated<number>
  sku_id: number | null
  sku_index: Generated<string>
  sku_name: Generated<string>
  product_name: string
  product_img: string
  number: number
  multiplayer_price_cents: number
  order_price_cents: number
  pay_amount_cents: number
  status: Generated<number>
  pay_type: Generated<number>
  address_id: number | null
  name: Generated<string>
  phone: Generated<string>
  province: Generated<string>
  city: Generated<string>
  town: Generated<string>
  address: Generated<string>
  remarks: Generated<string>
  delivery_company: Generated<string>
  delivery_sn: Generated<string>
  deleted_at: number | null
}

export interface IntegralGoodsTable extends GoodsDescriptionColumns {
  id: Generated<number>
  name: string
  pic: string
  album_pics: Generated<string>
  integral: number
  stock: Generated<number>
  sale: Generated<number>
  status: Generated<number>
  sort: Generated<number>
  created_at: number
  version: Generated<number>
}

export interface IntegralGoodsSpecsTable {
  id: Generated<number>
  goods_id: number
  name: string
  sort: Generated<number>
}

export interface IntegralGoodsSpecOptionsTable {
  id: Generated<number>
  spec_id: number
  name: string
  sort: Generated<number>
}

export interface IntegralGoodsSkusTable {
  id: Generated<number>
  goods_id: number
  sku_index: string
  integral: number
  stock_number: Generated<number>
  pic: Generated<string>
}

export interface IntegralOrdersTable extends OrderReceiverColumns, OrderTimeColumns {
  id: Generated<number>
  order_sn: string
  member_id: number
  status: Generated<number>
  total_integral: number
  note: Generated<string>
  delivery_company: Generated<string>
  delivery_sn: Generated<string>
}

export interface IntegralOrderItemsTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  sku_id: number | null
  sku_index: Generated<string>
  attribute: Generated<string>
  goods_name: string
  goods_pic: string
  integral: number
  number: number
}

export interface ProductTables {
  coupons: CouponsTable
  member_coupons: MemberCouponsTable
  cart_items: CartItemsTable
  goods_collections: GoodsCollectionsTable
  member_referrals: MemberReferralsTable
  member_qrcodes: MemberQrcodesTable
  orders: OrdersTable
  order_items: OrderItemsTable
  group_teams: GroupTeamsTable
  group_orders: GroupOrdersTable
  integral_goods: IntegralGoodsTable
  integral_goods_specs: IntegralGoodsSpecsTable
  integral_goods_spec_options: IntegralGoodsSpecOptionsTable
  integral_goods_skus: IntegralGoodsSkusTable
  integral_orders: IntegralOrdersTable
  integral_order_items: IntegralOrderItemsTable
}

// Checking out: regions, addresses, freight, payments, balance and points movements.

export interface RegionsTable {
  number: Generated<number>
  name: string
  level: 1 | 2 | 3
  parent_number: number | null
}

export interface MemberAddressesTable {
  id: Generated<number>
  member_id: number
  name: string
  phone_number: string
  region_number: number
  detail_address: string
  default_status: Generated<number>
  created_at: number
  updated_at: number
}

export interface FreightRulesTable {
  province_number: Generated<number>
  deliverable: Generated<number>
  freight_cents: Generated<number>
  free_from_cents: number | null
}

export interface PaymentsTable {
  id: Generated<number>
  member_id: number
  order_kind: 'order' | 'group'
  order_id: number
  order_sn: string
  pay_type: number
  amount_cents: number
  trade_no: string | null
  created_at: number
}

export interface BalanceMovementsTable {
  id: Generated<number>
  member_id: number
  change_cents: number
  balance_after_cents: number
  title: string
  order_sn: Generated<string>
  created_at: number
  note: Generated<string>
}

export interface PointsRecordsTable {
  id: Generated<number>
  member_id: number
  integral: number
  integral_after: number
  title: string
  note: Generated<string>
  order_sn: Generated<string>
  created_at: number
}

export interface CheckoutTables {
  regions: RegionsTable
  member_addresses: MemberAddressesTable
  freight_rules: FreightRulesTable
  payments: PaymentsTable
  balance_movements: BalanceMovementsTable
  points_records: PointsRecordsTable
}

// After sale: refund reasons, applications, refunds.

export interface RefundReasonsTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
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
  proof_names: string
  phone: Generated<string>
  amount_cents: Generated<number>
  status: Generated<number>
  description: Generated<string>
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
  return_apply_id: number | null
  pay_type: number
  amount_cents: number
  status: Generated<number>
  attempts: Generated<number>
  next_attempt_at: Generated<number>
  failure: Generated<string>
  created_at: number
  paid_at: number | null
}

export interface AfterSaleTables {
  refund_reasons: RefundReasonsTable
  return_applies: ReturnAppliesTable
  refunds: RefundsTable
}

// Daily sign-in.

export interface SignInsTable {
  member_id: number
  day: string
  run: number
  cycle_day: number
  integral: number
  created_at: number
}

export interface PointsTables {
  sign_ins: SignInsTable
}

// The member centre: help, feedback, commission rates.

export interface HelpEntriesTable {
  id: Generated<number>
  title: string
  value: string
  status: Generated<number>
  sort: Generated<number>
}

export interface FeedbacksTable {
  id: Generated<number>
  member_id: number
  phone: string
  text: string
  created_at: number
}

export interface FeedbackPicturesTable {
  feedback_id: number
  position: number
  upload_name: string
}

export interface CommissionRatesTable {
  id: Generated<number>
  basis_points: number
  from_at: number
}

export interface MemberCentreTables {
  help_entries: HelpEntriesTable
  feedbacks: FeedbacksTable
  feedback_pictures: FeedbackPicturesTable
  commission_rates: CommissionRatesTable
}
export interface ShopTables
  extends
    AccountTables,
    MarketTables,
    ProductTables,
    CheckoutTables,
    AfterSaleTables,
    PointsTables,
    MemberCentreTables,
    OpsTables,
    JobTables,
    StaffTables,
    CatalogueTables,
    StorefrontTables {}
