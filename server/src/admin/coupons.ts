/*
 * Manages coupons for staff: listing, creating, editing, stopping, deleting and sending them to
 * members by phone. Handlers only reshape validated input for the campaign services, which do the
 * work. Creating and editing share a body, but an edit must also name the version it was based on.
 * Reading needs `campaigns.read`, everything else `campaigns.write`.
 */
import { Type } from '@sinclair/typebox'
import { phonesIn } from '../rules/couponPlan'
import {
  couponRecord,
  listCoupons,
  removeCoupon,
  saveCoupon,
  sendCoupon,
  setCouponStopped,
  SEND_MAX,
} from '../services/campaignCoupons'
import { adminRoute, type AdminArea } from './api'
import { PageQuery } from './paging'

const ID_MAX = 2_147_483_647
/**
 * The shared ceiling for the discount and the spending threshold, in cents: 20,000,000.00 in whole
 * currency units.
 */
const CENTS_MAX = 2_000_000_000

const IdParams = Type.Object({ id: Type.Integer({ title: '优惠券', minimum: 1, maximum: ID_MAX }) })
const Day = (title: string) => Type.String({ title, format: 'date' })

/**
 * No field has a default, so each must be sent. For `categoryId` and `validDays`, null is a value
 * of its own and differs from leaving the field out; for `validDays` it also differs from 0, which
 * the schema accepts.
 */
const CouponBody = Type.Object({
  amountCents: Type.Integer({ title: '优惠金额', minimum: 0, maximum: CENTS_MAX }),
  minPointCents: Type.Integer({ title: '使用门槛', minimum: 0, maximum: CENTS_MAX }),
  categoryId: Type.Union([Type.Integer({ minimum: 1, maximum: ID_MAX }), Type.Null()], { title: '适用分类' }),
  startDay: Day('开始日期'),
  endDay: Day('结束日期'),
  validDays: Type.Union([Type.Integer({ minimum: 0, maximum: 100_000 }), Type.Null()], {
    title: '领取后有效天数',
  }),
  total: Type.Integer({ title: '发放总量', minimum: 0, maximum: 10_000_000 }),
  perMember: Type.Integer({ title: '每人限领', minimum: 0, maximum: 10_000 }),
  channel: Type.Union([Type.Literal('app'), Type.Literal('staff')], { title: '领取方式' }),
})

/** 优惠券: coupons with their counts, stopped or deleted, sent to members by phone. */
export const couponsArea: AdminArea = (ctx) => [
  adminRoute({
    method: 'GET',
    path: 'coupons',
    permission: 'campaigns.read',
    summary: '优惠券列表（发放、领取、使用、过期数量）',
    schema: { querystring: Type.Object(PageQuery) },
    handler: ({ query }) => listCoupons(ctx, query),
  }),
  adminRoute({
    method: 'GET',
    path: 'coupons/:id',
    permission: 'campaigns.read',
    summary: '优惠券详情',
    schema: { params: IdParams },
    handler: ({ params }) => couponRecord(ctx, params.id),
  }),
  adminRoute({
    method: 'POST',
    path: 'coupons',
    permission: 'campaigns.write',
    summary: '新增优惠券',
    schema: { body: CouponBody },
    // Without a fourth argument the same service call creates a coupon; the PUT route adds the id
    // and version of an existing one.
    handler: ({ actor, body }) => saveCoupon(ctx, actor, body),
  }),
  adminRoute({
    method: 'PUT',
    path: 'coupons/:id',
    permission: 'campaigns.write',
    summary: '保存优惠券（已有会员领取时只能改发放总量和每人限领）',
    schema: {
      params: IdParams,
      body: Type.Composite([
        CouponBody,
        Type.Object({ version: Type.Integer({ title: '版本', minimum: 1, maximum: ID_MAX }) }),
      ]),
    },
    // `Composite` merges the version into the coupon's fields, so `body` still carries it when
    // passed as the coupon; the service is also given it beside the id from the path.
    handler: ({ actor, params, body }) =>
      saveCoupon(ctx, actor, body, { id: params.id, version: body.version }),
  }),
  adminRoute({
    method: 'POST',
    path: 'coupons/:id/stopped',
    permission: 'campaigns.write',
    summary: '停用或启用优惠券',
    schema: { params: IdParams, body: Type.Object({ stopped: Type.Boolean({ title: '停用' }) }) },
    // The wanted state is sent explicitly rather than toggled, so a repeated request asks for the
    // same result.
    handler: ({ actor, params, body }) => setCouponStopped(ctx, actor, params.id, body.stopped),
  }),
  adminRoute({
    method: 'DELETE',
    path: 'coupons/:id',
    permission: 'campaigns.write',
    summary: '删除优惠券（无人领取时）',
    schema: { params: IdParams },
    // The removal is awaited first, so a refusal by the service becomes an error answer and `ok`
    // is sent only after it succeeds.
    handler: async ({ actor, params }) => {
      await removeCoupon(ctx, actor, params.id)
      return { ok: true }
    },
  }),
  adminRoute({
    method: 'POST',
    path: 'coupons/:id/send',
    permission: 'campaigns.write',
    summary: '按手机号发放优惠券（粘贴的文字或CSV文件的内容）',
    schema: {
      params: IdParams,
      body: Type.Object({ phones: Type.String({ title: '会员手机号', maxLength: SEND_MAX * 40 }) }),
    },
    // `phonesIn` turns the pasted text into the phones before the service sees it. The text limit
    // grows with `SEND_MAX`, allowing 40 characters for each phone, which leaves room for
    // separators and other CSV columns.
    handler: ({ actor, params, body }) => sendCoupon(ctx, actor, params.id, phonesIn(body.phones)),
  }),
]
