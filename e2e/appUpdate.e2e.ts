/*
 * Runs two ways of updating the app in a real browser: a new web build installed through the
 * service worker, and a package downloaded from the update screen. Both blocks start a shop server
 * in beforeAll and close it in afterAll. The tests announce a version with `server.shop('version',
 * ...)` and then load or reload the page, so that the app acts on it at launch. The hot-update
 * test is one ordered journey: each stage starts from the worker and the served files that the
 * stage before it left.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import type { PageWindow } from './inPage'
import { startShopServer, type ShopServer } from './shopServer'
import { registration, underWorker } from './worker'

/**
 * The path a launch is expected to end on when a newer version with a package address is
 * announced.
 */
const UPDATE = '/pages/common/update'
const PACKAGE = '/icons/icon-512.png'

/**
 * Builds are told apart by the path of their entry script: this reads it from an index.html on
 * disk, `entryScript` from the live page. The pattern needs `type` as the first attribute and
 * `src` later in the same tag, and gives undefined when nothing matches.
 */
const moduleScript = (html: string) => /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1]
const entryScript = (page: Page) => page.locator('script[type="module"]').getAttribute('src')

test.describe('hot update', () => {
  // The journey needs a registered worker, so this block allows one whatever the shared
  // configuration says.
  test.use({ serviceWorkers: 'allow' })

  let server: ShopServer
  let served: string
  let next: string

  test.beforeAll(async () => {
    // Called inside the hook, this raises the hook's own limit to three minutes, because a full
    // Vite build runs in it.
    test.setTimeout(180_000)
    // The server serves a copy of the build, which the journey replaces by a newer one: a deployment.
    served = mkdtempSync(join(tmpdir(), 'velora-served-'))
    // `dist` must already be built. It is copied and left unchanged because the test reads its
    // index.html later to recognise the old build.
    cpSync('dist', served, { recursive: true })
    next = mkdtempSync(join(tmpdir(), 'velora-next-'))
    // Runs synchronously, so the second build is complete before the server starts.
    // `--emptyOutDir` is passed because Vite does not empty a directory outside the project root
    // on its own.
    execFileSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', next, '--emptyOutDir'],
      {
        env: { ...process.env, VITE_APP_VERSION: '1.0.2' },
        stdio: 'pipe',
      },
    )
    server = await startShopServer({ DIST_DIR: served })
  })
  test.afterAll(async () => {
    // The hook also runs when beforeAll failed halfway, so the server and either directory may
    // still be undefined here.
    await server?.close()
    for (const dir of [served, next]) if (dir) rmSync(dir, { recursive: true, force: true })
  })

  // Empties the served directory but keeps the directory itself, whose path the server was started
  // with. Clearing it first means that files of the old build are gone, not mixed with the new
  // ones.
  function deploy(dir: string) {
    for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true, force: true })
    cpSync(dir, served, { recursive: true })
  }

  test('a new deployment waits for the version check, which installs it only with the right digest', async ({
    page,
  }) => {
    const home = () => expect(page.getByRole('heading', { name: '猜你喜欢' })).toBeVisible()
    await page.goto(`${server.base}/`)
    await home()
    await underWorker(page)
    const running = await entryScript(page)
    expect(running).toBe(moduleScript(readFileSync(join('dist', 'index.html'), 'utf8')))

    // The browser checks its worker on its own; the worker of a build nobody asked for refuses to install.
    deploy(next)
    await page.evaluate(async () => {
      // `update()` rejects when the worker script cannot be fetched or installed. The rejection is
      // swallowed so that it does not fail the evaluate call; the registration state polled next
      // decides the outcome.
      const r = await (globalThis as unknown as PageWindow).navigator.serviceWorker.getRegistration()
      await r?.update().catch(() => undefined)
    })
    await expect.poll(() => registration(page)).toMatchObject({ installing: false, waiting: null })
    await page.reload()
    await home()
    // The server now holds only the new build, so getting the old entry script here shows that the
    // running app comes from what the browser kept.
    expect(await entryScript(page)).toBe(running)

    // A digest that is not the package's: nothing is installed and the app carries on.
    server.shop('version', '1.0.2', '--hot', '--sha256', 'ab'.repeat(32))
    // 'ab' repeated 32 times gives 64 hex digits, the length of a SHA-256 digest, so only its
    // value is wrong. The listener is set before the reload, or the message could pass unseen.
    const refused = page.waitForEvent('console', (m) => m.text().includes('hot update not installed'))
    await page.reload()
    await refused
    await home()
    expect(await registration(page)).toMatchObject({ installing: false, waiting: null })
    await expect(page.getByRole('heading', { name: '新版本已准备就绪' })).toHaveCount(0)

    // The package's own digest: the new build is fetched and waits; the hot-update screen offers the restart.
    server.shop('version', '1.0.2', '--hot')
    await page.reload()
    await expect(page.getByRole('heading', { name: '新版本已准备就绪' })).toBeVisible()
    // The build number shows that the waiting worker belongs to 1.0.2, not merely that some worker
    // is waiting.
    expect((await registration(page)).waiting).toContain('build=1.0.2')
    await expectAccessible(page)

    await page.getByRole('button', { name: '立即重启' }).click()
    // The restart replaces the page at a moment the test cannot know, so the entry script is
    // polled until it is the new build's.
    await expect
      .poll(() => entryScript(page))
      .toBe(moduleScript(readFileSync(join(next, 'index.html'), 'utf8')))
    await home()
    expect((await registration(page)).active).toContain('build=1.0.2')
    await expect(page.getByRole('heading', { name: '新版本已准备就绪' })).toHaveCount(0)
  })
})

test.describe('update screen', () => {
  // Both tests share this server, and each announces its own 1.0.3 before opening the page, so
  // neither relies on the version the other left.
  let server: ShopServer

  test.beforeAll(async () => {
    server = await startShopServer()
  })
  test.afterAll(() => server?.close())

  const title = (page: Page) => page.getByRole('heading', { name: '发现新版本 V1.0.3' })

  test('a newer version relaunches on the update screen; the download shows its progress and is handed over', async ({
    page,
  }) => {
    server.shop('version', '1.0.3', '--text', '修复若干问题，提升稳定性', '--app-url', PACKAGE)
    await page.goto(`${server.base}/`)
    await expect(page).toHaveURL(`${server.base}${UPDATE}`)
    await expect(title(page)).toBeVisible()
    await expect(page.getByText('修复若干问题，提升稳定性')).toBeVisible()
    await expectAccessible(page)

    // The only page: cancelling an optional update leads to the home page; the next launch asks again.
    await page.getByRole('button', { name: '暂不更新' }).click()
    await expect(page.getByRole('heading', { name: '猜你喜欢' })).toBeVisible()
    await page.goto(`${server.base}/`)
    await expect(page).toHaveURL(`${server.base}${UPDATE}`)
    await expect(title(page)).toBeVisible()

    // A slow line, so that the progress shows before the package is in.
    const cdp = await page.context().newCDPSession(page)
    // Set once the page has loaded, so that it slows the download and not the launch. Throughput
    // is in bytes per second: a 30,000-byte file would take about ten seconds. CDP sessions work
    // only in Chromium.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 50,
      downloadThroughput: 3000,
      uploadThroughput: 3000,
    })
    const handed = page.waitForEvent('download')
    await page.getByRole('button', { name: '立即更新' }).click()
    const progress = page.getByRole('progressbar', { name: '下载进度' })
    await expect(progress).toBeVisible()
    await expect(page.getByText(/正在下载 \d+%/)).toBeVisible()
    await expectAccessible(page)
    const file = await handed
    // The saved name does not come from the package address, which ends in icon-512.png.
    expect(file.suggestedFilename()).toBe('VeloraAPP.apk')
    await expect(page.locator('.velora-toast-region')).toHaveText('更新成功')
  })

  test('a mandatory update cannot be cancelled into the app: the must-update screen shows the link', async ({
    page,
  }) => {
    server.shop('version', '1.0.3', '--mandatory', '--app-url', PACKAGE)
    await page.goto(`${server.base}/`)
    await expect(title(page)).toBeVisible()
    await expect(page.getByText('此版本为必须更新的版本')).toBeVisible()
    await page.getByRole('button', { name: '退出应用' }).click()
    const screen = page.getByRole('alertdialog', { name: '请更新应用' })
    await expect(screen).toBeVisible()
    // The version was announced with a bare path; the link must carry it completed with the
    // server's base address.
    await expect(screen.getByRole('link', { name: '下载新版本' })).toHaveAttribute(
      'href',
      `${server.base}${PACKAGE}`,
    )
    await expectAccessible(page)
  })
})
