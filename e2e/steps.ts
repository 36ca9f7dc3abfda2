import { expect, type Browser, type Locator, type Page, type Response } from '@playwright/test'
import Database from 'better-sqlite3'
import jsQR from 'jsqr'
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { randomInt } from 'node:crypto'
import { join } from 'node:path'
import { expectAccessible } from './a11y'
import { fillAddress } from './confirmSteps'
import type { PageImage, PageWindow } from './inPage'
import { SMS_CODE } from './shopServer'

/** What the journeys share: the member's way in, the specification popup and a look at what the server holds. */

export const LOGIN = '/package/packageA/pages/login/login'
/** The demo members' password. */
export const PASSWORD = 'velora123'

/** The page on top of the stack: covered pages stay mounted but hidden. */
export const top = (page: Page) => page.locator('.page-layer:visible')
export const toast = (page: Page) => page.locator('.velora-toast-region')

/**
 * Holds the app's entry script back until the returned function is called, so that a journey can
 * look at what the page's HTML alone draws.
 */
export async function holdEntryScript(page: Page): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** The reference server's database, read only: every row a query finds after a step. */
export function readAll<T>(sql: string, ...args: unknown[]): T[] {
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'shop.db'), {
    readonly: true,
    fileMustExist: true,
  })
  try {
    return db.prepare(sql).all(...args) as T[]
  } finally {
    db.close()
  }
}

/** The first row a query finds on the reference server's database. */
export const read = <T>(sql: string, ...args: unknown[]): T => readAll<T>(sql, ...args)[0]

/** Logs in on the login screen of the shop at `base` (the journeys' shared server when empty); ends on home. */
export async function logIn(page: Page, phone: string, password = PASSWORD, base = '') {
  await page.goto(base + LOGIN)
  const form = top(page)
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.getByRole('checkbox', { name: '同意隐私政策' }).click()
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/$/)
  await expectAccessible(page)
}

/**
 * A phone number no other journey of this run uses. The server names a new member after the last
 * four digits, which are random so that members made at the same moment are told apart.
 */
const newPhone = () =>
  `137${String(Date.now() % 1e4).padStart(4, '0')}${String(randomInt(1e4)).padStart(4, '0')}`

/** A member registered just now and logged in: no balance, no address, no groups. */
export async function newMember(page: Page, password = PASSWORD, base = '') {
  const phone = newPhone()
  await page.goto(base + LOGIN)
  await top(page).getByRole('button', { name: '注册', exact: true }).click()
  await expect(page).toHaveURL(/\/package\/packageB\/pages\/register\/register$/)
  const form = top(page)
  await expect(form.getByPlaceholder('请输入手机号', { exact: true })).toBeVisible()
  await expectAccessible(page)
  await form.getByPlaceholder('请输入手机号', { exact: true }).fill(phone)
  // Every journey registers from the one loopback address: each new member asks for its code from an
  // address of its own, as members on their own phones do, so that the codes per address do not run out.
  const address = `198.18.${randomInt(256)}.${1 + randomInt(254)}`
  await page.route('**/zt_api/sms', (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-forwarded-for': address } }),
  )
  const codeSent = page.waitForResponse((r) => r.url().endsWith('/zt_api/sms'))
  await form.getByRole('button', { name: '发送验证码' }).click()
  expect((await (await codeSent).json()).code).toBe(200)
  await page.unroute('**/zt_api/sms')
  await form.getByPlaceholder('请输入密码').nth(0).fill(password)
  await form.getByPlaceholder('请输入密码').nth(1).fill(password)
  await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await form.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page).toHaveURL(new RegExp(LOGIN + '$'))
  await logIn(page, phone, password, base)
  return { phone, nickname: `Velora会员${phone.slice(-4)}` }
}

/** A second member's phone, in a browser context of its own. */
export async function memberPage(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  return context.newPage()
}

/** Chooses an option in stock in every specification group of the open popup; the popup. */
export async function chooseInStock(page: Page) {
  const popup = top(page).getByRole('dialog', { name: '选择规格' })
  await expect(popup).toBeVisible()
  for (const group of await popup.locator('.spec__group').all()) {
    const options = group.getByRole('button')
    for (let i = 0; i < (await options.count()); i++) {
      if ((await options.nth(i).getAttribute('aria-pressed')) !== 'true') await options.nth(i).click()
      if (!(await popup.getByText('库存0件').isVisible())) break
    }
  }
  return popup
}

/**
 * The answer of the next address-list call. A confirmation screen shows "请新增收货地址" until that answer
 * has come, so whether an address must be added is decided on the answer, not on the button.
 */
export function addressList(page: Page): Promise<Response> {
  return page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/memberAddress'),
  )
}

/** Adds a first address through "请新增收货地址" when the member has none; true when it did. */
export async function addAddressIfNone(
  page: Page,
  list: Promise<Response>,
  province = '浙江省',
): Promise<boolean> {
  const { code, data } = (await (await list).json()) as { code: number; data: unknown }
  if (code === 200 && Array.isArray(data) && data.length > 0) return false
  await top(page).getByRole('button', { name: '请新增收货地址' }).click()
  await fillAddress(page, province)
  return true
}

/** Runs the shop tool (`npm run shop -- …`) on a journey's shop, as the shop owner would; returns what it printed. */
export function shopTool(args: string[], dataDir = process.env.E2E_DATA_DIR ?? ''): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
    stdio: 'pipe',
  })
}

/** The address of the QR code drawn on a poster picture (the share popup's "商品海报"), read back from its pixels. */
export async function posterCode(picture: Locator): Promise<string | undefined> {
  const qr = await picture.evaluate(async (img: PageImage) => {
    await img.decode()
    const scale = img.naturalWidth / 450
    const [x, y, size] = [0, 590 * scale, 140 * scale].map(Math.round)
    const canvas = (globalThis as unknown as PageWindow).document.createElement('canvas')
    canvas.width = canvas.height = size
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, x, y, size, size, 0, 0, size, size)
    return { size, data: Array.from(ctx.getImageData(0, 0, size, size).data) }
  })
  return jsQR(Uint8ClampedArray.from(qr.data), qr.size, qr.size)?.data
}

/** On the profile screen, "更换头像" with the app's own avatar picture; the uploaded picture's address. */
export async function changeAvatar(page: Page): Promise<string> {
  const avatar = top(page).locator('img.avatar')
  const before = await avatar.getAttribute('src')
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: '更换头像' }).click()
  const picture = readFileSync(new URL('../public/static/user/avatar.png', import.meta.url))
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
  await expect(avatar).not.toHaveAttribute('src', before!)
  return (await avatar.getAttribute('src'))!
}
