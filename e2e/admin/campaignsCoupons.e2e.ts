/*
 * Follows one coupon from the staff console to a paid order. The operator's page creates it and
 * sends it to a member by phone number; a second page, the member's, finds it and spends it at
 * checkout. The coupon's random amount ties the two sides together: it picks out the console row,
 * the member's coupon and the discount on the order. Both the database and the console's counters
 * are read at the end.
 */
import { expect, test, type Page } from '@playwright/test'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expectAccessible } from '../a11y'
import { openMenu, screenTitle, signIn } from '../adminSteps'
import { payInSandbox } from '../confirmSteps'
import {
  addAddressIfNone,
  addressList,
  chooseInStock,
  memberPage,
  newMember,
  read,
  shopTool,
  top,
} from '../steps'
import { passTapGuard } from '../tapGuard'

const OPERATOR_PASSWORD = 'yunying-journey-password'

/**
 * Makes a fresh operator account and signs in with it. The name joins the time in base 36 with a
 * random number, so repeated runs do not collide.
 */
async function operatorDesk(page: Page): Promise<void> {
  const account = `yunying${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
  // The shop tool takes the password from a file, so one is written into a new temporary folder.
  const file = join(mkdtempSync(join(tmpdir(), 'velora-staff-')), 'password')
  writeFileSync(file, OPERATOR_PASSWORD)
  shopTool(['staff', 'add', account, 'operator', '--password-file', file])
  await signIn(page, account, OPERATOR_PASSWORD)
}

/**
 * The en-CA format gives YYYY-MM-DD, the form typed into the date fields. The day is Shanghai's,
 * whatever the machine's zone: 20:00 UTC on 5 January is already the 6th.
 */
const shopDay = (ms: number) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(ms)

test('an operator sends a coupon to one member by phone; the member finds it unused and uses it at checkout', async ({
  page: desk,
  browser,
  baseURL,
}) => {
  const member = await memberPage(browser, baseURL)
  await member.clock.install()
  const { phone } = await newMember(member)
  // An amount no other coupon has, so that this one is told apart wherever it is shown.
  const cents = 300 + Math.floor(Math.random() * 600)
  // `cents` runs from 300 to 899, so the amount lies between 3.00 and 8.99. That stays under the
  // 1000-cent minimum price of the goods picked below, so the discount never exceeds the goods'
  // price.
  const amount = (cents / 100).toFixed(2)

  await operatorDesk(desk)
  await openMenu(desk, '营销')
  await desk.getByRole('navigation', { name: '营销' }).getByRole('link', { name: '优惠券' }).click()
  await expect(screenTitle(desk, '营销')).toBeVisible()
  // Waits for loading to finish, so that the accessibility check sees the filled screen.
  await expect(desk.locator('[aria-busy="true"]')).toHaveCount(0)
  await expectAccessible(desk)
  await desk.getByRole('button', { name: '新增优惠券' }).click()
  const dialog = desk.getByRole('dialog', { name: '新增优惠券' })
  await dialog.getByLabel('优惠金额').fill(amount)
  await dialog.getByPlaceholder('开始日期').fill(shopDay(Date.now()))
  await dialog.getByPlaceholder('结束日期').fill(shopDay(Date.now() + 30 * 86_400_000))
  await dialog.getByPlaceholder('结束日期').press('Enter')
  await dialog.getByText('仅后台发放').click()
  await expectAccessible(desk)
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toHaveCount(0)
  // Resolved again at each use, so the same locator still finds the coupon's row after the reload
  // at the end.
  const row = desk.getByRole('row').filter({ hasText: `无门槛减${amount}` })
  await expect(row).toContainText('后台发放')
  // Element Plus's notes fade out; the screen is checked once they are gone.
  await expect(desk.locator('.el-message')).toHaveCount(0, { timeout: 8000 })
  await expectAccessible(desk)

  await row.getByRole('button', { name: '发放' }).click()
  const send = desk.getByRole('dialog', { name: /发放优惠券/ })
  await send.getByLabel('会员手机号').fill(phone)
  await send.getByRole('button', { name: '发放' }).click()
  await expect(send.getByRole('status')).toHaveText('已发放 1 个')
  await expectAccessible(desk)
  await send.getByRole('button', { name: '取消' }).click()
  // The row's own count follows the sending without a reload.
  await expect(row.getByRole('cell', { name: '1', exact: true }).first()).toBeVisible()

  // The member finds it under 未使用.
  await member.goto('/package/packageA/pages/couponList/couponList')
  const list = top(member)
  await expect(list.getByRole('button', { name: '未使用(1)' })).toBeVisible()
  await expect(list.locator('.coupon')).toContainText(amount)
  await expectAccessible(member)

  // …and uses it on an order of goods it covers.
  const goods = read<{ id: number }>(
    `SELECT g.id FROM goods g WHERE g.status = 1 AND g.stock > 10 AND g.price_cents >= 1000
       AND NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id) ORDER BY g.id LIMIT 1`,
  )
  await member.goto(`/package/packageB/pages/generalProductDetails/generalProductDetails?id=${goods.id}`)
  await top(member).locator('.bar-main', { hasText: '立即购买' }).click()
  const spec = await chooseInStock(member)
  const addresses = addressList(member)
  await spec.getByRole('button', { name: '立即购买' }).click()
  await expect(member).toHaveURL(/\/generalConfirmOrder\/generalConfirmOrder\?id=\d+$/)
  // The address carries the new order's id, which the database check at the end needs once the
  // page has moved on.
  const orderId = Number(new URL(member.url()).searchParams.get('id'))
  await addAddressIfNone(member, addresses)
  const confirm = top(member)
  await expect(confirm.locator('.confirm__bar')).toBeVisible()
  await confirm.getByRole('button', { name: /张$/ }).click()
  const choice = confirm.getByRole('dialog', { name: '优惠券' })
  await choice.locator('button.order-coupon', { hasText: amount }).first().click()
  await expect(confirm.locator('.confirm__row', { hasText: '优惠券' }).last()).toContainText(`-¥${amount}`)
  await expectAccessible(member)
  await passTapGuard(member)
  await payInSandbox(member)
  await expect(top(member)).toContainText('恭喜您，付款成功')
  // The stored discount is compared in cents: a coupon shown as 4.25 must be stored as 425.
  expect(
    read<{ coupon_amount_cents: number }>('SELECT coupon_amount_cents FROM orders WHERE id = ?', orderId),
  ).toEqual({
    coupon_amount_cents: cents,
  })

  // The console counts it used.
  await desk.reload()
  // 发放总量, 已领取, 已使用, 已过期.
  await expect
    .poll(async () => (await row.getByRole('cell').allInnerTexts()).slice(3, 7))
    .toEqual(['100', '1', '1', '0'])
  await expectAccessible(desk)
})
