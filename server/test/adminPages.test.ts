/*
 * Writes a small build to a temporary folder, starts a shop that serves it, and checks what each
 * kind of address gets. Page addresses under `/admin/` get the console's page, its assets get the
 * file or a compressed copy, and unknown or internal files get 404. The tests only read, so they
 * share one folder and one shop.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startShop, type TestShop } from './harness'

/** A build of the app with the console's build in its `admin/` folder, as `npm run build` leaves it. */
let shop: TestShop
let dist: string
const CONSOLE_PAGE = '<!doctype html><html><body><div id="console"></div></body></html>'

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velora-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'admin', 'assets'), { recursive: true })
  mkdirSync(join(dist, 'admin', '.vite'))
  // The two pages differ in the id of their `div`, so a body shows whether the app or the console
  // answered.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><body><div id="app"></div></body></html>')
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  // This version is the one in the address of the hot-update package requested in the last test.
  writeFileSync(join(dist, 'build.json'), '{"version":"1.0.2"}')
  writeFileSync(join(dist, 'admin', 'index.html'), CONSOLE_PAGE)
  writeFileSync(join(dist, 'admin', '.vite', 'manifest.json'), '{}')
  writeFileSync(join(dist, 'admin', 'assets', 'index-Ab_1.js'), 'console.log("console")')
  // Plain text instead of real compressed data, so that the body itself tells which copy was sent.
  writeFileSync(join(dist, 'admin', 'assets', 'index-Ab_1.js.br'), 'brotli copy')
  writeFileSync(join(dist, 'admin', 'assets', 'index-Ab_1.js.gz'), 'gzip copy')
  writeFileSync(join(dist, 'admin', 'assets', 'AuditView-x.css'), '.a{color:red}')
  shop = await startShop({ distDir: dist })
})
afterAll(async () => {
  // The shop closes before the folder it serves is removed.
  await shop.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) =>
  shop.app.inject({ method: 'GET', url, headers })

describe('the staff console', () => {
  // Apart from `/admin/`, these addresses have no file behind them; any depth of path and any
  // query must still give the page.
  it.each([
    '/admin/',
    '/admin/login?redirect=%2Fstaff',
    '/admin/staff',
    '/admin/orders/2027010512345',
    '/admin/a/b/c',
  ])('answers %s with its own page, uncached, under a policy that runs no inline script', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(CONSOLE_PAGE)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-cache')
    const csp = String(res.headers['content-security-policy'])
    // The semicolon right after 'self' matters: it shows that nothing else is allowed for scripts.
    expect(csp).toContain("script-src 'self';")
    expect(csp).toContain("style-src 'self' 'unsafe-inline'")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).not.toContain('sha256-')
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it('sends /admin to /admin/, keeping the query', async () => {
    const res = await get('/admin?x=1')
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/admin/?x=1')
  })

  // The client's wishes decide, not just which copies exist: `br;q=0` forbids brotli, so gzip is
  // sent although the `.br` file is there. With an empty header the plain file goes out and no
  // encoding is named.
  it.each([
    ['br, gzip', 'br', 'brotli copy'],
    ['gzip;q=1, br;q=0', 'gzip', 'gzip copy'],
    ['', undefined, 'console.log("console")'],
  ])('serves a script for "%s" from its %s copy, cached for good', async (accepted, encoding, body) => {
    const res = await get('/admin/assets/index-Ab_1.js', { 'accept-encoding': accepted })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(body)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8')
    // 31536000 seconds are 365 days.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // A script is never shown as a document: the document-only headers stay off it.
    expect(res.headers['content-security-policy']).toBeUndefined()
  })

  // Some of these exist on disk and must still not be served: the manifest, the `.br` copy under
  // its own name, and the page reached through an encoded `../`.
  it.each([
    '/admin/assets/missing.js',
    '/admin/assets/..%2Findex.html',
    '/admin/assets/index-Ab_1.js.br',
    '/admin/assets/x.exe',
    '/admin/.vite/manifest.json',
    '/admin/favicon.ico',
    '/admin/assets/',
  ])('answers %s with 404, not the page', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    // Both the console's page and its script contain this word, so a 404 that carried either would
    // fail.
    expect(res.body).not.toContain('console')
  })

  it('leaves the app and its hot-update package as they are', async () => {
    expect((await get('/')).body).toContain('<div id="app">')
    const pkg = JSON.parse((await get('/hot/1.0.2.json')).body) as { files: { path: string }[] }
    // The exact list shows that nothing from the `admin/` folder gets into the app's package.
    expect(pkg.files.map((f) => f.path)).toEqual(['/build.json', '/index.html', '/sw.js'])
  })
})
