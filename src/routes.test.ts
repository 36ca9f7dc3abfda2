/*
 * Checks the route table against the source tree, then the addresses that `to` builds from it. The
 * first block compares `routes` with the `.vue` files on disk, so a screen added or removed on one
 * side only fails here. The second takes its names from the same table and runs them through `to`,
 * `routeOf` and `findRoute`. No screen is mounted.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, findRoute, loadScreen, routeOf, routes, to, type ScreenName } from './routes'

const SRC = join(__dirname)

function screenFiles(dir: string): string[] {
  return readdirSync(join(SRC, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.vue'))
    .map((f) =>
      relative(SRC, join(SRC, dir, f))
        .replace(/\\/g, '/')
        .replace(/\.vue$/, ''),
    )
}

describe('route table', () => {
  it('has every screen once, the entry route first', () => {
    const paths = routes.map((r) => r.path)
    // Adding or removing a screen means changing the number here and in the next line, where the
    // set would shrink if a path came twice.
    expect(paths).toHaveLength(52)
    expect(new Set(paths).size).toBe(52)
    expect(paths[0]).toBe(ENTRY_ROUTE)
  })

  it('matches the screen files: every route has its file and no file lacks a route', () => {
    const files = [...screenFiles('pages'), ...screenFiles('package')].sort()
    // Both sides are sorted because the table keeps its own order. Any `.vue` file below the two
    // folders counts as a screen, even a helper component.
    expect(files).toEqual(routes.map((r) => r.path).sort())
  })

  it('loads a screen by its route', async () => {
    // Vue's compiler derives `__name` from the file name, which shows that the right component
    // came back. The entry screen would reject here, since the glob leaves it out.
    await expect(loadScreen('package/packageB/pages/forget-pwd/forget-pwd')).resolves.toMatchObject({
      __name: 'forget-pwd',
    })
    await expect(loadScreen('pages/nowhere/nowhere')).rejects.toThrow()
  })

  it.each([
    ['pages/index/index', '', 'custom', true, true],
    ['pages/user/user', '个人中心', 'custom', true, true],
    ['pages/common/update', '', 'custom', true, false],
    ['package/packageA/pages/login/login', '登录', 'standard', false, false],
    ['package/packageB/pages/siginIn/siginIn', '', 'custom', false, false],
    ['package/packageB/pages/payResult/payResult', '', 'standard', false, false],
  ])('%s: title %j, %s bar, pull-down %s, tab %s', (path, title, bar, pullDown, tab) => {
    // Only tab rows carry a `tab` field, so the default comes first and the spread row overrides
    // it.
    expect({ tab: false, ...findRoute(path) }).toEqual({ path, title, bar, pullDown, tab })
  })

  it('marks as tab screens exactly those that draw the tab bar', () => {
    const withBar = routes
      .filter((r) => readFileSync(join(SRC, `${r.path}.vue`), 'utf8').includes('<TabBar'))
      .map((r) => r.path)
    // The order matters too, and agrees because both lists filter `routes`.
    expect(routes.filter((r) => r.tab).map((r) => r.path)).toEqual(withBar)
  })
})

describe('routes by name', () => {
  const names = routes.map((r) => r.path.split('/').at(-1) as ScreenName)

  it('names every screen by its file, each name once', () => {
    expect(new Set(names).size).toBe(routes.length)
    // `map` would pass the index as the query, hence the arrow function; `routeOf` takes one
    // argument and can be passed directly.
    expect(names.map((n) => to(n))).toEqual(routes.map((r) => `/${r.path}`))
    expect(names.map(routeOf)).toEqual(routes.map((r) => r.path))
  })

  // The directives matter to the type checker, which reports one whose next line compiles; at run
  // time `to` encodes whatever fields it gets.
  it('knows no other screen, and no field a screen does not read', () => {
    // @ts-expect-error a screen the table does not have
    expect(() => to('nowhere')).toThrow('no screen nowhere')
    // @ts-expect-error the cart reads no query
    expect(to('shoppingCart', { id: 1 })).toBe('/pages/shoppingCart/shoppingCart?id=1')
    // @ts-expect-error a product is opened by its id
    expect(to('generalProductDetails', { goods: 1 })).toContain('goods=1')
  })

  it.each([
    [
      to('generalProductDetails', { id: 5, type: 1 }),
      'package/packageB/pages/generalProductDetails/generalProductDetails?id=5&type=1',
    ],
    [
      to('groupProductDetails', { id: 8 }),
      'package/packageB/pages/groupProductDetails/groupProductDetails?id=8',
    ],
    [
      to('groupProductDetails', { id: 8, orderId: 21, period: 40 }),
      'package/packageB/pages/groupProductDetails/groupProductDetails?id=8&orderId=21&period=40',
    ],
    [
      to('OrderDetails', { id: 12, status: 1, type: 2 }),
      'package/packageA/pages/OrderDetails/OrderDetails?id=12&status=1&type=2',
    ],
    [to('searchList', { id: '' }), 'package/packageB/pages/searchList/searchList?id='],
    [to('topicList', { id: 'a&b' }), 'package/packageB/pages/topicList/topicList?id=a%26b'],
    [
      to('web-view', { url: 'https://shop.example/a?b=1' }),
      'package/packageB/pages/web-view/web-view?url=https%3A%2F%2Fshop.example%2Fa%3Fb%3D1',
    ],
    [
      to('payResult', { type: 1, id: 61, goodsType: 2 }),
      'package/packageB/pages/payResult/payResult?type=1&id=61&goodsType=2',
    ],
    [
      to('payResult', { type: 2, id: '', goodsType: undefined }),
      'package/packageB/pages/payResult/payResult?type=2&id=',
    ],
    [to('login', {}), 'package/packageA/pages/login/login'],
  ])('%s: a route of the table with its query percent-encoded', (url, expected) => {
    expect(url).toBe(`/${expected}`)
    // The table is keyed by the bare path, so the query is cut off first.
    expect(findRoute(expected.split('?')[0])?.path).toBe(expected.split('?')[0])
  })
})
