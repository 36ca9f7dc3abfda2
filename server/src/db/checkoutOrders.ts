import type { ExpressionBuilder } from 'kysely'
import { run, type Db } from './database'
import {
  GROUP_ORDER_COLUMNS,
  ORDER_COLUMNS,
  POINTS_ORDER_COLUMNS,
  type CouponTerms,
  type GroupOrderRow,
  type FullOrderRow,
  type FullPointsOrderRow,
} from './rows'
import type { ShopTables } from './schema'

export type { FullOrderRow, FullPointsOrderRow, ReceiverColumns } from './rows'

/** An order item as the order's record shows it, with its goods' category and shelf state. */
export type FullOrderItemRow = Awaited<ReturnType<CheckoutOrderRepository['items']>>[number]

/** A group order with its group's size and completion and its goods' shelf state. */
export type FullGroupOrderRow = GroupOrderRow & {
  people_number: number
  /** Set when the shop declared the group complete with the members it held. */
  team_completed_at: number | null
  /** 1 while the goods is on the shelf. */
  on_shelf: number
}

export type TeamMemberRow = Awaited<ReturnType<CheckoutOrderRepository['teamMembers']>>[number]
export type PointsItemRow = Awaited<ReturnType<CheckoutOrderRepository['pointsItems']>>[number]

/** A member coupon with its coupon, as the order's coupon list weighs it. */
export type HeldCouponRow = CouponTerms & {
  id: number
  coupon_id: number
  /**
   * Null while the coupon is free, otherwise the order that has reserved it.
   */
  order_id: number | null
  name: string
}

export type FreightRuleRow = NonNullable<Awaited<ReturnType<CheckoutOrderRepository['freightRule']>>>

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

const receiverColumns = (r: Receiver) => ({
  address_id: r.addressId,
  receiver_name: r.name,
  receiver_phone: r.phone,
  receiver_province: r.province,
  receiver_city: r.city,
  receiver_region: r.region,
  receiver_detail_address: r.detail,
})

/** `g.status = 1` in a select list: 1 or 0 on both engines (`database.ts` reads PostgreSQL's boolean so). */
export const onShelf = (eb: ExpressionBuilder<ShopTables & { g: { status: number } }, 'g'>) =>
  eb('g.status', '=', 1).$castTo<number>().as('on_shelf')

/** Points order items with their goods' shelf state. */
export const pointsItemRows = (db: Db) =>
  db
    .selectFrom('integral_order_items as i')
    .innerJoin('integral_goods as g', 'g.id', 'i.goods_id')
    .select([
      'i.id',
      'i.goods_id',
      'i.goods_name',
      'i.goods_pic',
      'i.attribute',
      'i.integral',
      'i.number',
      onShelf,
    ])

const HELD_COUPON = [
  'mc.id',
  'mc.coupon_id',
  'mc.order_id',
  'c.name',
  'c.amount_cents',
  'c.min_point_cents',
  'c.category_id',
  'c.goods_id',
  'c.start_at',
] as const

/** The orders as checking out reads and completes them: ordinary and flash-sale, group, points. */
export function checkoutOrderRepository(db: Db) {
  const changed = async (query: Parameters<typeof run>[1]) => (await run(db, query)) === 1
  const orders = () => db.selectFrom('orders').select(ORDER_COLUMNS)
  const heldCoupons = () =>
    db
      .selectFrom('member_coupons as mc')
      .innerJoin('coupons as c', 'c.id', 'mc.coupon_id')
      .select(HELD_COUPON)
      // A coupon valid for days from receipt ends at the member's own end.
      .select((eb) => eb.fn.coalesce('mc.end_at', 'c.end_at').as('end_at'))
  const groupOrders = () =>
    db
      .selectFrom('group_orders as o')
      .innerJoin('group_teams as t', 't.id', 'o.team_id')
      .innerJoin('goods as g', 'g.id', 'o.product_id')
      .select(GROUP_ORDER_COLUMNS.map((c) => `o.${c}` as const))
      .select(['t.people_number', 't.completed_at as team_completed_at', onShelf])
  const orderItems = () =>
    db
      .selectFrom('order_items as i')
      .innerJoin('goods as g', 'g.id', 'i.product_id')
      .select([
        'i.id',
        'i.product_id',
        'i.sku_id',
        'i.options',
        'i.product_name',
        'i.product_pic',
        'i.unit_price_cents',
        'i.product_quantity',
        'i.product_price_cents',
        'i.return_status',
        'i.delivery_company',
        'i.delivery_sn',
        'g.category_id',
        onShelf,
      ])
  const pointsOrders = () => db.selectFrom('integral_orders').select(POINTS_ORDER_COLUMNS)
  // The conditional update of an order still awaiting payment, of each kind.
  const awaiting = {
    orders: (id: number) => db.updateTable('orders').where('id', '=', id).where('status', '=', 0),
    group_orders: (id: number) => db.updateTable('group_orders').where('id', '=', id).where('status', '=', 0),
    integral_orders: (id: number) =>
      db.updateTable('integral_orders').where('id', '=', id).where('status', '=', 0),
  }
  return {
    order: (id: number): Promise<FullOrderRow | undefined> =>
      orders().where('id', '=', id).executeTakeFirst(),
    orderBySn: (sn: string): Promise<FullOrderRow | undefined> =>
      orders().where('order_sn', '=', sn).executeTakeFirst(),
    items: (orderId: number) => orderItems().where('i.order_id', '=', orderId).orderBy('i.id').execute(),
    /** Orders among `ids` (never empty), in no particular order. */
    ordersIn: (ids: number[]): Promise<FullOrderRow[]> => orders().where('id', 'in', ids).execute(),
    /** The items of the orders `orderIds` (never empty), by order and item. */
    itemsIn: (orderIds: number[]) =>
      orderItems()
        .select('i.order_id')
        .where('i.order_id', 'in', orderIds)
        .orderBy('i.order_id')
        .orderBy('i.id')
        .execute(),
    /** Sends an order awaiting payment to a receiver at the given freight; false when it no longer awaits payment. */
    attach: (id: number, r: Receiver, freightCents: number) =>
      changed(awaiting.orders(id).set({ ...receiverColumns(r), freight_amount_cents: freightCents })),
    /** Moves an order awaiting payment to paid; false when another payment or a lapse came first. */
    /**
     * `inTime`: only while the order's time has not passed; false for a payment Alipay took, which
     * enforces the order's time itself.
     */
    markPaid: (id: number, payType: 1 | 3, now: number, inTime = true) =>
      changed(
        awaiting
          .orders(id)
          .set({ status: 1, pay_type: payType, paid_at: now })
          .$if(inTime, (q) => q.where('expires_at', '>', now)),
      ),

    /** Unused coupons that have not ended, and the one this order holds. */
    heldCoupons: (memberId: number, orderId: number, now: number): Promise<HeldCouponRow[]> =>
      heldCoupons()
        .where('mc.member_id', '=', memberId)
        .where((eb) =>
          eb.or([
            eb.and([eb('mc.use_status', '=', 0), eb(eb.fn.coalesce('mc.end_at', 'c.end_at'), '>', now)]),
            eb.and([eb('mc.use_status', '=', 1), eb('mc.order_id', '=', orderId)]),
          ]),
        )
        .orderBy((eb) => eb.fn.coalesce('mc.end_at', 'c.end_at'))
        .orderBy('mc.id')
        .execute(),
    heldCoupon: (id: number, memberId: number) =>
      heldCoupons()
        .select('mc.use_status')
        .where('mc.id', '=', id)
        .where('mc.member_id', '=', memberId)
        .executeTakeFirst(),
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
          db
            .updateTable('member_coupons')
            .set({ use_status: 0, order_id: null, used_at: null })
            .where('id', '=', o.member_coupon_id)
            .where('order_id', '=', o.id)
            .where('use_status', '=', 1),
        )
      const taken = await changed(
        db
          .updateTable('member_coupons')
          .set({ use_status: 1, order_id: o.id })
          .where('id', '=', memberCouponId)
          .where('member_id', '=', o.member_id)
          .where('use_status', '=', 0),
      )
      if (!taken) return false
      return changed(
        awaiting
          .orders(o.id)
          .set((eb) => ({
            member_coupon_id: memberCouponId,
            coupon_amount_cents: couponCents,
            pay_amount_cents: eb('total_amount_cents', '-', couponCents),
          }))
          .where('total_amount_cents', '>=', couponCents),
      )
    },
    couponUsed: async (memberCouponId: number, orderId: number, now: number) =>
      void (await run(
        db,
        db
          .updateTable('member_coupons')
          .set({ used_at: now })
          .where('id', '=', memberCouponId)
          .where('order_id', '=', orderId),
      )),

    /** The rule of a province, else the rule of every other province. */
    freightRule: (provinceNumber: number) =>
      db
        .selectFrom('freight_rules')
        .select(['province_number', 'deliverable', 'freight_cents', 'free_from_cents'])
        .where('province_number', 'in', [provinceNumber, 0])
        .orderBy('province_number', 'desc')
        .limit(1)
        .executeTakeFirst(),

    groupOrder: (id: number): Promise<FullGroupOrderRow | undefined> =>
      groupOrders().where('o.id', '=', id).executeTakeFirst(),
    groupOrderBySn: (sn: string): Promise<FullGroupOrderRow | undefined> =>
      groupOrders().where('o.order_sn', '=', sn).executeTakeFirst(),
    /** Members who paid for their place, the opener first. */
    teamMembers: (teamId: number) =>
      db
        .selectFrom('group_orders as o')
        .innerJoin('members as m', 'm.id', 'o.member_id')
        .select(['m.icon as member_avatar', 'o.is_sponsor'])
        .where('o.team_id', '=', teamId)
        .where('o.status', 'in', [1, 2, 3, 4])
        .orderBy('o.is_sponsor', 'desc')
        .orderBy('o.paid_at')
        .orderBy('o.id')
        .execute(),
    attachGroup: (id: number, r: Receiver) =>
      changed(
        awaiting.group_orders(id).set({
          address_id: r.addressId,
          name: r.name,
          phone: r.phone,
          province: r.province,
          city: r.city,
          town: r.region,
          address: r.detail,
        }),
      ),
    /**
     * `inTime`: only while the order's time has not passed; false for a payment Alipay took, which
     * enforces the order's time itself.
     */
    markGroupPaid: (id: number, payType: 1 | 3, now: number, inTime = true) =>
      changed(
        awaiting
          .group_orders(id)
          .set({ status: 1, pay_type: payType, paid_at: now })
          .$if(inTime, (q) => q.where('expires_at', '>', now)),
      ),

    pointsOrder: (id: number): Promise<FullPointsOrderRow | undefined> =>
      pointsOrders().where('id', '=', id).executeTakeFirst(),
    pointsItems: (orderId: number) =>
      pointsItemRows(db).where('i.order_id', '=', orderId).orderBy('i.id').execute(),
    attachPoints: (id: number, r: Receiver) => changed(awaiting.integral_orders(id).set(receiverColumns(r))),
    markPointsPaid: (id: number, now: number) =>
      changed(awaiting.integral_orders(id).set({ status: 1, paid_at: now }).where('expires_at', '>', now)),

    goodsSold: async (productId: number, pieces: number) =>
      void (await run(
        db,
        db
          .updateTable('goods')
          .set((eb) => ({ sale: eb('sale', '+', pieces) }))
          .where('id', '=', productId),
      )),
    groupSold: async (groupProductId: number, pieces: number) =>
      void (await run(
        db,
        db
          .updateTable('group_products')
          .set((eb) => ({ sales_count: eb('sales_count', '+', pieces) }))
          .where('id', '=', groupProductId),
      )),
    pointsSold: async (goodsId: number, pieces: number) =>
      void (await run(
        db,
        db
          .updateTable('integral_goods')
          .set((eb) => ({ sale: eb('sale', '+', pieces) }))
          .where('id', '=', goodsId),
      )),
  }
}

export type CheckoutOrderRepository = ReturnType<typeof checkoutOrderRepository>
