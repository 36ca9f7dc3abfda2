/*
 * Follows points through their whole life: earned by daily sign-in, granted by the shop, spent on
 * a goods and listed in the records. Journeys 1, 3 and 4 share one member through a variable, so
 * they run serially and the later ones build on the balance left by the earlier ones. Journey 2
 * stands apart, with its own member and its own shop server whose day is moved through a clock
 * file. The small helpers start listening for the member record before they act, so that the
 * totals are read after the reload.
 */
import { expect, test, type Page, type Response } from '@playwright/test'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expectAccessible } from './a11y'
import { startShopServer, type ShopServer } from './shopServer'
import { fillAddress } from './confirmSteps'
import { logIn, newMember, PASSWORD, shopTool, toast, top } from './steps'

/**
 * These paths serve both as addresses to open and, with an end anchor added, as patterns for the
 * address reached.
 */
const SIGN_IN = '/package/packageB/pages/siginIn/siginIn'
const MY_POINTS = '/package/packageB/pages/myScores/myScores'
const RECORDS = '/package/packageA/pages/pointsDetails/pointsDetails'
const ORDERS = '/package/packageA/pages/pointOrder/pointOrder'
/** The demo shop's points for days one to seven. */
const REWARDS = [5, 5, 10, 10, 15, 20, 50]
const PEN = '速干中性笔 10 支装'
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000

/** The page's clipboard, read inside the page. */
interface ClipboardWindow {
  navigator: { clipboard: { readText(): Promise<string> } }
}

/**
 * Compares the whole path and ignores the query, so 'member' matches /zt_api/v1/member but not
 * /zt_api/v1/member/qrcode or /zt_api/v1/memberAddress.
 */
const api = (path: string) => (r: Response) => new URL(r.url()).pathname === `/zt_api/v1/${path}`
const total = (page: Page) => top(page).locator('.sign-in__total')
const signButton = (page: Page) => top(page).locator('.sign-in__button')
const marked = (page: Page) => top(page).locator('.sign-in__day--signed')

/** Opens the sign-in screen and waits for the member record it shows. */
async function openSignIn(page: Page, base = '') {
  // Listening starts before the navigation; a wait begun after it could miss the answer and time
  // out.
  const member = page.waitForResponse(api('member'))
  await page.goto(base + SIGN_IN)
  await member
  await expect(top(page).locator('.sign-in__day')).toHaveCount(7)
}

/** Taps "立即签到" and waits for the record reloaded after the toast. */
async function signIn(page: Page) {
  // The reload can follow the tap at once, so its wait is registered before the click and awaited
  // only after the toast has been checked.
  const reloaded = page.waitForResponse(api('member'))
  await signButton(page).click()
  await expect(toast(page)).toHaveText('签到成功')
  await reloaded
  // The button's new text shows that the reloaded record has been drawn, so callers can read the
  // total and the marks next.
  await expect(signButton(page)).toHaveText('今日已签')
}

// Serial mode keeps the journeys in order in one worker, which is what lets them share the member
// variable. If one fails, those after it are skipped, and a retry runs the group from the
// beginning.
test.describe.configure({ mode: 'serial' })

/** The member of journeys 1, 3 and 4: their records show the sign-in and the redemption. */
let member = { phone: '' }

test("1. signing in today credits the day's reward once", async ({ page, browser }) => {
  // Journeys 3 and 4 log in with the phone kept here, so it is stored before anything else can
  // fail.
  member = await newMember(page)
  await top(page).getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: /我的/ }).click()
  await expect(page).toHaveURL(/\/pages\/user\/user$/)
  const banner = top(page).getByRole('button', { name: /每日签到/ })
  await expect(banner).toBeVisible()
  await expectAccessible(page)
  await banner.click()
  await expect(page).toHaveURL(new RegExp(SIGN_IN + '$'))
  await expect(signButton(page)).toHaveText('立即签到')
  await expect(total(page)).toHaveText('共0积分')
  await expect(marked(page)).toHaveCount(0)
  await expectAccessible(page)

  // A second screen of the same member, opened before the sign-in, still offers it.
  const other = await browser.newPage({ storageState: await page.context().storageState() })
  // The copied storage state makes this a separate browser context with the same login. It must be
  // opened before the sign-in below, because its out-of-date button is what lets the second
  // attempt reach the server.
  await openSignIn(other)
  await expect(signButton(other)).toHaveText('立即签到')

  await signIn(page)
  await expect(total(page)).toHaveText(`共${REWARDS[0]}积分`)
  await expect(marked(page)).toHaveCount(1)
  await expect(top(page).locator('.sign-in__count')).toHaveText('已连续签到1天')
  await expectAccessible(page)

  const refused = other.waitForResponse(api('sign'))
  await signButton(other).click()
  // The refusal is read from the code field in the answer's body, not from the HTTP status.
  expect((await (await refused).json()).code).toBe(422)
  await expect(toast(other)).toHaveText('今日已签到')
  // Reopening loads the record afresh, which shows that the refused attempt added nothing: the
  // total is still 5.
  await openSignIn(other)
  await expect(total(other)).toHaveText(`共${REWARDS[0]}积分`)
  await expect(signButton(other)).toHaveText('今日已签')
  await other.close()
})

// The server reads its clock shift from a file, so days pass by rewriting that file while server
// and login stay the same. Eight days in a row earn 5+5+10+10+15+20+50 = 115 and then 5 again, 120
// in all; the sign-in on day 10 brings it to 125.
test('2. consecutive days walk the cycle, a missed day starts it again', async ({ page }) => {
  const clockDir = mkdtempSync(join(tmpdir(), 'velora-clock-'))
  const clock = join(clockDir, 'shift')
  // Declared outside the try block so that the cleanup can reach it, and left undefined if the
  // server fails to start.
  let shop: ShopServer | undefined
  try {
    shop = await startShopServer({ TEST_CLOCK_FILE: clock })
    const base = shop.base
    // The member is created at this server's own base address, since the usual one belongs to
    // another shop.
    await newMember(page, PASSWORD, base)
    let points = 0
    for (let day = 1; day <= 8; day++) {
      // The shift counts from the real present: day 1 writes 0 and day 8 writes seven days. It has
      // to be written before the screen opens, or the screen would still show the day before.
      writeFileSync(clock, String((day - 1) * DAY))
      await openSignIn(page, base)
      await signIn(page)
      // The remainder wraps the reward table: day 7 takes index 6, worth 50, and day 8 takes index
      // 0, worth 5.
      points += REWARDS[(day - 1) % 7]
      await expect(total(page)).toHaveText(`共${points}积分`)
      // The streak keeps counting past the cycle, so on day 8 it reads 8 while a single day is
      // marked.
      await expect(top(page).locator('.sign-in__count')).toHaveText(`已连续签到${day}天`)
      // The eighth day opens a new cycle.
      await expect(marked(page)).toHaveCount(day === 8 ? 1 : day)
      // One accessibility check is enough for the loop, made when all seven days are marked.
      if (day === 7) await expectAccessible(page)
    }
    // Day 9 is missed; day 10 starts again at day one.
    writeFileSync(clock, String(9 * DAY))
    // Nine days of shift is day 10. The empty marks and the streak of 0 must already show before
    // signing in, so the break is noticed on reading the record and not on the next sign-in.
    await openSignIn(page, base)
    await expect(signButton(page)).toHaveText('立即签到')
    await expect(marked(page)).toHaveCount(0)
    await expect(top(page).locator('.sign-in__count')).toHaveText('已连续签到0天')
    await signIn(page)
    await expect(marked(page)).toHaveCount(1)
    await expect(top(page).locator('.sign-in__count')).toHaveText('已连续签到1天')
    await expect(total(page)).toHaveText(`共${points + REWARDS[0]}积分`)
  } finally {
    // The server is closed before the directory holding its clock file is removed; the optional
    // call covers a start that failed.
    await shop?.close()
    rmSync(clockDir, { recursive: true, force: true })
  }
})

test('3. a points good is redeemed, shipped by the shop and received by the member', async ({ page }) => {
  // The phone is empty when journey 1 has not run, for example when this test is picked by name.
  test.skip(!member.phone, 'needs the member of journey 1')
  // The shop grants 1000 points on top of the 5 from the first sign-in, so the balance below reads
  // 1005. The reason given here is the text journey 4 looks for in the records.
  shopTool(['points', member.phone, '1000', '新会员礼'])
  await logIn(page, member.phone)
  await page.goto(MY_POINTS)
  await expect(top(page).locator('.my-scores__points')).toHaveText(String(1000 + REWARDS[0]))
  await expectAccessible(page)
  await top(page)
    .getByRole('button', { name: new RegExp(PEN) })
    .click()
  await expect(page).toHaveURL(/generalProductDetails\?id=\d+&type=1$/)
  await expect(top(page).getByText(PEN).first()).toBeVisible()
  await expectAccessible(page)
  await top(page).locator('.bar-main', { hasText: '立即兑换' }).click()
  const popup = top(page).getByRole('dialog', { name: '选择规格' })
  await expect(popup).toBeVisible()
  await expectAccessible(page)
  // Registered before the tap that opens the confirm screen. The method is checked too, so that a
  // request saving an address at the same path would not be taken for the list.
  const addresses = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/memberAddress'),
  )
  await popup.getByRole('button', { name: '立即兑换' }).click()
  await expect(page).toHaveURL(/generalConfirmOrder\?id=\d+&type=1$/)
  // The list has to arrive before the screen is judged, since whether the member has an address
  // decides what it offers.
  await addresses
  await expectAccessible(page)
  await top(page).getByRole('button', { name: '请新增收货地址' }).click()
  await fillAddress(page, '浙江省')
  await expect(top(page).getByText('林小维')).toBeVisible()
  await expectAccessible(page)
  await top(page).locator('.confirm__bar').getByRole('button', { name: '支付积分' }).click()
  await expect(toast(page)).toHaveText('支付成功')
  await expect(page).toHaveURL(new RegExp(ORDERS + '$'))

  await top(page).getByRole('tab', { name: '待发货' }).click()
  // A locator is looked up anew at each use, so this one finds the card under 待发货 now and under
  // 待收货 after the shop has shipped.
  const card = top(page).locator('.point-order__card', { hasText: PEN })
  await expect(card).toHaveCount(1)
  await expect(card.locator('.point-order__state')).toHaveText('待发货')
  await expectAccessible(page)
  // Strips the label so that the bare order number is left for the shop's command.
  const sn = (await card.locator('.point-order__head span').first().textContent())!.replace('订单编号：', '')

  shopTool(['points-order', 'ship', sn, '顺丰速运', 'SF20261224'])
  // Changing tab after the command brings up the shipped order; the tab shown before was loaded
  // while it still waited.
  await top(page).getByRole('tab', { name: '待收货' }).click()
  await expect(card.locator('.point-order__state')).toHaveText('待收货')
  await card.locator('.point-order__head').click()
  await expect(page).toHaveURL(/integralOrderDetails\?id=\d+$/)
  const details = top(page)
  // The text runs straight into 复制 because the copy button sits inside the same element.
  await expect(details.locator('.points-order__delivery')).toHaveText('顺丰速运:SF20261224复制')
  await expect(details.locator('.points-order__state')).toHaveText('待收货')
  await expectAccessible(page)
  // Without this grant the browser may refuse the clipboard read below, even though the copy
  // itself worked.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await details.getByRole('button', { name: '复制' }).click()
  await expect(toast(page)).toHaveText('内容已复制')
  expect(
    await page.evaluate(() => (globalThis as unknown as ClipboardWindow).navigator.clipboard.readText()),
  ).toBe('SF20261224')
  await details.getByRole('button', { name: '确认收货' }).click()
  // The exact match, looked for inside the dialog, keeps 确认 from also matching the longer 确认收货.
  await page.getByRole('dialog').getByRole('button', { name: '确认', exact: true }).click()
  await expect(toast(page)).toHaveText('确认收货成功！')
  await expect(details.locator('.points-order__state')).toHaveText('已完成')
  await expect(details.getByRole('button', { name: '确认收货' })).toHaveCount(0)
  await expectAccessible(page)
})

test('4. the records show the sign-in under income and the redemption under expense', async ({ page }) => {
  test.skip(!member.phone, 'needs the member of journey 1')
  await logIn(page, member.phone)
  await page.goto(RECORDS)
  const rows = top(page).locator('.points-records__row')
  // The three rows are the sign-in, the shop's grant and the redemption, so this count depends on
  // journeys 1 and 3 having finished.
  await expect(rows).toHaveCount(3)
  // In the view the screen opens with, rows carry no amount element; the amounts are checked under
  // the two tabs below.
  await expect(rows.locator('.points-records__amount')).toHaveCount(0)
  await expectAccessible(page)
  await top(page).getByRole('tab', { name: '收入' }).click()
  await expect(rows).toHaveCount(2)
  // Rows are picked by their text and not by position, so the order of the income list does not
  // matter.
  await expect(rows.filter({ hasText: '每日签到' }).locator('.points-records__amount')).toHaveText(
    `+${REWARDS[0]}`,
  )
  await expect(rows.filter({ hasText: '新会员礼' }).locator('.points-records__amount')).toHaveText('+1000')
  await top(page).getByRole('tab', { name: '支出' }).click()
  // Two rows of income and one of expense account for the three seen at first.
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(PEN)
  await expect(rows.first().locator('.points-records__amount')).toHaveText('-150')
  await expectAccessible(page)
})
