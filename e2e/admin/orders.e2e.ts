/*
 * Follows orders, refunds and balances between a member's phone and the console: one order is
 * shipped by hand, one refund is refused and another paid back, a balance is adjusted, and a file
 * of shipments is uploaded before the list is exported. Service staff get a new account per test,
 * while the steps that change a balance directly use the owner's account. The order number or the
 * phone number ties a record on one side to the same record on the other. Money is sent to the
 * staff API in cents and shown in yuan.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expectAccessible } from '../a11y'
import { openMenu, OWNER, screenTitle, signIn } from '../adminSteps'
import { askRefund, card, openOrders, paidOrder, RICH } from '../orderSteps'
import { logIn, memberPage, newMember, read, shopTool, top } from '../steps'

const SERVICE_PASSWORD = 'kefu-journey-password'

/** A 客服 account made with the shop tool, signed in on a desktop browser of its own, on `path`. */
async function serviceDesk(browser: Browser, path: string): Promise<Page> {
  const account = `kefu${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
  const file = join(mkdtempSync(join(tmpdir(), 'velora-staff-')), 'password')
  writeFileSync(file, SERVICE_PASSWORD)
  shopTool(['staff', 'add', account, 'service', '--password-file', file])
  // The test that asked for the desk closes this context through the returned page.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  const desk = await context.newPage()
  await signIn(desk, account, SERVICE_PASSWORD, path)
  // Callers receive a screen that has finished loading, so their first step does not race it.
  await expect(desk.locator('[aria-busy="true"]')).toHaveCount(0)
  await expectAccessible(desk)
  return desk
}

/** A member on a phone, with the page clock that lets the journeys pass the app's tap guard. */
async function phone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const page = await memberPage(browser, baseURL)
  await page.clock.install()
  return page
}

/** Finds an order on the 订单 screen by its number and opens its page. */
async function findOrder(desk: Page, sn: string) {
  await desk.getByLabel('订单号').fill(sn)
  await desk.getByRole('button', { name: '查询' }).click()
  const row = desk.getByRole('row').filter({ hasText: sn })
  // Exactly one row shows that the search has been applied; until then the list may hold other
  // orders beside this one.
  await expect(row).toHaveCount(1)
  await expectAccessible(desk)
  await row.getByRole('link', { name: sn }).click()
  await expect(screenTitle(desk, `订单 ${sn}`)).toBeVisible()
  await expect(desk.locator('[aria-busy="true"]')).toHaveCount(0)
  await expectAccessible(desk)
}

/** From the member's 待发货 list, opens the order's details and asks for the refund of its item with two pictures. */
async function refundFromList(member: Page, order: { id: number; sn: string }) {
  await openOrders(member, 'status=1')
  await card(member, order.sn).locator('.order-card__head').click()
  // The card was found by order number, and the id in the address confirms that it leads to the
  // same order.
  await expect(member).toHaveURL(new RegExp(`/OrderDetails/OrderDetails\\?id=${order.id}$`))
  await expect(top(member).locator('.info__state')).toHaveText('待发货')
  // Two pictures are sent here, and the console is later expected to show two.
  await askRefund(member, ['front.png', 'back.png'])
}

/** Element Plus's notes fade in and out; the page is checked once they are gone. */
async function afterMessages(page: Page) {
  await expect(page.locator('.el-message')).toHaveCount(0, { timeout: 8000 })
  await expectAccessible(page)
}

/** The member centre's balance text ("余额：12.34元"). */
async function balanceShown(page: Page): Promise<string> {
  // Opens the member centre anew, so the figure is not left over from before a payment or refund.
  await page.goto('/pages/user/user')
  const badge = top(page).getByRole('button', { name: /余额：/ })
  await expect(badge).toBeVisible()
  await expectAccessible(page)
  return (await badge.innerText()).trim()
}

/** The owner gives a member money through the staff API, as the 调整余额 dialog does. */
async function giveBalance(owner: Page, phoneNumber: string, cents: number) {
  // The staff API addresses a member by id, while the tests know the phone number.
  const { id } = read<{ id: number }>('SELECT id FROM members WHERE phone = ?', phoneNumber)
  // The owner must be signed in before this runs: the request shares the page's cookies, and the
  // value of velora_csrf is repeated in the header.
  const csrf = (await owner.context().cookies()).find((c) => c.name === 'velora_csrf')?.value ?? ''
  const res = await owner.request.post(`/zt_api/admin/members/${id}/balance`, {
    data: { amountCents: cents, reason: '退款旅程的余额' },
    headers: { 'X-CSRF-Token': csrf },
  })
  expect(res.status()).toBe(200)
}

test('a member pays, a 客服 finds the order by its number and ships it, and the member sees it on its way', async ({
  browser,
  baseURL,
}) => {
  const member = await phone(browser, baseURL)
  await logIn(member, RICH)
  const order = await paidOrder(member)

  const desk = await serviceDesk(browser, 'orders')
  await findOrder(desk, order.sn)
  await expect(desk.getByRole('heading', { level: 1 })).toHaveText(`订单 ${order.sn}`)
  await expect(desk.getByText('普通订单 · 待发货')).toBeVisible()
  await desk.getByRole('button', { name: '发货' }).click()
  const dialog = desk.getByRole('dialog', { name: '发货' })
  await dialog.getByLabel('快递公司').fill('顺丰速运')
  await dialog.getByLabel('快递单号').fill('SF2027010500001')
  await expectAccessible(desk)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await expect(desk.getByText('普通订单 · 已发货')).toBeVisible()
  await expect(desk.getByRole('region', { name: '订单记录' })).toContainText('发货：顺丰速运 SF2027010500001')
  // A shipped order no longer offers the button, so it cannot be shipped a second time from this
  // page.
  await expect(desk.getByRole('button', { name: '发货' })).toHaveCount(0)
  await afterMessages(desk)

  // The member's 待收货 list has it, and its page shows the carrier and the number.
  await openOrders(member, 'status=2')
  await expect(card(member, order.sn).locator('.order-card__state')).toHaveText('已发货')
  await card(member, order.sn).locator('.order-card__head').click()
  await expect(top(member).locator('.delivery__text').first()).toHaveText('顺丰速运:SF2027010500001')
  await expectAccessible(member)
  await desk.context().close()
  await member.context().close()
})

test('a refund with two pictures is refused with a reason the member reads; the next one is accepted and paid back', async ({
  page: owner,
  browser,
  baseURL,
}) => {
  const member = await phone(browser, baseURL)
  const { phone: memberPhone } = await newMember(member)
  await signIn(owner, OWNER.account, OWNER.password)
  // A new member starts at 0.00, so the account is filled before the first order: 100,000 cents
  // are 1,000.00 yuan.
  await giveBalance(owner, memberPhone, 100_000)

  const first = await paidOrder(member)
  await refundFromList(member, first)

  // The 客服 opens the oldest application in the queue: the pictures are there, large on a click.
  const desk = await serviceDesk(browser, 'after-sale')
  await expect(screenTitle(desk, '售后')).toBeVisible()
  const row = desk.getByRole('row').filter({ hasText: first.sn })
  await expect(row.getByRole('img', { name: /凭证图片/ })).toHaveCount(2)
  await row.getByRole('link').first().click()
  await expect(desk.getByRole('heading', { level: 1, name: /退款申请/ })).toBeVisible()
  await expect(desk.locator('[aria-busy="true"]')).toHaveCount(0)
  const proofs = desk.getByRole('region', { name: '凭证（点击查看大图）' }).getByRole('img')
  await expect(proofs).toHaveCount(2)
  await expectAccessible(desk)
  await proofs.first().click()
  await expect(desk.locator('.el-image-viewer__img')).toBeVisible()
  await desk.keyboard.press('Escape')
  // The large picture lies over the page, so it has to be gone before the next button can be
  // clicked.
  await expect(desk.locator('.el-image-viewer__img')).toHaveCount(0)

  await desk.getByRole('button', { name: '拒绝退款' }).click()
  const dialog = desk.getByRole('dialog', { name: '拒绝退款' })
  await dialog.getByLabel('拒绝原因').fill('凭证看不出商品有问题')
  await expectAccessible(desk)
  // The button that opens the dialog has the same name as the one that confirms, hence the search
  // inside the dialog.
  await dialog.getByRole('button', { name: '拒绝退款' }).click()
  await expect(dialog).toBeHidden()
  // The state stands beside the heading, so the check reads the heading's parent element.
  await expect(desk.getByRole('heading', { level: 1 }).locator('..')).toContainText('已拒绝')
  await afterMessages(desk)

  // The member reads the reason on the return record.
  await openOrders(member, 'status=6', 'return/list')
  await expect(card(member, first.sn).locator('.order-card__state')).toHaveText('已拒绝')
  await card(member, first.sn).locator('.order-card__goods').click()
  await expect(top(member).locator('.refunds')).toContainText('驳回原因：凭证看不出商品有问题')
  await expectAccessible(member)

  // The item refused stays refused; another order may be refunded, and this time it is.
  const before = await balanceShown(member)
  const second = await paidOrder(member)
  await refundFromList(member, second)
  // The desk is still on the page of the refused application, so the queue is loaded again to
  // include the new one.
  await desk.goto('/admin/after-sale')
  await desk.getByRole('row').filter({ hasText: second.sn }).getByRole('link').first().click()
  await expect(desk.locator('[aria-busy="true"]')).toHaveCount(0)
  await desk.getByRole('button', { name: '同意退款' }).click()
  await expectAccessible(desk)
  await desk.getByRole('dialog').getByRole('button', { name: '同意退款' }).click()
  await expect(desk.getByRole('heading', { level: 1 }).locator('..')).toContainText('已完成')
  await afterMessages(desk)
  expect(await balanceShown(member)).toBe(before)
  await desk.context().close()
  await member.context().close()
})

test('an owner adjusts a member’s balance with a reason, and the member’s balance shows it', async ({
  page: owner,
  browser,
  baseURL,
}) => {
  const member = await phone(browser, baseURL)
  const { phone: memberPhone } = await newMember(member)
  // Starting from zero makes the later balance equal to the adjustment itself.
  expect(await balanceShown(member)).toBe('余额：0.00元')

  await signIn(owner, OWNER.account, OWNER.password)
  await openMenu(owner, '会员')
  await owner.getByLabel('手机号或昵称').fill(memberPhone)
  await owner.getByRole('button', { name: '查询' }).click()
  await expect(owner.getByRole('row').filter({ hasText: memberPhone })).toHaveCount(1)
  await owner.getByRole('link', { name: memberPhone }).click()
  await expect(screenTitle(owner, `会员 ${memberPhone}`)).toBeVisible()
  await expect(owner.locator('[aria-busy="true"]')).toHaveCount(0)
  await expectAccessible(owner)

  await owner.getByRole('button', { name: '调整余额' }).click()
  const dialog = owner.getByRole('dialog', { name: '调整余额' })
  await dialog.getByLabel('金额').fill('88.50')
  await dialog.getByLabel('原因').fill('售后补偿')
  await expectAccessible(owner)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  // The amount is typed without a sign and counts as an addition: 88.50 on top of 0.00 gives
  // ¥88.50, and the movement is listed as +88.50.
  await expect(owner.getByTestId('member-balance')).toHaveText('¥88.50')
  const movement = owner.getByRole('row').filter({ hasText: '后台调整' })
  await expect(movement).toContainText('+88.50')
  await expect(movement).toContainText('售后补偿')
  await afterMessages(owner)

  expect(await balanceShown(member)).toBe('余额：88.50元')
  await member.context().close()
})

test('a 客服 ships from a file, each line saying how it went, and exports the list for a spreadsheet', async ({
  browser,
  baseURL,
}) => {
  const member = await phone(browser, baseURL)
  await logIn(member, RICH)
  const order = await paidOrder(member)
  await member.context().close()

  const desk = await serviceDesk(browser, 'orders')
  await desk.getByRole('button', { name: '批量发货' }).click()
  const dialog = desk.getByRole('dialog', { name: '批量发货' })
  await expectAccessible(desk)
  // One line names the order just paid and the other a number expected not to exist, so the upload
  // shows that a failing line does not stop a good one. The header is not counted, which gives 1
  // shipped out of 2 lines. The byte order mark put in front below marks the text as UTF-8, as
  // spreadsheet programs do.
  const file = `订单号,快递公司,快递单号\r\n${order.sn},中通快递,ZT2027010500002\r\n20200101000000000000,中通快递,ZT2027010500003\r\n`
  await dialog.getByLabel('发货文件').setInputFiles({
    name: 'ship.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('\uFEFF' + file),
  })
  await dialog.getByRole('button', { name: '发货', exact: true }).click()
  await expect(dialog.getByRole('status')).toHaveText('已发货 1 单，共 2 行')
  await expect(dialog.getByRole('row').filter({ hasText: order.sn })).toContainText('已发货')
  await expect(dialog.getByRole('row').filter({ hasText: '20200101000000000000' })).toContainText(
    '订单不存在',
  )
  await expectAccessible(desk)
  await dialog.getByRole('button', { name: '关闭', exact: true }).click()

  // Narrowing the list to this order first is what lets the export be checked by its first data
  // line.
  await desk.getByLabel('订单号').fill(order.sn)
  await desk.getByRole('button', { name: '查询' }).click()
  await expect(desk.getByRole('row').filter({ hasText: order.sn })).toContainText('已发货')
  // The wait is set up before the click, or a quick download could start unnoticed.
  const download = desk.waitForEvent('download')
  await desk.getByRole('link', { name: '导出' }).click()
  // The chunks are joined before decoding, because a chunk may end in the middle of a multi-byte
  // character.
  const text = await (await (await download).createReadStream()).toArray()
  const csv = Buffer.concat(text as Buffer[]).toString('utf8')
  // Decoding a buffer in Node keeps the byte order mark, so its presence can be checked along with
  // the first column names.
  expect(csv.startsWith('\uFEFF订单号,类型,状态,会员手机')).toBe(true)
  // Index 0 is the header, so index 1 is the order. The pattern pins the number, type, state and
  // phone, leaves the middle open, and then asks for an amount with two decimals, an empty column
  // and payment by balance.
  expect(csv.split('\r\n')[1]).toMatch(
    new RegExp(`^${order.sn},普通订单,已发货,${RICH},.*,\\d+\\.\\d{2},,余额支付,`),
  )
  await desk.context().close()
})
