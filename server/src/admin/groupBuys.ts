/*
 * Declares the staff routes for group-buy activities and for the teams that members form under
 * them. Activities are listed, read, saved and ended through the campaignGroups service, while
 * completing or failing a team goes to the staffOrders service, since it concerns the members'
 * orders. Two kinds of id are in play, the activity's `id` and the team's `teamId`, and they must
 * not be swapped.
 */
import { Type } from '@sinclair/typebox'
import { endGroupBuy, groupBuyRecord, listGroupBuys, saveGroupBuy } from '../services/campaignGroups'
import { declareGroupComplete, declareGroupFailed } from '../services/staffOrders'
import { adminRoute, type AdminArea } from './api'
import { PageQuery } from './paging'

const ID_MAX = 2_147_483_647

const IdParams = Type.Object({ id: Type.Integer({ title: '拼团活动', minimum: 1, maximum: ID_MAX }) })
/**
 * Names a single team, not the activity it belongs to; the separate parameter name keeps the two
 * apart in the handlers.
 */
const TeamParams = Type.Object({ teamId: Type.Integer({ title: '拼团', minimum: 1, maximum: ID_MAX }) })

/**
 * The time limit is in minutes and may reach 30 * 24 * 60 = 43,200, which is 30 days. A start time
 * may be left out, as it has a default; an end time must be sent. The schema does not compare the
 * two.
 */
const GroupBuyBody = Type.Object({
  productId: Type.Integer({ title: '商品', minimum: 1, maximum: ID_MAX }),
  people: Type.Integer({ title: '成团人数', minimum: 0, maximum: 100 }),
  priceCents: Type.Integer({ title: '拼团价', minimum: 0, maximum: 2_000_000_000 }),
  stock: Type.Integer({ title: '拼团库存', minimum: 0, maximum: 100_000_000 }),
  timeLimitMinutes: Type.Integer({ title: '成团时限', minimum: 0, maximum: 30 * 24 * 60 }),
  startsAt: Type.String({ title: '开始时间', maxLength: 20, default: '' }),
  endsAt: Type.String({ title: '结束时间', maxLength: 20 }),
  severalGroups: Type.Boolean({ title: '可同时发起多个拼团' }),
})

/** 拼团: group buys per goods and their running groups, which staff may complete or end as failed. */
export const groupBuysArea: AdminArea = (ctx) => [
  adminRoute({
    method: 'GET',
    path: 'group-buys',
    permission: 'campaigns.read',
    summary: '拼团活动列表（含进行中的拼团及其成员）',
    schema: { querystring: Type.Object(PageQuery) },
    handler: ({ query }) => listGroupBuys(ctx, query),
  }),
  adminRoute({
    method: 'GET',
    path: 'group-buys/:id',
    permission: 'campaigns.read',
    summary: '拼团活动详情',
    schema: { params: IdParams },
    handler: ({ params }) => groupBuyRecord(ctx, params.id),
  }),
  adminRoute({
    method: 'POST',
    path: 'group-buys',
    permission: 'campaigns.write',
    summary: '新增拼团活动',
    schema: { body: GroupBuyBody },
    // Without a fourth argument the service creates an activity; the PUT route calls the same
    // function with an id and a version.
    handler: ({ actor, body }) => saveGroupBuy(ctx, actor, body),
  }),
  adminRoute({
    method: 'PUT',
    path: 'group-buys/:id',
    permission: 'campaigns.write',
    summary: '保存拼团活动（已开的团保持原有人数和价格）',
    schema: {
      params: IdParams,
      body: Type.Composite([
        GroupBuyBody,
        Type.Object({ version: Type.Integer({ title: '版本', minimum: 1, maximum: ID_MAX }) }),
      ]),
    },
    // The id comes from the path and the version from the body, and together they name the
    // activity to change and the state of it that the caller worked from.
    handler: ({ actor, params, body }) =>
      saveGroupBuy(ctx, actor, body, { id: params.id, version: body.version }),
  }),
  adminRoute({
    method: 'POST',
    path: 'group-buys/:id/end',
    permission: 'campaigns.write',
    summary: '结束拼团活动',
    schema: { params: IdParams },
    // Takes the id alone; unlike a save, ending an activity asks for no version.
    handler: ({ actor, params }) => endGroupBuy(ctx, actor, params.id),
  }),
  adminRoute({
    method: 'POST',
    path: 'group-buys/teams/:teamId/complete',
    permission: 'campaigns.write',
    summary: '成团（按已付款的成员）',
    schema: { params: TeamParams },
    // Calls the same service function as the groups route among the orders, but under
    // campaigns.write instead of orders.write. A change to that function affects both routes.
    handler: async ({ actor, params }) => {
      await declareGroupComplete(ctx, actor, params.teamId)
      return { ok: true }
    },
  }),
  adminRoute({
    method: 'POST',
    path: 'group-buys/teams/:teamId/fail',
    permission: 'campaigns.write',
    summary: '未成团（已付款的成员原路退款）',
    schema: { params: TeamParams },
    // The counterpart of completing a team. The service's own result is dropped, and a failure
    // rejects before `ok` is returned.
    handler: async ({ actor, params }) => {
      await declareGroupFailed(ctx, actor, params.teamId)
      return { ok: true }
    },
  }),
]
