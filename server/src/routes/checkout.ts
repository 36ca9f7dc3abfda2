/*
 * Answers the member's requests about an order that is still being completed. Every handler first
 * loads the order through a helper that takes the member's id, so a number from the request is not
 * used on its own. Handlers that change something do it inside one transaction: load with the
 * transaction's context, check that the order is still open, work out the receiver, freight or
 * discount, then write. The writes that attach, apply, mark or spend report whether they took
 * effect, and a negative result becomes a refusal. Amounts stay in cents until the answer is
 * shaped.
 */
import type { ApiArea, MemberCall } from '../api'
import { transaction, type AppContext } from '../context'
import type { FullOrderRow, FullPointsOrderRow } from '../db/checkoutOrders'
import { ok, refuse } from '../plugins/errors'
import { moneyText } from '../rules/account'
import { ownAddress } from '../services/addresses'
import {
  assertOpen,
  freightTo,
  NOT_FOUND,
  ownGroupOrder,
  ownOrder,
  receiverOf,
  weighedLines,
} from '../services/orders'
import { couponFit, NO_DELIVERY } from '../rules/checkout'
import { groupOrderRecord, orderCouponRow, orderRecord, pointsOrderRecord } from '../shapes/checkout'
import { withReturns } from '../shapes/orders'
import { positiveId } from '../rules/ids'
import { addressesOf } from '../services/goods'
import { fields, id, text, withFields } from './fields'

/**
 * A malformed or absent order id is refused with the same message as an order that cannot be
 * found.
 */
const orderField = id(NOT_FOUND)

/** Only ordinary orders (bought at once or from the cart) take coupons; flash-sale prices are final. */
const takesCoupons = (o: FullOrderRow) => o.order_type === 0

/**
 * The goods total handed to the freight calculation. An order of type 0 with 5000 cents of goods
 * gives 5000; any other type gives null, the value group and points orders also pass.
 */
const ordinaryGoods = (o: FullOrderRow) => (o.order_type === 0 ? o.total_amount_cents : null)

/** The member's chosen address as the receiver, with the freight there; refuses where nothing is delivered. */
async function deliveryTo(
  ctx: AppContext,
  memberId: number,
  addressId: string | undefined,
  goodsCents: number | null,
) {
  // A blank or absent id gets its own prompt here, before the address lookup could refuse it for
  // another reason.
  if ((addressId ?? '').trim() === '') throw refuse('请选择收货地址')
  const { receiver, provinceNumber } = await receiverOf(ctx, await ownAddress(ctx, memberId, addressId))
  const freight = await freightTo(ctx, provinceNumber, goodsCents)
  if (!freight.deliverable) throw refuse(NO_DELIVERY)
  return { receiver, freightCents: freight.cents }
}

/**
 * An unreadable id, an unknown order and another member's order all end in the same refusal, so
 * the answer does not reveal that someone else's order exists. An unreadable id skips the query.
 */
async function ownPointsOrder(ctx: AppContext, memberId: number, value: number | string | undefined) {
  const id = positiveId(value)
  const order = id === null ? undefined : await ctx.repos.checkout.orders.pointsOrder(id)
  if (!order || order.member_id !== memberId) throw refuse(NOT_FOUND)
  return order
}

/**
 * Completing an order before payment: reading it, its coupons and freight, attaching the address and
 * the coupon; the same for group orders, and points orders up to their payment with points.
 */
export const checkoutArea: ApiArea = (ctx) => {
  // These repositories work outside any transaction. Handlers that write take theirs from
  // `tx.repos` instead, and some shadow this `orders` on purpose; using the outer one there would
  // step out of the transaction.
  const { orders } = ctx.repos.checkout
  const now = () => ctx.settings.now()
  const tz = ctx.settings.timeZone
  const member = (id: number) => ctx.repos.members.byId(id)

  /** A points order's record with the member's points: the detail's answer, and the address change's. */
  const pointsAnswer = async (call: MemberCall, o: FullPointsOrderRow) => {
    // Read at answer time; a member row that is not found counts as 0 points.
    const points = (await member(call.memberId))?.integration ?? 0
    return ok(pointsOrderRecord(o, await orders.pointsItems(o.id), points, addressesOf(call).url, tz))
  }

  return [
    {
      method: 'GET',
      path: 'orderDetail/:id',
      member: true,
      handler: async (call) => {
        const o = await ownOrder(ctx, call.memberId, call.params.id)
        const balance = (await member(call.memberId))?.balance_cents ?? 0
        const { url } = addressesOf(call)
        const record = orderRecord(o, await orders.items(o.id), balance, url, tz)
        const { afterSale } = ctx.repos
        const applied = await afterSale.appliedItems(o.id)
        return ok(withReturns(record, await afterSale.latestReturns(o.id), applied, url, tz))
      },
    },
    {
      method: 'GET',
      path: 'orderCoupon',
      member: true,
      handler: withFields(fields({ order_id: orderField }), async (call, f) => {
        const o = await ownOrder(ctx, call.memberId, f.order_id)
        const lines = await weighedLines(ctx, await orders.items(o.id))
        // When this is false the coupons are still listed, each marked unusable with one fixed
        // reason, and `couponFit` is not asked.
        const open = o.status === 0 && takesCoupons(o)
        const rows = (await orders.heldCoupons(call.memberId, o.id, now())).map((c) => {
          const fit = open
            ? couponFit(c, lines, now())
            : { usable: false as const, reason: '该订单不可使用优惠券' }
          return orderCouponRow(c, fit.usable, fit.usable ? '' : fit.reason, c.order_id === o.id, tz)
        })
        // Rows whose coupon status is 1 come first. Filtering twice, not sorting, keeps the
        // repository's order within both groups.
        return ok([
          ...rows.filter((r) => r.coupon.status === 1),
          ...rows.filter((r) => r.coupon.status !== 1),
        ])
      }),
    },
    {
      method: 'POST',
      path: 'couponPay',
      member: true,
      handler: withFields(fields({ order_id: orderField, coupon_id: text() }), async (call, f) => {
        // The transaction's result is the discount in cents, whether it was just applied or
        // already on the order.
        const discount = await transaction(ctx, async (tx) => {
          const { orders } = tx.repos.checkout
          const o = await ownOrder(tx, call.memberId, f.order_id)
          assertOpen(o, now())
          if (!takesCoupons(o)) throw refuse('该订单不可使用优惠券')
          // The coupon id is a lenient text field, so it is parsed here; an unreadable one is
          // refused like a coupon the member does not hold.
          const couponId = positiveId(f.coupon_id)
          const c = couponId === null ? undefined : await orders.heldCoupon(couponId, call.memberId)
          if (!c) throw refuse('优惠券不存在')
          // Choosing the coupon the order holds again changes nothing.
          if (c.use_status === 1 && c.order_id === o.id) return o.coupon_amount_cents
          // Must stay below the test for this same order: a coupon in use by it also has status 1
          // and would be refused here on a repeated choice.
          if (c.use_status === 1) throw refuse('该优惠券已使用')
          if (c.use_status !== 0) throw refuse('该优惠券已过期')
          const fit = couponFit(c, await weighedLines(tx, await orders.items(o.id)), now())
          if (!fit.usable) throw refuse(fit.reason)
          // The earlier checks rest on rows read before this write, so its own result decides
          // whether the coupon was really taken.
          if (!(await orders.applyCoupon(o, c.id, fit.discountCents))) throw refuse('该优惠券已使用')
          return fit.discountCents
        })
        return ok(moneyText(discount), '使用成功')
      }),
    },
    {
      method: 'GET',
      path: 'orderFreights',
      member: true,
      handler: withFields(fields({ order_id: orderField, address_id: text() }), async (call, f) => {
        const o = await ownOrder(ctx, call.memberId, f.order_id)
        const { provinceNumber } = await receiverOf(ctx, await ownAddress(ctx, call.memberId, f.address_id))
        // Uses the same freight call and goods total as `deliveryTo`, so the quote agrees with
        // what `orderUpdate` attaches while the order, address and freight rules stay the same.
        const freight = await freightTo(ctx, provinceNumber, ordinaryGoods(o))
        // Answered, not thrown: a region without delivery is an answer for the member, not a fault to log.
        if (!freight.deliverable) return { code: 500, message: NO_DELIVERY, data: null }
        return ok(moneyText(freight.cents))
      }),
    },
    {
      method: 'POST',
      path: 'orderUpdate',
      member: true,
      handler: withFields(
        fields({ order_id: orderField, order_sn: text(), address_id: text() }),
        async (call, f) => {
          await transaction(ctx, async (tx) => {
            const o = await ownOrder(tx, call.memberId, f.order_id)
            const sn = (f.order_sn ?? '').trim()
            // The order number is an optional cross-check: blank or absent skips it, while one
            // that differs after trimming is refused as if the order did not exist.
            if (sn !== '' && sn !== o.order_sn) throw refuse(NOT_FOUND)
            assertOpen(o, now())
            const { receiver, freightCents } = await deliveryTo(
              tx,
              call.memberId,
              f.address_id,
              ordinaryGoods(o),
            )
            // Second guard after `assertOpen`: an order that can no longer take the address at the
            // moment of writing is refused, not reported as changed.
            if (!(await tx.repos.checkout.orders.attach(o.id, receiver, freightCents)))
              throw refuse('订单已支付')
          })
          return ok(null, '操作成功')
        },
      ),
    },
    {
      method: 'GET',
      path: 'getGroupOrderDetails',
      member: true,
      handler: withFields(fields({ id: orderField }), async (call, f) => {
        const o = await ownGroupOrder(ctx, call.memberId, f.id)
        const balance = (await member(call.memberId))?.balance_cents ?? 0
        return ok(
          groupOrderRecord(o, await orders.teamMembers(o.team_id), balance, addressesOf(call).url, tz),
        )
      }),
    },
    {
      method: 'POST',
      path: 'groupOrderAddress',
      member: true,
      handler: withFields(fields({ order_id: orderField, address_id: text() }), async (call, f) => {
        await transaction(ctx, async (tx) => {
          const o = await ownGroupOrder(tx, call.memberId, f.order_id)
          assertOpen(o, now())
          // The freight is dropped, since only the receiver is attached; the call still matters
          // because it refuses regions without delivery.
          const { receiver } = await deliveryTo(tx, call.memberId, f.address_id, null)
          if (!(await tx.repos.checkout.orders.attachGroup(o.id, receiver))) throw refuse('订单已支付')
        })
        return ok(null, '操作成功')
      }),
    },
    {
      method: 'GET',
      path: 'integralOrder/detail/:id',
      member: true,
      handler: async (call) => pointsAnswer(call, await ownPointsOrder(ctx, call.memberId, call.params.id)),
    },
    {
      method: 'POST',
      path: 'integralOrder/address',
      member: true,
      handler: withFields(fields({ order_id: orderField, address_id: text() }), async (call, f) => {
        const id = await transaction(ctx, async (tx) => {
          const o = await ownPointsOrder(tx, call.memberId, f.order_id)
          assertPointsOpen(o.status, o.expires_at, now())
          const { receiver } = await deliveryTo(tx, call.memberId, f.address_id, null)
          if (!(await tx.repos.checkout.orders.attachPoints(o.id, receiver))) throw refuse('订单已支付')
          return o.id
        })
        // Read again after the transaction, so the answer carries the receiver just attached. The
        // non-null assertion rests on the same id having been found inside it.
        return pointsAnswer(call, (await orders.pointsOrder(id))!)
      }),
    },
    {
      method: 'POST',
      path: 'integralOrder/confirm',
      member: true,
      handler: withFields(fields({ order_id: orderField }), async (call, f) => {
        // Marking, spending and counting the sales belong in one transaction: the refusal for too
        // few points is thrown after the order was marked paid, so splitting them could leave an
        // order paid without points taken.
        await transaction(ctx, async (tx) => {
          const { orders, payments } = tx.repos.checkout
          const o = await ownPointsOrder(tx, call.memberId, f.order_id)
          assertPointsOpen(o.status, o.expires_at, now())
          if (o.address_id === null) throw refuse('请选择收货地址')
          // Marked paid first: a second confirmation of the same order finds it paid and takes nothing.
          if (!(await orders.markPointsPaid(o.id, now()))) throw refuse('订单已支付')
          const items = await orders.pointsItems(o.id)
          // The note for the points record, for example "Cup x2，Pen x1" for two items.
          const note = items.map((i) => `${i.goods_name} x${i.number}`).join('，')
          if (
            !(await payments.spendPoints(
              call.memberId,
              o.total_integral,
              '积分兑换',
              note,
              o.order_sn,
              now(),
            ))
          )
            throw refuse('积分不足')
          for (const i of items) await orders.pointsSold(i.goods_id, i.number)
        })
        return ok(null, '支付成功')
      }),
    },
  ]
}

/** Points orders close unpaid (state 4) instead of being cancelled. */
function assertPointsOpen(status: number, expiresAt: number, now: number): void {
  // The deadline itself counts as closed: with `expiresAt` 1000, a call at 999 passes and one at
  // 1000 is refused. The time is tested as well as state 4, so an expired order still in state 0
  // is refused too.
  if (status === 4 || (status === 0 && expiresAt <= now)) throw refuse('订单已超时关闭，请重新兑换')
  if (status !== 0) throw refuse('订单已支付')
}
