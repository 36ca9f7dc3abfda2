/*
 * Declares the staff routes for finding, exporting and reading members, and for changing their
 * balance, points and state. Handlers take the member's id from the path and leave the work to the
 * staffMembers service. Changes of money or points carry a reason, and each sort of change has its
 * own permission, so that reading members does not imply altering them.
 */
import { Type } from '@sinclair/typebox'
import {
  adjustBalance,
  adjustMemberPoints,
  exportMembers,
  listMembers,
  memberDetail,
  setMemberDisabled,
} from '../services/staffMembers'
import { adminRoute, type AdminArea } from './api'
import { sendCsv } from './csv'
import { PageQuery } from './orders'

const IdParams = Type.Object({ id: Type.Integer({ title: '会员', minimum: 1 }) })
/**
 * Shared by the list and the export, so both accept the same search and a file can match what the
 * list showed.
 */
const Search = { q: Type.Optional(Type.String({ title: '手机号或昵称', maxLength: 40 })) }
const Reason = Type.String({ title: '原因', maxLength: 200 })

/** 会员: finding members, a member's records, and the owner's changes of balance, points and state. */
export const membersArea: AdminArea = (ctx) => [
  adminRoute({
    method: 'GET',
    path: 'members',
    permission: 'members.read',
    summary: '会员列表',
    schema: { querystring: Type.Object({ ...PageQuery, ...Search }) },
    // Separates paging from the search, which the service takes as different arguments.
    handler: ({ query: { page, pageSize, ...search } }) => listMembers(ctx, search, page, pageSize),
  }),
  adminRoute({
    method: 'GET',
    path: 'members/export.csv',
    permission: 'export',
    summary: '导出会员',
    schema: { querystring: Type.Object(Search) },
    // The rows are passed on unread and sendCsv pulls them after the headers are sent. An error
    // while reading them therefore cuts the download instead of giving an error message.
    handler: ({ query, reply }) => sendCsv(reply, '会员.csv', exportMembers(ctx, query)),
  }),
  adminRoute({
    method: 'GET',
    path: 'members/:id',
    permission: 'members.read',
    summary: '会员详情',
    schema: { params: IdParams },
    handler: ({ params }) => memberDetail(ctx, params.id),
  }),
  adminRoute({
    method: 'POST',
    path: 'members/:id/balance',
    permission: 'members.adjust',
    summary: '调整余额',
    schema: {
      params: IdParams,
      body: Type.Object({ amountCents: Type.Integer({ title: '金额' }), reason: Reason }),
    },
    // The amount is a signed change in cents with no bounds in the schema: -500 reaches the
    // service as -500. Zero passes the schema as well.
    handler: ({ actor, params, body }) => adjustBalance(ctx, actor, { memberId: params.id, ...body }),
  }),
  adminRoute({
    method: 'POST',
    path: 'members/:id/points',
    permission: 'points.adjust',
    summary: '调整积分',
    schema: {
      params: IdParams,
      body: Type.Object({ points: Type.Integer({ title: '积分' }), reason: Reason }),
    },
    // Points follow the same pattern as the balance, as a signed whole number with a reason, but
    // under the permission points.adjust.
    handler: ({ actor, params, body }) =>
      adjustMemberPoints(ctx, actor, { memberId: params.id, points: body.points, reason: body.reason }),
  }),
  adminRoute({
    method: 'POST',
    path: 'members/:id/disable',
    permission: 'members.disable',
    summary: '停用会员',
    schema: { params: IdParams },
    // Disabling and enabling call one function with the wanted state spelled out, so repeating a
    // request asks for the same state and does not flip it.
    handler: ({ actor, params }) => setMemberDisabled(ctx, actor, { memberId: params.id, disabled: true }),
  }),
  adminRoute({
    method: 'POST',
    path: 'members/:id/enable',
    permission: 'members.disable',
    summary: '启用会员',
    schema: { params: IdParams },
    handler: ({ actor, params }) => setMemberDisabled(ctx, actor, { memberId: params.id, disabled: false }),
  }),
]
