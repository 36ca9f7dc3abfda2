/*
 * Builds the staff routes for points from the shared context, for `registerAdmin` to mount behind
 * its session and permission checks. A handler runs only once its input has passed the schema, and
 * hands the values to the campaign points services; the changes also pass on who is acting.
 */
import { Type } from '@sinclair/typebox'
import { CYCLE_DAYS } from '../rules/points'
import { listPointsGoods, pointsSettings, setPointsRule, setSignRewards } from '../services/campaignPoints'
import { adminRoute, type AdminArea } from './api'
import { PageQuery } from './paging'

/** 积分: the sign-in rewards, the points rules page and the points goods list. */
export const pointsArea: AdminArea = (ctx) => [
  adminRoute({
    method: 'GET',
    path: 'points/settings',
    permission: 'points.write',
    summary: '签到奖励与积分规则',
    schema: {},
    handler: () => pointsSettings(ctx),
  }),
  adminRoute({
    method: 'PUT',
    path: 'points/sign-rewards',
    permission: 'points.write',
    summary: '设置七天的签到积分',
    schema: {
      body: Type.Object({
        signRewards: Type.Array(Type.Integer({ title: '签到积分', minimum: 0, maximum: 100_000 }), {
          title: '签到积分',
          minItems: CYCLE_DAYS,
          maxItems: CYCLE_DAYS,
        }),
      }),
    },
    // Equal `minItems` and `maxItems` make the list exactly `CYCLE_DAYS` long. Body values are not
    // converted, so "5" as text is refused, while 0 is a valid reward.
    handler: async ({ actor, body }) => ({ signRewards: await setSignRewards(ctx, actor, body.signRewards) }),
  }),
  adminRoute({
    method: 'PUT',
    path: 'points/rule',
    permission: 'points.write',
    summary: '保存积分规则（富文本）',
    schema: { body: Type.Object({ ruleHtml: Type.String({ title: '积分规则', maxLength: 100_000 }) }) },
    handler: async ({ actor, body }) => ({ ruleHtml: await setPointsRule(ctx, actor, body.ruleHtml) }),
  }),
  adminRoute({
    method: 'GET',
    path: 'points-goods',
    permission: 'points.write',
    summary: '积分商品列表',
    schema: { querystring: Type.Object(PageQuery) },
    // Page values arrive as text and are converted before this runs.
    handler: ({ query }) => listPointsGoods(ctx, query),
  }),
]
