/*
 * Takes freshly registered members through coupons, favourites, help and feedback, a shared link
 * with its commission, and the links of the member centre. `member` sets up the page clock and the
 * login, `plainGoods` picks goods from the database, and the helpers below it lead to a product, a
 * confirmed order, a payment or a screen behind the centre. A new member starts with empty lists,
 * which is why the journeys can expect exact counts such as 未使用(1). Waits for a server answer are
 * set up with `api` before the tap that causes it. Screens prove most steps, while the database
 * supplies what they do not show, such as who owns an upload.
 */
import { expect, test, type Page, type Response } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expectAccessible } from './a11y'
import { payInSandbox } from './confirmSteps'
import type { PageWindow } from './inPage'
import {
  addAddressIfNone,
  addressList,
  chooseInStock,
  memberPage,
  newMember,
  read,
  readAll,
  toast,
  top,
} from './steps'
import { passTapGuard } from './tapGuard'

const USER = '/pages/user/user'
const GOODS = '/package/packageB/pages/generalProductDetails/generalProductDetails'

/**
 * Compares the whole path and ignores the query, so `api('commission')` accepts
 * `/zt_api/v1/commission?x=1` but not `/zt_api/v1/commission/5`.
 */
const api = (path: string) => (r: Response) => new URL(r.url()).pathname === `/zt_api/v1/${path}`

/** Goods without specifications worth at least 99.00, on the shelf: the general coupon fits them. */
const plainGoods = () =>
  readAll<{ id: number; name: string }>(
    `SELECT g.id, g.name FROM goods g WHERE g.status = 1 AND g.stock > 10
       AND COALESCE(g.price_cents, g.original_price_cents) >= 9900
       AND NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id) ORDER BY g.id`,
  )

/** A member registered and logged in just now, with the page's clock under the journey's hand. */
async function member(page: Page) {
  // The clock goes in before the first navigation, so the registration pages already run on it and
  // `passTapGuard` can be used later in the journey.
  await page.clock.install()
  const { phone, nickname } = await newMember(page)
  // The phone number is the link between the member made on screen and the database row, whose id
  // the feedback journey needs.
  const { id } = read<{ id: number }>('SELECT id FROM members WHERE phone = ?', phone)
  return { page, id, nickname }
}

/**
 * Loads the product afresh by its address, so what it shows does not depend on the screens opened
 * before. The bar is awaited first because the accessibility check should see the product and not
 * a page still loading.
 */
async function openGoods(page: Page, id: number) {
  await page.goto(`${GOODS}?id=${id}`)
  await expect(top(page).locator('.bar-main').first()).toBeVisible()
  await expectAccessible(page)
}

/** Buys the goods at once, adds a first address and lands on the order confirmation; the order's id. */
async function buyWithAddress(page: Page, goodsId: number): Promise<number> {
  await openGoods(page, goodsId)
  // The button of the same name appears twice: this one opens the specification popup, and the one
  // inside the popup places the order.
  await top(page).locator('.bar-main', { hasText: '立即购买' }).click()
  const spec = await chooseInStock(page)
  // Starts listening for the address list before the tap that leads to the confirmation. Called
  // after it, the answer could already have gone by and the wait would hang.
  const addresses = addressList(page)
  await spec.getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/\/generalConfirmOrder\/generalConfirmOrder\?id=\d+$/)
  // The URL check above has made sure of a numeric id, so `?id=57` gives 57 and never NaN.
  const orderId = Number(new URL(page.url()).searchParams.get('id'))
  await addAddressIfNone(page, addresses)
  // Adding an address can lead away from the confirmation, so the route and the payment bar are
  // checked again before a caller goes on to coupons or payment.
  await expect(page).toHaveURL(/\/generalConfirmOrder\//)
  await expect(top(page).locator('.confirm__bar')).toBeVisible()
  await expectAccessible(page)
  return orderId
}

/** Pays the order on the confirmation screen through the Alipay sandbox. */
async function payByAlipay(page: Page) {
  // Placing the order has just opened the tap guard's window, and it must pass before the payment
  // tap can count.
  await passTapGuard(page)
  await payInSandbox(page)
  await expect(top(page)).toContainText('恭喜您，付款成功')
}

/**
 * Loads the centre anew each time, so it can be called from any screen. A pattern serves for
 * buttons whose text holds more than the name, and the first match is taken when several fit.
 */
async function openFromCentre(page: Page, name: string | RegExp, route: RegExp) {
  await page.goto(USER)
  await expect(top(page).getByRole('button', { name: '设置' })).toBeVisible()
  await top(page).getByRole('button', { name }).first().click()
  await expect(page).toHaveURL(route)
}

test('1. a coupon claimed on a product is unused with its count, then used on an order', async ({ page }) => {
  await member(page)
  const [goods] = plainGoods()
  await openGoods(page, goods.id)
  await top(page).getByRole('button', { name: /领券/ }).click()
  const offers = top(page).getByRole('dialog', { name: '优惠券' })
  await expect(offers).toBeVisible()
  const claimed = page.waitForResponse(api('receiveCoupon'))
  await offers
    .locator('.coupon', { hasText: '限品类：全场通用' })
    .getByRole('button', { name: '立即领取' })
    .click()
  // The shop puts its own result code in the JSON body, so the body is read instead of relying on
  // the HTTP status.
  expect((await (await claimed).json()).code).toBe(200)

  await openFromCentre(page, /优惠券/, /\/couponList\/couponList$/)
  // A locator is looked up again at each use, so `list` still serves after the order below, when
  // the coupon list is opened a second time.
  const list = top(page)
  await expect(list.getByRole('button', { name: '未使用(1)' })).toBeVisible()
  await expect(list.getByRole('button', { name: '已使用(0)' })).toBeVisible()
  await expect(list.locator('.coupon')).toHaveCount(1)
  await expect(list.locator('.coupon')).toContainText('限品类:全场通用')
  await expectAccessible(page)

  await buyWithAddress(page, goods.id)
  const confirm = top(page)
  await confirm.getByRole('button', { name: /张$/ }).click()
  const choice = confirm.getByRole('dialog', { name: '优惠券' })
  const applied = page.waitForResponse(api('couponPay'))
  await choice.locator('button.order-coupon', { hasText: '全场通用' }).first().click()
  // The coupon must be on the order before payment starts; otherwise the order could be paid
  // without it and the coupon would stay unused.
  expect((await (await applied).json()).code).toBe(200)
  await payByAlipay(page)

  await openFromCentre(page, /优惠券/, /\/couponList\/couponList$/)
  // The list opens on the unused coupons, so the empty text is checked before switching to the
  // used ones.
  await expect(list.getByRole('button', { name: '未使用(0)' })).toBeVisible()
  await expect(list.getByText('暂无优惠券')).toBeVisible()
  await list.getByRole('button', { name: '已使用(1)' }).click()
  await expect(list.locator('.coupon')).toHaveCount(1)
  await expect(list.locator('.coupon img.stamp')).toHaveAttribute('src', /yishiyong\.png$/)
  await expectAccessible(page)
})

test('2. two favourites, one removed in edit mode: the list keeps one, the product shows it not favoured', async ({
  page,
}) => {
  await member(page)
  const [first, second] = plainGoods()
  for (const g of [first, second]) {
    await openGoods(page, g.id)
    const marked = page.waitForResponse(api('memberGoodsCollection'))
    // `exact` matters because names match by substring: a plain 收藏 would also find the 已收藏 button
    // of a product already marked.
    await top(page).getByRole('button', { name: '收藏', exact: true }).click()
    expect((await (await marked).json()).code).toBe(200)
    await expect(top(page).getByRole('button', { name: '已收藏' })).toBeVisible()
  }

  await openFromCentre(page, /我的收藏/, /\/myCollection\/myCollection$/)
  const list = top(page)
  await expect(list.getByText('共2件商品')).toBeVisible()
  await expectAccessible(page)
  await list.getByRole('button', { name: '编辑' }).click()
  await list.getByRole('button', { name: '选择' + first.name }).click()
  await expectAccessible(page)
  await list.getByRole('button', { name: '取消收藏' }).click()
  await expect(toast(page)).toHaveText('取消收藏成功')
  await expect(list.getByText('共1件商品')).toBeVisible()
  await expect(list.locator('.favourite')).toHaveCount(1)
  // The count alone would also hold if the wrong product had gone, so the name of the one left is
  // checked too.
  await expect(list.locator('.favourite')).toContainText(second.name)

  await openGoods(page, first.id)
  // Needs `exact` as well, since 已收藏 contains 收藏 and a product still marked would pass.
  await expect(top(page).getByRole('button', { name: '收藏', exact: true })).toBeVisible()
})

test('3. help: a search, a question and back; feedback with two pictures reaches the shop', async ({
  page,
}) => {
  const me = await member(page)
  await openFromCentre(page, '帮助中心', /\/helpCenter\/helpCenter$/)
  const help = top(page)
  await expect(help.locator('.list .row').first()).toBeVisible()
  await expectAccessible(page)
  await help.getByPlaceholder('请输入关键字').fill('退款')
  await help.getByRole('button', { name: '搜索' }).click()
  // Waiting for a single row also makes sure the search result has replaced the full list before a
  // row is tapped.
  await expect(help.locator('.list .row')).toHaveCount(1)
  await help.locator('.list .row', { hasText: '如何申请退款？' }).click()
  await expect(page).toHaveURL(/\/problemDetails\/problemDetails\?id=\d+&type=1$/)
  await expect(top(page)).toContainText('申请退款')
  await expectAccessible(page)
  await page.goBack()
  await expect(page).toHaveURL(/\/helpCenter\/helpCenter$/)
  // Going back must bring the help screen as it was left, with the keyword still in the field.
  await expect(help.getByPlaceholder('请输入关键字')).toHaveValue('退款')

  await help.getByRole('button', { name: '意见反馈' }).click()
  await expect(page).toHaveURL(/\/feedback\/feedback$/)
  const form = top(page)
  await expectAccessible(page)
  // Found relative to this source file, so the directory the run starts in does not matter.
  const picture = readFileSync(new URL('../public/static/user/avatar.png', import.meta.url))
  for (const n of [1, 2]) {
    // The file chooser event fires during the tap, so the wait for it is created first. Both
    // rounds send the same bytes under different names.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: `proof${n}.png`, mimeType: 'image/png', buffer: picture })
    // Waits until picture n is on the form, which keeps the second upload from starting before the
    // first is shown.
    await expect(form.getByRole('button', { name: '删除图片' + n })).toBeVisible()
  }
  await form.getByLabel('问题描述').fill('收到的包装有破损')
  await form.getByPlaceholder('请输入您的联系手机').fill('13812345678')
  await expectAccessible(page)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('提交成功')
  await expect(page).toHaveURL(/\/helpCenter\/helpCenter$/)

  // `pictures` counts what is attached to the feedback, and `own` counts those whose upload
  // belongs to the member who wrote it. Both must be 2, so a picture stored under another member
  // would show as `own: 1`.
  const stored = readAll<{ text: string; phone: string; pictures: number; own: number }>(
    `SELECT f.text, f.phone,
       (SELECT COUNT(*) FROM feedback_pictures p WHERE p.feedback_id = f.id) AS pictures,
       (SELECT COUNT(*) FROM feedback_pictures p JOIN uploads u ON u.name = p.upload_name
         WHERE p.feedback_id = f.id AND u.member_id = f.member_id) AS own
     FROM feedbacks f WHERE f.member_id = ?`,
    me.id,
  )
  expect(stored).toEqual([{ text: '收到的包装有破损', phone: '13812345678', pictures: 2, own: 2 }])
})

test('4. a shared link: the buyer pays, and the sharer’s balance details list the order with the commission', async ({
  browser,
  baseURL,
}) => {
  // The sharer and the buyer each get their own page from `memberPage`, as both must stay logged
  // in until the end.
  const a = await member(await memberPage(browser, baseURL))
  // The member's "分享链接" hands the link to the Web Share API; here it is kept to pass on.
  await a.page.addInitScript(() => {
    const w = globalThis as unknown as PageWindow
    // Defined on the navigator object itself, this takes the place of any built-in `share`. It
    // resolves with no value, which the page takes as a completed share. Init scripts run from the
    // next load on, so the product is opened only afterwards.
    Object.defineProperty(w.navigator, 'share', {
      value: async (data: { url?: string }) => void (w.shared = data),
    })
  })
  const [, , goods] = plainGoods()
  await openGoods(a.page, goods.id)
  await top(a.page).getByRole('button', { name: '分享', exact: true }).click()
  await a.page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '分享链接' }).click()
  await expect(toast(a.page)).toHaveText('分享成功')
  // The link is kept on the page's window and is lost on the next load, so it is read before the
  // page moves on.
  const link = new URL(await a.page.evaluate(() => (globalThis as unknown as PageWindow).shared!.url!))

  const b = await member(await memberPage(browser, baseURL))
  const recorded = b.page.waitForResponse(api('commission'))
  // Only path and query are taken, so the buyer stays on the server under test whatever host the
  // link names.
  await b.page.goto(link.pathname + link.search)
  // The visit has to be recorded for the sharer before the buyer orders, so the purchase waits for
  // this answer.
  expect((await (await recorded).json()).code).toBe(200)
  const orderId = await buyWithAddress(b.page, goods.id)
  await payByAlipay(b.page)
  const order = read<{ order_sn: string; pay: number }>(
    'SELECT order_sn, pay_amount_cents AS pay FROM orders WHERE id = ?',
    orderId,
  )

  await openFromCentre(a.page, /余额/, /\/balanceDetails\/balanceDetails$/)
  const details = top(a.page)
  const card = details.locator('.order', { hasText: order.order_sn })
  await expect(card).toContainText('待完成')
  await expect(card).toContainText(`购买人：${b.nickname}`)
  // The commission is a tenth of the amount paid, rounded down to a whole cent: 12345 cents give
  // 1234, shown as 12.34, and 9900 give 990, shown as 9.90 with its last zero kept.
  await expect(card).toContainText(`您的返佣：¥${(Math.floor(order.pay / 10) / 100).toFixed(2)}`)
  await expect(details.locator('.board').first()).toContainText('1')
  await expectAccessible(a.page)
})

test('5. every link of the member centre opens a screen with content', async ({ page }) => {
  await member(page)
  await page.goto(USER)
  const centre = top(page)
  await expect(centre.getByRole('button', { name: '设置' })).toBeVisible()
  await expectAccessible(page)
  // The tab bar's buttons come last and lead to the other tabs; the rest are the centre's own links.
  const tabCount = await centre.getByRole('navigation', { name: '底部导航' }).getByRole('button').count()
  // Reading all texts does not wait for anything, so it relies on the 设置 button having appeared
  // above.
  const names = (await centre.getByRole('button').allInnerTexts()).map((t) => t.trim().replace(/\s+/g, ' '))
  // With 25 buttons and 5 tabs, the first 20 are kept.
  const links = names.slice(0, names.length - tabCount)
  // Without a lower bound, a centre that drew no links would pass, as the loop would have nothing
  // to check.
  expect(links.length).toBeGreaterThan(15)
  for (const [i, name] of links.entries()) {
    await page.goto(USER)
    await expect(centre.getByRole('button', { name: '设置' })).toBeVisible()
    const buttons = centre.getByRole('button')
    // Buttons are tapped by position, so the full number must be there first; with some still
    // missing, index i could point to another link than `name`.
    await expect(buttons).toHaveCount(names.length)
    await buttons.nth(i).click()
    await expect(page, `"${name}" opens another screen`).not.toHaveURL(new RegExp(`${USER}$`))
    // The screen's own area, below the bar that holds the title: a blank page leaves it empty. The
    // web page shows its address in a frame.
    const own = top(page).locator('main').first()
    // Counts characters without white space and adds 2 for each visible frame. A blank screen
    // gives 0 and fails, while a screen with just one frame gives 2 and passes the limit of more
    // than 1.
    const content = async () =>
      (await own.innerText()).replace(/\s+/g, '').length + 2 * (await own.locator('iframe:visible').count())
    // Polled because the text may arrive after the route has changed.
    await expect.poll(content, { message: `"${name}" shows content` }).toBeGreaterThan(1)
    await expectAccessible(page)
  }
})
