/*
 * Answers the points side of the shop: goods, a member's points orders and records, the rule text,
 * and the daily sign-in. The paged lists fetch rows and total together with the same filter, then
 * shape the rows for the app. Confirming receipt is the one change written here, inside a
 * transaction; signing in is left to its service.
 */
import type { ApiArea } from '../api'
import { transaction } from '../context'
import { ok, refuse } from '../plugins/errors'
import { page, paging } from '../rules/ids'
import { NOT_FOUND } from '../services/orders'
import { addressesOf } from '../services/goods'
import { dayRewards, POINTS_RULE_KEY, signIn } from '../services/points'
import { pointsOrderRecord } from '../shapes/checkout'
import { pointsGoodsCard, pointsRecordRow } from '../shapes/points'
import { fields, id, pagingFields, pointsOrderStatus, pointsRecordType, withFields } from './fields'

/** The points mall, the member's points orders and records, the rules and the daily sign-in. */
export const pointsArea: ApiArea = (ctx) => {
  // This repository is bound to the outer context and serves the reads; the receipt change below
  // goes through tx.repos instead, so that it belongs to its transaction.
  const { points } = ctx.repos
  const tz = ctx.settings.timeZone
  const now = () => ctx.settings.now()

  return [
    {
      method: 'GET',
      path: 'integralGoods',
      handler: withFields(fields(pagingFields), async (call, f) => {
        const p = paging(f)
        const url = addressesOf(call).url
        const [rows, total] = await Promise.all([points.goodsPage(p.limit, p.offset), points.goodsCount()])
        return ok(
          page(
            rows.map((g) => pointsGoodsCard(g, url)),
            total,
            p,
          ),
        )
      }),
    },
    {
      method: 'GET',
      path: 'integralOrder/list',
      member: true,
      handler: withFields(fields({ status: pointsOrderStatus, ...pagingFields }), async (call, f) => {
        const { status } = f
        const p = paging(f)
        const [rows, total, member] = await Promise.all([
          points.ordersPage(call.memberId, status, p.limit, p.offset),
          points.ordersCount(call.memberId, status),
          ctx.repos.members.byId(call.memberId),
        ])
        // Items are read in one call for the whole page, which has to wait for the order ids. On
        // an empty page the list passed is empty.
        const items = await points.itemsOf(rows.map((o) => o.id))
        const url = addressesOf(call).url
        // Each order receives only its own items, plus the member's current points, or 0 when the
        // member row is not found.
        const orders = rows.map((o) =>
          pointsOrderRecord(
            o,
            items.filter((i) => i.order_id === o.id),
            member?.integration ?? 0,
            url,
            tz,
          ),
        )
        return ok(page(orders, total, p))
      }),
    },
    {
      method: 'POST',
      path: 'receiving',
      member: true,
      handler: withFields(fields({ order_id: id(NOT_FOUND) }), async (call, { order_id }) => {
        await transaction(ctx, async (tx) => {
          const o = await tx.repos.checkout.orders.pointsOrder(order_id)
          // An order of another member is refused exactly like one that does not exist, before
          // anything is written.
          if (!o || o.member_id !== call.memberId) throw refuse(NOT_FOUND)
          // The write itself decides whether receipt can be confirmed. The status read earlier
          // only picks the message: 3 says it was already confirmed, anything else that it has not
          // been shipped.
          if (!(await tx.repos.points.markReceived(o.id, now())))
            throw refuse(o.status === 3 ? '订单已确认收货' : '订单尚未发货')
        })
        return ok(null, '确认收货成功')
      }),
    },
    {
      method: 'GET',
      path: 'record',
      member: true,
      handler: withFields(fields({ type: pointsRecordType, ...pagingFields }), async (call, f) => {
        const kind = f.type
        const p = paging(f)
        const [rows, total] = await Promise.all([
          points.recordsPage(call.memberId, kind, p.limit, p.offset),
          points.recordsCount(call.memberId, kind),
        ])
        return ok(
          page(
            rows.map((r) => pointsRecordRow(r, tz)),
            total,
            p,
          ),
        )
      }),
    },
    {
      method: 'GET',
      path: 'integration/rule',
      // A shop without a stored rule answers an empty text rather than null, so the data is a
      // string either way.
      handler: async () => ok((await ctx.repos.shopConfig.get<string>(POINTS_RULE_KEY)) ?? ''),
    },
    {
      method: 'GET',
      path: 'integral/list',
      handler: async () => ok(await dayRewards(ctx)),
    },
    {
      method: 'POST',
      path: 'sign',
      member: true,
      // No field is read from the request; the member comes from the call, so nobody can name
      // another member to sign in for.
      handler: async (call) => ok(await signIn(ctx, call.memberId), '签到成功'),
    },
  ]
}
