import { expect, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { randomInt } from 'node:crypto'
import { expectAccessible } from './a11y'
import { SMS_CODE } from './shopServer'
import { toast, top } from './steps'

/** A phone number no other journey of the run uses: the time's last digits and random ones. */
export const newPhone = (prefix = '136') =>
  `${prefix}${String(Date.now() % 1e4).padStart(4, '0')}${String(randomInt(1e4)).padStart(4, '0')}`

/**
 * A new member, registered and logged in, on the home screen of the shop at `base` (the journeys'
 * shared server when absent).
 */
export async function newMember(page: Page, base = ''): Promise<Member> {
  const phone = newPhone()
  const password = 'velora-' + randomInt(1e6)
  await page.goto(base + '/package/packageA/pages/login/login')
  await top(page).getByRole('button', { name: '注册', exact: true }).click()
  await expect(page).toHaveURL(/\/register\/register$/)
  const form = top(page)
  await expectAccessible(page)
  await form.getByPlaceholder('请输入手机号', { exact: true }).fill(phone)
  const codeSent = page.waitForResponse((r) => r.url().endsWith('/zt_api/sms'))
  await form.getByRole('button', { name: '发送验证码' }).click()
  expect((await (await codeSent).json()).code).toBe(200)
  await form.getByPlaceholder('请输入密码').nth(0).fill(password)
  await form.getByPlaceholder('请输入密码').nth(1).fill(password)
  await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await form.getByRole('button', { name: '注册', exact: true }).click()
  await expect(toast(page)).toHaveText('注册成功')
  await expect(page).toHaveURL(/\/login\/login$/)
  await logIn(page, { phone, password })
  return { phone, password }
}

export interface Member {
  phone: string
  password: string
}

/** Logs the member in on the login screen (opened when it is not the one shown); ends on the home screen. */
export async function logIn(page: Page, member: Member, base = '') {
  if (!/\/login\/login$/.test(page.url())) await page.goto(base + '/package/packageA/pages/login/login')
  const form = top(page)
  await expect(form.getByPlaceholder('请输入手机号码')).toBeVisible()
  await expectAccessible(page)
  await form.getByPlaceholder('请输入手机号码').fill(member.phone)
  await form.getByPlaceholder('请输入密码').fill(member.password)
  await form.getByRole('checkbox', { name: '同意隐私政策' }).click()
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/$/)
  await expect(top(page).getByRole('navigation', { name: '底部导航' })).toBeVisible()
  await expectAccessible(page)
}

/** Runs the shop tool (`npm run shop -- …`) on a journey's shop, as the shop owner would; returns what it printed. */
export function shopTool(args: string[], dataDir = process.env.E2E_DATA_DIR ?? ''): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
    stdio: 'pipe',
  })
}
