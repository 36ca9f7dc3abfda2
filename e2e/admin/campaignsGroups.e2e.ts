/*
 * Runs one group-buy campaign from its creation to a completed group, with a staff page and two
 * member pages working on the same goods. The staff page signs in with an account made on the spot
 * and saves the campaign; the two members then go through the same choose, confirm and pay helper,
 * the first opening a group and the second joining it. The order matters, because the joiner finds
 * the team by the opener's nickname. The staff page is reloaded in between to see the running
 * group appear in its row and later leave it.
 */
import { expect, test, type Page, type Response } from '@playwright/test'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expectAccessible } from '../a11y'
import { openMenu, screenTitle, signIn } from '../adminSteps'
import { fillAddress, payInSandbox } from '../confirmSteps'
import { chooseInStock, memberPage, newMember, read, shopTool, top } from '../steps'
import { passTapGuard } from '../tapGuard'

const OPERATOR_PASSWORD = 'yunying-journey-password'
const DETAILS = '/package/packageB/pages/groupProductDetails/groupProductDetails'
/**
 * Compares the pathname alone, so a query string on the request does not stop the response from
 * matching.
 */
const api = (path: string) => (r: Response) => new URL(r.url()).pathname === `/zt_api/v1/${path}`

async function operatorDesk(page: Page): Promise<void> {
  const account = `yunying${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
  // The tool takes the password as a file path; a fresh directory per call keeps parallel tests
  // from overwriting each other's file.
  const file = join(mkdtempSync(join(tmpdir(), 'velora-staff-')), 'password')
  writeFileSync(file, OPERATOR_PASSWORD)
  shopTool(['staff', 'add', account, 'operator', '--password-file', file])
  await signIn(page, account, OPERATOR_PASSWORD)
}

/**
 * Formats an instant as wall-clock time in Shanghai, whatever zone the test machine runs in. The
 * typed parts go into a map and are put together again by name. For example, 16:30 UTC becomes
 * 00:30 of the next day, and h23 makes that hour 00 rather than 24.
 */
function shopClock(ms: number): string {
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Shanghai',
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(ms)
      .map((x) => [x.type, x.value]),
  )
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`
}

/** Chooses in the open popup, confirms, and lands on the group order's confirmation; the order's id. */
async function confirmGroupOrder(page: Page): Promise<number> {
  const popup = await chooseInStock(page)
  // The wait starts before the click; a response that arrived before anyone listened would be
  // missed.
  const answer = page.waitForResponse(api('createGroupOrder'))
  await popup.getByRole('button', { name: '确定' }).click()
  const body = await (await answer).json()
  expect(body.code).toBe(200)
  await expect(page).toHaveURL(/\/groupConfirmOrder\/groupConfirmOrder\?id=\d+$/)
  await expect(top(page).locator('.confirm__bar')).toBeVisible()
  await expectAccessible(page)
  await top(page).getByRole('button', { name: '请新增收货地址' }).click()
  await fillAddress(page, '浙江省')
  await expect(page).toHaveURL(/\/groupConfirmOrder\/groupConfirmOrder\?/)
  await passTapGuard(page)
  await payInSandbox(page)
  await expect(top(page)).toContainText('恭喜您，付款成功')
  return body.data as number
}

test('an operator creates a two-person group buy; two members open and join it, and the order shows 拼单成功', async ({
  page: desk,
  browser,
  baseURL,
}) => {
  // The price must be above 500 cents, so the 3.00 entered below is a real reduction, and a stock
  // of 10 leaves room for both purchases. Goods that already have a group product are passed over.
  const goods = read<{ id: number; name: string; price_cents: number }>(
    `SELECT g.id, g.name, g.price_cents FROM goods g WHERE g.status = 1 AND g.stock >= 10 AND g.price_cents > 500
       AND NOT EXISTS (SELECT 1 FROM group_products p WHERE p.product_id = g.id)
     ORDER BY g.id DESC LIMIT 1`,
  )
  await operatorDesk(desk)
  await openMenu(desk, '营销')
  await desk.getByRole('navigation', { name: '营销' }).getByRole('link', { name: '拼团' }).click()
  await expect(screenTitle(desk, '营销')).toBeVisible()
  await expect(desk.locator('[aria-busy="true"]')).toHaveCount(0)
  await expectAccessible(desk)
  await desk.getByRole('button', { name: '新增拼团' }).click()
  const dialog = desk.getByRole('dialog', { name: '新增拼团' })
  await dialog.getByRole('combobox', { name: '拼团商品' }).click()
  await desk.keyboard.type(goods.name.slice(0, 6))
  await desk
    .getByRole('option', { name: new RegExp(goods.name.slice(0, 6)) })
    .first()
    .click()
  await dialog.getByLabel('拼团价').fill('3.00')
  // Checked before the date is picked: the picker's pop-up is an unnamed dialog of its own while it closes.
  await expectAccessible(desk)
  const end = dialog.getByRole('combobox', { name: '结束时间' })
  await end.click()
  // 86,400,000 ms is one day, so the campaign ends a week from now, written in shop time.
  await end.fill(shopClock(Date.now() + 7 * 86_400_000))
  await end.press('Enter')
  await expect(end).toHaveValue(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  // The pickers' pop-ups close once the form is clicked beside them.
  await dialog.getByText('成团人数').click()
  await expect(desk.locator('.el-popper:visible')).toHaveCount(0)
  await expectAccessible(desk)
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toHaveCount(0)
  // A locator is resolved again at each use, so this one still finds the row after the reloads
  // below.
  const row = desk.getByRole('row').filter({ hasText: goods.name })
  // The group size was left as the form proposes it.
  await expect(row).toContainText('2人团 · ¥3.00')
  await expectAccessible(desk)
  // Element Plus's notes fade out; the screen is checked once they are gone.
  await expect(desk.locator('.el-message')).toHaveCount(0, { timeout: 8000 })

  // The leader opens a group at the group price and pays.
  const leader = await memberPage(browser, baseURL)
  // The page clock has to be in place before confirmGroupOrder reaches passTapGuard.
  await leader.clock.install()
  const opener = await newMember(leader)
  await leader.goto(`${DETAILS}?id=${goods.id}`)
  await expect(top(leader).getByRole('heading', { name: goods.name })).toBeVisible()
  await expectAccessible(leader)
  await top(leader)
    .getByRole('button', { name: /发起拼团/ })
    .click()
  await confirmGroupOrder(leader)

  // The console shows the running group with its member.
  await desk.reload()
  await expect(row).toContainText(`1/2人：${opener.nickname}`)
  await expectAccessible(desk)

  // Another member joins it through 去拼单, and the group is complete.
  const joiner = await memberPage(browser, baseURL)
  await joiner.clock.install()
  await newMember(joiner)
  await joiner.goto(`${DETAILS}?id=${goods.id}`)
  await top(joiner)
    .getByRole('button', { name: /查看更多/ })
    .click()
  const more = top(joiner).getByRole('dialog', { name: '正在拼单' })
  await more
    .locator('.team')
    .filter({ hasText: opener.nickname })
    .getByRole('button', { name: '去拼单' })
    .click()
  const orderId = await confirmGroupOrder(joiner)
  await joiner.goto(`/package/packageA/pages/orderGroupDetails/orderGroupDetails?id=${orderId}`)
  await expect(top(joiner).getByRole('heading', { name: '拼单成功' })).toBeVisible()
  await expectAccessible(joiner)
  // The 3.00 typed in the console must be charged as 300 cents, not as the goods' normal price.
  expect(
    read<{ pay_amount_cents: number }>('SELECT pay_amount_cents FROM group_orders WHERE id = ?', orderId),
  ).toEqual({
    pay_amount_cents: 300,
  })

  await desk.reload()
  await expect(row).toContainText('2人团 · ¥3.00')
  await expect(row).not.toContainText(opener.nickname)
  await expectAccessible(desk)
})
