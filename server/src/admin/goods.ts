/*
 * Declares the staff routes for two catalogues, ordinary goods priced in cents and points goods
 * priced in points, together with the picture upload. One function builds the routes of a
 * catalogue and is called once for each, with its own path and permissions. A request body is
 * checked against the catalogue's schema, then inputOf turns either shape into the single
 * GoodsInput that the catalogue service takes. The goods list and the upload stand outside that
 * function, as they are declared once.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { AppContext } from '../context'
import { type Catalogue, type GoodsInput } from '../rules/catalogue'
import {
  goodsRecord,
  listGoods,
  removeGoods,
  saveGoods,
  setGoodsShelf,
  stockMovements,
} from '../services/catalogue'
import { storeStaffPicture } from '../services/staffPictures'
import { adminRoute, StaffError, type AdminArea, type AdminRoute } from './api'
import { PageQuery } from './paging'

const ID_MAX = 2_147_483_647
/** Cents or points: within PostgreSQL's INTEGER for points, and far past any shop's price for cents. */
const AMOUNT_MAX = 2_000_000_000
/**
 * Bounds the stock of the goods and of each combination, and the stockRead values sent beside
 * them.
 */
const STOCK_MAX = 100_000_000

const IdParams = Type.Object({ id: Type.Integer({ title: '商品', minimum: 1, maximum: ID_MAX }) })
const Stock = (title: string) => Type.Integer({ title, minimum: 0, maximum: STOCK_MAX })
const Picture = Type.String({ title: '图片', maxLength: 300 })
const Name = (title: string) => Type.String({ title, maxLength: 60 })
/**
 * The id may be left out, but one that is sent must be at least 1; 0 does not pass as a way of
 * saying "no id yet".
 */
const OptionalId = Type.Optional(Type.Integer({ minimum: 1, maximum: ID_MAX }))

/**
 * Up to 5 specs of 50 options each pass here, but the bodies cap the combinations at 300. Specs of
 * 6, 7 and 7 options make 294 combinations and fit; three specs of 7 make 343 and do not.
 */
const Specs = Type.Array(
  Type.Object({
    id: OptionalId,
    name: Name('规格名称'),
    options: Type.Array(Type.Object({ id: OptionalId, name: Name('选项名称') }), {
      title: '选项',
      maxItems: 50,
    }),
  }),
  { title: '规格', maxItems: 5 },
)

/**
 * Fields shared by both bodies. Those with a default count as present in the static type, so
 * inputOf reads them without a check; this relies on the validator filling the defaults in before
 * the handler runs.
 */
const Common = {
  name: Type.String({ title: '商品名称', maxLength: 200 }),
  stock: Stock('库存'),
  stockRead: Type.Integer({ title: '读取时的库存', minimum: 0, maximum: STOCK_MAX, default: 0 }),
  stockReason: Type.String({ title: '库存变动原因', maxLength: 20, default: '' }),
  pictures: Type.Array(Picture, { title: '商品图片', maxItems: 20 }),
  detailHtml: Type.String({ title: '商品详情', maxLength: 200_000, default: '' }),
  specs: Specs,
}

/**
 * Builds the schema of one combination, with its price under the key given: "points" or
 * "priceCents". The computed key is a plain string to TypeScript, so the static type loses the
 * property's name, and inputOf has to cast. The cap of 5 options matches the cap of 5 specs.
 */
const Sku = (price: string) =>
  Type.Object({
    options: Type.Array(Name('选项'), { maxItems: 5 }),
    [price]: Type.Integer({ title: price === 'points' ? '积分' : '价格', minimum: 0, maximum: AMOUNT_MAX }),
    stock: Stock('库存'),
    stockRead: Type.Integer({ minimum: 0, maximum: STOCK_MAX, default: 0 }),
    pic: Type.String({ title: '图片', maxLength: 300, default: '' }),
  })

/**
 * One body serves both creating and saving, so the version is optional here, and the PUT handler
 * itself insists on it.
 */
const GoodsBody = Type.Object({
  ...Common,
  version: Type.Optional(Type.Integer({ title: '版本', minimum: 1, maximum: ID_MAX })),
  categoryId: Type.Integer({ title: '分类', minimum: 1, maximum: ID_MAX }),
  priceCents: Type.Integer({ title: '价格', minimum: 0, maximum: AMOUNT_MAX }),
  originalPriceCents: Type.Integer({ title: '原价', minimum: 0, maximum: AMOUNT_MAX }),
  skus: Type.Array(Sku('priceCents'), { title: '规格组合', maxItems: 300 }),
})

const PointsBody = Type.Object({
  ...Common,
  version: Type.Optional(Type.Integer({ title: '版本', minimum: 1, maximum: ID_MAX })),
  points: Type.Integer({ title: '积分', minimum: 0, maximum: AMOUNT_MAX }),
  skus: Type.Array(Sku('points'), { title: '规格组合', maxItems: 300 }),
})

/**
 * Restores the fixed fields of a combination for inputOf, and leaves the price reachable only as
 * an unknown value under its key.
 */
type SkuBody = { options: string[]; stock: number; stockRead: number; pic: string } & Record<string, unknown>

/**
 * Tells the two bodies apart by the keys they hold. A points body with points 500 gives price 500
 * and null for both category and original price; a goods body gives its priceCents and keeps the
 * other two. The catalogue passed must match the body, since it picks the key for the
 * combinations' prices. The version is not copied, so callers pass it separately.
 */
function inputOf(catalogue: Catalogue, b: Static<typeof GoodsBody> | Static<typeof PointsBody>): GoodsInput {
  // Must equal the key that was given to Sku for this catalogue. With the wrong one each
  // combination's price would be undefined, and the cast below would hide that from the compiler.
  const priceKey = catalogue === 'points' ? 'points' : 'priceCents'
  return {
    name: b.name,
    categoryId: 'categoryId' in b ? b.categoryId : null,
    price: 'points' in b ? b.points : b.priceCents,
    originalPrice: 'originalPriceCents' in b ? b.originalPriceCents : null,
    stock: b.stock,
    stockRead: b.stockRead,
    stockReason: b.stockReason,
    pictures: b.pictures.map((p) => p.trim()),
    detailHtml: b.detailHtml,
    specs: b.specs,
    skus: (b.skus as SkuBody[]).map((s) => ({
      options: s.options,
      price: s[priceKey] as number,
      stock: s.stock,
      stockRead: s.stockRead,
      pic: s.pic.trim(),
    })),
  }
}

/** The routes of one catalogue below `base` ("goods", "points-goods"), under the permissions given. */
function catalogueRoutes(
  ctx: AppContext,
  catalogue: Catalogue,
  base: string,
  read: 'catalogue.read' | 'points.write',
  write: 'catalogue.write' | 'points.write',
): AdminRoute[] {
  // Chosen at run time, so the handlers see the body as a union of both shapes, which is what
  // inputOf accepts.
  const Body = catalogue === 'points' ? PointsBody : GoodsBody
  const word = catalogue === 'points' ? '积分商品' : '商品'
  return [
    adminRoute({
      method: 'GET',
      path: `${base}/:id`,
      permission: read,
      summary: `${word}详情`,
      schema: { params: IdParams },
      handler: ({ params }) => goodsRecord(ctx, catalogue, params.id),
    }),
    adminRoute({
      method: 'GET',
      path: `${base}/:id/stock-movements`,
      permission: read,
      summary: `${word}的库存变动`,
      schema: { params: IdParams },
      // Wraps the rows in an object, so that the answer is not a bare array.
      handler: async ({ params }) => ({ items: await stockMovements(ctx, catalogue, params.id) }),
    }),
    adminRoute({
      method: 'POST',
      path: base,
      permission: write,
      summary: `新增${word}`,
      schema: { body: Body },
      // The two nulls stand for the id and the version, which new goods do not have yet. A version
      // sent in the body is ignored here, because inputOf drops it.
      handler: ({ actor, body }) => saveGoods(ctx, actor, catalogue, null, null, inputOf(catalogue, body)),
    }),
    adminRoute({
      method: 'PUT',
      path: `${base}/:id`,
      permission: write,
      summary: `保存${word}`,
      schema: { params: IdParams, body: Body },
      // The schema lets the version be missing for the sake of the create route, so it is required
      // here by hand. The check also narrows the type to a number for saveGoods, and `field`
      // points at the input concerned.
      handler: ({ actor, params, body }) => {
        if (body.version === undefined) throw new StaffError(400, '请填写版本', { field: '/version' })
        return saveGoods(ctx, actor, catalogue, params.id, body.version, inputOf(catalogue, body))
      },
    }),
    adminRoute({
      method: 'POST',
      path: `${base}/:id/shelf`,
      permission: write,
      summary: `${word}上架或下架`,
      schema: { params: IdParams, body: Type.Object({ onShelf: Type.Boolean({ title: '上架' }) }) },
      // Sets the state that was sent and does not flip the current one, so a repeated request asks
      // for the same result. No version is taken.
      handler: ({ actor, params, body }) => setGoodsShelf(ctx, actor, catalogue, params.id, body.onShelf),
    }),
    adminRoute({
      method: 'DELETE',
      path: `${base}/:id`,
      permission: write,
      summary: `删除${word}`,
      schema: { params: IdParams },
      handler: ({ actor, params }) => removeGoods(ctx, actor, catalogue, params.id),
    }),
  ]
}

/** 商品: the goods list and form, their stock movements and pictures; the points goods on the same form. */
export const goodsArea: AdminArea = (ctx) => [
  adminRoute({
    method: 'GET',
    path: 'goods',
    permission: 'catalogue.read',
    summary: '商品列表',
    schema: {
      querystring: Type.Object({
        ...PageQuery,
        q: Type.Optional(Type.String({ title: '商品名称', maxLength: 60 })),
        categoryId: Type.Optional(Type.Integer({ title: '分类', minimum: 1, maximum: ID_MAX })),
        onShelf: Type.Optional(Type.Boolean({ title: '上架' })),
      }),
    },
    // Takes the paging fields out of the query; what is left holds only the filters and goes to
    // the service as the search.
    handler: ({ query: { page, pageSize, ...search } }) => listGoods(ctx, search, { page, pageSize }),
  }),
  ...catalogueRoutes(ctx, 'goods', 'goods', 'catalogue.read', 'catalogue.write'),
  ...catalogueRoutes(ctx, 'points', 'points-goods', 'points.write', 'points.write'),
  adminRoute({
    method: 'POST',
    path: 'pictures',
    permission: 'catalogue.write',
    summary: '上传图片（JPG、PNG或WebP，字段 file）',
    schema: {},
    // The multipart check comes first because request.file() throws its own error for other kinds
    // of request. One file is read, and it must come in the field named "file".
    handler: async ({ actor, request }) => {
      if (!request.isMultipart()) throw new StaffError(400, '请选择图片')
      const part = await request.file()
      if (!part || part.fieldname !== 'file') throw new StaffError(400, '请选择图片')
      // Reading into memory rejects when the upload passes the size limit set for the multipart
      // plugin. Whatever makes the read fail is answered as 413 with the same message.
      const bytes = await part.toBuffer().catch(() => {
        throw new StaffError(413, '图片不能超过5MB')
      })
      // Covers a plugin set to cut a large file short instead of throwing. The flag means
      // something only once the stream has been read, so this must stay after toBuffer.
      if (part.file.truncated) throw new StaffError(413, '图片不能超过5MB')
      return storeStaffPicture(ctx, actor, bytes)
    },
  }),
]
