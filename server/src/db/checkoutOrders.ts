/*
 * Reads and completes three kinds of order, kept in `orders`, `group_orders` and
 * `integral_orders`. The SQL is prepared once per call of the factory, and the returned functions
 * bind values to it. An order is given a receiver, an ordinary one may also hold a coupon, and
 * then it is marked paid; each of these writes requires status 0, so it matches no row once the
 * order has moved on. No transaction is opened here: a caller whose payment, coupon and sales
 * updates must succeed together has to supply one.
 */
import type { Db } from './database'
import type { CouponTerms } from './productMember'

/** The receiver as ordinary and points orders keep it; null `address_id` until one is attached. */
export interface ReceiverColumns {
  address_id: number | null
  receiver_name: string
  receiver_phone: string
  receiver_province: string
  receiver_city: string
  receiver_region: string
  receiver_detail_address: string
}

/** An ordinary or flash-sale order with every column its records show. */
export interface FullOrderRow extends ReceiverColumns {
  id: number
  order_sn: string
  member_id: number
  order_type: number
  source: string
  status: number
  total_amount_cents: number
  coupon_amount_cents: number
  /**
   * The member's own coupon (`member_coupons.id`), not the coupon it was issued from; null while
   * the order holds none.
   */
  member_coupon_id: number | null
  freight_amount_cents: number
  pay_amount_cents: number
  pay_type: number
  note: string
  created_at: number
  /**
   * Payment is accepted only while this is later than the current time; at the very same moment
   * the order has already lapsed.
   */
  expires_at: number
  paid_at: number | null
  delivered_at: number | null
  received_at: number | null
  cancelled_at: number | null
}

/**
 * One line of an ordinary order. Its `category_id` and `on_shelf` come from the goods as they are
 * now, while the other columns are read from the order line itself.
 */
export interface FullOrderItemRow {
  id: number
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
  category_id: number
  /** 1 while the goods is on the shelf. */
  on_shelf: number
}

/**
 * A group order together with its team's size. The receiver has column names of its own here, so
 * this row does not extend `ReceiverColumns`.
 */
export interface FullGroupOrderRow {
  id: number
  order_sn: string
  member_id: number
  team_id: number
  group_product_id: number
  product_id: number
  is_sponsor: number
  sku_name: string
  product_name: string
  product_img: string
  number: number
  multiplayer_price_cents: number
  order_price_cents: number
  pay_amount_cents: number
  status: number
  pay_type: number
  address_id: number | null
  name: string
  phone: string
  province: string
  city: string
  /**
   * Holds the receiver's `region`; `attachGroup` does the mapping.
   */
  town: string
  address: string
  remarks: string
  delivery_company: string
  delivery_sn: string
  created_at: number
  expires_at: number
  paid_at: number | null
  delivered_at: number | null
  received_at: number | null
  cancelled_at: number | null
  people_number: number
  /** 1 while the goods is on the shelf. */
  on_shelf: number
}

export interface TeamMemberRow {
  member_avatar: string
  is_sponsor: number
}

export interface FullPointsOrderRow extends ReceiverColumns {
  id: number
  order_sn: string
  member_id: number
  status: number
  total_integral: number
  note: string
  delivery_company: string
  delivery_sn: string
  created_at: number
  expires_at: number
  paid_at: number | null
  delivered_at: number | null
  received_at: number | null
}

/**
 * One line of a points order; `on_shelf` is worked out from the current status in
 * `integral_goods`, not in `goods`.
 */
export interface PointsItemRow {
  id: number
  goods_id: number
  goods_name: string
  goods_pic: string
  attribute: string
  integral: number
  number: number
  on_shelf: number
}

/** A member coupon with its coupon, as the order's coupon list weighs it. */
export interface HeldCouponRow extends CouponTerms {
  id: number
  coupon_id: number
  /**
   * Null while the coupon is free, otherwise the order that has reserved it.
   */
  order_id: number | null
  name: string
}

export interface FreightRuleRow {
  /**
   * 0 marks the fallback rule, used when a province has no rule of its own.
   */
  province_number: number
  deliverable: number
  freight_cents: number
  free_from_cents: number | null
}

/** Where an order goes: the receiver's fields as the order keeps them. */
export interface Receiver {
  addressId: number
  name: string
  phone: string
  province: string
  city: string
  region: string
  detail: string
}

/**
 * Shared by the column lists of ordinary and points orders, whose receiver columns have the same
 * names.
 */
const RECEIVER = `address_id, receiver_name, receiver_phone, receiver_province, receiver_city, receiver_region,
  receiver_detail_address`

/**
 * The parameter names match the fields of `Receiver`, so a receiver can be spread straight into
 * the bound values. Renaming a field there means changing this text and `attachGroup` too.
 */
const SET_RECEIVER = `address_id = @addressId, receiver_name = @name, receiver_phone = @phone,
  receiver_province = @province, receiver_city = @city, receiver_region = @region, receiver_detail_address = @detail`

const ORDER = `id, order_sn, member_id, order_type, source, status, total_amount_cents, coupon_amount_cents,
  member_coupon_id, freight_amount_cents, pay_amount_cents, pay_type, ${RECEIVER}, note, created_at, expires_at,
  paid_at, delivered_at, received_at, cancelled_at`

/**
 * The columns carry the alias `o` because the query joins further tables, where a bare name such
 * as `id` or `status` would be ambiguous.
 */
const GROUP_ORDER = `o.id, o.order_sn, o.member_id, o.team_id, o.group_product_id, o.product_id, o.is_sponsor,
  o.sku_name, o.product_name, o.product_img, o.number, o.multiplayer_price_cents, o.order_price_cents,
  o.pay_amount_cents, o.status, o.pay_type, o.address_id, o.name, o.phone, o.province, o.city, o.town, o.address,
  o.remarks, o.delivery_company, o.delivery_sn, o.created_at, o.expires_at, o.paid_at, o.delivered_at, o.received_at,
  o.cancelled_at, t.people_number, g.status = 1 AS on_shelf`

/**
 * These are inner joins: a group order is found only while its team and its goods both still have
 * a row.
 */
const GROUP_FROM = 'group_orders o JOIN group_teams t ON t.id = o.team_id JOIN goods g ON g.id = o.product_id'

const POINTS_ORDER = `id, order_sn, member_id, status, total_integral, ${RECEIVER}, note, delivery_company,
  delivery_sn, created_at, expires_at, paid_at, delivered_at, received_at`

/** The orders as checking out reads and completes them: ordinary and flash-sale, group, points. */
export function checkoutOrderRepository(db: Db) {
  // The lookup goes by id alone, without regard to the member; the row carries `member_id` for
  // callers that need to compare it.
  const order = db.prepare<[number], FullOrderRow>(`SELECT ${ORDER} FROM orders WHERE id = ?`)
  const orderBySn = db.prepare<[string], FullOrderRow>(`SELECT ${ORDER} FROM orders WHERE order_sn = ?`)
  const items = db.prepare<[number], FullOrderItemRow>(
    `SELECT i.id, i.product_id, i.sku_id, i.options, i.product_name, i.product_pic, i.unit_price_cents,
            i.product_quantity, i.product_price_cents, i.return_status, i.delivery_company, i.delivery_sn,
            g.category_id, g.status = 1 AS on_shelf
     FROM order_items i JOIN goods g ON g.id = i.product_id WHERE i.order_id = ? ORDER BY i.id`,
  )
  const attach = db.prepare<[Receiver & { id: number; freightCents: number }]>(
    `UPDATE orders SET ${SET_RECEIVER}, freight_amount_cents = @freightCents WHERE id = @id AND status = 0`,
  )
  // The comparison with the total keeps the pay amount from going below zero. With a total of
  // 10000 cents, a coupon of 1500 leaves 8500 and one of 10000 leaves 0, while one of 10001
  // matches no row.
  const setCoupon = db.prepare<[{ id: number; memberCouponId: number; couponCents: number }]>(
    `UPDATE orders SET member_coupon_id = @memberCouponId, coupon_amount_cents = @couponCents,
       pay_amount_cents = total_amount_cents - @couponCents
     WHERE id = @id AND status = 0 AND @couponCents <= total_amount_cents`,
  )
  // State and time are tested in the same statement that writes, so of two payments for one order
  // the second finds status 1 and changes nothing.
  const markPaid = db.prepare<[{ id: number; payType: number; now: number }]>(
    'UPDATE orders SET status = 1, pay_type = @payType, paid_at = @now WHERE id = @id AND status = 0 AND expires_at > @now',
  )

  // Unused coupons that have not ended, and the one this order holds.
  const heldCoupons = db.prepare<[{ memberId: number; orderId: number; now: number }], HeldCouponRow>(
    `SELECT mc.id, mc.coupon_id, mc.order_id, c.name, c.amount_cents, c.min_point_cents, c.category_id, c.goods_id,
            c.start_at, c.end_at
     FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
     WHERE mc.member_id = @memberId
       AND ((mc.use_status = 0 AND c.end_at > @now) OR (mc.use_status = 1 AND mc.order_id = @orderId))
     ORDER BY c.end_at, mc.id`,
  )
  // Unlike the list above, this applies no test of use or end date. It returns `use_status` and
  // the coupon's dates, so the caller can tell why a coupon does not qualify.
  const heldCoupon = db.prepare<[number, number], HeldCouponRow & { use_status: number }>(
    `SELECT mc.id, mc.coupon_id, mc.order_id, mc.use_status, c.name, c.amount_cents, c.min_point_cents, c.category_id,
            c.goods_id, c.start_at, c.end_at
     FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id WHERE mc.id = ? AND mc.member_id = ?`,
  )
  // Requiring `use_status = 0` lets just one order take the coupon: a second attempt changes no
  // row, which `applyCoupon` reads as a refusal.
  const reserveCoupon = db.prepare(
    'UPDATE member_coupons SET use_status = 1, order_id = ? WHERE id = ? AND member_id = ? AND use_status = 0',
  )
  // The order id is part of the condition, so an order can release only a coupon that it holds
  // itself.
  const freeCoupon = db.prepare(
    'UPDATE member_coupons SET use_status = 0, order_id = NULL, used_at = NULL WHERE id = ? AND order_id = ? AND use_status = 1',
  )
  // Stamps the time only; `use_status` was already set to 1 when the order reserved the coupon.
  const couponUsed = db.prepare('UPDATE member_coupons SET used_at = ? WHERE id = ? AND order_id = ?')

  // Asks for the province's rule and the fallback 0 together; the descending order puts the
  // positive province number first. For province 5 with rules 5 and 0, rule 5 wins; without a rule
  // 5, rule 0 is returned, and with neither there is no row.
  const freightRule = db.prepare<[number], FreightRuleRow>(
    `SELECT province_number, deliverable, freight_cents, free_from_cents FROM freight_rules
     WHERE province_number IN (?, 0) ORDER BY province_number DESC LIMIT 1`,
  )

  const groupOrder = db.prepare<[number], FullGroupOrderRow>(
    `SELECT ${GROUP_ORDER} FROM ${GROUP_FROM} WHERE o.id = ?`,
  )
  const groupOrderBySn = db.prepare<[string], FullGroupOrderRow>(
    `SELECT ${GROUP_ORDER} FROM ${GROUP_FROM} WHERE o.order_sn = ?`,
  )
  // Members who paid for their place, the opener first.
  const teamMembers = db.prepare<[number], TeamMemberRow>(
    `SELECT m.icon AS member_avatar, o.is_sponsor FROM group_orders o JOIN members m ON m.id = o.member_id
     WHERE o.team_id = ? AND o.status IN (1, 2, 3, 4) ORDER BY o.is_sponsor DESC, o.paid_at, o.id`,
  )
  // Writes `region` into `town` and `detail` into `address`, the names this table uses. No freight
  // is stored, unlike for ordinary orders.
  const attachGroup = db.prepare<[Receiver & { id: number }]>(
    `UPDATE group_orders SET address_id = @addressId, name = @name, phone = @phone, province = @province,
       city = @city, town = @region, address = @detail
     WHERE id = @id AND status = 0`,
  )
  const markGroupPaid = db.prepare<[{ id: number; payType: number; now: number }]>(
    'UPDATE group_orders SET status = 1, pay_type = @payType, paid_at = @now WHERE id = @id AND status = 0 AND expires_at > @now',
  )

  const pointsOrder = db.prepare<[number], FullPointsOrderRow>(
    `SELECT ${POINTS_ORDER} FROM integral_orders WHERE id = ?`,
  )
  const pointsItems = db.prepare<[number], PointsItemRow>(
    `SELECT i.id, i.goods_id, i.goods_name, i.goods_pic, i.attribute, i.integral, i.number,
            g.status = 1 AS on_shelf
     FROM integral_order_items i JOIN integral_goods g ON g.id = i.goods_id WHERE i.order_id = ? ORDER BY i.id`,
  )
  // Sets the receiver alone; points orders take no freight argument.
  const attachPoints = db.prepare<[Receiver & { id: number }]>(
    `UPDATE integral_orders SET ${SET_RECEIVER} WHERE id = @id AND status = 0`,
  )
  // Same guard as for the other orders, but no pay type is recorded.
  const markPointsPaid = db.prepare(
    'UPDATE integral_orders SET status = 1, paid_at = @now WHERE id = @id AND status = 0 AND expires_at > @now',
  )

  // The addition happens inside the database, so callers need not read the old count first and two
  // sales in a row both count.
  const goodsSold = db.prepare('UPDATE goods SET sale = sale + ? WHERE id = ?')
  const groupSold = db.prepare('UPDATE group_products SET sales_count = sales_count + ? WHERE id = ?')
  const pointsSold = db.prepare('UPDATE integral_goods SET sale = sale + ? WHERE id = ?')

  return {
    order: (id: number) => order.get(id),
    orderBySn: (sn: string) => orderBySn.get(sn),
    items: (orderId: number) => items.all(orderId),
    /** Sends an order awaiting payment to a receiver at the given freight; false when it no longer awaits payment. */
    attach: (id: number, r: Receiver, freightCents: number) =>
      attach.run({ ...r, id, freightCents }).changes === 1,
    /** Moves an order awaiting payment to paid; false when another payment or a lapse came first. */
    markPaid: (id: number, payType: 1 | 3, now: number) => markPaid.run({ id, payType, now }).changes === 1,

    // The order's own coupon stays in the list even after its end date, because the end date is
    // tested for unused coupons only.
    heldCoupons: (memberId: number, orderId: number, now: number) =>
      heldCoupons.all({ memberId, orderId, now }),
    heldCoupon: (id: number, memberId: number) => heldCoupon.get(id, memberId),
    /**
     * Lets an order awaiting payment hold one coupon instead of the one it held: the old one comes back,
     * the new one is taken only while unused, and the pay amount becomes the goods amount less the
     * discount. False, with nothing changed, when the coupon is taken or the order no longer waits.
     * Call inside a transaction.
     */
    applyCoupon(o: FullOrderRow, memberCouponId: number, couponCents: number): boolean {
      // The release has to come before the reservation: when the member picks the coupon the order
      // already holds, it must be unused again for the next statement to take it.
      if (o.member_coupon_id !== null) freeCoupon.run(o.member_coupon_id, o.id)
      if (reserveCoupon.run(o.id, memberCouponId, o.member_id).changes !== 1) return false
      // Stores the discount and recalculates the pay amount from the total, not from the previous
      // pay amount, so changing coupons never adds up discounts.
      return setCoupon.run({ id: o.id, memberCouponId, couponCents }).changes === 1
    },
    couponUsed: (memberCouponId: number, orderId: number, now: number) =>
      void couponUsed.run(now, memberCouponId, orderId),

    /** The rule of a province, else the rule of every other province. */
    freightRule: (provinceNumber: number) => freightRule.get(provinceNumber),

    groupOrder: (id: number) => groupOrder.get(id),
    groupOrderBySn: (sn: string) => groupOrderBySn.get(sn),
    teamMembers: (teamId: number) => teamMembers.all(teamId),
    // False when the group order is unknown or no longer has status 0.
    attachGroup: (id: number, r: Receiver) => attachGroup.run({ ...r, id }).changes === 1,
    markGroupPaid: (id: number, payType: 1 | 3, now: number) =>
      markGroupPaid.run({ id, payType, now }).changes === 1,

    pointsOrder: (id: number) => pointsOrder.get(id),
    pointsItems: (orderId: number) => pointsItems.all(orderId),
    attachPoints: (id: number, r: Receiver) => attachPoints.run({ ...r, id }).changes === 1,
    markPointsPaid: (id: number, now: number) => markPointsPaid.run({ id, now }).changes === 1,

    goodsSold: (productId: number, pieces: number) => void goodsSold.run(pieces, productId),
    // Takes the id of the group product, not of the goods behind it; the two counts are kept in
    // separate tables.
    groupSold: (groupProductId: number, pieces: number) => void groupSold.run(pieces, groupProductId),
    pointsSold: (goodsId: number, pieces: number) => void pointsSold.run(pieces, goodsId),
  }
}

export type CheckoutOrderRepository = ReturnType<typeof checkoutOrderRepository>
