/*
 * Drives the home page in a browser: its modules, pull-down refresh and paged recommendations, the
 * first view that the HTML draws ahead of the app, the tab bar, and the flash sale with its list
 * screen. The journeys move the page through small helpers for scrolling and dragging, then judge
 * the result by visible elements, bounding boxes and the API calls the page made. They run against
 * the one server that the global setup started, so a shop setting changed in one journey is
 * visible to others until it is put back.
 */
import { execFileSync } from 'node:child_process'
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { holdEntryScript, newMember } from './steps'
import type { PageImage, PageWindow } from './inPage'
import { above } from './layout'

/** Changes one Theme field of the journey's shop, as a shop owner would with the shop tool. */
function setTheme(field: string, value: string): void {
  // Runs synchronously and throws when the tool exits with an error, so the new value is stored
  // before the next step of a journey. The script path is relative, so the tests must be started
  // from the directory that holds `server`. `DATA_DIR` points the tool at the data directory of
  // the running server, which the global setup published as `E2E_DATA_DIR`.
  execFileSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'theme', field, value], {
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    stdio: 'pipe',
  })
}

/**
 * Compares the path alone, so query parameters such as the page number don't matter. It takes a
 * `URL`, which lets `page.route` use it directly, while request and response waits have to wrap
 * `r.url()` first.
 */
const api = (path: string) => (url: URL) => url.pathname === `/zt_api/v1/${path}`

/** Scrolls the document and waits for the frame that reports it, so two scrolls never merge into one. */
async function scrollTo(page: Page, y: number | 'bottom'): Promise<void> {
  await page.evaluate(
    (to) =>
      new Promise<void>((resolve) => {
        // This function runs inside the page and can't see the test's variables, which is why `y`
        // is handed over as `to`. Scroll events are dispatched just before a frame's animation
        // callbacks, so by the second callback the page's scroll listeners have run.
        const w = globalThis as unknown as PageWindow
        w.scrollTo(0, to === 'bottom' ? w.document.documentElement.scrollHeight : to)
        w.requestAnimationFrame(() => w.requestAnimationFrame(() => resolve()))
      }),
    y,
  )
}

/** A mouse drag down from the top bar, as the page stack reads a pull-down. */
async function pullDown(page: Page): Promise<void> {
  await scrollTo(page, 0)
  // Measured after the scroll, because the box and the mouse share viewport coordinates.
  const bar = (await page.locator('.home__bar').boundingBox())!
  const x = bar.x + 4
  const y = bar.y + bar.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Ten moves of 25 px end 250 px below the start, so the page sees a gradual drag and not a
  // single jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 25)
  await page.mouse.up()
}

const home = (page: Page) => page.goto('/')

test('home: every module renders, pull-down refreshes, recommendations page to the end, floating buttons', async ({
  page,
}) => {
  await home(page)
  await expect(page.getByRole('button', { name: '请输入商品名称/关键词' })).toBeVisible()
  await expect(page.locator('.banner img').first()).toBeVisible()
  await expect(page.getByRole('button', { name: '全部', exact: true })).toBeVisible()
  await expect(page.locator('.icons li')).toHaveCount(10)
  await expect(page.locator('.activity__item').first()).toBeVisible()
  await expect(page.locator('.seckill .row').first()).toBeVisible()
  await expect(page.locator('.subject__topic').first()).toBeVisible()
  await expect(page.getByRole('heading', { name: '猜你喜欢' })).toBeVisible()
  await expect(page.locator('.recommend .goods-card')).toHaveCount(10)
  await expect(page.getByRole('navigation', { name: '底部导航' }).getByRole('button')).toHaveCount(3)
  await expectAccessible(page)

  // The waits are set up before the pull, since an answer that came before its wait began would be
  // missed and the journey would hang.
  const settings = page.waitForRequest((r) => api('setting')(new URL(r.url())))
  const banner = page.waitForRequest((r) => api('marketAdvertise')(new URL(r.url())))
  const firstPage = page.waitForResponse((r) => api('random/10')(new URL(r.url())))
  await pullDown(page)
  await Promise.all([settings, banner, firstPage])
  // Still 10 after the refresh: the first page has to replace the cards, as appending it would
  // give 20.
  await expect(page.locator('.recommend .goods-card')).toHaveCount(10)

  // Each arrival at the bottom appends the next page, until the last one shows the end line.
  const endLine = page.getByText('————没有更多了————')
  // The limit of 30 rounds keeps a list that never ends from looping forever; the check after the
  // loop then fails.
  for (let i = 0; i < 30 && !(await endLine.isVisible()); i++) {
    // Counted before the scroll, or cards that arrive quickly would already be in the number they
    // are compared with.
    const before = await page.locator('.recommend .goods-card').count()
    await scrollTo(page, 'bottom')
    await expect
      .poll(
        async () =>
          (await endLine.isVisible()) || (await page.locator('.recommend .goods-card').count()) > before,
      )
      .toBe(true)
    // Moves up 200 px so that the next round arrives at the bottom anew; scrolling to a position
    // already held fires no scroll event.
    await scrollTo(page, (await page.evaluate(() => (globalThis as unknown as PageWindow).scrollY)) - 200)
  }
  await expect(endLine).toBeVisible()
  await expectAccessible(page)
  // At the very end the list ends above the floating buttons, whichever column its last card is in.
  await scrollTo(page, 'bottom')
  await expect(page.getByRole('button', { name: '回到顶部' })).toBeVisible()
  expect(await above(page.locator('.recommend .goods-card').last(), page.locator('.home__float'))).toBe(true)
  // Reads the page numbers from the browser's own record of loaded resources. Calls for pages 1,
  // 1, 2 and 3 give a maximum of 3, which proves that scrolling fetched more than the first page.
  const pages = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name))
      .filter((u) => u.pathname.endsWith('/random/10'))
      .map((u) => Number(u.searchParams.get('page'))),
  )
  expect(Math.max(...pages)).toBeGreaterThan(1)

  const toTop = page.getByRole('button', { name: '回到顶部' })
  // The exact 600/601 boundary is the component test's; here pictures settling above may move the page by a pixel.
  await scrollTo(page, 650)
  await expect(toTop).toBeVisible()
  await scrollTo(page, 550)
  await expect(toTop).toBeHidden()
  await scrollTo(page, 1500)
  await toTop.click()
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as PageWindow).scrollY)).toBe(0)
  await expect(toTop).toBeHidden()

  // Selected by class as well as label, because the bottom navigation has an entry called 购物车 too.
  await page.locator('.home__fab[aria-label="购物车"]').click()
  await expect(page).toHaveURL(/\/pages\/shoppingCart\/shoppingCart$/)
  await expect(
    page.getByRole('navigation', { name: '底部导航' }).locator('[aria-current="page"]'),
  ).toHaveText('购物车')
  await expectAccessible(page)
})

test('a tab screen opened where the home page never stored its tabs shows them and leads home', async ({
  page,
}) => {
  await newMember(page)
  // Removed after the member exists and before a full page load, so the app starts without the
  // stored tabs.
  await page.evaluate(() => (globalThis as unknown as PageWindow).localStorage.removeItem('setTabBarList'))
  await page.goto('/pages/user/user')
  const tabs = page.getByRole('navigation', { name: '底部导航' }).getByRole('button')
  await expect(tabs).toHaveCount(3)
  await expectAccessible(page)
  await tabs.first().click()
  await expect(page).toHaveURL(/\/$/)
  await expect(page.locator('.banner img').first()).toBeVisible()
})

test('home: the first view drawn by the HTML shows the banner before the script runs, then gives way to the same page', async ({
  page,
}) => {
  const release = await holdEntryScript(page)
  // Returns as soon as the navigation is committed; waiting for the load event could block while
  // the entry script is held back.
  await page.goto('/', { waitUntil: 'commit' })
  const view = page.locator('#first-view')
  const picture = view.locator('img')
  await expect(picture).toBeVisible()
  // An `img` can have a visible box before its picture arrives; a natural width above 0 shows that
  // it was really loaded.
  await expect.poll(() => picture.evaluate((img: PageImage) => img.naturalWidth)).toBeGreaterThan(0)
  // Measured before the release, because the view is removed from the page once the app takes
  // over.
  const [pictureBox, fieldBox, src] = await Promise.all([
    picture.boundingBox(),
    view.locator('.fv-field').boundingBox(),
    picture.getAttribute('src'),
  ])

  release()
  await expect(view).toHaveCount(0)
  // The app's own search bar and banner stand exactly where the view drew them.
  const appPicture = page.getByRole('button', { name: '广告 1', exact: true }).locator('img')
  await expect(appPicture).toBeVisible()
  expect(await appPicture.boundingBox()).toEqual(pictureBox)
  expect(await page.getByRole('button', { name: '请输入商品名称/关键词' }).boundingBox()).toEqual(fieldBox)
  await expect(appPicture).toHaveAttribute('src', src!)
  await expectAccessible(page)
})

test('home: a touch before the app has drawn its banner removes the first view', async ({ page }) => {
  // The handler neither answers nor continues the request, so it stays pending and the app can't
  // draw its banner. It must be in place before the page is opened.
  await page.route(api('marketAdvertise'), () => {})
  await home(page)
  await expect(page.locator('.home__bar')).toBeVisible()
  await expect(page.locator('#first-view')).toHaveCount(1)
  await page.mouse.click(10, 200)
  await expect(page.locator('#first-view')).toHaveCount(0)
})

test('flash sale: the countdown ticks, the list opens on the session, tabs switch goods, the Theme style changes', async ({
  page,
}) => {
  await home(page)
  const timer = page.locator('.seckill [role="timer"]')
  await expect(timer).toHaveText(/^\d\d：\d\d：\d\d$/)
  const first = await timer.textContent()
  // The display changes once a second, so 2.5 seconds leave room for a tick.
  await expect(timer).not.toHaveText(first!, { timeout: 2500 })

  await page.locator('.seckill').getByRole('button', { name: '查看全部' }).click()
  await expect(page).toHaveURL(/\/package\/packageB\/pages\/spikeList\/spikeList\?type=\d+$/)
  // The `type` in the address is used as the zero-based index of the selected tab.
  const position = Number(new URL(page.url()).searchParams.get('type'))
  const list = page.locator('.spike')
  const tabs = list.getByRole('tab')
  await expect(tabs.nth(position)).toHaveAttribute('aria-selected', 'true')
  await expect(list.getByText('抢购中，先下单先得哦')).toBeVisible()
  await expect(list.locator('[role="timer"]')).toHaveText(/^\d\d：\d\d：\d\d$/)
  const shownFirst = await list.locator('.row__name').allTextContents()
  expect(shownFirst.length).toBeGreaterThan(0)
  await expectAccessible(page)

  // Picks a tab that isn't selected: position 0 gives 1, position 2 gives 0. The shop therefore
  // needs at least two sessions.
  const other = position === 0 ? 1 : 0
  await tabs.nth(other).click()
  await expect(tabs.nth(other)).toHaveAttribute('aria-selected', 'true')
  await expect
    .poll(async () => {
      const names = await list.locator('.row__name').allTextContents()
      return names.length > 0 ? names.join('|') : (await list.getByText('暂无数据').isVisible()) && 'empty'
    })
    .not.toBe(shownFirst.join('|'))
  await expectAccessible(page)

  // Back on the home page, which keeps its Theme until a pull-down fetches it again.
  await page.goBack()
  await expect(page).toHaveURL(/\/$/)
  setTheme('seckill', 'seckillList3')
  try {
    // The old title still stands although the setting has changed, so what appears after the
    // pull-down comes from the refresh.
    await expect(page.locator('.seckill__title')).toHaveText('限时秒购')
    await pullDown(page)
    await expect(page.locator('.seckill').getByText('抢购中，先下单先得哦')).toBeVisible()
    await expect(page.locator('.seckill [role="tab"]').first()).toBeVisible()
    await expectAccessible(page)
  } finally {
    // Restored even when a check fails, or later journeys on the same server would meet the
    // changed style.
    setTheme('seckill', 'seckillList1')
  }
})
