/*
 * Drives Chromium through installing the app and through losing the network. The install journey
 * starts a browser profile of its own, asks the browser what stands against installing, then
 * fetches the icons the manifest names. The offline journey has to visit home and a product under
 * the service worker before it cuts the network, because it then expects those same screens to
 * open without one. The journey after the describe block fails the API calls by a route instead,
 * while the browser still reports online. The journeys that lose the network read the outcome from
 * one status notice, whose text tells old content from a screen that needs a connection.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { chromiumPath } from './chromium'
import { underWorker } from './worker'
import type { PageWindow } from './inPage'

const GENERAL = '/package/packageB/pages/generalProductDetails/generalProductDetails'
const ORDERS = '/package/packageA/pages/OrderManagement/OrderManagement'
const CART = '/pages/shoppingCart/shoppingCart'

const top = (page: Page) => page.locator('.page-layer:visible')
/**
 * Both offline messages begin with this text, so a count of 0 rules out either of them, while
 * `toHaveText` then tells which one is shown.
 */
const notice = (page: Page) => page.getByRole('status').filter({ hasText: '网络已断开' })

test.describe('installable web app', () => {
  // The config blocks service workers for the journeys at large; without this line `underWorker`
  // would wait for a worker that never registers.
  test.use({ serviceWorkers: 'allow' })

  test('Chromium finds nothing against installing it, and every icon of its manifest loads', async ({
    baseURL,
  }) => {
    // A browser profile of its own: Chromium installs nothing from an incognito window.
    const profile = mkdtempSync(join(tmpdir(), 'velora-install-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL,
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    try {
      await installable(context.pages()[0] ?? (await context.newPage()))
    } finally {
      // The browser goes first: while it runs it still uses the profile folder that the next line
      // deletes.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  async function installable(page: Page) {
    await page.goto('/')
    await expect(page.getByRole('heading', { name: '猜你喜欢' })).toBeVisible()
    await underWorker(page)
    await expectAccessible(page)
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])

    const manifest = await (await page.request.get('/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', short_name: 'Velora' })
    // A set, so a size listed for two icons counts once. The comparison below is exact: a size
    // missing from the manifest fails it, and so does an extra one.
    const sizes = new Set<string>()
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const res = await page.request.get(icon.src)
      expect(res.status(), icon.src).toBe(200)
      expect(res.headers()['content-type']).toContain('image/png')
      sizes.add(icon.sizes)
    }
    expect(sizes).toEqual(
      new Set([
        '48x48',
        '72x72',
        '96x96',
        '128x128',
        '144x144',
        '152x152',
        '192x192',
        '256x256',
        '384x384',
        '512x512',
      ]),
    )
  }

  test('offline, the home page and a product seen before open from their last answers; member screens need a connection', async ({
    page,
    context,
  }) => {
    await page.goto('/')
    await underWorker(page)
    await expect(top(page).locator('.recommend .goods-card').first()).toBeVisible()
    await page.goto(`${GENERAL}?id=2`)
    // Kept from the online visit to recognise the product offline; the check that it is not empty
    // is what lets `name!` be used later.
    const name = (await top(page).locator('.product-title h1, h1').first().textContent())?.trim()
    expect(name).toBeTruthy()
    await expect(notice(page)).toHaveCount(0)
    await expectAccessible(page)

    await context.setOffline(true)
    const sent: string[] = []
    // Collects requests other than GET from the moment the network is cut until the end,
    // reconnecting included; the last line expects none.
    page.on('request', (r) => {
      if (r.method() !== 'GET') sent.push(`${r.method()} ${new URL(r.url()).pathname}`)
    })
    await page.goto('/')
    await expect(notice(page)).toHaveText('网络已断开，正在显示上次浏览的内容')
    await expect(top(page).locator('.recommend .goods-card').first()).toBeVisible()
    // The modules seen online open from their copies too, with their pictures.
    await expect(top(page).locator('.banner img').first()).toBeVisible()
    await expect(top(page).locator('.icons li')).toHaveCount(10)
    await expect(top(page).locator('.seckill .row').first()).toBeVisible()
    // A picture that failed to load has a `naturalWidth` of 0, so this counts the broken ones
    // among banner and icons.
    expect(
      await top(page)
        .locator('.banner img, .icons img')
        .evaluateAll(
          (pictures) =>
            pictures.filter((p) => !(p as unknown as { naturalWidth: number }).naturalWidth).length,
        ),
    ).toBe(0)
    await expectAccessible(page)

    await page.goto(`${GENERAL}?id=2`)
    await expect(top(page).getByText(name!).first()).toBeVisible()
    await expect(notice(page)).toHaveText('网络已断开，正在显示上次浏览的内容')
    await expectAccessible(page)

    for (const screen of [CART, `${ORDERS}?type=1`]) {
      await page.goto(screen)
      await expect(notice(page)).toHaveText('网络已断开，此页面需要网络连接，请联网后重试')
      await expectAccessible(page)
    }

    await context.setOffline(false)
    await expect(notice(page)).toHaveCount(0)
    // The wait is set up before the navigation, or a quick answer could pass unnoticed.
    const fresh = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/zt_api/v1/goodsDetail' && r.ok(),
    )
    // `pushState` changes the address without telling the page. Going back and forward again
    // raises `popstate` on product 3, so the app opens it without a reload.
    await page.evaluate(
      (url) => (globalThis as unknown as PageWindow).history.pushState(null, '', url),
      `${GENERAL}?id=3`,
    )
    await page.goBack()
    await page.goForward()
    await fresh
    expect(sent).toEqual([])
  })
})

test('requests that find no network show the notice although the browser reports online', async ({
  page,
}) => {
  await page.goto('/')
  await expect(top(page).locator('.recommend .goods-card').first()).toBeVisible()
  await expect(notice(page)).toHaveCount(0)
  // A weak signal or a captive network: the browser still says online, the shop never answers.
  await page.route('**/zt_api/**', (route) => route.abort('internetdisconnected'))
  await page.goto(CART)
  // Shows that the notice cannot come from the browser's own flag here: it has to come from the
  // requests that failed.
  expect(await page.evaluate(() => (globalThis as unknown as PageWindow).navigator.onLine)).toBe(true)
  await expect(notice(page)).toHaveText('网络已断开，此页面需要网络连接，请联网后重试')
  await expectAccessible(page)
  await page.unroute('**/zt_api/**')
  await page.goto('/')
  await expect(top(page).locator('.recommend .goods-card').first()).toBeVisible()
  await expect(notice(page)).toHaveCount(0)
})
