/*
 * Runs the side menu's two functions on a small route table: which sections become items, and
 * which item is marked for a path.
 */
import { describe, expect, it } from 'vitest'
import { activeItem, menuItems } from './menu'

/**
 * Paths have no leading slash, as child routes are written. `goods/:id` has no label and so makes
 * no item; `goods-groups` begins with the letters of `goods` but is not inside it.
 */
const sections = [
  { path: '', meta: { menu: '概览', permission: 'overview.read' as const } },
  { path: 'goods', meta: { menu: '商品', permission: 'catalogue.read' as const } },
  { path: 'goods/:id', meta: { permission: 'catalogue.write' as const } },
  { path: 'goods-groups', meta: { menu: '商品组', permission: 'catalogue.read' as const } },
  { path: 'staff', meta: { menu: '员工', permission: 'staff.manage' as const } },
]

describe('menuItems', () => {
  it('lists the labelled sections the role may open, in order', () => {
    const items = menuItems(sections, (meta) => meta.permission !== 'staff.manage')
    expect(items).toEqual([
      { path: '/', label: '概览' },
      { path: '/goods', label: '商品' },
      { path: '/goods-groups', label: '商品组' },
    ])
  })
})

describe('activeItem', () => {
  const items = menuItems(sections, () => true)
  // `/goods/12` is inside both `/` and `/goods`, and the longer wins. `/nowhere` is inside `/`
  // alone.
  it.each([
    ['/', '/'],
    ['/goods', '/goods'],
    ['/goods/12', '/goods'],
    ['/goods-groups', '/goods-groups'],
    ['/staff', '/staff'],
    ['/nowhere', '/'],
  ])('marks the item of %s', (path, item) => {
    expect(activeItem(items, path)).toBe(item)
  })
})
