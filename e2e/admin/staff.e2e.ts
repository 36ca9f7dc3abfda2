import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from '../a11y'
import { menuLabels, openMenu, OWNER, screenTitle, signIn, submitLogin } from '../adminSteps'

/** An account name no other run of this journey uses. */
const newAccount = (prefix: string) => `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`

/** Creates an account of `role` with a generated password on the 员工 screen; answers the password shown. */
async function createAccount(page: Page, account: string, role: string): Promise<string> {
  await page.getByRole('button', { name: '新建员工' }).click()
  const dialog = page.getByRole('dialog', { name: '新建员工' })
  await dialog.getByLabel('账号').fill(account)
  await dialog.getByRole('radio', { name: role }).check({ force: true })
  await expect(dialog.getByRole('radio', { name: '自动生成' })).toBeChecked()
  await expectAccessible(page)
  await dialog.getByRole('button', { name: '创建' }).click()
  const shown = page.getByRole('dialog', { name: '请记下新密码' })
  const password = (await shown.getByTestId('shown-password').innerText()).trim()
  expect(password).toMatch(/^\S{10,}$/)
  // The list behind reloads under its mask; checked once it has.
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
  await expectAccessible(page)
  await shown.getByRole('button', { name: '我已记下' }).click()
  await expect(shown).toBeHidden()
  return password
}

const rowOf = (page: Page, account: string) => page.getByRole('row').filter({ hasText: account })

test('an owner makes a 客服 account, which sees no staff screen and ends when disabled', async ({
  page,
  browser,
}) => {
  // The owner signs in from the console's address and lands on the overview.
  await signIn(page, OWNER.account, OWNER.password)
  await expect(screenTitle(page, '概览')).toBeVisible()
  const today = page.getByRole('region', { name: '今日数据' })
  await expect(today).toContainText('今日支付订单')
  await expect(today).toContainText('今日销售额')
  await expect(today).toContainText('待发货订单')
  await expect(today).toContainText('待审核退款')
  await expect(page.getByRole('img', { name: /销售额合计/ })).toBeVisible()
  await expectAccessible(page)
  expect(await menuLabels(page)).toEqual([
    '概览',
    '商品',
    '分类',
    '首页装修',
    '营销',
    '积分',
    '订单',
    '售后',
    '会员',
    '内容',
    '员工',
    '操作记录',
  ])

  await openMenu(page, '员工')
  const account = newAccount('kefu')
  const password = await createAccount(page, account, '客服')
  await expect(rowOf(page, account)).toContainText('客服')
  await expect(rowOf(page, account)).toContainText('正常')

  // The 客服 signs in in a browser of their own.
  const service = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  const desk = await service.newPage()
  await signIn(desk, account, password)
  await expect(desk.getByTestId('signed-in')).toContainText('客服')
  const labels = await menuLabels(desk)
  expect(labels).not.toContain('员工')
  expect(labels).not.toContain('操作记录')
  expect(labels).toContain('订单')
  await expectAccessible(desk)
  // The staff screen by its address says no, and so does the server when asked anyway.
  await desk.goto('/admin/staff')
  await expect(desk.getByText('没有权限', { exact: true })).toBeVisible()
  await expectAccessible(desk)
  const refused = await desk.evaluate(async () => {
    const r = await fetch('/zt_api/admin/staff')
    return { status: r.status, body: (await r.json()) as { message?: string } }
  })
  expect(refused).toEqual({ status: 403, body: { message: '没有权限' } })
  // An address that names no screen says so plainly, with the way back.
  await desk.goto('/admin/no-such-screen')
  await expect(desk.getByText('这个地址没有对应的页面')).toBeVisible()
  await expectAccessible(desk)
  await desk.getByRole('link', { name: '返回概览' }).click()
  await expect(screenTitle(desk, '概览')).toBeVisible()

  // The owner disables the account; the 客服's next request finds the session ended.
  await rowOf(page, account).getByRole('button', { name: '停用' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '停用' }).click()
  await expect(rowOf(page, account)).toContainText('已停用')
  await desk.getByRole('button', { name: '刷新' }).click()
  await expect(desk).toHaveURL(/\/admin\/login\?redirect=/)
  await submitLogin(desk, account, password)
  await expect(desk.getByRole('alert').filter({ hasText: '该账号已停用' })).toBeVisible()
  await expectAccessible(desk)
  await service.close()

  // Both changes are in the audit log, newest first.
  await openMenu(page, '操作记录')
  const rows = page.getByRole('row').filter({ hasText: `staff:` })
  await expect(rows.first()).toContainText('停用员工')
  await expect(rows.first()).toContainText(OWNER.account)
  await page.getByRole('combobox', { name: '操作' }).click()
  await page.getByRole('option', { name: '新建员工' }).click()
  await page.getByRole('button', { name: '查询' }).click()
  await expect(page.getByRole('row').filter({ hasText: account }).first()).toContainText('新建员工')
  await expect(page.getByRole('row').filter({ hasText: '停用员工' })).toHaveCount(0)
  await expectAccessible(page)
  // The filter is in the address: a reload keeps it.
  await expect(page).toHaveURL(/\/admin\/audit\?action=staff\.create$/)
  await page.reload()
  await expect(page.getByRole('row').filter({ hasText: account }).first()).toContainText('新建员工')
  await expect(page.getByRole('row').filter({ hasText: '停用员工' })).toHaveCount(0)
})

test('the login screen says why it refuses, up to the limit of tries', async ({ page }) => {
  await page.goto('/admin/audit')
  await expect(page).toHaveURL(/\/admin\/login\?redirect=/)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('请输入账号')).toBeVisible()
  await expectAccessible(page)
  const stranger = newAccount('nobody')
  for (let i = 0; i < 5; i++) {
    await submitLogin(page, stranger, 'not-the-password')
    await expect(page.getByRole('alert').filter({ hasText: '账号或密码错误' })).toBeVisible()
  }
  await submitLogin(page, stranger, 'not-the-password')
  await expect(page.getByRole('alert').filter({ hasText: '登录失败次数过多' })).toBeVisible()
  await expectAccessible(page)
  // The owner, from the same address, is not locked out, and returns to the address asked for.
  await submitLogin(page, OWNER.account, OWNER.password)
  await expect(screenTitle(page, '操作记录')).toBeVisible()
  await expect(page).toHaveURL(/\/admin\/audit$/)
})
