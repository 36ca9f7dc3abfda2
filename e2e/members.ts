import { expect, type Page } from '@playwright/test'
import { SMS_CODE } from './global-setup'

/** The password of the demo members and of the members journeys register. */
export const PASSWORD = 'velora123'

/** The page on top of the stack: covered pages stay mounted but hidden. */
export const top = (page: Page) => page.locator('.page-layer:visible')
export const toast = (page: Page) => page.locator('.velora-toast-region')

let serial = 0
/** A phone number no other journey of this run uses; `prefix` keeps the files of journeys apart. */
export const newPhone = (prefix: string) =>
  `${prefix}${String(Date.now() % 1e6).padStart(6, '0')}${String(++serial % 100).padStart(2, '0')}`

/** Registers a member with the SMS code and logs in, ending on the home screen; the phone. */
export async function registerAndLogIn(page: Page, phone: string): Promise<string> {
  await page.goto('/package/packageB/pages/register/register')
  const form = top(page)
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByRole('button', { name: '发送验证码' }).click()
  await expect(form.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await form.getByPlaceholder('请输入密码').nth(0).fill(PASSWORD)
  await form.getByPlaceholder('请输入密码').nth(1).fill(PASSWORD)
  await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await form.getByRole('button', { name: '注册', exact: true }).click()
  await expect(toast(page)).toHaveText('注册成功')
  const login = top(page)
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(PASSWORD)
  await login.getByRole('checkbox', { name: '同意隐私政策' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/$/)
  return phone
}
