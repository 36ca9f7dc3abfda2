import type { ApiArea } from '../api'
import { transaction } from '../context'
import { ok, refuse } from '../plugins/errors'
import { page, paging, positiveId } from '../rules/ids'
import { pointsOrderFilter, recordKind } from '../rules/points'
import { NOT_FOUND } from '../services/orders'
import { addressesOf } from '../services/goods'
import { dayRewards, POINTS_RULE_KEY, signIn } from '../services/points'
import { pointsOrderRecord } from '../shapes/checkout'
import { pointsGoodsCard, pointsRecordRow } from '../shapes/points'

/** The points mall, the member's points orders and records, the rules and the daily sign-in. */
export const pointsArea: ApiArea = (ctx) => {
  const { points } = ctx.repos
  const tz = ctx.settings.timeZone
  const now = () => ctx.settings.now()

  return [
    {
      method: 'GET',
      path: 'integralGoods',
      handler: async (call) => {
        const p = paging(call.fields)
        const url = addressesOf(call).url
        const [rows, total] = await Promise.all([points.goodsPage(p.limit, p.offset), points.goodsCount()])
        return ok(
          page(
            rows.map((g) => pointsGoodsCard(g, url)),
            total,
            p,
          ),
        )
      },
    },
    {
      method: 'GET',
      path: 'integralOrder/list',
      member: true,
      handler: async (call) => {
        const status = pointsOrderFilter(call.fields.status)
        if (status === null) throw refuse('订单状态不正确')
        const p = paging(call.fields)
        const [rows, total, member] = await Promise.all([
          points.ordersPage(call.memberId, status, p.limit, p.offset),
          points.ordersCount(call.memberId, status),
          ctx.repos.members.byId(call.memberId),
        ])
        const items = await points.itemsOf(rows.map((o) => o.id))
        const url = addressesOf(call).url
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
      },
    },
    {
      method: 'POST',
      path: 'receiving',
      member: true,
      handler: async (call) => {
        await transaction(ctx, async (tx) => {
          const id = positiveId(call.fields.order_id)
          const o = id === null ? undefined : await tx.repos.checkout.orders.pointsOrder(id)
          if (!o || o.member_id !== call.memberId) throw refuse(NOT_FOUND)
          if (!(await tx.repos.points.markReceived(o.id, now())))
            throw refuse(o.status === 3 ? '订单已确认收货' : '订单尚未发货')
        })
        return ok(null, '确认收货成功')
      },
    },
    {
      method: 'GET',
      path: 'record',
      member: true,
      handler: async (call) => {
        const kind = recordKind(call.fields.type)
        if (kind === null) throw refuse('明细类型不正确')
        const p = paging(call.fields)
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
      },
    },
    {
      method: 'GET',
      path: 'integration/rule',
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
      handler: async (call) => ok(await signIn(ctx, call.memberId), '签到成功'),
    },
  ]
}
