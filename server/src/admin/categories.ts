/*
 * Exposes the category tree to staff for reading and changing. Each handler passes its service's
 * promise through one helper, so reads and changes answer in the same shape and a client can
 * replace its whole tree after any call. Reading needs `catalogue.read`, changing needs
 * `catalogue.write`.
 */
import { Type } from '@sinclair/typebox'
import {
  categoryTree,
  createCategory,
  orderCategories,
  removeCategory,
  updateCategory,
} from '../services/catalogueCategories'
import { adminRoute, type AdminArea } from './api'

/**
 * One upper limit for the ids in this file; a larger one is refused by the schema and does not
 * reach a service.
 */
const ID_MAX = 2_147_483_647
const IdParams = Type.Object({ id: Type.Integer({ title: '分类', minimum: 1, maximum: ID_MAX }) })
/**
 * Creating and updating share this schema and its defaults. In an update, a left-out `icon`
 * therefore means '' and a left-out `parentId` means null, not "keep the old value", so clients
 * should send the full category.
 */
const Category = Type.Object({
  name: Type.String({ title: '分类名称', maxLength: 100 }),
  parentId: Type.Union([Type.Integer({ title: '上级分类', minimum: 1, maximum: ID_MAX }), Type.Null()], {
    title: '上级分类',
    default: null,
  }),
  icon: Type.String({ title: '图标', maxLength: 300, default: '' }),
  albumPics: Type.String({ title: '横幅图', maxLength: 300, default: '' }),
  hidden: Type.Boolean({ title: '隐藏', default: false }),
})

/**
 * Takes the promise itself, so handlers need no await; a rejected service call passes through to
 * the error answer.
 */
const tree = async (nodes: Promise<unknown>) => ({ items: await nodes })

/** 分类: the category tree the member app's category screen shows; every change answers the new tree. */
export const categoriesArea: AdminArea = (ctx) => [
  adminRoute({
    method: 'GET',
    path: 'categories',
    permission: 'catalogue.read',
    summary: '分类树',
    schema: {},
    handler: () => tree(categoryTree(ctx)),
  }),
  adminRoute({
    method: 'POST',
    path: 'categories',
    permission: 'catalogue.write',
    summary: '新增分类',
    schema: { body: Category },
    handler: ({ actor, body }) => tree(createCategory(ctx, actor, body)),
  }),
  adminRoute({
    method: 'PUT',
    path: 'categories/:id',
    permission: 'catalogue.write',
    summary: '修改分类',
    schema: { params: IdParams, body: Category },
    handler: ({ actor, params, body }) => tree(updateCategory(ctx, actor, params.id, body)),
  }),
  adminRoute({
    method: 'POST',
    path: 'categories/order',
    permission: 'catalogue.write',
    summary: '分类排序',
    schema: {
      body: Type.Object({
        parentId: Type.Union([Type.Integer({ minimum: 1, maximum: ID_MAX }), Type.Null()], {
          title: '上级分类',
        }),
        ids: Type.Array(Type.Integer({ minimum: 1, maximum: ID_MAX }), { title: '分类', maxItems: 500 }),
      }),
    },
    // The order of `ids` carries the meaning, below the one parent given. `parentId` has no
    // default here, so null must be sent explicitly. An empty list or a repeated id passes the
    // schema and is left to the service.
    handler: ({ actor, body }) => tree(orderCategories(ctx, actor, body.parentId, body.ids)),
  }),
  adminRoute({
    method: 'DELETE',
    path: 'categories/:id',
    permission: 'catalogue.write',
    summary: '删除分类',
    schema: { params: IdParams },
    handler: ({ actor, params }) => tree(removeCategory(ctx, actor, params.id)),
  }),
]
