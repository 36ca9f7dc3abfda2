/*
 * Checks the two-level category tree as staff edit it and as members read it. Each staff change
 * answers with the whole new tree, which the tests use to find ids and check order, while the
 * member tree is fetched separately to show that the change arrived. Refusals are checked by their
 * message, as the console shows it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CategoryNode } from '../src/services/catalogueCategories'
import { staffShop, type StaffShop } from './adminFixtures'

let shop: StaffShop

beforeEach(async () => {
  shop = await staffShop()
})
afterEach(() => shop.close())

type Tree = { items: CategoryNode[]; message?: string }
/**
 * The fields of a valid form except the name; a save sends all of them, so a test spreads this
 * first and then sets what it needs.
 */
const blank = { parentId: null, icon: '', albumPics: '', hidden: false }
const memberTree = async () =>
  (
    await shop.client.get<{ id: number; name: string; children: { id: number; name: string }[] }[]>(
      'goodsCategory',
    )
  ).body.data

describe('categories', () => {
  it('adds, renames, moves, orders and hides categories, as the member app shows them at once', async () => {
    const made = await shop.operator.post<Tree>('categories', { ...blank, name: '宠物用品' })
    expect(made.status).toBe(200)
    // A new top category is listed last, so the end of the answered tree is the one just made.
    const top = made.body.items.at(-1)!
    expect(top).toMatchObject({ name: '宠物用品', goodsCount: 0, children: [] })
    const sub = (
      await shop.operator.post<Tree>('categories', { ...blank, name: '猫粮', parentId: top.id })
    ).body.items.at(-1)!.children[0]
    expect((await memberTree()).at(-1)).toMatchObject({ name: '宠物用品', children: [{ name: '猫粮' }] })

    // A sub-category with goods moves under another top category with its goods.
    const tree = (await shop.operator.get<Tree>('categories')).body.items
    // Picks from the seeded tree by goods count instead of by name, so the move has goods to carry
    // along.
    const full = tree.find((t) => t.children.some((c) => c.goodsCount > 0))!
    const moving = full.children.find((c) => c.goodsCount > 0)!
    const moved = await shop.operator.call<Tree>('PUT', `categories/${moving.id}`, {
      ...blank,
      name: `${moving.name}精选`,
      parentId: top.id,
    })
    expect(moved.status).toBe(200)
    // The moved category comes after the one already there and keeps its goods count, though name
    // and parent changed in one save.
    expect(moved.body.items.at(-1)!.children.map((c) => [c.name, c.goodsCount])).toEqual([
      ['猫粮', 0],
      [`${moving.name}精选`, moving.goodsCount],
    ])

    const ordered = await shop.operator.post<Tree>('categories/order', {
      parentId: top.id,
      ids: [moving.id, sub.id],
    })
    expect(ordered.body.items.at(-1)!.children.map((c) => c.id)).toEqual([moving.id, sub.id])
    // The order has to name all the children of the parent. With one of the two left out it is
    // refused as a conflict, as it would be if the list had changed since it was read.
    expect((await shop.operator.post('categories/order', { parentId: top.id, ids: [sub.id] })).status).toBe(
      409,
    )

    await shop.operator.call('PUT', `categories/${top.id}`, { ...blank, name: '宠物用品', hidden: true })
    expect((await memberTree()).map((t) => t.id)).not.toContain(top.id)
    // Two additions, one move, one ordering and one hiding make five; the refused ordering leaves
    // no row.
    expect(await shop.sql('SELECT COUNT(*) FROM audit_log WHERE action LIKE ?', 'category.%')).toBe(5)
  })

  it.each([
    ['a category that holds goods', 'withGoods', 422, '该分类下还有商品，不能删除；请先把商品移到其他分类'],
    ['a category with sub-categories', 'top', 422, '请先删除或移走它的子分类'],
    ['an empty category', 'empty', 200, undefined],
  ])('removes %s only when it is empty', async (_, which, status, message) => {
    const tree = (await shop.operator.get<Tree>('categories')).body.items
    // The tree was read before this one is added, so `tree[0]` still means a seeded category with
    // goods below it.
    const empty = (await shop.operator.post<Tree>('categories', { ...blank, name: '空分类' })).body.items.at(
      -1,
    )!
    const id = { withGoods: tree[0].children[0].id, top: tree[0].id, empty: empty.id }[which]!
    const res = await shop.operator.call<Tree>('DELETE', `categories/${id}`)
    expect(res.status).toBe(status)
    // A removal that succeeds has no message, which the last case expects as undefined.
    expect(res.body.message).toBe(message)
  })

  it.each([
    [{ name: ' ' }, '请填写分类名称'],
    [{ parentId: 'child' }, '分类只有两级，请选择一级分类作为上级'],
    [{ icon: 'javascript:alert(1)' }, '图片地址有误，请重新上传'],
  ])('refuses %j', async (change, message) => {
    const tree = (await shop.operator.get<Tree>('categories')).body.items
    const body = { ...blank, name: '新分类', ...change }
    // Ids are known once the shop is open, but the table of cases is built before that, so `child`
    // stands in for a real sub-category's id. Putting a category below that one would make a third
    // level.
    if (body.parentId === 'child') body.parentId = tree[0].children[0].id as never
    const res = await shop.operator.post('categories', body)
    expect(res.body.message).toBe(message)
  })
})
