/*
 * Declares the routes by which a staff member edits the shop's home page: reading, saving and
 * dropping a draft, publishing it, rolling back, and switching a preview on or off. The draft is
 * addressed by the id of the signed-in staff member, never by an id in the request, so these
 * routes reach only the caller's own. Publishing takes no document, so edits have to be saved to
 * the draft before it is called. All the routes share the one permission home.write.
 */
import { Type } from '@sinclair/typebox'
import type { HomeDocument } from '../rules/storefront'
import {
  discardHomeDraft,
  homeDraft,
  publishHome,
  rollbackHome,
  saveHomeDraft,
  setPreview,
} from '../services/storefront'
import { adminRoute, type AdminArea } from './api'

/**
 * Seven characters are enough for "#" and six hex digits. Only the length is checked, not that the
 * text is a colour.
 */
const Colour = Type.String({ title: '颜色', maxLength: 7 })
const Picture = Type.String({ title: '图片', maxLength: 300 })
const Style = Type.Object({ name: Type.String({ title: '样式', maxLength: 40 }) })
/**
 * An id within the signed 32-bit range, used for the goods or topic that a banner opens.
 */
const ID = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })

/**
 * The whole document is sent on each save, with no partial update. `kind` decides what else a
 * banner's target must hold: goods and topic need an id, url needs a url, flash and group need
 * nothing more. Start and end times may be null, which is also their default, and the schema does
 * not compare them.
 */
const Home = Type.Object({
  theme: Type.Object(
    {
      id: Type.Integer({ default: 1 }),
      name: Type.String({ maxLength: 40, default: '' }),
      button_color: Colour,
      typeface_color: Colour,
      circle: Picture,
      star: Picture,
      stars: Picture,
      shopping: Picture,
      up: Picture,
      below: Picture,
      search: Style,
      banner: Style,
      seckill: Style,
      subject: Style,
      icon: Style,
    },
    { title: '主题' },
  ),
  tabs: Type.Array(
    Type.Object({
      title: Type.String({ title: '导航名称', maxLength: 20 }),
      path: Type.String({ maxLength: 100 }),
      icon: Picture,
      icon_after: Picture,
      pre_color: Colour,
      after_color: Colour,
    }),
    { title: '底部导航', maxItems: 5 },
  ),
  banners: Type.Array(
    Type.Object({
      pic: Picture,
      target: Type.Union(
        [
          Type.Object({ kind: Type.Literal('goods'), id: ID }),
          Type.Object({ kind: Type.Literal('topic'), id: ID }),
          Type.Object({ kind: Type.Literal('url'), url: Type.String({ title: '链接', maxLength: 500 }) }),
          Type.Object({ kind: Type.Literal('flash') }),
          Type.Object({ kind: Type.Literal('group') }),
        ],
        { title: '跳转' },
      ),
      startAt: Type.Union([Type.Integer({ minimum: 0, maximum: 9_999_999_999_999 }), Type.Null()], {
        title: '开始时间',
        default: null,
      }),
      endAt: Type.Union([Type.Integer({ minimum: 0, maximum: 9_999_999_999_999 }), Type.Null()], {
        title: '结束时间',
        default: null,
      }),
    }),
    { title: '广告', maxItems: 20 },
  ),
})

/** 首页装修: the staff member's draft of the home page and Theme, its preview, 发布 and rollback. */
export const homeArea: AdminArea = (ctx) => [
  adminRoute({
    method: 'GET',
    path: 'home',
    permission: 'home.write',
    summary: '首页草稿',
    schema: {},
    // Needs no id in the path: whose draft it is follows from the session.
    handler: ({ staff }) => homeDraft(ctx, staff.id),
  }),
  adminRoute({
    method: 'PUT',
    path: 'home/draft',
    permission: 'home.write',
    summary: '保存首页草稿',
    schema: { body: Home },
    // The cast exists only for the compiler and checks nothing at run time. The Home schema and
    // HomeDocument have to be changed together, or a document of the wrong shape would reach the
    // service unnoticed.
    handler: ({ actor, staff, body }) => saveHomeDraft(ctx, actor, staff.id, body as HomeDocument),
  }),
  adminRoute({
    method: 'DELETE',
    path: 'home/draft',
    permission: 'home.write',
    summary: '放弃首页草稿',
    schema: {},
    // Passes only the staff id, without the actor that saving, publishing and rolling back hand
    // over.
    handler: ({ staff }) => discardHomeDraft(ctx, staff.id),
  }),
  adminRoute({
    method: 'POST',
    path: 'home/publish',
    permission: 'home.write',
    summary: '发布首页',
    schema: {},
    // Gets no document from the request, only whose draft to publish. An edit that is still
    // unsaved in the browser is therefore not part of it.
    handler: ({ actor, staff }) => publishHome(ctx, actor, staff.id),
  }),
  adminRoute({
    method: 'POST',
    path: 'home/rollback',
    permission: 'home.write',
    summary: '回滚到上一次发布',
    schema: {},
    handler: ({ actor, staff }) => rollbackHome(ctx, actor, staff.id),
  }),
  adminRoute({
    method: 'POST',
    path: 'home/preview',
    permission: 'home.write',
    summary: '在本浏览器预览草稿',
    schema: { body: Type.Object({ on: Type.Boolean({ title: '预览' }) }) },
    // The service works on the reply and is given no staff id, so the switch belongs to the
    // browser that asked and not to the account. It must run before the handler returns, while
    // headers can still be added to the answer.
    handler: ({ reply, body }) => {
      setPreview(ctx, reply, body.on)
      return { on: body.on }
    },
  }),
]
