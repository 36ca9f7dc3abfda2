/*
 * Pins the side menu each role gets from the console's real routes and the shared permission
 * rules, so a change to either that alters a menu fails here.
 */
import { describe, expect, it } from 'vitest'
import { can, type StaffRole } from '@shared/staffAccess'
import { routes } from '@admin/router'
import { menuItems } from './menu'

const sections = routes.find((r) => r.path === '/')?.children ?? []
/**
 * A section that names no permission counts as open to every role.
 */
const menuOf = (role: StaffRole) =>
  menuItems(sections, (meta) => meta.permission == null || can(role, meta.permission)).map((i) => i.label)

describe("each role's side menu", () => {
  it.each<[StaffRole, string[]]>([
    [
      'owner',
      [
        '概览',
        '商品',
        '分类',
        '首页装修',
        '营销',
        '积分',
        '订单',
        '售后',
        '会员',
        '内容',
        '员工',
        '操作记录',
      ],
    ],
    ['operator', ['概览', '商品', '分类', '首页装修', '营销', '积分', '内容']],
    ['service', ['概览', '商品', '分类', '订单', '售后', '会员']],
  ])('%s sees %j', (role, labels) => {
    expect(menuOf(role)).toEqual(labels)
  })

  it('names a permission for every screen but the not-found one', () => {
    // Unlabelled screens are checked too, as they never show up in the menus compared above. A new
    // screen without a permission adds its name to this list and fails the test.
    const open = sections.filter((s) => s.meta?.permission == null).map((s) => s.name)
    expect(open).toEqual(['not-found'])
  })
})
