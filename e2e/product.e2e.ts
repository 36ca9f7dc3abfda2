/*
 * Drives the product screen in its ordinary, flash-sale and points forms, from opening it to the
 * order it makes. Actions go through the browser, and many results are then checked in the shop's
 * SQLite file, which a helper opens read-only for one query at a time. Ids taken from the page's
 * address link the two sides. Most journeys start from a seeded member logged in within a browser
 * context of its own, while the option chooser finds a combination that can be bought. Changes
 * made by one journey stay in the shop, so several checks allow for earlier orders.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { holdEntryScript, newMember, posterCode } from './steps'
import { inside, overlapping } from './layout'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { PageImage, PageWindow } from './inPage'

const GENERAL = '/package/packageB/pages/generalProductDetails/generalProductDetails'
const FLASH = '/package/packageA/pages/spikeProductDetails/spikeProductDetails'
const CONFIRM = '/package/packageB/pages/generalConfirmOrder/generalConfirmOrder'
const PASSWORD = 'velora123'
/** Demo members; their ids follow the order they were seeded in. */
const MEMBERS = {
  a: { phone: '13800000001', id: 1 },
  b: { phone: '13800000002', id: 2 },
  c: { phone: '13800000003', id: 3 },
}

/**
 * More than one page layer can be in the document at a time; the visible filter keeps lookups to
 * the screen in front.
 */
const top = (page: Page) => page.locator('.page-layer:visible')
const toast = (page: Page) => page.locator('.velora-toast-region')
const popup = (page: Page, label: string) => page.locator(`[role="dialog"][aria-label="${label}"]:visible`)

/** The journey's shop database, read as the shop owner would look at it. */
function shop<T>(read: (db: Database.Database) => T): T {
  // Read-only, so a query here cannot change the shop under test, and it must exist already, so a
  // wrong path fails instead of creating an empty database.
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'shop.db'), { readonly: true, fileMustExist: true })
  try {
    // The connection closes as soon as the callback returns, so the callback must finish its
    // reading synchronously and return plain values, not statements or promises.
    return read(db)
  } finally {
    db.close()
  }
}

/**
 * Expects the login screen to be in front already and ends on the home page, so a caller that
 * wants another screen has to navigate again afterwards.
 */
async function logIn(page: Page, phone: string) {
  const form = top(page)
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByPlaceholder('请输入密码').fill(PASSWORD)
  await form.getByRole('checkbox', { name: '同意隐私政策' }).click()
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page)).toHaveText('登录成功')
  await expect(page).toHaveURL(/\/$/)
}

async function member(browser: Browser, phone: string): Promise<Page> {
  // A page made straight from the browser gets its own context, so several members can be logged
  // in at the same time without sharing storage.
  const page = await browser.newPage()
  await page.goto('/package/packageA/pages/login/login')
  await logIn(page, phone)
  return page
}

/** Chooses the first combination that is in stock, trying the options group by group. */
async function chooseInStock(page: Page) {
  const sheet = popup(page, '选择规格')
  const groups = sheet.locator('.spec__group')
  await expect(sheet).toBeVisible()
  await expectAccessible(page)
  const n = await groups.count()
  const sizes = await Promise.all([...Array(n).keys()].map((g) => groups.nth(g).getByRole('button').count()))
  // The product of the group sizes is the number of combinations. With no groups it stays 1, so
  // the loop runs once and just checks the stock.
  const total = sizes.reduce((a, b) => a * b, 1)
  for (let k = 0; k < total; k++) {
    // Reads k as a number with one digit per group, which visits each combination once. With sizes
    // 2 and 3, k = 3 gives 3 % 2 = 1 in the first group, leaves 1, and gives 1 % 3 = 1 in the
    // second: the second option of both.
    let rest = k
    for (let g = 0; g < n; g++) {
      const chip = groups
        .nth(g)
        .getByRole('button')
        .nth(rest % sizes[g])
      rest = Math.floor(rest / sizes[g])
      // An option already pressed is left alone, since another tap could undo the choice.
      if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click()
    }
    // The anchors keep 库存10件 from passing for 库存0件. When the sheet does not read zero, the current
    // combination stays selected for the caller.
    if (!(await sheet.getByText(/^库存0件$/).isVisible())) return
  }
  // Failing here names the cause; otherwise the caller would stumble later over a button that
  // leads nowhere.
  throw new Error('no combination in stock')
}

/**
 * An address without an id gives 0, because Number(null) is 0, so a missing id shows up as a
 * failed comparison or an empty query.
 */
const idFrom = (url: string) => Number(new URL(url).searchParams.get('id'))

test('buying from the home page: a complete choice goes to the cart, buy now makes a pending order', async ({
  browser,
}) => {
  const page = await member(browser, MEMBERS.a.phone)
  await page.locator('.recommend .goods-card:visible').first().click()
  await expect(page).toHaveURL(new RegExp(`${GENERAL}\\?id=\\d+$`))
  const productId = idFrom(page.url())
  await expect(top(page).locator('.title__name')).not.toBeEmpty()
  await expectAccessible(page)
  // At the end of the page the back-to-top button leaves the last goods card free.
  const scrollTo = (end: boolean) =>
    page.evaluate((end) => {
      // This function runs inside the page and cannot see the test's variables, which is why the
      // flag is passed in as an argument.
      const w = globalThis as unknown as PageWindow
      w.scrollTo(0, end ? w.document.documentElement.scrollHeight : 0)
    }, end)
  await scrollTo(true)
  const toTop = top(page).getByRole('button', { name: '回到顶部' })
  await expect(toTop).toBeVisible()
  // Scrolling is repeated within the poll because the end of the page moves as more cards load; a
  // single measurement could be taken against a card that is no longer at the bottom.
  await expect
    .poll(async () => {
      // The recommendations may still be growing the page.
      await scrollTo(true)
      return overlapping(top(page).locator('.goods-card').last(), toTop)
    })
    .toBe(false)
  await scrollTo(false)

  // The phone's back key closes the popup first and keeps the product open.
  await top(page)
    .getByRole('button', { name: /请选择规格数量/ })
    .click()
  await expect(popup(page, '选择规格')).toBeVisible()
  // The popup takes up the back step, so afterwards the address must still hold the same product
  // id.
  await page.goBack()
  await expect(popup(page, '选择规格')).toHaveCount(0)
  await expect(page).toHaveURL(new RegExp(`${GENERAL}\\?id=${productId}$`))
  await top(page)
    .getByRole('button', { name: /请选择规格数量/ })
    .click()
  await chooseInStock(page)
  await popup(page, '选择规格').getByRole('button', { name: '加入购物车' }).click()
  await expect(toast(page)).toHaveText('成功添加至购物车')
  // At least one row is enough, as the member's cart is not emptied first and may already hold
  // this product.
  expect(
    shop((db) =>
      db
        .prepare('SELECT COUNT(*) FROM cart_items WHERE member_id = ? AND product_id = ?')
        .pluck()
        .get(MEMBERS.a.id, productId),
    ),
  ).toBeGreaterThanOrEqual(1)
  await expect(popup(page, '选择规格')).toHaveCount(0)

  await top(page).getByRole('button', { name: '立即购买' }).click()
  // No options are chosen this time: the sheet still holds the combination picked for the cart.
  await popup(page, '选择规格').getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(new RegExp(`${CONFIRM}\\?id=\\d+$`))
  await expect(top(page).locator('.confirm__bar')).toBeVisible()
  await expectAccessible(page)
  const order = shop((db) =>
    db
      .prepare(
        'SELECT o.member_id, o.status, i.product_id FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.id = ?',
      )
      .get(idFrom(page.url())),
  )
  // The order is found by the id in the confirm screen's address and has to belong to this member,
  // contain this product and be pending, which is status 0.
  expect(order).toEqual({ member_id: MEMBERS.a.id, status: 0, product_id: productId })
})

// The loop declares one test per kind of product. The address is a function, so the flash-sale
// query runs inside the test and not while the tests are being collected, when the database may
// not be there.
for (const screen of [
  { kind: 'an ordinary product', named: true, address: () => `${GENERAL}?id=1` },
  {
    kind: 'a flash-sale product',
    // The price line stands between its gallery and its name: only the picture is drawn.
    named: false,
    address: () => {
      const { id, product_id, flash_session_id } = shop(
        (db) =>
          db
            .prepare('SELECT id, product_id, flash_session_id FROM flash_products ORDER BY id LIMIT 1')
            .get() as {
            id: number
            product_id: number
            flash_session_id: number
          },
      )
      return `${FLASH}?id=${product_id}&flashId=${id}&flashSessionId=${flash_session_id}`
    },
  },
]) {
  test(`${screen.kind} opened by its address shows its picture from the HTML, then gives way to the same screen`, async ({
    page,
  }) => {
    const address = screen.address()
    // URL needs an absolute address to parse a bare path; the host is a filler, as just the query
    // is read.
    const goods = Number(new URL(address, 'http://x').searchParams.get('id'))
    const name = shop((db) => db.prepare('SELECT name FROM goods WHERE id = ?').pluck().get(goods) as string)
    // Holding back the entry script keeps the app from starting, so what is visible until the
    // release comes from the HTML alone.
    const release = await holdEntryScript(page)
    // Waiting for the full load would hang on the script being held, so the navigation counts as
    // done once the response begins to arrive.
    await page.goto(address, { waitUntil: 'commit' })
    const view = page.locator('#first-view')
    const picture = view.locator('img')
    await expect.poll(() => picture.evaluate((img: PageImage) => img.naturalWidth)).toBeGreaterThan(0)
    // The boxes are measured before the release, because the view is removed from the document
    // once the app takes over.
    const galleryBox = await view.locator('.fv-gallery').boundingBox()
    let nameBox = null
    if (screen.named) {
      await expect(view.locator('.fv-name')).toHaveText(name)
      nameBox = await view.locator('.fv-name').boundingBox()
    } else {
      // The flash-sale view must not draw a name at all, so nameBox stays null and the position
      // check below is passed over.
      await expect(view.locator('.fv-name')).toHaveCount(0)
    }

    release()
    await expect(view).toHaveCount(0)
    // The screen's own gallery and name stand exactly where the view drew them.
    const ui = top(page)
    await expect(ui.getByRole('heading', { level: 1, name })).toBeVisible()
    // Equal boxes mean the same x, y, width and height, so the picture does not jump when the app
    // replaces the first view.
    expect(await ui.getByRole('region', { name: '商品图片' }).boundingBox()).toEqual(galleryBox)
    if (nameBox) expect(await ui.getByRole('heading', { level: 1, name }).boundingBox()).toEqual(nameBox)
    await expectAccessible(page)
  })
}

test('a guest is asked to log in, and after logging in can buy', async ({ page }) => {
  await page.goto(`${GENERAL}?id=2`)
  const modal = page.locator('.velora-modal-mask')
  await expect(modal).toContainText('你还未登录')
  await expectAccessible(page)
  await modal.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/\/package\/packageA\/pages\/login\/login\?userId=$/)
  await expectAccessible(page)
  await logIn(page, MEMBERS.c.phone)
  // Logging in ends on the home page, so the product is opened again; this time the login prompt
  // must stay away.
  await page.goto(`${GENERAL}?id=2`)
  await expect(modal).toHaveCount(0)
  await top(page).getByRole('button', { name: '立即购买' }).click()
  await chooseInStock(page)
  await popup(page, '选择规格').getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(new RegExp(`${CONFIRM}\\?id=\\d+$`))
})

test('a shared link credits its sharer once', async ({ browser }) => {
  const a = await member(browser, MEMBERS.a.phone)
  // The member's "分享链接" hands the link to the Web Share API; here it is kept to pass on.
  await a.addInitScript(() => {
    const w = globalThis as unknown as PageWindow
    // Defined in an init script, which runs before the page's own scripts on later navigations, so
    // it has to be registered before the goto below.
    Object.defineProperty(w.navigator, 'share', {
      // Keeps the shared data on the window and resolves with nothing, as the real share call does
      // on success, so the page goes on to its success toast.
      value: async (data: { url?: string }) => void (w.shared = data),
    })
  })
  await a.goto(`${GENERAL}?id=3`)
  await top(a).getByRole('button', { name: '分享', exact: true }).click()
  await expect(popup(a, '分享到')).toBeVisible()
  await expectAccessible(a)
  // On a page opened alone, the back key closes the popup rather than leaving the shop.
  await a.goBack()
  await expect(popup(a, '分享到')).toHaveCount(0)
  await expect(a).toHaveURL(new RegExp(`${GENERAL}\\?id=3$`))
  await top(a).getByRole('button', { name: '分享', exact: true }).click()
  await popup(a, '分享到').getByRole('button', { name: '分享链接' }).click()
  await expect(toast(a)).toHaveText('分享成功')
  const link = await a.evaluate(() => (globalThis as unknown as PageWindow).shared!.url!)
  // The link carries the goods and the sharer's id: for this member, ?id=3&userId=1.
  expect(new URL(link).search).toBe(`?id=3&userId=${MEMBERS.a.id}`)

  const b = await member(browser, MEMBERS.b.phone)
  // Counts afresh at each call, so the loop below can compare the number after both visits.
  const referrals = () =>
    shop((db) =>
      db
        .prepare('SELECT COUNT(*) FROM member_referrals WHERE member_id = ? AND referrer_id = ?')
        .pluck()
        .get(MEMBERS.b.id, MEMBERS.a.id),
    )
  // The same link is opened twice. The request succeeds both times, yet the count of referrals
  // stays at 1, so repeating a visit is harmless and not an error.
  for (let i = 0; i < 2; i++) {
    // The wait is in place before the navigation that triggers the request, and the database is
    // read only after the answer, when the referral has been written.
    const recorded = b.waitForResponse((r) => r.url().endsWith('/zt_api/v1/commission'))
    // Just the path and query are used, so the link opens on the test's own base address.
    await b.goto(new URL(link).pathname + new URL(link).search)
    expect((await (await recorded).json()).code).toBe(200)
    expect(
      await b.evaluate(() => (globalThis as unknown as PageWindow).localStorage.getItem('shareId')),
    ).toBe(String(MEMBERS.a.id))
    expect(referrals()).toBe(1)
  }
  // Opened from a link the product is alone: its bar offers the way home in place of a back arrow.
  await expect(top(b).getByRole('button', { name: '返回' })).toHaveCount(0)
  await top(b).getByRole('button', { name: '首页' }).click()
  await expect(b).toHaveURL(/\/$/)
  await expect(b.getByRole('navigation', { name: '底部导航' })).toBeVisible()
  await expectAccessible(b)
})

test('a poster shows the product and a QR code that leads back to it with the sharer', async ({
  browser,
}) => {
  const page = await member(browser, MEMBERS.a.phone)
  await page.addInitScript(() => {
    const w = globalThis as unknown as PageWindow
    const drawn: string[] = (w.drawn = [])
    // Patching the prototype catches text drawn on 2D contexts the page creates later, without
    // needing hold of the canvas. A poster is a flat picture, so its words could not be read from
    // the document.
    const context = w.CanvasRenderingContext2D.prototype
    const fillText = context.fillText
    // A normal function and not an arrow, because the original has to be called with the context
    // it was invoked on as this.
    context.fillText = function (text: string, x: number, y: number) {
      drawn.push(text)
      return fillText.call(this, text, x, y)
    }
  })
  const detail = page.waitForResponse((r) => r.url().includes('/zt_api/v1/goodsDetail?'))
  const qrcode = page.waitForResponse((r) => r.url().includes('/zt_api/v1/member/qrcode?'))
  await page.goto(`${GENERAL}?id=1`)
  // The expected prices, name and nickname come from the very answers the page received, so the
  // test does not repeat the seeded values.
  const goods = (await (await detail).json()).data
  const code = (await (await qrcode).json()).data
  // Every coupon tag shows whole, however many the goods has.
  const tags = top(page).locator('.coupon-row__tag')
  // Waiting for the count first makes sure the tags are there; the loop below would pass without
  // checking anything on an empty list.
  await expect(tags).toHaveCount(3)
  for (const tag of await tags.all())
    expect(await inside(tag, top(page).locator('.coupon-row__tags'))).toBe(true)
  await top(page).getByRole('button', { name: '分享', exact: true }).click()
  await popup(page, '分享到').getByRole('button', { name: '生成图片' }).click()
  const picture = popup(page, '分享图片').getByRole('img', { name: '商品海报' })
  await expect(picture).toHaveAttribute('src', /^blob:/)
  await expectAccessible(page)

  const drawn = await page.evaluate(() => (globalThis as unknown as PageWindow).drawn)
  // The texts may come in any order and among others, but each must have been drawn as one whole
  // string; a name split over two lines would not match.
  expect(drawn).toEqual(
    expect.arrayContaining([`¥${goods.price}`, `¥${goods.original_price}`, goods.name, code.member_nickname]),
  )

  // Member 1 sharing goods 1 gives the scene "1,1", encoded as 1%2C1, so the expected link ends in
  // ?scene=1%2C1.
  expect(await posterCode(picture)).toBe(
    new URL(`${GENERAL}?scene=${encodeURIComponent(`${MEMBERS.a.id},1`)}`, page.url()).href,
  )

  await popup(page, '分享图片').getByRole('button', { name: '保存图片' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(popup(page, '分享图片')).toHaveCount(0)
})

test('a flash-sale product counts down and sells in its running session', async ({ browser }) => {
  const page = await member(browser, MEMBERS.c.phone)
  type Offer = { id: number; product_id: number; stock_number: number }
  type Session = { id: number; status_type: number; session_product: Offer[] }
  let list: Session[] = []
  // Read as the answer arrives: the screen may move on before a later read.
  const sessions = page.waitForResponse(async (r) => {
    // This predicate also does work: it stores the parsed list before accepting the answer. Other
    // addresses are turned down before any body is read.
    if (!r.url().includes('/zt_api/v1/flashSession')) return false
    try {
      list = (await r.json()).data
      return true
    } catch {
      // An answer of the page left behind (its body is gone): wait for this screen's own.
      return false
    }
  })
  await page.goto('/package/packageB/pages/spikeList/spikeList')
  await sessions
  await expect(top(page).locator('.row').first()).toBeVisible()
  await expectAccessible(page)
  // The session that is on now has status type 1; the conversion lets the comparison hold whether
  // the value arrives as text or as a number.
  const running = list.find((s) => Number(s.status_type) === 1)
  expect(running).toBeDefined()
  // The offer this member may still buy most of, so that a retry (or another journey) can buy too.
  const open = shop((db) => {
    // Works out the member's remaining allowance: with a limit of 3 and one order already placed
    // for the offer, 2 is left. Orders are counted whatever their state.
    const left = db.prepare<[number, number], number>(
      `SELECT f.member_limit - (SELECT COUNT(*) FROM orders o WHERE o.flash_product_id = f.id AND o.member_id = ?)
         FROM flash_products f WHERE f.id = ?`,
    )
    // Offers without stock or allowance drop out, and the largest allowance comes first. An offer
    // with no database row counts as 0 left and so drops out as well.
    return running!.session_product
      .map((o) => ({ ...o, left: left.pluck().get(MEMBERS.c.id, o.id) ?? 0 }))
      .filter((o) => Number(o.stock_number) > 0 && o.left > 0)
      .sort((x, y) => y.left - x.left)
  })
  const offer = open[0]
  // Stops with a clear failure when nothing can be bought, before the offer's fields are used to
  // build the address.
  expect(offer).toBeDefined()
  await page.goto(`${FLASH}?id=${offer.product_id}&flashId=${offer.id}&flashSessionId=${running!.id}`)
  const timer = top(page).getByRole('timer')
  // Days take two digits or more, followed by hours, minutes and seconds of two digits.
  await expect(timer).toHaveText(/^\d{2,}天\d{2}:\d{2}:\d{2}$/)
  const first = await timer.textContent()
  // The text has to differ from the one just read, which proves that the countdown runs and is not
  // a fixed label.
  await expect(timer).not.toHaveText(first!)
  await expectAccessible(page)

  await top(page).getByRole('button', { name: '立即购买' }).click()
  await chooseInStock(page)
  await popup(page, '选择规格').getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/\/package\/packageB\/pages\/spikConfirmOrder\/spikConfirmOrder\?id=\d+$/)
  await expect(top(page).locator('.confirm__bar')).toBeVisible()
  await expectAccessible(page)
  const order = shop((db) =>
    db
      .prepare('SELECT member_id, order_type, flash_product_id FROM orders WHERE id = ?')
      .get(idFrom(page.url())),
  )
  // The order must name the chosen offer itself, so a purchase of the same product at its ordinary
  // price would fail here.
  expect(order).toEqual({ member_id: MEMBERS.c.id, order_type: 1, flash_product_id: offer.id })
})

test('points goods are redeemed into a points order', async ({ browser }) => {
  const page = await member(browser, MEMBERS.a.phone)
  // The type parameter turns the same screen and id into the points form, so the absences below
  // are what tells it apart from ordinary goods 1.
  await page.goto(`${GENERAL}?id=1&type=1`)
  const screen = top(page)
  await expect(screen.getByText('积分', { exact: true })).toBeVisible()
  await expect(screen.locator('.coupon-row')).toHaveCount(0)
  await expect(screen.getByRole('button', { name: '购物车' })).toHaveCount(0)
  await expect(screen.getByRole('button', { name: /收藏/ })).toHaveCount(0)
  await expectAccessible(page)
  await screen.getByRole('button', { name: '立即兑换' }).click()
  await chooseInStock(page)
  await popup(page, '选择规格').getByRole('button', { name: '立即兑换' }).click()
  await expect(page).toHaveURL(new RegExp(`${CONFIRM}\\?id=\\d+&type=1$`))
  await expect(top(page).locator('.confirm__bar')).toBeVisible()
  await expectAccessible(page)
  // Points orders are kept in a table of their own, so the id from the address has to be looked up
  // there and not among the ordinary orders.
  const order = shop((db) =>
    db.prepare('SELECT member_id, status FROM integral_orders WHERE id = ?').get(idFrom(page.url())),
  )
  expect(order).toEqual({ member_id: MEMBERS.a.id, status: 0 })
})

test('a member reads how many pieces of a goods with a purchase limit they may still order', async ({
  browser,
}) => {
  const page = await browser.newPage()
  // A fresh member has no earlier orders, so the whole limit is still open and the number in the
  // message can be known beforehand.
  await newMember(page)
  // As the console's goods form will set it: a goods no other journey buys, without specifications.
  const productId = shop((db) =>
    db
      .prepare(
        `SELECT g.id FROM goods g WHERE g.status = 1 AND g.stock > 10
          AND NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id)
          AND NOT EXISTS (SELECT 1 FROM flash_products f WHERE f.product_id = g.id)
          AND NOT EXISTS (SELECT 1 FROM group_products p WHERE p.product_id = g.id)
        ORDER BY g.id DESC LIMIT 1`,
      )
      .pluck()
      .get(),
  ) as number
  // The shared helper opens the file read-only, so this change needs a writable connection of its
  // own.
  const owner = new Database(join(process.env.E2E_DATA_DIR!, 'shop.db'), { fileMustExist: true })
  // The running shop may hold the write lock; the update then waits up to 5000 ms for it before
  // giving up.
  owner.pragma('busy_timeout = 5000')
  owner.prepare('UPDATE goods SET purchase_limit = 2 WHERE id = ?').run(productId)
  owner.close()
  // Opened after the limit is stored, so the screen and the order check both work with it.
  await page.goto(`${GENERAL}?id=${productId}`)
  await top(page).getByRole('button', { name: '立即购买' }).click()
  const sheet = popup(page, '选择规格')
  await expect(sheet).toBeVisible()
  // The two taps take the quantity above the limit of 2, which is what makes the purchase be
  // turned down.
  await sheet.getByRole('button', { name: '增加数量' }).click()
  await sheet.getByRole('button', { name: '增加数量' }).click()
  await sheet.getByRole('button', { name: '立即购买' }).click()
  // The message gives both numbers: 2 allowed per member and, with nothing ordered so far, 2 still
  // to order.
  await expect(toast(page)).toHaveText('该商品每人最多购买2件，还可购买2件')
  // The refusal leaves the member on the product and does not move on to the confirm screen.
  await expect(page).toHaveURL(new RegExp(`${GENERAL}\\?id=${productId}$`))
  await expectAccessible(page)
})
