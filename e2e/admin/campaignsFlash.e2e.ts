/*
 * Follows a flash session from planning to sale. An operator creates it in the console with one
 * goods at 1.00, and a member sees it announced, waits for the real start and buys one from the
 * balance. Start times are worked out in Shanghai time and typed as text, so the same string also
 * finds the session's tab on the member's side. The database confirms the stock set aside on
 * saving and the price paid.
 */
import { expect, test, type Page } from '@playwright/test'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expectAccessible } from '../a11y'
import { openMenu, signIn } from '../adminSteps'
import { openPayment } from '../confirmSteps'
import { RICH } from '../orderSteps'
import {
  addAddressIfNone,
  addressList,
  chooseInStock,
  logIn,
  memberPage,
  read,
  shopTool,
  top,
} from '../steps'

const OPERATOR_PASSWORD = 'yunying-journey-password'

/** A 运营 account made with the shop tool, signed in at `path`. */
async function operatorDesk(page: Page, path = ''): Promise<void> {
  const account = `yunying${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
  // The folder is new on each call, so password files of different runs do not overwrite one
  // another.
  const file = join(mkdtempSync(join(tmpdir(), 'velora-staff-')), 'password')
  writeFileSync(file, OPERATOR_PASSWORD)
  shopTool(['staff', 'add', account, 'operator', '--password-file', file])
  await signIn(page, account, OPERATOR_PASSWORD, path)
}

/** `YYYY-MM-DD HH:mm` in Shanghai, the journeys' shop time zone. */
function shopClock(ms: number): string {
  // Takes the parts by their type, so the month-first order of en-US does not matter. The h23
  // cycle writes midnight as 00, not 24.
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

/**
 * Types a time into a picker instead of clicking through its panel. Enter commits the text, and
 * the value is checked in case the picker changed it. The last line waits for the panel to close,
 * since an open one could cover the next field.
 */
async function typeTime(desk: Page, label: string, text: string) {
  const input = desk.getByRole('combobox', { name: label })
  await input.click()
  await input.fill(text)
  await input.press('Enter')
  await expect(input).toHaveValue(text)
  await expect(desk.locator('.el-picker__popper:visible')).toHaveCount(0)
}

test('an operator plans a flash session starting in a minute; a member sees it, waits and buys at the flash price', async ({
  page: desk,
  browser,
  baseURL,
}) => {
  // The test waits for the session to begin in real time, which can take up to two minutes on top
  // of the steps themselves.
  test.setTimeout(240_000)
  // A goods without specifications that no other flash session offers, with stock to set aside.
  const goods = read<{ id: number; name: string; price_cents: number }>(
    `SELECT g.id, g.name, g.price_cents FROM goods g WHERE g.status = 1 AND g.stock >= 20 AND g.price_cents > 200
       AND NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id)
       AND NOT EXISTS (SELECT 1 FROM flash_products f WHERE f.product_id = g.id)
     ORDER BY g.id DESC LIMIT 1`,
  )
  // Read before the session is saved, because saving takes the flash quantity out of the ordinary
  // stock.
  const stockBefore = read<{ stock: number }>('SELECT stock FROM goods WHERE id = ?', goods.id).stock
  // Starts at the second whole minute from now: more than a minute away when saved.
  const startMs = Math.ceil(Date.now() / 60_000) * 60_000 + 60_000
  const start = shopClock(startMs)
  const title = `旅程秒杀${Date.now().toString(36)}`

  await operatorDesk(desk)
  await openMenu(desk, '营销')
  await desk.getByRole('button', { name: '新增场次' }).click()
  const dialog = desk.getByRole('dialog', { name: '新增场次' })
  await dialog.getByLabel('场次名称').fill(title)
  await typeTime(desk, '开始时间', start)
  await typeTime(desk, '结束时间', shopClock(startMs + 60 * 60_000))
  await dialog.getByRole('button', { name: '添加商品' }).click()
  await dialog.getByRole('combobox', { name: '第1个商品' }).click()
  // Six characters narrow the list; the first matching option is then taken.
  await desk.keyboard.type(goods.name.slice(0, 6))
  await desk
    .getByRole('option', { name: new RegExp(goods.name.slice(0, 6)) })
    .first()
    .click()
  await dialog.getByLabel('第1个商品的秒杀价').fill('1.00')
  await dialog.getByLabel('第1个商品的秒杀数量').fill('20')
  await dialog.getByLabel('第1个商品的每人限购').fill('1')
  await expectAccessible(desk)
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toHaveCount(0)
  const row = desk.getByRole('row').filter({ hasText: title })
  await expect(row).toContainText('未开始')
  // Element Plus's notes fade out; the screen is checked once they are gone.
  await expect(desk.locator('.el-message')).toHaveCount(0, { timeout: 8000 })
  await expect(row).toContainText(`${goods.name} · ¥1.00`)
  await expectAccessible(desk)
  // All 20 pieces leave the goods' stock when the session is saved, before anyone has bought.
  expect(read<{ stock: number }>('SELECT stock FROM goods WHERE id = ?', goods.id).stock).toBe(
    stockBefore - 20,
  )

  const member = await memberPage(browser, baseURL)
  await logIn(member, RICH)
  await member.goto('/package/packageB/pages/spikeList/spikeList')
  // Drops the date and its space: "2027-01-05 10:02" leaves "10:02", the time the tab shows.
  const tab = top(member).getByRole('tab', { name: new RegExp(start.slice(11)) })
  await expect(tab).toBeVisible()
  await tab.click()
  await expect(tab).toContainText('即将开始')
  await expect(top(member).locator('.row__name', { hasText: goods.name })).toBeVisible()
  await expectAccessible(member)

  // Once it starts, the session bar shows it selling.
  await member.waitForTimeout(Math.max(0, startMs - Date.now() + 1000))
  await member.reload()
  // The reload starts the screen afresh, so the session has to be chosen again.
  await tab.click()
  await expect(tab).toContainText('抢购中')
  await top(member).locator('.row__name', { hasText: goods.name }).click()
  await expect(member).toHaveURL(/\/spikeProductDetails\/spikeProductDetails\?/)
  await expect(top(member).getByText('1.00').first()).toBeVisible()
  await expectAccessible(member)
  const addresses = addressList(member)
  await top(member).getByRole('button', { name: '立即购买' }).click()
  await chooseInStock(member)
  await top(member)
    .getByRole('dialog', { name: '选择规格' })
    .getByRole('button', { name: '立即购买' })
    .click()
  // The order exists from here on, as its id in the address shows; payment follows separately.
  await expect(member).toHaveURL(/\/spikConfirmOrder\/spikConfirmOrder\?id=\d+$/)
  await expectAccessible(member)
  await addAddressIfNone(member, addresses)
  const pay = await openPayment(member, '余额')
  await pay.getByRole('button', { name: '确定支付' }).click()
  await expect(top(member)).toContainText('恭喜您，付款成功')
  // Takes the newest order of this goods. It was in no other flash session when picked, so the
  // order belongs to the one just made.
  const order = read<{ pay_amount_cents: number; status: number }>(
    `SELECT o.pay_amount_cents, o.status FROM orders o JOIN flash_products f ON f.id = o.flash_product_id
     WHERE f.product_id = ? ORDER BY o.id DESC LIMIT 1`,
    goods.id,
  )
  // The flash price of 1.00 is 100 cents, well below the goods' ordinary price, which the first
  // query requires to be above 200.
  expect(order).toEqual({ pay_amount_cents: 100, status: 1 })

  // The console counts the sale.
  await desk.reload()
  await expect(row).toContainText('进行中')
  // One piece sold at 1.00 makes the amount ¥1.00; the exact match keeps the cell naming the goods
  // and its price from counting.
  await expect(row.getByRole('cell', { name: '¥1.00', exact: true })).toBeVisible()
  await expectAccessible(desk)
})
