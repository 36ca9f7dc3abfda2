import { expect, type Page } from '@playwright/test'
import { expectAccessible } from './a11y'

/** What the console's journeys share: signing in and out, and the side menu. */

/** The demo owner, seeded outside production; its password is the server's `DEMO_STAFF_PASSWORD`. */
export const OWNER = { account: 'owner', password: 'velora-owner-demo-e2e' }

/** The settings the journeys' server is started with, for the console. */
export const CONSOLE_SERVER_ENV = { DEMO_STAFF_PASSWORD: OWNER.password }

export const CONSOLE = '/admin/'

/** The side menu. */
export const sideMenu = (page: Page) => page.getByRole('navigation', { name: '主菜单' })

/** A screen's title (its one level-1 heading). */
export const screenTitle = (page: Page, title: string) => page.getByRole('heading', { level: 1, name: title })

/** Fills the login screen (already open) and signs in; does not wait for where it goes. */
export async function submitLogin(page: Page, account: string, password: string): Promise<void> {
  await page.getByLabel('账号').fill(account)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/**
 * Opens the console at `path` (below `/admin/`), signs in on the login screen it is sent to, and
 * ends on that screen, signed in: the header names the account.
 */
export async function signIn(page: Page, account: string, password: string, path = ''): Promise<void> {
  await page.goto(CONSOLE + path)
  await expect(page).toHaveURL(/\/admin\/login/)
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  await expectAccessible(page)
  await submitLogin(page, account, password)
  await expect(page.getByTestId('signed-in')).toContainText(account)
  await expect(page).toHaveURL(new RegExp(`/admin/${path}$`))
}

/** Opens a section from the side menu; ends on its screen, checked with axe once it has loaded. */
export async function openMenu(page: Page, label: string): Promise<void> {
  await sideMenu(page).getByRole('menuitem', { name: label, exact: true }).click()
  await expect(screenTitle(page, label)).toBeVisible()
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
  await expectAccessible(page)
}

/** The side menu's items, as shown. */
export const menuLabels = (page: Page) => sideMenu(page).getByRole('menuitem').allInnerTexts()

export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/\/admin\/login$/)
}
