/**
 * The wire records of the shop API, typed once for the transport, the API functions and the screens.
 * Field names are the backend's. Nearly every field is optional: the server may omit any of them,
 * and a screen must keep working when it does.
 */

/** A backend id: the server sends numbers, routes hand them back as texts. */
export type Id = number | string
/** An amount as the server sends it: usually a decimal text ("35.00"), sometimes a number. */
export type Amount = string | number
/** A 0/1 mark, as a number or a text. */
export type Flag = number | string | boolean

/** The argument record of `request`. */
export interface ApiRequest {
  /** The HTTP method in any letter case; GET, POST, PUT, DELETE or PATCH once upper-cased. */
  requestType: string
  /** The path below `/zt_api/v1/`, e.g. `goodsDetail` or `memberAddress/12`. */
  method: string
  /** The fields to sign and send; absent, null, "" and "{}" send none. */
  sendmsg?: Record<string, unknown> | string | null
  /** Accepted and not acted upon: the transport never shows a loading indicator itself. */
  noLoading?: boolean
}

/** The body of an answer. `code` 200 (or "200") is success. */
export interface ApiResponse<T = unknown> {
  code: number | string
  message?: string
  data?: T
}

/** A page of a paged list: the rows and the number of the last page. */
export interface Paged<T> {
  data?: T[]
  last_page?: number | string
  current_page?: number | string
}

// App look and settings

/** A bottom tab, as `bottom/icon` sends it. */
export interface Tab {
  title?: string
  path?: string
  icon?: string
  icon_after?: string
  pre_color?: string
  after_color?: string
}

/** The style record of a home module; `name` picks the style. */
export interface ModuleStyle {
  name?: string
  [field: string]: unknown
}

/** The Theme (`template/custom`), kept whole under the storage key `templateFrom`. */
export interface Theme {
  button_color?: string
  typeface_color?: string
  circle?: string
  star?: string
  stars?: string
  shopping?: string
  up?: string
  below?: string
  search?: ModuleStyle
  banner?: ModuleStyle
  seckill?: ModuleStyle
  subject?: ModuleStyle
  icon?: ModuleStyle
  [field: string]: unknown
}

/** The shop's settings record (`setting`). */
export interface Settings {
  template?: number | string
  [field: string]: unknown
}

/** The newest version and its update packages (`app/version`). */
export interface VersionInfo {
  an_version?: string
  an_url?: string
  hot_update?: Flag
  hot_url?: string
  /** The SHA-256 of the hot-update package, as hex; without it no hot update is installed. */
  hot_sha256?: string
  mandatory_upgrade?: Flag
  update_content?: string
  whetherTheStorePopsUp?: Flag
}

// Home and browsing

export interface Advertisement {
  id?: Id
  pic?: string
  /** 1 topic, 2 flash-sale list, 3 goods, 4 group-buy list; empty or 0: the external `url`. */
  skip_id?: Id | null
  subject_id?: Id | null
  goods_id?: Id | null
  group_id?: Id | null
  url?: string
}

export interface HomeCategory {
  id?: Id
  icon?: string
  name?: string
}

export interface Activity {
  id?: Id
  subject_id?: Id
  subject_list?: { id?: Id; title?: string; pic?: string } | null
}

/** A goods record of the browsing lists (`random/10`, `list_index`, `subjectGoods`). */
export interface Goods {
  id?: Id
  pic?: string
  name?: string
  /** The price to pay; may be empty, then `original_price` is shown. */
  price?: Amount | null
  original_price?: Amount
  sale?: number | string
  stock?: number | string
}

export interface FlashGoods {
  id?: Id
  product_id?: Id
  flash_session_id?: Id
  /** The pieces the session offers; `stock_number` of them are left. */
  flash_stock?: number | string
  stock_number?: number | string
  flash_promotion_price?: Amount
  percent?: number | string
  flash_product?: { id?: Id; pic?: string; name?: string; price?: Amount; original_price?: Amount }[]
}

export interface FlashSession {
  id?: Id
  /** Unix seconds. */
  start?: number | string
  end?: number | string
  /** 0 ended, 1 selling, 2 starting soon, 3 tomorrow, 4 the day after. */
  status_type?: number | string
  status?: number | string
  day?: string
  start_time?: string
  session_product?: FlashGoods[]
}

/** A topic (`subject`). */
export interface Subject {
  id?: Id
  /** 3: an external page at `url`. */
  type?: number | string
  url?: string
  pic?: string
  title?: string
  subject_category?: {
    name?: string
    product?: { subject_goods?: { id?: Id; pic?: string; name?: string; original_price?: Amount } | null }[]
  }[]
}

export interface SubjectDetails {
  id?: Id
  type?: number | string
  url?: string
  pic?: string
  title?: string
  album_pics?: string
  category_name?: { id?: Id; category_name?: string }[]
  navigator_color?: string
  navigator_typeface_color?: string
  typeface_color?: string
  background_color?: string
}

/** A group-buy activity of the home page (`groupProduct`). */
export interface GroupActivity {
  id?: Id
  group_image?: string
  group_product?: {
    product_id?: Id
    multiplayer_price?: Amount
    goods_product?: { pic?: string; name?: string } | null
  }[]
}

/** A top-level category of `goodsCategory`. */
export interface Category {
  id?: Id
  name?: string
  album_pics?: string
  children?: { id?: Id; icon?: string; name?: string }[]
}

export interface GroupProductRow {
  id?: Id
  activity_id?: Id
  product_id?: Id
  goods_img?: string
  goods_name?: string
  multiplayer_price?: Amount
  individual_price?: Amount
  sales_count?: number | string
  people_number?: number | string
  group_name?: string
}

export interface GroupProductLists {
  list?: Paged<GroupProductRow>
  group_activity_image?: string
}

// Product details

/** One option of a specification group; `flag` is the screen's own chosen mark. */
export interface SpecOption {
  id?: Id
  name?: string
  flag?: boolean
}

export interface SpecGroup {
  name?: string
  option?: SpecOption[]
}

/** A combination: `index` is one option id per group, ascending, joined by ",". */
export interface Sku<I> {
  index?: string
  info?: I | null
}

/** The goods record of `goodsDetail` (also with the flash-sale fields) and of points goods details. */
export interface GoodsDetail {
  id?: Id
  category_id?: Id | null
  name?: string
  pic?: string
  /** Further gallery pictures, joined by ",". */
  album_pics?: string
  video_pics?: string
  price?: Amount
  original_price?: Amount
  member_price?: Amount
  integral?: number | string
  sale?: number | string
  stock?: number | string
  cate_list?: SpecGroup[]
  sku_list?: Sku<{
    stock_number?: number | string
    price?: Amount
    integral?: number | string
    pic?: string
  }>[]
  detail_mobile_html?: string
  parameter_html?: string
  service1?: string
  service2?: string
  service3?: string
  collection?: Flag
  flash_price?: Amount
  flash_id?: Id
  flash_cate_list?: SpecGroup[]
  flash_sku_list?: Sku<{ stock_number?: number | string; price?: Amount; pic?: string }>[]
  /** End of the flash sale, Unix seconds. */
  end?: number | string
}

/** The group-buy goods record (`getGroupProductShow`). */
export interface GroupGoodsDetail {
  id?: Id
  group_product_id?: Id
  activity_id?: Id
  name?: string
  goods_images?: string[]
  pic?: string
  multiplayer_price?: Amount
  individual_price?: Amount
  price?: Amount
  sales_count?: number | string
  people_number?: number | string
  time_limit_minutes?: number | string
  group_activity_stock?: number | string
  cate_list?: SpecGroup[]
  sku_list?: Sku<{ group_activity_stock?: number | string; multiplayer_price?: Amount; pic?: string }>[]
  detail_mobile_html?: string
  parameter_html?: string
}

/** An open group of a group-buy goods. */
export interface RunningGroup {
  id?: Id
  people_number?: number | string
  member_avatar?: string
  member_name?: string
  difference_number?: number | string
  /** Unix seconds. */
  end?: number | string
  participation?: Flag
  period?: Id
}

/** The record of a shared group (`share`): `buy` 0 may join, 1 already in, 2 not offered. */
export interface SharedGroup {
  product_id?: Id
  buy?: number | string
}

/** A coupon offered for a goods (`goodsCoupon`). */
export interface Coupon {
  id?: Id
  amount?: Amount
  min_point?: Amount
  name?: string
  start_time?: string
  end_time?: string
  count?: number | string
  upper_status?: Flag
}

/** The member QR code record for the poster. */
export interface MemberQrcode {
  path?: string
  member_nickname?: string
}

// Cart, orders and payment

export interface CartItem {
  id?: Id
  product_id?: Id
  product_pic?: string
  product_name?: string
  product_sku_name?: string
  product_price?: Amount
  /** The chosen combination's option ids, joined by ","; empty for a goods without combinations. */
  product_sku_id?: string
  quantity?: number | string
  price?: Amount
  stock?: number | string
  /** 0 once the goods or its combination is no longer sold. */
  status?: Flag
}

export interface Address {
  id?: Id
  name?: string
  phone_number?: string
  province?: string
  city?: string
  area?: string
  detail_address?: string
  /** 1 (or "1") marks the default address. */
  default_status?: Flag
  /** The region number the address was saved with, and its three levels' numbers. */
  address_id?: Id | null
  province_number?: Id | null
  city_number?: Id | null
  area_number?: Id | null
}

export interface Province {
  id?: Id
  number?: Id
  province?: string
}

export interface City {
  id?: Id
  number?: Id
  city?: string
}

export interface Area {
  id?: Id
  number?: Id
  area?: string
}

/** An item's refund application. */
export interface ReturnApply {
  reason?: string
  product_real_price?: Amount
  create_time?: string
  description?: string
  order_sn?: string
  /** Picture addresses joined by ",". */
  proof_pics?: string
}

export interface OrderItem {
  id?: Id
  product_id?: Id
  product_pic?: string
  product_name?: string
  options?: string
  /** The line total, not the unit price. */
  product_price?: Amount
  /** The price of one piece. */
  unit_price?: Amount
  product_quantity?: number | string
  goods?: unknown
  delivery_company?: string
  delivery_sn?: string
  return_status?: number | string
  return_apply?: ReturnApply | null
  /** 1 while another refund application is allowed (after a refusal). */
  can_apply?: number | string
}

export interface ReceiverFields {
  receiver_name?: string
  receiver_phone?: string
  receiver_province?: string
  receiver_city?: string
  receiver_region?: string
  receiver_detail_address?: string
}

/** An ordinary or flash-sale order (`orderDetail/{id}`, rows of `orderList`). */
export interface Order extends ReceiverFields {
  id?: Id
  order_sn?: string
  status?: number | string
  refund_status?: number | string
  created_at?: string
  payment_time?: string
  delivery_time?: string
  receive_time?: string
  total_amount?: Amount
  freight_amount?: Amount
  pay_amount?: Amount
  total_price?: Amount
  pay_type?: number | string
  note?: string
  /** The member's balance, for the payment popup. */
  balance?: Amount
  order_item?: OrderItem[]
}

/** A coupon of the member that may apply to an order (`orderCoupon`). */
export interface OrderCoupon {
  id?: Id
  flag?: boolean
  coupon?: {
    name?: string
    amount?: Amount
    min_point?: Amount
    start_time?: string
    end_time?: string
    /** Set when the coupon can be used on this order. */
    status?: Flag
  } | null
}

/** A group-buy order (`getGroupOrderDetails`, rows of `getGroupOrderLists`). */
export interface GroupOrder {
  id?: Id
  order_sn?: string
  status?: number | string
  /** 1 once the group is complete. */
  clustering?: number | string
  count?: number | string
  member_avatars?: { member_avatar?: string; is_sponsor?: Flag }[]
  name?: string
  phone?: string
  province?: string
  city?: string
  town?: string
  address?: string
  delivery_company?: string
  delivery_sn?: string
  product_id?: Id
  product_img?: string
  product_name?: string
  sku_name?: string
  goods?: unknown
  multiplayer_price?: Amount
  number?: number | string
  order_price?: Amount
  total_price?: Amount
  pay_amount?: Amount
  pay_type?: number | string
  remarks?: string
  created_at?: string
  pay_time?: string
  delivery_time?: string
  receive_time?: string
  period?: Id
  balance?: Amount
}

/** A refund request (`return/list` rows, `return/detail`). */
export interface ReturnRecord {
  id?: Id
  order_sn?: string
  status?: number | string
  product_id?: Id
  product_pic?: string
  product_name?: string
  product_attr?: string
  options?: string
  product_price?: Amount
  product_count?: number | string
  product_real_price?: Amount
  reason?: string
  return_amount?: Amount
  create_time?: string
  description?: string
  proof_pics?: string
  created_at?: string
  receive_time?: string
  balance?: Amount
  /** The order the record refunds: its receiver and its payment time. */
  order_item?: { order?: (ReceiverFields & { payment_time?: string }) | null } | null
}

export interface RefundReason {
  id?: Id
  name?: string
}

// Points

export interface PointsGoods {
  id?: Id
  pic?: string
  name?: string
  integral?: number | string
}

export interface PointsOrderItem {
  id?: Id
  goods_id?: Id
  goods?: unknown
  goods_pic?: string
  goods_name?: string
  attribute?: string
  integral?: number | string
  number?: number | string
}

export interface PointsOrder extends ReceiverFields {
  id?: Id
  order_sn?: string
  status?: number | string
  total_integral?: number | string
  integral_order_item?: PointsOrderItem[]
  delivery_company?: string
  delivery_sn?: string
  created_at?: string
  payment_time?: string
  delivery_time?: string
  note?: string
}

export interface PointsRecord {
  title?: string
  note?: string
  created_at?: string
  /** The amount without its sign; `type` says which it is: 1 income, -1 expense. */
  integral?: number | string
  type?: number
}

// Member

export interface Member {
  id?: Id
  icon?: string
  nickname?: string
  /** A decimal text with two decimals. */
  balance?: Amount
  coupon?: number | string
  integration?: number | string
  collection?: number | string
  /** Non-zero while today's sign-in is open. */
  sign_now?: Flag
  continuous_sign_number?: number | string
  sign?: number | string
}

export interface LoginResult {
  access_token?: string
  user?: { id?: Id } | null
}

/** A coupon of the member (`member/coupon`); `use_status` 0 unused, 1 used, 2 expired. */
export interface MemberCoupon {
  id?: Id
  use_status?: number | string
  coupon?: {
    amount?: Amount
    min_point?: Amount
    name?: string
    start_time?: string
    end_time?: string
  } | null
}

export interface MemberCouponData {
  unused?: number | string
  haveBeenUsed?: number | string
  haveExpired?: number | string
  list?: Paged<MemberCoupon>
}

export interface CommissionOrder {
  order_sn?: string
  /** 0 pending, 1 completed, 2 refunded. */
  status?: number | string
  nickname?: string
  total_amount?: Amount
  commission_price?: Amount
  created_at?: string
}

export interface CommissionData {
  order_count?: number | string
  order_price?: Amount
  commission_price?: Amount
  list?: Paged<CommissionOrder>
}

/** A favourite goods of the member; `id` is the favourite's own id. */
export interface Favourite {
  id?: Id
  product_id?: Id
  goods_collection?: { name?: string; pic?: string; price?: Amount }[]
}

// Content

export interface HelpEntry {
  id?: Id
  title?: string
  /** The answer as HTML. */
  value?: string
}
