import { sql } from 'kysely'
import { all, one, run, type Db } from './database'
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
  member_coupon_id: number | null
  freight_amount_cents: number
  pay_amount_cents: number
  pay_type: number
  note: string
  created_at: number
  expires_at: number
  paid_at: number | null
  delivered_at: number | null
  received_at: number | null
  cancelled_at: number | null
}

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
  /** Set when the shop declared the group complete with the members it held. */
  team_completed_at: number | null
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
  order_id: number | null
  name: string
}

export interface FreightRuleRow {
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

const RECEIVER = `address_id, receiver_name, receiver_phone, receiver_province, receiver_city, receiver_region,
  receiver_detail_address`

const setReceiver = (r: Receiver) => sql`address_id = ${r.addressId}, receiver_name = ${r.name},
  receiver_phone = ${r.phone}, receiver_province = ${r.province}, receiver_city = ${r.city},
  receiver_region = ${r.region}, receiver_detail_address = ${r.detail}`

const ORDER =
  sql.raw(`id, order_sn, member_id, order_type, source, status, total_amount_cents, coupon_amount_cents,
  member_coupon_id, freight_amount_cents, pay_amount_cents, pay_type, ${RECEIVER}, note, created_at, expires_at,
  paid_at, delivered_at, received_at, cancelled_at`)

const GROUP_ORDER =
  sql.raw(`o.id, o.order_sn, o.member_id, o.team_id, o.group_product_id, o.product_id, o.is_sponsor,
  o.sku_name, o.product_name, o.product_img, o.number, o.multiplayer_price_cents, o.order_price_cents,
  o.pay_amount_cents, o.status, o.pay_type, o.address_id, o.name, o.phone, o.province, o.city, o.town, o.address,
  o.remarks, o.delivery_company, o.delivery_sn, o.created_at, o.expires_at, o.paid_at, o.delivered_at, o.received_at,
  o.cancelled_at, t.people_number, t.completed_at AS team_completed_at, g.status = 1 AS on_shelf
  FROM group_orders o JOIN group_teams t ON t.id = o.team_id JOIN goods g ON g.id = o.product_id`)

export const POINTS_ORDER =
  sql.raw(`id, order_sn, member_id, status, total_integral, ${RECEIVER}, note, delivery_company,
  delivery_sn, created_at, expires_at, paid_at, delivered_at, received_at`)

const HELD_COUPON =
  sql.raw(`mc.id, mc.coupon_id, mc.order_id, c.name, c.amount_cents, c.min_point_cents, c.category_id,
  c.goods_id, c.start_at, COALESCE(mc.end_at, c.end_at) AS end_at`)

/** The orders as checking out reads and completes them: ordinary and flash-sale, group, points. */
export function checkoutOrderRepository(db: Db) {
  const changed = async (query: ReturnType<typeof sql>) => (await run(db, query)) === 1
  return {
    order: (id: number) => one(db, sql<FullOrderRow>`SELECT ${ORDER} FROM orders WHERE id = ${id}`),
    orderBySn: (sn: string) => one(db, sql<FullOrderRow>`SELECT ${ORDER} FROM orders WHERE order_sn = ${sn}`),
    items: (orderId: number) =>
      all(
        db,
        sql<FullOrderItemRow>`SELECT i.id, i.product_id, i.sku_id, i.options, i.product_name, i.product_pic,
            i.unit_price_cents, i.product_quantity, i.product_price_cents, i.return_status, i.delivery_company,
            i.delivery_sn, g.category_id, g.status = 1 AS on_shelf
          FROM order_items i JOIN goods g ON g.id = i.product_id WHERE i.order_id = ${orderId} ORDER BY i.id`,
      ),
    /** Sends an order awaiting payment to a receiver at the given freight; false when it no longer awaits payment. */
    attach: (id: number, r: Receiver, freightCents: number) =>
      changed(
        sql`UPDATE orders SET ${setReceiver(r)}, freight_amount_cents = ${freightCents} WHERE id = ${id} AND status = 0`,
      ),
    /** Moves an order awaiting payment to paid; false when another payment or a lapse came first. */
    markPaid: (id: number, payType: 1 | 3, now: number) =>
      changed(
        sql`UPDATE orders SET status = 1, pay_type = ${payType}, paid_at = ${now}
          WHERE id = ${id} AND status = 0 AND expires_at > ${now}`,
      ),

    /** Unused coupons that have not ended, and the one this order holds. */
    heldCoupons: (memberId: number, orderId: number, now: number) =>
      all(
        db,
        sql<HeldCouponRow>`SELECT ${HELD_COUPON}
          FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
          WHERE mc.member_id = ${memberId}
            AND ((mc.use_status = 0 AND COALESCE(mc.end_at, c.end_at) > ${now}) OR (mc.use_status = 1 AND mc.order_id = ${orderId}))
          ORDER BY COALESCE(mc.end_at, c.end_at), mc.id`,
      ),
    heldCoupon: (id: number, memberId: number) =>
      one(
        db,
        sql<HeldCouponRow & { use_status: number }>`SELECT ${HELD_COUPON}, mc.use_status
          FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id WHERE mc.id = ${id} AND mc.member_id = ${memberId}`,
      ),
    /**
     * Lets an order awaiting payment hold one coupon instead of the one it held: the old one comes back,
     * the new one is taken only while unused, and the pay amount becomes the goods amount less the
     * discount. False when the coupon is taken or the order no longer waits: the caller's transaction
     * then undoes what was changed. Call inside a transaction.
     */
    async applyCoupon(o: FullOrderRow, memberCouponId: number, couponCents: number): Promise<boolean> {
      if (o.member_coupon_id !== null)
        await run(
          db,
          sql`UPDATE member_coupons SET use_status = 0, order_id = NULL, used_at = NULL
            WHERE id = ${o.member_coupon_id} AND order_id = ${o.id} AND use_status = 1`,
        )
      const taken = await changed(
        sql`UPDATE member_coupons SET use_status = 1, order_id = ${o.id}
          WHERE id = ${memberCouponId} AND member_id = ${o.member_id} AND use_status = 0`,
      )
      if (!taken) return false
      return changed(
        sql`UPDATE orders SET member_coupon_id = ${memberCouponId}, coupon_amount_cents = ${couponCents},
            pay_amount_cents = total_amount_cents - ${couponCents}
          WHERE id = ${o.id} AND status = 0 AND total_amount_cents >= ${couponCents}`,
      )
    },
    couponUsed: async (memberCouponId: number, orderId: number, now: number) =>
      void (await run(
        db,
        sql`UPDATE member_coupons SET used_at = ${now} WHERE id = ${memberCouponId} AND order_id = ${orderId}`,
      )),

    /** The rule of a province, else the rule of every other province. */
    freightRule: (provinceNumber: number) =>
      one(
        db,
        sql<FreightRuleRow>`SELECT province_number, deliverable, freight_cents, free_from_cents FROM freight_rules
          WHERE province_number IN (${provinceNumber}, 0) ORDER BY province_number DESC LIMIT 1`,
      ),

    groupOrder: (id: number) => one(db, sql<FullGroupOrderRow>`SELECT ${GROUP_ORDER} WHERE o.id = ${id}`),
    groupOrderBySn: (sn: string) =>
      one(db, sql<FullGroupOrderRow>`SELECT ${GROUP_ORDER} WHERE o.order_sn = ${sn}`),
    /** Members who paid for their place, the opener first. */
    teamMembers: (teamId: number) =>
      all(
        db,
        sql<TeamMemberRow>`SELECT m.icon AS member_avatar, o.is_sponsor FROM group_orders o
          JOIN members m ON m.id = o.member_id
          WHERE o.team_id = ${teamId} AND o.status IN (1, 2, 3, 4) ORDER BY o.is_sponsor DESC, o.paid_at, o.id`,
      ),
    attachGroup: (id: number, r: Receiver) =>
      changed(
        sql`UPDATE group_orders SET address_id = ${r.addressId}, name = ${r.name}, phone = ${r.phone},
            province = ${r.province}, city = ${r.city}, town = ${r.region}, address = ${r.detail}
          WHERE id = ${id} AND status = 0`,
      ),
    markGroupPaid: (id: number, payType: 1 | 3, now: number) =>
      changed(
        sql`UPDATE group_orders SET status = 1, pay_type = ${payType}, paid_at = ${now}
          WHERE id = ${id} AND status = 0 AND expires_at > ${now}`,
      ),

    pointsOrder: (id: number) =>
      one(db, sql<FullPointsOrderRow>`SELECT ${POINTS_ORDER} FROM integral_orders WHERE id = ${id}`),
    pointsItems: (orderId: number) =>
      all(
        db,
        sql<PointsItemRow>`SELECT i.id, i.goods_id, i.goods_name, i.goods_pic, i.attribute, i.integral, i.number,
            g.status = 1 AS on_shelf
          FROM integral_order_items i JOIN integral_goods g ON g.id = i.goods_id WHERE i.order_id = ${orderId}
          ORDER BY i.id`,
      ),
    attachPoints: (id: number, r: Receiver) =>
      changed(sql`UPDATE integral_orders SET ${setReceiver(r)} WHERE id = ${id} AND status = 0`),
    markPointsPaid: (id: number, now: number) =>
      changed(
        sql`UPDATE integral_orders SET status = 1, paid_at = ${now} WHERE id = ${id} AND status = 0 AND expires_at > ${now}`,
      ),

    goodsSold: async (productId: number, pieces: number) =>
      void (await run(db, sql`UPDATE goods SET sale = sale + ${pieces} WHERE id = ${productId}`)),
    groupSold: async (groupProductId: number, pieces: number) =>
      void (await run(
        db,
        sql`UPDATE group_products SET sales_count = sales_count + ${pieces} WHERE id = ${groupProductId}`,
      )),
    pointsSold: async (goodsId: number, pieces: number) =>
      void (await run(db, sql`UPDATE integral_goods SET sale = sale + ${pieces} WHERE id = ${goodsId}`)),
  }
}

export type CheckoutOrderRepository = ReturnType<typeof checkoutOrderRepository>
