import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, findRoute, loadScreen, routes } from './routes'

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
    expect(paths).toHaveLength(52)
    expect(new Set(paths).size).toBe(52)
    expect(paths[0]).toBe(ENTRY_ROUTE)
  })

  it('matches the screen files: every route has its file and no file lacks a route', () => {
    const files = [...screenFiles('pages'), ...screenFiles('package')].sort()
    expect(files).toEqual(routes.map((r) => r.path).sort())
  })

  it('loads a screen by its route', async () => {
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
    expect({ tab: false, ...findRoute(path) }).toEqual({ path, title, bar, pullDown, tab })
  })

  it('marks as tab screens exactly those that draw the tab bar', () => {
    const withBar = routes
      .filter((r) => readFileSync(join(SRC, `${r.path}.vue`), 'utf8').includes('<TabBar'))
      .map((r) => r.path)
    expect(routes.filter((r) => r.tab).map((r) => r.path)).toEqual(withBar)
  })
})
