/*
 * Lets staff read and set the referral commission rate and page through commission by referrer,
 * with separate permissions for reading and changing.
 */
import { Type } from '@sinclair/typebox'
import { commissionRates, commissionsByReferrer, setCommissionRate } from '../services/campaignCommission'
import { adminRoute, type AdminArea } from './api'
import { PageQuery } from './paging'

/** 佣金: the referral commission rate with its history, and the commission per referrer. */
export const commissionArea: AdminArea = (ctx) => [
  adminRoute({
    method: 'GET',
    path: 'commission/rates',
    permission: 'campaigns.read',
    summary: '佣金比例及其历史（万分比）',
    schema: {},
    handler: () => commissionRates(ctx),
  }),
  adminRoute({
    method: 'POST',
    path: 'commission/rates',
    permission: 'campaigns.write',
    summary: '设置佣金比例（此后付款的订单适用）',
    schema: {
      body: Type.Object({ basisPoints: Type.Integer({ title: '佣金比例', minimum: 0, maximum: 10_000 }) }),
    },
    // Basis points are parts of 10,000: 250 is 2.5% and the maximum of 10,000 is the whole amount.
    // The change is awaited before the rates are read, so the answer already includes the new one.
    handler: async ({ actor, body }) => {
      await setCommissionRate(ctx, actor, body.basisPoints)
      return commissionRates(ctx)
    },
  }),
  adminRoute({
    method: 'GET',
    path: 'commission/referrers',
    permission: 'campaigns.read',
    summary: '推荐人及其佣金',
    schema: { querystring: Type.Object(PageQuery) },
    handler: ({ query }) => commissionsByReferrer(ctx, query),
  }),
]
