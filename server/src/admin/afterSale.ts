/*
 * Declares the staff endpoints for refunds and hands their validated input to the refund services.
 * Reading the queue or one application takes `orders.read`, while deciding takes `refunds.decide`
 * or, for a part of the sum, `refunds.partial`. Full and partial acceptance go through the same
 * service call and differ only in what is passed to it.
 */
import { Type } from '@sinclair/typebox'
import { acceptRefund, refuseRefund, retryAlipayRefund } from '../services/afterSale'
import { refundApplication, refundQueue, unpaidAlipayRefunds } from '../services/staffRefunds'
import { adminRoute, type AdminArea } from './api'
import { PageQuery } from './orders'

/**
 * Shared by every route with `:sn`, so an empty or overlong number is refused before a service is
 * called.
 */
const SnParams = Type.Object({ sn: Type.String({ title: '退款单号', minLength: 1, maxLength: 64 }) })

/** 售后: the queue of refund applications, deciding them, and the Alipay refunds still owed. */
export const afterSaleArea: AdminArea = (ctx) => [
  adminRoute({
    method: 'GET',
    path: 'refunds',
    permission: 'orders.read',
    summary: '退款申请',
    schema: {
      querystring: Type.Object({
        ...PageQuery,
        state: Type.Union([Type.Literal('pending'), Type.Literal('decided')], {
          title: '状态',
          default: 'pending',
        }),
      }),
    },
    // The service takes a boolean: `pending`, also the default, becomes true and `decided` becomes
    // false.
    handler: ({ query }) => refundQueue(ctx, query.state === 'pending', query.page, query.pageSize),
  }),
  adminRoute({
    method: 'GET',
    path: 'refunds/unpaid',
    permission: 'refunds.decide',
    summary: '支付宝未到账的退款',
    schema: {},
    // A fixed path wins over `refunds/:sn` in Fastify's router whatever the order here, so
    // `unpaid` is not taken for a refund number.
    handler: () => unpaidAlipayRefunds(ctx),
  }),
  adminRoute({
    method: 'GET',
    path: 'refunds/:sn',
    permission: 'orders.read',
    summary: '退款申请详情',
    schema: { params: SnParams },
    handler: ({ params }) => refundApplication(ctx, params.sn),
  }),
  adminRoute({
    method: 'POST',
    path: 'refunds/:sn/accept',
    permission: 'refunds.decide',
    summary: '同意退款',
    schema: { params: SnParams },
    // Passes the refund number alone, with no amount or reason; that is what sets full acceptance
    // apart from the partial route.
    handler: ({ actor, params }) => acceptRefund(ctx, actor, { refundSn: params.sn }, ctx.providers.alipay),
  }),
  adminRoute({
    method: 'POST',
    path: 'refunds/:sn/partial',
    permission: 'refunds.partial',
    summary: '部分退款',
    schema: {
      params: SnParams,
      body: Type.Object({
        amountCents: Type.Integer({ title: '退款金额', minimum: 1 }),
        reason: Type.String({ title: '原因', maxLength: 200 }),
      }),
    },
    // The body adds `amountCents` and `reason` to the same call. The amount is in whole cents, so
    // 12.50 is sent as 1250; the schema sets a minimum of 1 but no maximum, as it does not know
    // the order.
    handler: ({ actor, params, body }) =>
      acceptRefund(ctx, actor, { refundSn: params.sn, ...body }, ctx.providers.alipay),
  }),
  adminRoute({
    method: 'POST',
    path: 'refunds/:sn/refuse',
    permission: 'refunds.decide',
    summary: '拒绝退款',
    schema: {
      params: SnParams,
      body: Type.Object({ reason: Type.String({ title: '拒绝原因', maxLength: 200 }) }),
    },
    // The block returns nothing, so whatever the service resolves to is not sent as the answer.
    handler: async ({ actor, params, body }) => {
      await refuseRefund(ctx, actor, params.sn, body.reason)
    },
  }),
  adminRoute({
    method: 'POST',
    path: 'alipay-refunds/:sn/retry',
    permission: 'refunds.decide',
    summary: '重试支付宝退款',
    schema: { params: SnParams },
    // Needs the same permission as the `refunds/unpaid` list, so whoever can see that list can
    // also retry from it.
    handler: ({ actor, params }) => retryAlipayRefund(ctx, actor, params.sn, ctx.providers.alipay),
  }),
]
