/*
 * Declares the staff routes that list, read, plan, change, end and delete flash-sale sessions.
 * Each route ties a permission and its request schemas to a thin handler, which hands the shared
 * context, and for a write the actor too, to the campaignFlash service. Creating and saving use
 * one body shape and one service function, and only a fourth argument tells them apart. Saving,
 * ending and deleting need a version beside the id, so the service can compare it with the stored
 * one.
 */
import { Type } from '@sinclair/typebox'
import {
  endFlashSession,
  flashSessionRecord,
  listFlashSessions,
  removeFlashSession,
  saveFlashSession,
} from '../services/campaignFlash'
import { adminRoute, type AdminArea } from './api'
import { PageQuery } from './paging'

/**
 * The largest signed 32-bit integer, 2^31 - 1; a bigger id is refused by the schema before it
 * reaches the service.
 */
const ID_MAX = 2_147_483_647
const CENTS_MAX = 2_000_000_000
const PIECES_MAX = 100_000_000

const IdParams = Type.Object({ id: Type.Integer({ title: '场次', minimum: 1, maximum: ID_MAX }) })
/**
 * Used alone as the body of the end route and as the query of the delete route, and merged into
 * the body when a session is saved.
 */
const Version = Type.Object({ version: Type.Integer({ title: '版本', minimum: 1, maximum: ID_MAX }) })
/**
 * Bounds the length alone: "YYYY-MM-DD HH:mm" takes 16 of the 20 characters. The handlers
 * therefore receive plain text, not a parsed time.
 */
const ShopTime = (title: string) => Type.String({ title, maxLength: 20 })

/**
 * There is no minItems, so an empty goods list passes the schema, as do a price or a quantity of
 * 0. The limit per member starts at 1.
 */
const SessionBody = Type.Object({
  title: Type.String({ title: '场次名称', maxLength: 30 }),
  startsAt: ShopTime('开始时间'),
  endsAt: ShopTime('结束时间'),
  goods: Type.Array(
    Type.Object({
      productId: Type.Integer({ title: '商品', minimum: 1, maximum: ID_MAX }),
      priceCents: Type.Integer({ title: '秒杀价', minimum: 0, maximum: CENTS_MAX }),
      pieces: Type.Integer({ title: '秒杀数量', minimum: 0, maximum: PIECES_MAX }),
      memberLimit: Type.Integer({ title: '每人限购', minimum: 1, maximum: 10_000 }),
      skuIndex: Type.Optional(Type.String({ title: '规格', maxLength: 200 })),
    }),
    { title: '秒杀商品', maxItems: 50 },
  ),
})

/** 秒杀: the flash-sale sessions the shop plans, their goods, pieces and sales. */
export const flashSalesArea: AdminArea = (ctx) => [
  adminRoute({
    method: 'GET',
    path: 'flash-sessions',
    permission: 'campaigns.read',
    summary: '秒杀场次列表（每场的秒杀数量、已售、已付款订单与销售额）',
    schema: {
      querystring: Type.Object({
        ...PageQuery,
        phase: Type.Optional(
          Type.Union([Type.Literal('upcoming'), Type.Literal('running'), Type.Literal('ended')], {
            title: '状态',
          }),
        ),
      }),
    },
    handler: ({ query }) => listFlashSessions(ctx, query),
  }),
  adminRoute({
    method: 'GET',
    path: 'flash-sessions/:id',
    permission: 'campaigns.read',
    summary: '秒杀场次详情',
    schema: { params: IdParams },
    handler: ({ params }) => flashSessionRecord(ctx, params.id),
  }),
  adminRoute({
    method: 'POST',
    path: 'flash-sessions',
    permission: 'campaigns.write',
    summary: '新增秒杀场次（时间为店铺时区的 YYYY-MM-DD HH:mm）',
    schema: { body: SessionBody },
    handler: ({ actor, body }) => saveFlashSession(ctx, actor, body),
  }),
  adminRoute({
    method: 'PUT',
    path: 'flash-sessions/:id',
    permission: 'campaigns.write',
    summary: '保存秒杀场次（进行中只能增加秒杀数量）',
    schema: { params: IdParams, body: Type.Composite([SessionBody, Version]) },
    // The composite body is one flat object, so the version is picked out of it and paired with
    // the id from the path. That fourth argument is what makes this call a save of an existing
    // session and not a new one.
    handler: ({ actor, params, body }) =>
      saveFlashSession(ctx, actor, body, { id: params.id, version: body.version }),
  }),
  adminRoute({
    method: 'POST',
    path: 'flash-sessions/:id/end',
    permission: 'campaigns.write',
    summary: '提前结束秒杀场次',
    schema: { params: IdParams, body: Version },
    handler: ({ actor, params, body }) => endFlashSession(ctx, actor, params.id, body.version),
  }),
  adminRoute({
    method: 'DELETE',
    path: 'flash-sessions/:id',
    permission: 'campaigns.write',
    summary: '删除秒杀场次（未开始，或已结束且无订单）',
    schema: { params: IdParams, querystring: Version },
    // The version travels in the query here, not in a body. Awaiting the removal means that a
    // refusal by the service rejects the handler, and `ok` is sent only after the removal went
    // through.
    handler: async ({ actor, params, query }) => {
      await removeFlashSession(ctx, actor, params.id, query.version)
      return { ok: true }
    },
  }),
]
