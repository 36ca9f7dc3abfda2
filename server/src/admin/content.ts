/*
 * Connects the staff console to the help questions and the about page. Its routes, the reading
 * ones included, all need `content.write`. Creating and updating a question share one schema and
 * one service function, told apart by the id.
 */
import { Type } from '@sinclair/typebox'
import { aboutPage, helpEntries, removeHelp, saveAbout, saveHelp } from '../services/content'
import { adminRoute, type AdminArea } from './api'

const IdParams = Type.Object({ id: Type.Integer({ title: '问题', minimum: 1, maximum: 2_147_483_647 }) })
/**
 * The limits count characters, not bytes, so Chinese text may take several times as much room in a
 * request. A question sent without `published` is published, also on an update.
 */
const Help = Type.Object({
  title: Type.String({ title: '问题', maxLength: 200 }),
  value: Type.String({ title: '回答', maxLength: 200_000 }),
  published: Type.Boolean({ title: '发布', default: true }),
  sort: Type.Integer({ title: '排序', minimum: 0, maximum: 100_000, default: 0 }),
})

/** 内容: the help centre's questions and the about page. */
export const contentArea: AdminArea = (ctx) => [
  adminRoute({
    method: 'GET',
    path: 'content/help',
    permission: 'content.write',
    summary: '帮助问题',
    schema: {},
    handler: () => helpEntries(ctx),
  }),
  adminRoute({
    method: 'POST',
    path: 'content/help',
    permission: 'content.write',
    summary: '新增帮助问题',
    schema: { body: Help },
    // A null id asks for a new entry; the PUT route below passes the id from its path to the same
    // function.
    handler: ({ actor, body }) => saveHelp(ctx, actor, null, body),
  }),
  adminRoute({
    method: 'PUT',
    path: 'content/help/:id',
    permission: 'content.write',
    summary: '修改帮助问题',
    schema: { params: IdParams, body: Help },
    handler: ({ actor, params, body }) => saveHelp(ctx, actor, params.id, body),
  }),
  adminRoute({
    method: 'DELETE',
    path: 'content/help/:id',
    permission: 'content.write',
    summary: '删除帮助问题',
    schema: { params: IdParams },
    handler: ({ actor, params }) => removeHelp(ctx, actor, params.id),
  }),
  adminRoute({
    method: 'GET',
    path: 'content/about',
    permission: 'content.write',
    summary: '关于我们',
    schema: {},
    handler: () => aboutPage(ctx),
  }),
  adminRoute({
    method: 'PUT',
    path: 'content/about',
    permission: 'content.write',
    summary: '保存关于我们',
    schema: { body: Type.Object({ html: Type.String({ title: '关于我们', maxLength: 200_000 }) }) },
    // Unwraps the one field, so the service gets the bare HTML string; an empty string passes the
    // schema.
    handler: ({ actor, body }) => saveAbout(ctx, actor, body.html),
  }),
]
