/*
 * Holds the route table to three things: its own uniqueness and order, the `.vue` files on disk,
 * and what the loader and lookup return. The disk check reads the real source tree, so adding,
 * moving or deleting a screen fails here until the table follows.
 */
import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, findRoute, loadScreen, routes } from './routes'

const SRC = join(__dirname)

/**
 * Turns file paths into route form: `user/user.vue` found under `pages` becomes `pages/user/user`.
 * Backslashes are replaced so that Windows paths compare equal too.
 */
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
    expect(paths).toHaveLength(52)
    expect(new Set(paths).size).toBe(52)
    expect(paths[0]).toBe(ENTRY_ROUTE)
  })

  it('matches the screen files: every route has its file and no file lacks a route', () => {
    // Both sides are sorted because directory order and table order are unrelated.
    const files = [...screenFiles('pages'), ...screenFiles('package')].sort()
    expect(files).toEqual(routes.map((r) => r.path).sort())
  })

  it('loads a screen by its route', async () => {
    await expect(loadScreen('package/packageB/pages/forget-pwd/forget-pwd')).resolves.toBeTruthy()
    await expect(loadScreen('pages/nowhere/nowhere')).rejects.toThrow()
  })

  it.each([
    ['pages/index/index', '', 'custom', true],
    ['pages/user/user', '个人中心', 'custom', true],
    ['pages/common/update', '', 'custom', true],
    ['package/packageA/pages/login/login', '登录', 'standard', false],
    ['package/packageB/pages/siginIn/siginIn', '', 'custom', false],
    ['package/packageB/pages/payResult/payResult', '', 'standard', false],
  ])('%s: title %j, %s bar, pull-down %s', (path, title, bar, pullDown) => {
    expect(findRoute(path)).toEqual({ path, title, bar, pullDown })
  })
})
