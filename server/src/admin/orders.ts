/*
 * Declares the staff routes for listing, exporting and reading orders, for shipping them singly or
 * from pasted text, and for completing orders and group-buy teams. Reading goes to the
 * staffOrderViews service and changes go to staffOrders. The list and the export share one set of
 * filters, whose choices for state and kind are built from the rules, so the routes follow when
 * those rules change.
 */
import { Type } from '@sinclair/typebox'
import { STAFF_ORDER_KINDS, STATE_STATUSES, type StaffOrderState } from '../rules/staffOrders'
import { exportOrders, listOrders, orderDetail } from '../services/staffOrderViews'
import {
  completeOrder,
  declareGroupComplete,
  declareGroupFailed,
  shipFromFile,
  shipOrder,
} from '../services/staffOrders'
import { adminRoute, type AdminArea } from './api'
import { sendCsv } from './csv'

/**
 * Object.keys returns plain strings, hence the cast. A state added to STATE_STATUSES becomes a
 * valid filter without a change here.
 */
const STATES = Object.keys(STATE_STATUSES) as StaffOrderState[]

/**
 * The members routes import these fields from here, while the flash sales, goods and group buys
 * take theirs from paging.ts; a new limit has to be set in both places to hold for every list. At
 * the limits, page 100,000 of 100 items starts after 9,999,900 rows.
 */
export const PageQuery = {
  page: Type.Integer({ title: '页码', minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ title: '每页条数', minimum: 1, maximum: 100, default: 20 }),
}

/**
 * All filters are optional, and one left out is absent from the query. Each date is checked alone
 * as a calendar date, and the schema does not compare `from` with `to`. payType accepts only the
 * numbers 1 and 3.
 */
const Filters = {
  orderSn: Type.Optional(Type.String({ title: '订单号', maxLength: 64 })),
  phone: Type.Optional(Type.String({ title: '手机号', maxLength: 20 })),
  state: Type.Optional(
    Type.Union(
      STATES.map((s) => Type.Literal(s)),
      { title: '状态' },
    ),
  ),
  kind: Type.Optional(
    Type.Union(
      STAFF_ORDER_KINDS.map((k) => Type.Literal(k)),
      { title: '类型' },
    ),
  ),
  from: Type.Optional(Type.String({ title: '开始日期', format: 'date' })),
  to: Type.Optional(Type.String({ title: '结束日期', format: 'date' })),
  payType: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(3)], { title: '支付方式' })),
}

const SnParams = Type.Object({ sn: Type.String({ title: '订单号', minLength: 1, maxLength: 64 }) })
const TeamParams = Type.Object({ teamId: Type.Integer({ title: '拼团', minimum: 1 }) })

/** 订单: the one list of every kind of order, an order's page, and shipping and completing them. */
export const ordersArea: AdminArea = (ctx) => [
  adminRoute({
    method: 'GET',
    path: 'orders',
    permission: 'orders.read',
    summary: '订单列表',
    schema: { querystring: Type.Object({ ...PageQuery, ...Filters }) },
    // Splits the query so that the service gets the filters without the paging fields.
    handler: ({ query: { page, pageSize, ...filters } }) => listOrders(ctx, filters, page, pageSize),
  }),
  adminRoute({
    method: 'GET',
    path: 'orders/export.csv',
    permission: 'export',
    summary: '导出订单',
    schema: { querystring: Type.Object(Filters) },
    handler: async ({ query, reply }) => {
      // The filters are checked before the file begins, so that a bad one is a message, not a cut file.
      await listOrders(ctx, query, 1, 1)
      // Waits until the file is sent or broken off. sendCsv catches a failure of the stream
      // itself, so that failure is logged there and does not reject this handler.
      await sendCsv(reply, '订单.csv', exportOrders(ctx, query))
    },
  }),
  adminRoute({
    method: 'POST',
    path: 'orders/ship-file',
    permission: 'orders.write',
    summary: '批量发货',
    schema: { body: Type.Object({ text: Type.String({ title: '发货文件', maxLength: 200_000 }) }) },
    // The text arrives as a JSON string of at most 200,000 characters, not as an uploaded file.
    handler: ({ actor, body }) => shipFromFile(ctx, actor, body.text),
  }),
  adminRoute({
    method: 'GET',
    path: 'orders/:sn',
    permission: 'orders.read',
    summary: '订单详情',
    schema: { params: SnParams },
    // Fastify prefers a fixed path to one with a parameter, so "orders/export.csv" is not taken
    // for an order number, whatever the order of the routes.
    handler: ({ params }) => orderDetail(ctx, params.sn),
  }),
  adminRoute({
    method: 'POST',
    path: 'orders/:sn/ship',
    permission: 'orders.write',
    summary: '发货',
    schema: {
      params: SnParams,
      body: Type.Object({
        carrier: Type.String({ title: '快递公司', maxLength: 40 }),
        trackingNo: Type.String({ title: '快递单号', maxLength: 64 }),
      }),
    },
    // Joins the order number from the path with the carrier and tracking number from the body into
    // the one object that shipOrder takes.
    handler: ({ actor, params, body }) => shipOrder(ctx, actor, { orderSn: params.sn, ...body }),
  }),
  adminRoute({
    method: 'POST',
    path: 'orders/:sn/complete',
    permission: 'orders.write',
    summary: '完成订单',
    schema: { params: SnParams },
    handler: ({ actor, params }) => completeOrder(ctx, actor, { orderSn: params.sn }),
  }),
  adminRoute({
    method: 'POST',
    path: 'groups/:teamId/complete',
    permission: 'orders.write',
    summary: '成团',
    schema: { params: TeamParams },
    // `teamId` names a team, not an order. The service's result is returned as it is, whereas the
    // group-buys route for the same action answers with `ok`.
    handler: ({ actor, params }) => declareGroupComplete(ctx, actor, params.teamId),
  }),
  adminRoute({
    method: 'POST',
    path: 'groups/:teamId/fail',
    permission: 'orders.write',
    summary: '未成团',
    schema: { params: TeamParams },
    // Runs under orders.write, so staff who handle orders can fail a team without the campaigns
    // permission.
    handler: ({ actor, params }) => declareGroupFailed(ctx, actor, params.teamId),
  }),
]
