/*
 * Pins down which of three sources supplies the tab bar and how its entries are normalised. The
 * store list is preferred, then the stored one, then the fetched one, and a source that is empty
 * or not a list is passed over.
 */
import { describe, expect, it } from 'vitest'
import { tabList } from './tabList'

const tab = (path: string, title = 'x') => ({ title, path, icon: 'i.png', icon_after: 'a.png' })

describe('tabList', () => {
  // The fetched list comes last in a row so that rows without one can leave it out.
  it.each([
    [
      'the store list when it has tabs',
      [tab('/pages/index/index', '首页')],
      [tab('/pages/user/user')],
      ['首页'],
    ],
    ['the stored list while the store list is empty', [], [tab('/pages/user/user', '我的')], ['我的']],
    ['nothing on the very first run', [], '', []],
    ['nothing for a stored text', undefined, 'garbage', []],
    [
      'the fetched list with neither',
      [],
      [],
      ['购物车'],
      [tab('/pages/shoppingCart/shoppingCart', '购物车')],
    ],
    ['the stored list before the fetched one', [], [tab('/pages/user/user', '我的')], ['我的'], [tab('/x')]],
  ])('shows %s', (_, store, stored, titles, fetched: unknown = undefined) => {
    expect(tabList(store, stored, fetched).map((t) => t.title)).toEqual(titles)
  })

  // Spaces around a path are trimmed before the slash is added, and an empty path stays empty
  // instead of becoming "/".
  it.each([
    ['pages/shoppingCart/shoppingCart', '/pages/shoppingCart/shoppingCart'],
    ['/pages/user/user', '/pages/user/user'],
    [' pages/index/index ', '/pages/index/index'],
    ['', ''],
  ])('makes the route %j absolute: %j', (path, expected) => {
    expect(tabList([tab(path)], '')[0].path).toBe(expected)
  })

  // The numeric title 5 becomes blank, not "5", and absent colours are filled in as empty text.
  it('drops entries that are not records and blanks fields of the wrong kind', () => {
    const list = tabList([null, 'x', [1], { title: 5, path: '/pages/user/user', pre_color: '#999' }], '')
    expect(list).toEqual([
      { title: '', path: '/pages/user/user', icon: '', icon_after: '', pre_color: '#999', after_color: '' },
    ])
  })
})
