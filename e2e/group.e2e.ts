import { expect, test, type Page, type Response } from '@playwright/test'
import { expectAccessible } from './a11y'
import { fillAddress, payInSandbox } from './confirmSteps'
import { chooseInStock, memberPage, newMember, top } from './steps'

const GROUP_LIST = '/package/packageB/pages/groupBuyList/groupBuyList'
const GOODS = 'A 类纯棉毛巾 3 条装'
const PASSWORD = 'velora-group'

const api = (path: string) => (r: Response) => new URL(r.url()).pathname === `/zt_api/v1/${path}`

/** From the group-buy list to the goods' details, with its running groups as the server answered them. */
async function openGoods(page: Page) {
  await page.goto(GROUP_LIST)
  await expect(top(page).locator('.group-card').first()).toBeVisible()
  await expectAccessible(page)
  const groups = page.waitForResponse(api('getGroupParticipateProcessing'))
  await top(page).locator('.group-card').filter({ hasText: GOODS }).click()
  await expect(page).toHaveURL(/\/groupProductDetails\/groupProductDetails\?id=\d+$/)
  await expect(top(page).getByRole('heading', { name: GOODS })).toBeVisible()
  await expectAccessible(page)
  return (await (await groups).json()).data as { period: number; member_name: string }[]
}

/** Chooses an option in stock in every specification group and confirms; yields the order call and its answer. */
async function chooseAndConfirm(page: Page) {
  const popup = await chooseInStock(page)
  await expect(popup).toContainText('已选：')
  await expectAccessible(page)
  const answer = page.waitForResponse(api('createGroupOrder'))
  await popup.getByRole('button', { name: '确定' }).click()
  const response = await answer
  return { fields: new URLSearchParams(response.request().postData() ?? ''), body: await response.json() }
}

test('a group-buy goods: one member opens a new group, another joins it through "去拼单"', async ({
  page,
  browser,
  baseURL,
}) => {
  // The leader opens a new group at the group price.
  const leader = await newMember(page, PASSWORD)
  await openGoods(page)
  await top(page)
    .getByRole('button', { name: /发起拼团/ })
    .click()
  const opened = await chooseAndConfirm(page)
  expect(opened.fields.get('period')).toBe('')
  expect(opened.body).toMatchObject({ code: 200 })
  await expect(page).toHaveURL(
    new RegExp(`/package/packageB/pages/groupConfirmOrder/groupConfirmOrder\\?id=${opened.body.data}$`),
  )
  await expect(top(page).locator('.confirm__bar')).toBeVisible()
  await expectAccessible(page)

  // Until the leader has paid, the group is theirs alone: another member does not see it.
  const joiner = await memberPage(browser, baseURL)
  await newMember(joiner, PASSWORD)
  expect((await openGoods(joiner)).some((g) => g.member_name === leader.nickname)).toBe(false)

  // The leader adds an address and pays in the Alipay sandbox.
  await top(page).getByRole('button', { name: '请新增收货地址' }).click()
  await fillAddress(page, '浙江省')
  await expect(page).toHaveURL(/\/groupConfirmOrder\/groupConfirmOrder\?/)
  await payInSandbox(page)
  await expect(top(page)).toContainText('恭喜您，付款成功')

  // Now another member finds that group among the running ones and joins it.
  const running = await openGoods(joiner)
  const leaderGroups = running.filter((g) => g.member_name === leader.nickname)
  expect(leaderGroups.length).toBeGreaterThan(0)
  await expect(top(joiner).getByText(`${running.length}人正在拼单，可直接参与`)).toBeVisible()
  await top(joiner)
    .getByRole('button', { name: /查看更多/ })
    .click()
  const more = top(joiner).getByRole('dialog', { name: '正在拼单' })
  const row = more.locator('.team').filter({ hasText: leader.nickname }).filter({ hasText: '去拼单' }).first()
  await expect(row).toContainText('还差2人拼单')
  await expectAccessible(joiner)
  await row.getByRole('button', { name: '去拼单' }).click()
  const joined = await chooseAndConfirm(joiner)
  expect(leaderGroups.map((g) => String(g.period))).toContain(joined.fields.get('period'))
  expect(joined.body).toMatchObject({ code: 200 })
  await expect(joiner).toHaveURL(
    new RegExp(`/package/packageB/pages/groupConfirmOrder/groupConfirmOrder\\?id=${joined.body.data}$`),
  )

  // Back on the goods, the group now holds the member: one place left, and an invitation instead of joining.
  const reloaded = joiner.waitForResponse(api('getGroupParticipateProcessing'))
  await joiner.goBack()
  await reloaded
  await top(joiner)
    .getByRole('button', { name: /查看更多/ })
    .click()
  const mine = top(joiner)
    .getByRole('dialog', { name: '正在拼单' })
    .locator('.team')
    .filter({ hasText: leader.nickname })
    .filter({ hasText: '去邀请' })
  await expect(mine.filter({ hasText: '还差1人拼单' }).first()).toBeVisible()
  await joiner.context().close()
})
