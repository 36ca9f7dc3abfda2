/*
 * Follows a visitor who has not signed in from the home page through categories, search, topics
 * and group buying, up to a product's details. The tests start waiting for an API answer before
 * the tap or load that causes it, then compare the screen with that answer's rows, totals and page
 * numbers. Long lists go through `pageToEnd`, which scrolls with `scrollToEnd` and records which
 * pages arrived. Covered pages stay mounted, so cards are counted through `shown`, which leaves
 * hidden ones out.
 */
import { expect, test, type Page, type Response } from '@playwright/test'
import { expectAccessible } from './a11y'
import type { PageWindow } from './inPage'

/** Matches an answer of one API path (below /zt_api/v1/), optionally with some query fields. */
function api(path: string, fields: Record<string, string> = {}) {
  // The path must match exactly, while the fields are only a subset of the query. With `{ page:
  // '1' }`, `?page=1&keyword=x` matches and `?page=10` does not. An expected empty string needs
  // the parameter to be present and empty, since a missing one reads as null.
  return (r: Response) => {
    const url = new URL(r.url())
    if (url.pathname !== `/zt_api/v1/${path}`) return false
    return Object.entries(fields).every(([k, v]) => url.searchParams.get(k) === v)
  }
}

type Row = Record<string, unknown>
/**
 * The outer `data` is the answer's envelope and the inner one the rows of a page. This fits
 * `list_index` and `subjectGoods`; `getGroupProductLists` keeps its rows under `data.list.data`
 * and is read separately.
 */
const rowsOf = async (r: Response): Promise<Row[]> => (await r.json()).data.data

/** Scrolls the top page to its end as a member's swipe would: through the last screen, not in one jump. */
async function scrollToEnd(page: Page) {
  // Stops 400 pixels short of the end, then goes to the end. With a document 3000 high and a
  // window of 800, the stops are 1800 and 2200. The height is measured again in each step, in case
  // the list grew in between.
  for (const before of [400, 0]) {
    await page.evaluate(async (rest) => {
      const w = globalThis as unknown as PageWindow
      const end = w.document.documentElement.scrollHeight - w.innerHeight
      // A page shorter than the window gives a negative position, which is raised to 0.
      w.scrollTo(0, Math.max(0, end - rest))
      // The second frame callback runs only after the first frame has been processed, which gives
      // scroll handlers and observers a chance to react before the next step.
      await new Promise<void>((r) => w.requestAnimationFrame(() => w.requestAnimationFrame(r)))
    }, before)
  }
}

/** The visible page of the stack: covered pages stay mounted but hidden. */
const shown = (page: Page, selector: string) => page.locator(`${selector}:visible`)

/**
 * Gives the visible prices in list order as numbers, '¥12.50' becoming 12.5. It reads at once and
 * does not wait for cards, so the list has to be showing before the call.
 */
const payPrices = async (page: Page) =>
  (await shown(page, '.goods-card__pay').allTextContents()).map((t) => Number(t.replace('¥', '')))

/** Scrolls until the end line shows, returning the pages that were asked for on the way. */
async function pageToEnd(page: Page, path: string): Promise<string[]> {
  // Filled as answers arrive, from the moment this function is called. Callers first wait for the
  // first page, so the list normally begins with page 2.
  const pages: string[] = []
  const onResponse = (r: Response) => {
    if (api(path)(r)) pages.push(new URL(r.url()).searchParams.get('page') ?? '')
  }
  page.on('response', onResponse)
  const end = page.getByText('————没有更多了————')
  // At most 20 rounds, so a list that never ends fails at the visibility check below instead of
  // looping forever.
  for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
    // Counted before the scroll, so that even an answer arriving during the scroll counts as
    // progress.
    const before = pages.length
    await scrollToEnd(page)
    // Either the next page arrives (and the list grows) or the end line appears.
    await expect(async () => expect(pages.length > before || (await end.isVisible())).toBe(true)).toPass({
      timeout: 5_000,
    })
  }
  // Without this, later requests would go on adding to the array already returned.
  page.off('response', onResponse)
  await expect(end).toBeVisible()
  return pages
}

test('categories and search: from the icon grid through a sub-category to its sorted search list', async ({
  page,
}) => {
  // Set before the first load, so the category answer is caught whichever of the two screens asks
  // for it first.
  const tree = page.waitForResponse(api('goodsCategory'))
  await page.goto('/')
  const icons = page.locator('.icons:visible')
  await expect(icons.getByRole('button').nth(1)).toBeVisible()
  await expectAccessible(page)
  await icons.getByRole('button').nth(1).click()
  // Positions count from zero throughout: the second icon is `nth(1)`, opens `indexs=1` and must
  // select `categories[1]`.
  await expect(page).toHaveURL(/\/package\/packageB\/pages\/classification\/classification\?indexs=1$/)
  const categories: { name: string; children: { id: number; name: string }[] }[] = (await (await tree).json())
    .data
  expect(categories.length).toBeGreaterThanOrEqual(8)

  // Left column: the linked category is selected; a tap selects another without a request.
  const left = page.getByRole('navigation', { name: '一级分类' })
  await expect(left.getByRole('button', { pressed: true })).toHaveText(categories[1].name)
  await left.getByRole('button', { name: categories[2].name, exact: true }).click()
  const child = categories[2].children[0]
  const right = page.getByRole('region', { name: categories[2].name })
  // Given an array, `toHaveText` also checks the number and the order of the buttons, so a
  // leftover from the category selected before would fail.
  await expect(right.getByRole('button')).toHaveText(categories[2].children.map((c) => c.name))
  await expectAccessible(page)

  // A sub-category opens the search list filtered by it.
  const first = page.waitForResponse(api('list_index', { product_category_id: String(child.id), page: '1' }))
  await right.getByRole('button', { name: child.name, exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`/searchList/searchList\\?id=${child.id}$`))
  expect((await rowsOf(await first)).length).toBeGreaterThan(0)
  // Coming from a category, the visitor has already chosen what to see, so the search box stays
  // unfocused. The home search entry in the next test expects the opposite.
  await expect(page.getByRole('searchbox', { name: '搜索商品' })).not.toBeFocused()
  await expect(shown(page, '.goods-card').first()).toBeVisible()
  await expectAccessible(page)

  // The four sort tabs; the price tab alternates ascending and descending.
  const tabs = page.getByRole('group', { name: '排序' })
  // The price tab comes last because the step after the loop taps it again: the first tap sends
  // `price_status` 1, ascending, and the second sends 2, descending.
  for (const [label, fields] of [
    ['新品', { new_status: '1', sale_status: '0', price_status: '0' }],
    ['销量', { new_status: '0', sale_status: '1', price_status: '0' }],
    ['价格', { price_status: '1' }],
  ] as const) {
    const answered = page.waitForResponse(
      api('list_index', { ...fields, product_category_id: String(child.id) }),
    )
    await tabs.getByRole('button', { name: label }).click()
    await answered
    await expect(tabs.getByRole('button', { pressed: true })).toContainText(label)
  }
  await expect(tabs.getByRole('img', { name: '升序' })).toBeVisible()
  const ascending = await payPrices(page)
  // With a single price, both order checks would pass whatever the sorting did.
  expect(ascending.length).toBeGreaterThan(1)
  // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
  // itself.
  expect(ascending).toEqual([...ascending].sort((a, b) => a - b))
  const desc = page.waitForResponse(api('list_index', { price_status: '2' }))
  await tabs.getByRole('button', { name: /价格/ }).click()
  await desc
  await expect(tabs.getByRole('img', { name: '降序' })).toBeVisible()
  const descending = await payPrices(page)
  expect(descending).toEqual([...descending].sort((a, b) => b - a))

  // A search text that matches nothing, in this category and sort.
  const none = page.waitForResponse(api('list_index', { keyword: '没有这种商品zz', price_status: '2' }))
  await page.getByRole('searchbox', { name: '搜索商品' }).fill('没有这种商品zz')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await none
  await expect(page.getByText('暂无搜索商品')).toBeVisible()
  // The goods of the previous result must be gone, not merely joined by the empty message.
  await expect(shown(page, '.goods-card')).toHaveCount(0)
  await expectAccessible(page)
})

test('search list from the home search entry: paging to the end line, then a product', async ({ page }) => {
  await page.goto('/')
  // The empty category has to be in the query, which separates this unfiltered search from one
  // opened through a sub-category.
  const first = page.waitForResponse(api('list_index', { page: '1', product_category_id: '' }))
  await page.getByText('请输入商品名称/关键词').first().click()
  await expect(page).toHaveURL(/\/package\/packageB\/pages\/searchList\/searchList(\?id=)?$/)
  await expect(page.getByRole('searchbox', { name: '搜索商品' })).toBeFocused()
  const answer = await (await first).json()
  const lastPage = Number(answer.data.last_page)
  // The demo shop must have more than one page of goods, or the paging below would have nothing to
  // load.
  expect(lastPage).toBeGreaterThan(1)
  await expect(page.getByText('————没有更多了————')).toBeHidden()
  await expect(shown(page, '.goods-card').first()).toBeVisible()
  await expectAccessible(page)

  const pages = await pageToEnd(page, 'list_index')
  // Page 1 was loaded before the recording began. With a `lastPage` of 4 the expected list is 2,
  // 3, 4, so a page skipped, repeated or out of order fails.
  expect(pages).toEqual(Array.from({ length: lastPage - 1 }, (_, i) => String(i + 2)))
  await expect(shown(page, '.goods-card')).toHaveCount(Number(answer.data.total))

  await scrollToEnd(page)
  const firstGoods = answer.data.data[0]
  // The first card must still be the first row of page 1 after all the appended pages; the id in
  // the next address confirms it.
  await shown(page, '.goods-card').first().click()
  await expect(page).toHaveURL(
    new RegExp(`/package/packageB/pages/generalProductDetails/generalProductDetails\\?id=${firstGoods.id}$`),
  )
  // The search list is still mounted underneath, so the title is looked up in the visible layer
  // only.
  await expect(page.locator('.page-layer:visible .title__name')).not.toBeEmpty()
  await expectAccessible(page)
})

test('a topic with its category tabs, then a group-buy list, from the home page', async ({ page }) => {
  await page.goto('/')
  // The first topic of the demo shop is an ordinary one (the external page comes later).
  await page.getByRole('button', { name: '查看专题' }).first().click()
  await expect(page).toHaveURL(/\/package\/packageB\/pages\/topicList\/topicList\?id=\d+$/)
  const tabs = page.getByRole('tablist')
  await expect(tabs.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true')
  await expect(shown(page, '.goods-card').first()).toBeVisible()
  await expectAccessible(page)
  const pages = await pageToEnd(page, 'subjectGoods')
  expect(pages.length).toBeGreaterThan(0)
  // Scrolled down, the category bar still shows below the navigation bar, not under it.
  const bar = (await shown(page, '[role="tablist"]').boundingBox())!
  // A visibility check would pass even if the navigation bar covered the tabs, so this asks which
  // element is on top at a point inside the bar. For a bar at x 0, y 44 with a height of 40, the
  // point is (4, 64).
  const onTop = await page.evaluate(
    ([x, y]) =>
      (globalThis as unknown as PageWindow).document.elementFromPoint(x, y)?.closest('[role="tablist"]') !=
      null,
    [bar.x + 4, bar.y + bar.height / 2],
  )
  expect(onTop).toBe(true)

  // A new tab starts again at page 1, although the first tab was scrolled to its end.
  const second = page.waitForResponse(api('subjectGoods', { page: '1' }))
  await tabs.getByRole('tab').nth(1).click()
  const secondRows = await rowsOf(await second)
  await expect(tabs.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true')
  // An exact count shows that the first tab's cards were replaced, not added to.
  await expect(shown(page, '.goods-card')).toHaveCount(secondRows.length)

  // Back on the home page, the group-buy block opens its activity's list.
  await page.goBack()
  await expect(page).toHaveURL(/\/$/)
  const groupPage = page.waitForResponse(api('getGroupProductLists', { page: '1' }))
  await page.getByRole('button', { name: '查看拼团' }).first().click()
  await expect(page).toHaveURL(/\/package\/packageB\/pages\/groupBuyList\/groupBuyList\?activity_id=\d+$/)
  const group = (await (await groupPage).json()).data
  await expect(shown(page, '.group-list__banner')).toBeVisible()
  // This answer nests its page one level deeper, under `list`, next to the data of the activity.
  await expect(shown(page, '.group-card')).toHaveCount(group.list.data.length)
  await expectAccessible(page)
  const groupPages = await pageToEnd(page, 'getGroupProductLists')
  // With a single page the length is 0 and the expected list is empty, so this holds for a short
  // activity too.
  expect(groupPages).toEqual(
    Array.from({ length: Number(group.list.last_page) - 1 }, (_, i) => String(i + 2)),
  )
  await expect(shown(page, '.group-card')).toHaveCount(Number(group.list.total))

  const goods = group.list.data[0]
  await shown(page, '.group-card').first().click()
  // The details address takes the row's `product_id`, not the id of the activity that opened the
  // list.
  await expect(page).toHaveURL(
    new RegExp(`/package/packageB/pages/groupProductDetails/groupProductDetails\\?id=${goods.product_id}$`),
  )
  // A guest is asked to log in before the group details load.
  await expect(page.locator('.velora-modal-mask')).toContainText('你还未登录')
  await expectAccessible(page)
})
