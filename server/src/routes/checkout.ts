import type { ApiArea, MemberCall } from '../api'
import { transaction } from '../db/database'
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
import { positiveId } from '../rules/marketQuery'
import { settleExpired } from '../services/orderExpiry'
import { addressesOf } from '../services/goods'

/** Only ordinary orders (bought at once or from the cart) take coupons; flash-sale prices are final. */
const takesCoupons = (o: FullOrderRow) => o.order_type === 0

/**
 * Completing an order before payment: reading it, its coupons and freight, attaching the address and
 * the coupon; the same for group orders, and points orders up to their payment with points.
 */
export const checkoutArea: ApiArea = (ctx) => {
  const { orders, payments } = ctx.repos.checkout
  const now = () => ctx.settings.now()
  const tz = ctx.settings.timeZone
  const member = (id: number) => ctx.repos.members.byId(id)
  const ordinaryGoods = (o: FullOrderRow) => (o.order_type === 0 ? o.total_amount_cents : null)

  /** The member's chosen address as the receiver, with the freight there; refuses where nothing is delivered. */
  const deliveryTo = (call: MemberCall, goodsCents: number | null) => {
    if ((call.fields.address_id ?? '').trim() === '') throw refuse('请选择收货地址')
    const { receiver, provinceNumber } = receiverOf(
      ctx,
      ownAddress(ctx, call.memberId, call.fields.address_id),
    )
    const freight = freightTo(ctx, provinceNumber, goodsCents)
    if (!freight.deliverable) throw refuse(NO_DELIVERY)
    return { receiver, freightCents: freight.cents }
  }

  /** A points order's record with the member's points: the detail's answer, and the address change's. */
  const pointsAnswer = (call: MemberCall, o: FullPointsOrderRow) => {
    const points = member(call.memberId)?.integration ?? 0
    return ok(pointsOrderRecord(o, orders.pointsItems(o.id), points, addressesOf(call).url, tz))
  }

  const ownPointsOrder = (memberId: number, value: string | undefined) => {
    const id = positiveId(value)
    const order = id === null ? undefined : orders.pointsOrder(id)
    if (!order || order.member_id !== memberId) throw refuse(NOT_FOUND)
    return order
  }

  return [
    {
      method: 'GET',
      path: 'orderDetail/:id',
      member: true,
      handler: (call) => {
        settleExpired(ctx)
        const o = ownOrder(ctx, call.memberId, call.params.id)
        const balance = member(call.memberId)?.balance_cents ?? 0
        return ok(orderRecord(o, orders.items(o.id), balance, addressesOf(call).url, tz))
      },
    },
    {
      method: 'GET',
      path: 'orderCoupon',
      member: true,
      handler: (call) => {
        settleExpired(ctx)
        const o = ownOrder(ctx, call.memberId, call.fields.order_id)
        const lines = weighedLines(ctx, orders.items(o.id))
        const open = o.status === 0 && takesCoupons(o)
        const rows = orders.heldCoupons(call.memberId, o.id, now()).map((c) => {
          const fit = open
            ? couponFit(c, lines, now())
            : { usable: false as const, reason: '该订单不可使用优惠券' }
          return orderCouponRow(c, fit.usable, fit.usable ? '' : fit.reason, c.order_id === o.id, tz)
        })
        return ok([
          ...rows.filter((r) => r.coupon.status === 1),
          ...rows.filter((r) => r.coupon.status !== 1),
        ])
      },
    },
    {
      method: 'POST',
      path: 'couponPay',
      member: true,
      handler: (call) => {
        settleExpired(ctx)
        const discount = transaction(ctx.db, () => {
          const o = ownOrder(ctx, call.memberId, call.fields.order_id)
          assertOpen(o, now())
          if (!takesCoupons(o)) throw refuse('该订单不可使用优惠券')
          const couponId = positiveId(call.fields.coupon_id)
          const c = couponId === null ? undefined : orders.heldCoupon(couponId, call.memberId)
          if (!c) throw refuse('优惠券不存在')
          // Choosing the coupon the order holds again changes nothing.
          if (c.use_status === 1 && c.order_id === o.id) return o.coupon_amount_cents
          if (c.use_status === 1) throw refuse('该优惠券已使用')
          if (c.use_status !== 0) throw refuse('该优惠券已过期')
          const fit = couponFit(c, weighedLines(ctx, orders.items(o.id)), now())
          if (!fit.usable) throw refuse(fit.reason)
          if (!orders.applyCoupon(o, c.id, fit.discountCents)) throw refuse('该优惠券已使用')
          return fit.discountCents
        })
        return ok(moneyText(discount), '使用成功')
      },
    },
    {
      method: 'GET',
      path: 'orderFreights',
      member: true,
      handler: (call) => {
        const o = ownOrder(ctx, call.memberId, call.fields.order_id)
        const { provinceNumber } = receiverOf(ctx, ownAddress(ctx, call.memberId, call.fields.address_id))
        const freight = freightTo(ctx, provinceNumber, ordinaryGoods(o))
        // Answered, not thrown: a region without delivery is an answer for the member, not a fault to log.
        if (!freight.deliverable) return { code: 500, message: NO_DELIVERY, data: null }
        return ok(moneyText(freight.cents))
      },
    },
    {
      method: 'POST',
      path: 'orderUpdate',
      member: true,
      handler: (call) => {
        settleExpired(ctx)
        transaction(ctx.db, () => {
          const o = ownOrder(ctx, call.memberId, call.fields.order_id)
          const sn = (call.fields.order_sn ?? '').trim()
          if (sn !== '' && sn !== o.order_sn) throw refuse(NOT_FOUND)
          assertOpen(o, now())
          const { receiver, freightCents } = deliveryTo(call, ordinaryGoods(o))
          if (!orders.attach(o.id, receiver, freightCents)) throw refuse('订单已支付')
        })
        return ok(null, '操作成功')
      },
    },
    {
      method: 'GET',
      path: 'getGroupOrderDetails',
      member: true,
      handler: (call) => {
        settleExpired(ctx)
        const o = ownGroupOrder(ctx, call.memberId, call.fields.id)
        const balance = member(call.memberId)?.balance_cents ?? 0
        return ok(groupOrderRecord(o, orders.teamMembers(o.team_id), balance, addressesOf(call).url, tz))
      },
    },
    {
      method: 'POST',
      path: 'groupOrderAddress',
      member: true,
      handler: (call) => {
        settleExpired(ctx)
        transaction(ctx.db, () => {
          const o = ownGroupOrder(ctx, call.memberId, call.fields.order_id)
          assertOpen(o, now())
          if (!orders.attachGroup(o.id, deliveryTo(call, null).receiver)) throw refuse('订单已支付')
        })
        return ok(null, '操作成功')
      },
    },
    {
      method: 'GET',
      path: 'integralOrder/detail/:id',
      member: true,
      handler: (call) => {
        settleExpired(ctx)
        return pointsAnswer(call, ownPointsOrder(call.memberId, call.params.id))
      },
    },
    {
      method: 'POST',
      path: 'integralOrder/address',
      member: true,
      handler: (call) => {
        settleExpired(ctx)
        const id = transaction(ctx.db, () => {
          const o = ownPointsOrder(call.memberId, call.fields.order_id)
          assertPointsOpen(o.status, o.expires_at, now())
          if (!orders.attachPoints(o.id, deliveryTo(call, null).receiver)) throw refuse('订单已支付')
          return o.id
        })
        return pointsAnswer(call, orders.pointsOrder(id)!)
      },
    },
    {
      method: 'POST',
      path: 'integralOrder/confirm',
      member: true,
      handler: (call) => {
        settleExpired(ctx)
        transaction(ctx.db, () => {
          const o = ownPointsOrder(call.memberId, call.fields.order_id)
          assertPointsOpen(o.status, o.expires_at, now())
          if (o.address_id === null) throw refuse('请选择收货地址')
          // Marked paid first: a second confirmation of the same order finds it paid and takes nothing.
          if (!orders.markPointsPaid(o.id, now())) throw refuse('订单已支付')
          const items = orders.pointsItems(o.id)
          const note = items.map((i) => `${i.goods_name} x${i.number}`).join('，')
          if (!payments.spendPoints(call.memberId, o.total_integral, '积分兑换', note, o.order_sn, now()))
            throw refuse('积分不足')
          for (const i of items) orders.pointsSold(i.goods_id, i.number)
        })
        return ok(null, '支付成功')
      },
    },
  ]
}

/** Points orders close unpaid (state 4) instead of being cancelled. */
function assertPointsOpen(status: number, expiresAt: number, now: number): void {
  if (status === 4 || (status === 0 && expiresAt <= now)) throw refuse('订单已超时关闭，请重新兑换')
  if (status !== 0) throw refuse('订单已支付')
}
