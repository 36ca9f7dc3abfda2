/**
 * The category tree as the staff edit it: two levels, in the member app's order. Goods stay in
 * their category when it moves; a category that still holds goods is never removed.
 */
import { sql } from 'kysely'
import { recordAudit, type Actor } from '../admin/audit'
import { StaffError } from '../admin/api'
import { transaction, type AppContext } from '../context'
import { isPicturePath } from '../rules/catalogue'
import { textField } from '../rules/staffOrders'

export interface CategoryNode {
  id: number
  parentId: number | null
  name: string
  icon: string
  albumPics: string
  sort: number
  hidden: boolean
  goodsCount: number
  children: CategoryNode[]
}

export interface CategoryInput {
  name: string
  parentId: number | null
  icon: string
  albumPics: string
  hidden: boolean
}

const NOT_FOUND = '分类不存在或已删除'
const fail = (status: number, message: string, extra?: object): never => {
  throw new StaffError(status, message, extra)
}
const tables = (ctx: AppContext) => ctx.db

export async function categoryTree(ctx: AppContext): Promise<CategoryNode[]> {
  const rows = await tables(ctx)
    .selectFrom('goods_categories as c')
    .select((eb) => [
      'c.id',
      'c.parent_id',
      'c.name',
      'c.icon',
      'c.album_pics',
      'c.sort',
      'c.hidden',
      eb
        .selectFrom('goods as g')
        .whereRef('g.category_id', '=', 'c.id')
        .select(eb.fn.countAll<number>().as('n'))
        .as('goods_count'),
    ])
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute()
  const node = (r: (typeof rows)[number]): CategoryNode => ({
    id: r.id,
    parentId: r.parent_id,
    name: r.name,
    icon: r.icon,
    albumPics: r.album_pics,
    sort: r.sort,
    hidden: r.hidden === 1,
    goodsCount: Number(r.goods_count ?? 0),
    children: [],
  })
  const tops = rows.filter((r) => r.parent_id === null).map(node)
  for (const r of rows) {
    const parent = tops.find((t) => t.id === r.parent_id)
    if (parent) parent.children.push(node(r))
  }
  for (const t of tops) t.goodsCount += t.children.reduce((n, c) => n + c.goodsCount, 0)
  return tops
}

const readOne = (ctx: AppContext, id: number) =>
  tables(ctx)
    .selectFrom('goods_categories')
    .select(['id', 'parent_id', 'name', 'icon', 'album_pics', 'sort', 'hidden'])
    .where('id', '=', id)
    .executeTakeFirst()

/** The form's values, checked: a name, pictures on this server, a parent that is a top-level category. */
async function checked(tx: AppContext, id: number | null, c: CategoryInput) {
  const name = textField(c.name, '分类名称', 20)
  if (!name.ok) fail(400, name.message, { field: 'name' })
  for (const p of [c.icon, c.albumPics])
    if (p !== '' && !isPicturePath(p)) fail(400, '图片地址有误，请重新上传', { field: 'icon' })
  if (c.parentId !== null) {
    if (c.parentId === id) fail(422, '分类不能放在自己下面', { field: 'parentId' })
    const parent = (await readOne(tx, c.parentId)) ?? fail(400, '上级分类不存在', { field: 'parentId' })
    if (parent.parent_id !== null) fail(422, '分类只有两级，请选择一级分类作为上级', { field: 'parentId' })
    if (id !== null) {
      const children = await tables(tx)
        .selectFrom('goods_categories')
        .select('id')
        .where('parent_id', '=', id)
        .execute()
      if (children.length > 0) fail(422, '有子分类的一级分类不能移到其他分类下', { field: 'parentId' })
    }
  } else if (id !== null) {
    const goods = await tables(tx)
      .selectFrom('goods')
      .select('id')
      .where('category_id', '=', id)
      .limit(1)
      .execute()
    if (goods.length > 0)
      fail(422, '该分类下有商品，不能改为一级分类：商品只放在二级分类中', { field: 'parentId' })
  }
  return { name: (name as { value: string }).value }
}

/** The sort after the last category of a parent: a category added or moved there comes last. */
async function nextSort(tx: AppContext, parentId: number | null): Promise<number> {
  const last = await tables(tx)
    .selectFrom('goods_categories')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .where(parentId === null ? sql<boolean>`parent_id IS NULL` : sql<boolean>`parent_id = ${parentId}`)
    .executeTakeFirst()
  return Number(last?.sort ?? -1) + 1
}

export async function createCategory(
  ctx: AppContext,
  actor: Actor,
  c: CategoryInput,
): Promise<CategoryNode[]> {
  await transaction(ctx, async (tx) => {
    const { name } = await checked(tx, null, c)
    const row = await tables(tx)
      .insertInto('goods_categories')
      .values({
        parent_id: c.parentId,
        name,
        icon: c.icon,
        album_pics: c.albumPics,
        sort: await nextSort(tx, c.parentId),
        hidden: c.hidden ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await recordAudit(tx, actor, {
      action: 'category.create',
      target: `category:${row.id}`,
      after: { ...c, name },
    })
  })
  return categoryTree(ctx)
}

export async function updateCategory(
  ctx: AppContext,
  actor: Actor,
  id: number,
  c: CategoryInput,
): Promise<CategoryNode[]> {
  await transaction(ctx, async (tx) => {
    const before = (await readOne(tx, id)) ?? fail(404, NOT_FOUND)
    const { name } = await checked(tx, id, c)
    await tables(tx)
      .updateTable('goods_categories')
      .set({
        name,
        parent_id: c.parentId,
        icon: c.icon,
        album_pics: c.albumPics,
        hidden: c.hidden ? 1 : 0,
        sort: before.parent_id === c.parentId ? before.sort : await nextSort(tx, c.parentId),
      })
      .where('id', '=', id)
      .execute()
    await recordAudit(tx, actor, {
      action: 'category.update',
      target: `category:${id}`,
      before,
      after: { ...c, name },
    })
  })
  return categoryTree(ctx)
}

/** Puts the categories of one parent in the order given; every one of them must be named once. */
export async function orderCategories(
  ctx: AppContext,
  actor: Actor,
  parentId: number | null,
  ids: number[],
): Promise<CategoryNode[]> {
  await transaction(ctx, async (tx) => {
    const siblings = await tables(tx)
      .selectFrom('goods_categories')
      .select(['id', 'sort'])
      .where(parentId === null ? sql<boolean>`parent_id IS NULL` : sql<boolean>`parent_id = ${parentId}`)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    const known = new Set(siblings.map((s) => s.id))
    if (ids.length !== known.size || new Set(ids).size !== ids.length || !ids.every((i) => known.has(i)))
      fail(409, '分类已被他人修改，请刷新后再排序')
    for (const [sort, id] of ids.entries())
      await tables(tx).updateTable('goods_categories').set({ sort }).where('id', '=', id).execute()
    await recordAudit(tx, actor, {
      action: 'category.order',
      target: parentId === null ? 'category:top' : `category:${parentId}`,
      before: siblings.map((s) => s.id),
      after: ids,
    })
  })
  return categoryTree(ctx)
}

/** Removes a category that holds no goods, no sub-category and no coupon. */
export async function removeCategory(ctx: AppContext, actor: Actor, id: number): Promise<CategoryNode[]> {
  await transaction(ctx, async (tx) => {
    const before = (await readOne(tx, id)) ?? fail(404, NOT_FOUND)
    const has = async (query: string) =>
      (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.raw(query)} = ${id}`.execute(tx.db)).rows[0]
        .n > 0
    if (await has('goods_categories WHERE parent_id')) fail(422, '请先删除或移走它的子分类')
    if (await has('goods WHERE category_id')) fail(422, '该分类下还有商品，不能删除；请先把商品移到其他分类')
    if (await has('coupons WHERE category_id')) fail(422, '有优惠券只限该分类使用，不能删除')
    await tables(tx).deleteFrom('goods_categories').where('id', '=', id).execute()
    await recordAudit(tx, actor, { action: 'category.delete', target: `category:${id}`, before })
  })
  return categoryTree(ctx)
}
