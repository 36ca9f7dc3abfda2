/*
 * Walks through a member's account in a real browser: registering, logging in, editing the
 * profile, resetting the password and logging out. Each test makes its own member, so none relies
 * on an account left by another. `register` ends on the login screen, which is where `logIn` has
 * to start. The login state is read straight from the page's local storage, and the screens on the
 * way are checked for accessibility as they settle.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { SMS_CODE } from './global-setup'
import type { PageWindow } from './inPage'
import { changeAvatar } from './steps'

const LOGIN = '/package/packageA/pages/login/login'
/**
 * Keys that the end of a session sets to an empty string. `userId` is left out on purpose: it
 * outlives the session, and the tests check that separately.
 */
const LOGIN_STATE = ['zt_platform', 'appimei', 'isLogin', 'openid', 'token', 'isH5', 'user_balance']

/** The page on top of the stack: covered pages stay mounted but hidden. */
const top = (page: Page) => page.locator('.page-layer:visible')
const toast = (page: Page) => page.locator('.velora-toast-region')
const stored = (page: Page, key: string) =>
  page.evaluate((k) => (globalThis as unknown as PageWindow).localStorage.getItem(k), key)

/**
 * Raised by each `newPhone` call and used as the last two digits of the number: 139, six digits
 * from the clock, then 01 for the first call, eleven digits in all. Passwords and nicknames borrow
 * it as well.
 */
let serial = 0
/** A phone number no other journey of this run uses. */
const newPhone = () =>
  `139${String(Date.now() % 1e6).padStart(6, '0')}${String(++serial % 100).padStart(2, '0')}`

async function register(page: Page, phone: string, password: string) {
  await page.goto(LOGIN)
  await expect(top(page).getByRole('button', { name: '注册', exact: true })).toBeVisible()
  await expectAccessible(page)
  await top(page).getByRole('button', { name: '注册', exact: true }).click()
  await expect(page).toHaveURL(/\/package\/packageB\/pages\/register\/register$/)
  // A locator is resolved again at each use, so `form` means whichever page is on top at that
  // moment, not the element found here.
  const form = top(page)
  await expectAccessible(page)
  await form.getByPlaceholder('请输入手机号').fill(phone)
  // The wait is set up before the click; set up afterwards, it could miss a quick answer and hang
  // until the timeout.
  const codeSent = page.waitForResponse((r) => r.url().endsWith('/zt_api/sms'))
  await form.getByRole('button', { name: '发送验证码' }).click()
  expect((await (await codeSent).json()).code).toBe(200)
  // After sending, the button's label turns into a countdown such as "59s" and it stays disabled,
  // so a second code cannot be asked for at once.
  await expect(form.getByRole('button', { name: /^\d+s$/ })).toBeDisabled()
  await form.getByPlaceholder('请输入密码').nth(0).fill(password)
  await form.getByPlaceholder('请输入密码').nth(1).fill(password)
  await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await form.getByRole('button', { name: '注册', exact: true }).click()
  await expect(toast(page)).toHaveText('注册成功')
  await expect(page).toHaveURL(new RegExp(LOGIN + '$'))
}

/**
 * Expects the login screen to be open with the privacy box unticked, since the click below toggles
 * it. Ends on the home screen.
 */
async function logIn(page: Page, phone: string, password: string) {
  const form = top(page)
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.getByRole('checkbox', { name: '同意隐私政策' }).click()
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page)).toHaveText('登录成功')
  await expect(page).toHaveURL(/\/$/)
  await expectAccessible(page)
}

/** A new member, registered and logged in, on the home screen. */
async function newMember(page: Page) {
  // Properties are evaluated in order, so `newPhone` has already raised `serial` when the password
  // is built: the first member gets velora-1.
  const member = { phone: newPhone(), password: 'velora-' + serial }
  await register(page, member.phone, member.password)
  await logIn(page, member.phone, member.password)
  return member
}

const tabs = (page: Page) => top(page).getByRole('navigation', { name: '底部导航' }).getByRole('button')

async function openMemberCentre(page: Page) {
  await tabs(page).filter({ hasText: '我的' }).click()
  await expect(page).toHaveURL(/\/pages\/user\/user$/)
  await expect(top(page).getByRole('button', { name: '设置' })).toBeVisible()
  await expectAccessible(page)
}

test('a new member registers, logs in, sees the three tabs and moves to the cart tab', async ({ page }) => {
  await newMember(page)
  await expect(tabs(page)).toHaveText(['首页', '购物车', '我的'])
  await expect(tabs(page).nth(0)).toHaveAttribute('aria-current', 'page')
  await tabs(page).nth(1).click()
  await expect(page).toHaveURL(/\/pages\/shoppingCart\/shoppingCart$/)
  await expect(tabs(page)).toHaveText(['首页', '购物车', '我的'])
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-current', 'page')
  await expect(tabs(page).nth(0)).not.toHaveAttribute('aria-current', 'page')
  await expectAccessible(page)
})

test('a wrong password shows the server message and stores nothing; a short one is refused at once', async ({
  page,
}) => {
  const phone = newPhone()
  await register(page, phone, 'right-pass')
  // Collects the login requests that leave the page, to prove at the end that the short password
  // was stopped before sending.
  const logins: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/zt_api/v1/login')) logins.push(r.url())
  })
  const form = top(page)
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByPlaceholder('请输入密码').fill('wrong-pass')
  await form.getByRole('checkbox', { name: '同意隐私政策' }).click()
  const answer = page.waitForResponse((r) => r.url().endsWith('/zt_api/v1/login'))
  await form.getByRole('button', { name: '登录', exact: true }).click()
  const body = await (await answer).json()
  expect(body.code).toBe(422)
  await expect(toast(page)).toHaveText(body.message)
  expect(body.message).not.toBe('')
  // Null means the key was never written. After a log-out the login keys hold an empty string
  // instead, so the two cases are told apart.
  for (const key of ['isLogin', 'token', 'userId', 'isH5']) expect(await stored(page, key)).toBeNull()
  await expect(page).toHaveURL(new RegExp(LOGIN + '$'))

  // Five characters, one below the minimum of six. The privacy box is still ticked from the first
  // attempt; clicking it again would clear it.
  await form.getByPlaceholder('请输入密码').fill('12345')
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page)).toHaveText('密码不能小于6位')
  // The one request is the wrong password's; the short one added none.
  expect(logins).toHaveLength(1)
})

test('the member changes avatar and nickname; the member centre shows them at once', async ({ page }) => {
  await newMember(page)
  await openMemberCentre(page)
  await top(page).getByRole('button', { name: '个人资料' }).click()
  await expect(page).toHaveURL(/\/package\/packageA\/pages\/userInfo\/userInfo$/)
  const profile = top(page)
  await expect(profile.getByPlaceholder('请填写昵称')).not.toHaveValue('')
  await expectAccessible(page)

  // The address returned here is compared with the picture in the member centre at the end, so the
  // same upload is followed all the way.
  const uploaded = await changeAvatar(page)
  expect(uploaded).toMatch(/^https?:\/\//)
  // The stored picture is served as a picture.
  const served = await page.request.get(uploaded!)
  expect(served.headers()['content-type']).toBe('image/png')

  const nickname = '新的昵称' + serial
  await profile.getByPlaceholder('请填写昵称').fill(nickname)
  await profile.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('修改成功！')
  await expect(page).toHaveURL(/\/pages\/user\/user$/)
  await expect(top(page).locator('.nickname')).toHaveText(nickname)
  await expect(top(page).locator('img.avatar')).toHaveAttribute('src', uploaded!)
})

test('a password reset elsewhere ends the first session at its next member request', async ({
  page,
  browser,
}) => {
  const member = await newMember(page)
  await openMemberCentre(page)
  const userId = await stored(page, 'userId')
  expect(userId).not.toBe('')

  // A context has its own storage, so the reset happens as if on another device and leaves the
  // first page's login state untouched.
  const other = await browser.newContext()
  try {
    const elsewhere = await other.newPage()
    await elsewhere.goto(LOGIN)
    await top(elsewhere).getByRole('button', { name: '忘记密码？' }).click()
    await expect(elsewhere).toHaveURL(/\/package\/packageB\/pages\/forget-pwd\/forget-pwd$/)
    const form = top(elsewhere)
    await expectAccessible(elsewhere)
    await form.getByPlaceholder('请输入手机号').fill(member.phone)
    await form.getByRole('button', { name: '发送验证码' }).click()
    await expect(toast(elsewhere)).toHaveText('成功获取验证码')
    await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await form.getByPlaceholder('请输入新密码').fill('brand-new-pass')
    await form.getByPlaceholder('请确认密码').fill('brand-new-pass')
    await form.getByRole('button', { name: '修改密码' }).click()
    await expect(toast(elsewhere)).toHaveText('修改成功,请重新登录')
    await expect(elsewhere).toHaveURL(new RegExp(LOGIN + '$'))
  } finally {
    // Closed even when a step above fails, so the second context does not outlive the test.
    await other.close()
  }

  // Listens before the gesture, because the pull itself sets off the request that the server
  // refuses.
  const refused = page.waitForResponse((r) => r.url().endsWith('/zt_api/v1/member'))
  // Pulls the page down by 300 pixels, from 120 to 420, in 12 moves of 25 each. The intermediate
  // moves make it a drag rather than a jump.
  await page.mouse.move(187, 120)
  await page.mouse.down()
  await page.mouse.move(187, 420, { steps: 12 })
  await page.mouse.up()
  const body = await (await refused).json()
  expect(body.code).toBe(401)
  await expect(toast(page)).toHaveText(body.message)
  await expect(page).toHaveURL(new RegExp(LOGIN + '$'))
  // The refusal empties the login keys without removing them, while `userId` keeps the value read
  // before the reset.
  for (const key of LOGIN_STATE) expect(await stored(page, key)).toBe('')
  expect(await stored(page, 'userId')).toBe(userId)
})

test('log-out from the settings asks first, clears the login state and relaunches on the login screen', async ({
  page,
}) => {
  await newMember(page)
  await openMemberCentre(page)
  // Read before logging out, as the value to compare with once the session is gone.
  const userId = await stored(page, 'userId')
  await top(page).getByRole('button', { name: '设置' }).click()
  await expect(page).toHaveURL(/\/package\/packageA\/pages\/set\/set$/)
  await expectAccessible(page)
  await top(page).getByRole('button', { name: '退出登录' }).click()
  // Looked up on the whole page rather than inside the top layer, so it is found wherever the
  // dialog is mounted.
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('提示')
  await expect(dialog).toContainText('确认要退出登录吗？')
  await expectAccessible(page)
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('请重新登录')
  await expect(page).toHaveURL(new RegExp(LOGIN + '$'))
  for (const key of LOGIN_STATE) expect(await stored(page, key)).toBe('')
  expect(await stored(page, 'userId')).toBe(userId)
})
