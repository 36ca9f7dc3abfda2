/*
 * Follows orders from purchase to their end: refunded, refused, received, cancelled, completed by
 * a group or paid late. The shared order steps buy the goods and return the order's id and number;
 * the number finds its card in a list and the id its details. What staff would do runs through
 * `shopTool`, a separate process on the same data, so an open page shows it only after a reload.
 * Stock, refund numbers and balance movements are read from the database.
 */
import { expect, test } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { expectAccessible } from './a11y'
import type { PageWindow } from './inPage'
import {
  RICH,
  GOODS,
  GROUP_GOODS,
  api,
  chooseSpec,
  firstAddress,
  pendingOrder,
  payIn,
  paidOrder,
  openOrders,
  card,
  confirmModal,
  askRefund,
} from './orderSteps'
import { addressList, logIn, memberPage, newMember, read, toast, top } from './steps'
import { passTapGuard } from './tapGuard'

/** `npm run shop -- …` on the journeys' shop, as its staff would run it. */
function shopTool(...args: string[]): string {
  // Blocks until the tool ends, so its changes are in place on the next line, and throws when it
  // exits with an error, which the accepted refund journey relies on. The script path is relative,
  // so the run must start in the project's root. Arguments go without a shell, so a reason with
  // spaces needs no quoting.
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
    // A refusal is the journey's to check, not the run's output.
    stdio: ['ignore', 'pipe', 'pipe'],
  })
}

// The tap guard's window is passed on the page's clock instead of waited out.
test.beforeEach(({ page }) => page.clock.install())

test('1. a refund with a reason and two pictures is listed under "售后" and refused on the server', async ({
  page,
}) => {
  await logIn(page, RICH)
  const order = await paidOrder(page)
  // A paid order that is not yet shipped is listed under status 1; its details below call the same
  // state 待发货.
  await openOrders(page, 'status=1')
  await card(page, order.sn).locator('.order-card__head').click()
  await expect(page).toHaveURL(new RegExp(`/OrderDetails/OrderDetails\\?id=${order.id}$`))
  await expect(top(page).locator('.info__state')).toHaveText('待发货')
  await expectAccessible(page)

  await askRefund(page, ['front.png', 'back.png'])
  await expect(page).toHaveURL(new RegExp(`/OrderDetails/OrderDetails\\?id=${order.id}$`))
  await expect(top(page).locator('.details__label').first()).toHaveText('退款中')
  await expect(top(page).locator('.refunds')).toContainText('退货原因：不想要了')
  await expectAccessible(page)

  // This filter is answered by `return/list` and not by the usual order list, so the wait has to
  // name that path.
  await openOrders(page, 'status=6', 'return/list')
  const record = card(page, order.sn)
  await expect(record.locator('.order-card__state')).toHaveText('待处理')
  await record.locator('.order-card__goods').click()
  await expect(page).toHaveURL(/\/OrderDetails\/OrderDetails\?id=\d+&status=1&type=2$/)
  const details = top(page)
  await expect(details.locator('.refunds')).toContainText('退货原因：不想要了')
  await expect(details.locator('.refunds__pictures img')).toHaveCount(2)
  await expect(details.locator('.info')).toContainText('支付时间：')
  await expectAccessible(page)

  // The refund has a number of its own, which the page steps do not return, and the tool asks for
  // it. The newest application of the order is taken.
  const refund = read<{ refund_sn: string }>(
    'SELECT refund_sn FROM return_applies WHERE order_sn = ? ORDER BY id DESC',
    order.sn,
  )
  shopTool('order', 'refuse', refund.refund_sn, '凭证与商品不符')
  // The page was loaded before the refusal, so only a reload brings in the decision and its
  // reason.
  await page.reload()
  await expect(details.locator('.details__label')).toHaveText('已拒绝')
  await expect(details.locator('.refunds')).toContainText('驳回原因：凭证与商品不符')
  await expectAccessible(page)
})

test('2. a shipped order is listed under "待收货" with its tracking number and is confirmed received', async ({
  page,
}) => {
  await logIn(page, RICH)
  const order = await paidOrder(page)
  // Shipping is the shop's step between payment and receipt; without it the order would not be
  // under status 2.
  shopTool('order', 'ship', order.sn, '顺丰速运', 'SF1234567890')
  await openOrders(page, 'status=2')
  await expect(card(page, order.sn).locator('.order-card__state')).toHaveText('已发货')
  await card(page, order.sn).locator('.order-card__head').click()
  const details = top(page)
  await expect(details.locator('.delivery__text').first()).toHaveText('顺丰速运:SF1234567890')
  await expect(details.getByRole('button', { name: /复制运单号/ }).first()).toBeVisible()
  // A count of zero also holds on a screen not drawn yet, so this check stands after the delivery
  // text has appeared.
  await expect(details.getByRole('button', { name: '申请退款' })).toHaveCount(0)
  await expectAccessible(page)
  await details.getByRole('button', { name: '确认收货' }).click()
  await confirmModal(page, '是否确认收货？')
  await expect(toast(page)).toHaveText('确认收货成功！')
  await expect(details.locator('.info__state')).toHaveText('已收货')
  // The message and the new state are awaited first, so the database is read once the receipt has
  // been stored.
  expect(read<{ status: number }>('SELECT status FROM orders WHERE id = ?', order.id).status).toBe(3)
})

test('3. an unpaid order is cancelled from the list, deleted from "全部", and its stock is back', async ({
  page,
}) => {
  await logIn(page, RICH)
  // A function, because the stock is read three times: before the order, while it is pending and
  // after the cancellation.
  const stock = () => read<{ n: number }>('SELECT stock AS n FROM goods WHERE id = ?', GOODS).n
  const before = stock()
  const order = await pendingOrder(page)
  // The stock is taken when the order is placed, before any payment. The check asks only for less,
  // so it does not depend on the quantity bought.
  expect(stock()).toBeLessThan(before)
  await openOrders(page, 'status=0')
  await card(page, order.sn).getByRole('button', { name: '取消订单' }).click()
  await confirmModal(page, '确认要取消此订单吗？')
  await expect(toast(page)).toHaveText('取消成功')
  await expect(card(page, order.sn)).toHaveCount(0)
  // Equality holds only while nothing else buys or returns these goods between the first reading
  // and this one.
  expect(stock()).toBe(before)

  // Cancelling removes the order from the unpaid list but keeps it under 全部, where it can then be
  // deleted.
  await top(page).getByRole('button', { name: '全部' }).click()
  await expect(card(page, order.sn).locator('.order-card__state')).toHaveText('已取消')
  await expectAccessible(page)
  await card(page, order.sn).getByRole('button', { name: '删除订单' }).click()
  await confirmModal(page, '确定要删除此订单吗？')
  await expect(card(page, order.sn)).toHaveCount(0)
})

test('4. a group order waits for its group, another member joins through the shared link, and it ships', async ({
  page,
  browser,
  baseURL,
  context,
}) => {
  // Reading the clipboard further down needs this permission; the friend's page does no such
  // reading and gets none.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await newMember(page)
  await page.goto('/package/packageB/pages/groupBuyList/groupBuyList?activity_id=2')
  await top(page).locator('.group-card').filter({ hasText: GROUP_GOODS }).click()
  await top(page)
    .getByRole('button', { name: /发起拼团/ })
    .click()
  // As with a single purchase, the wait for the address list begins before the popup's button
  // leads to the confirmation.
  const addresses = addressList(page)
  await chooseSpec(page, '确定')
  await expect(page).toHaveURL(/\/groupConfirmOrder\/groupConfirmOrder\?id=\d+$/)
  const orderId = Number(new URL(page.url()).searchParams.get('id'))
  await firstAddress(page, addresses)
  await passTapGuard(page)
  await top(page).locator('.confirm__bar').getByRole('button', { name: '去付款' }).click()
  await payIn(page, '支付宝')
  await expect(top(page)).toContainText('恭喜您，付款成功')

  // Group orders have their own table, so this id must not be looked up in `orders`.
  const { order_sn: sn } = read<{ order_sn: string }>(
    'SELECT order_sn FROM group_orders WHERE id = ?',
    orderId,
  )
  // Group orders also have their own list request, which is the one to wait for here.
  await openOrders(page, 'type=2', 'getGroupOrderLists')
  await expect(card(page, sn).locator('.order-card__state')).toHaveText('待成团')
  await card(page, sn).getByRole('button', { name: '邀请好友拼单' }).click()
  await expect(page).toHaveURL(new RegExp(`/orderGroupDetails/orderGroupDetails\\?id=${orderId}$`))
  // The group takes two and the first member has paid, so one is missing until the friend joins.
  await expect(top(page).locator('.progress__missing')).toHaveText('还差1人，去邀请好友吧')
  await expectAccessible(page)
  await top(page).getByRole('button', { name: '邀请好友拼单' }).click()
  // Either message is accepted, as the page may share the link or copy it. The link itself is then
  // taken from the clipboard.
  await expect(toast(page)).toHaveText(/分享成功|链接已复制/)
  const link = await page.evaluate(() => (globalThis as unknown as PageWindow).navigator.clipboard.readText())
  expect(link).toContain(`orderId=${orderId}&period=`)

  const friend = await memberPage(browser, baseURL)
  // The hook above installs the clock only on the test's own page, so this second page needs it
  // before its first load.
  await friend.clock.install()
  await newMember(friend)
  // Works for a link with or without a host: `baseURL` fills in a missing one, and only path and
  // query are used, so the friend stays on the server under test.
  await friend.goto(new URL(link, baseURL).pathname + new URL(link, baseURL).search)
  await expectAccessible(friend)
  await top(friend)
    .getByRole('button', { name: /参团|去拼单|参与拼团/ })
    .first()
    .click()
  const friendAddresses = addressList(friend)
  await chooseSpec(friend, '确定')
  await expect(friend).toHaveURL(/\/groupConfirmOrder\/groupConfirmOrder\?id=\d+$/)
  await firstAddress(friend, friendAddresses)
  await passTapGuard(friend)
  await top(friend).locator('.confirm__bar').getByRole('button', { name: '去付款' }).click()
  await payIn(friend, '支付宝')
  await expect(top(friend)).toContainText('恭喜您，付款成功')
  await friend.context().close()

  // The first member's page still shows the group as it was before the friend paid.
  await page.reload()
  await expect(top(page).locator('.info__state')).toHaveText('待发货')
  await expect(top(page).locator('.progress__done')).toHaveText('拼单成功')
  await expectAccessible(page)
})

test('5. an unpaid order is paid from its details by balance and reloads as paid', async ({ page }) => {
  await logIn(page, RICH)
  const order = await pendingOrder(page)
  // "去付款" gives the order its address; the member leaves the payment for later.
  await passTapGuard(page)
  await top(page).locator('.confirm__bar').getByRole('button', { name: '去付款' }).click()
  // The popup shows that the tap has been handled, so leaving now does not cut off the saving of
  // the address.
  await expect(top(page).getByRole('dialog', { name: '请选择支付方式' })).toBeVisible()
  await openOrders(page, 'status=0')
  await card(page, order.sn).getByRole('button', { name: '去付款' }).click()
  await expect(page).toHaveURL(new RegExp(`/OrderDetails/OrderDetails\\?id=${order.id}$`))
  await expect(top(page).locator('.info__state')).toHaveText('待付款')
  await expectAccessible(page)
  // The earlier 去付款 taps may have left the guard's window open, so it is passed again before
  // paying.
  await passTapGuard(page)
  await top(page).locator('.order-actions__bar').getByRole('button', { name: '付款' }).click()
  // Registered after the details have loaded and before the payment, so it catches the reload that
  // paying causes and not the first load.
  const reloaded = page.waitForResponse(api(`orderDetail/${order.id}`))
  await payIn(page, '余额')
  await reloaded
  await expect(top(page).getByRole('dialog', { name: '请选择支付方式' })).toBeHidden()
  await expect(top(page).locator('.info__state')).toHaveText('待发货')
  await expect(top(page).locator('.amounts')).toContainText('余额支付')
  await expectAccessible(page)
})

test('6. an accepted refund pays the item back to the balance once and the order shows "已退款"', async ({
  page,
}) => {
  await logIn(page, RICH)
  const order = await paidOrder(page)
  await page.goto(`/package/packageA/pages/OrderDetails/OrderDetails?id=${order.id}`)
  await askRefund(page, ['proof.png'])

  const refund = read<{ refund_sn: string; amount_cents: number }>(
    'SELECT refund_sn, amount_cents FROM return_applies WHERE order_sn = ?',
    order.sn,
  )
  // Counts and sums only the incoming movements of this order, leaving out the payment itself. The
  // sum is null when there are none.
  const credits = () =>
    read<{ n: number; total: number | null }>(
      'SELECT COUNT(*) AS n, SUM(change_cents) AS total FROM balance_movements WHERE order_sn = ? AND change_cents > 0',
      order.sn,
    )
  shopTool('order', 'accept', refund.refund_sn)
  // Accepting the same refund twice must be refused; the tool's error exit becomes the exception
  // expected here.
  expect(() => shopTool('order', 'accept', refund.refund_sn)).toThrow()
  // Checked after both attempts: a refund of 5000 cents must give one movement and 5000, where a
  // second credit would give two and 10000.
  expect(credits()).toEqual({ n: 1, total: refund.amount_cents })
  // Other journeys spend this member's balance meanwhile: the credit is measured against the movement before it.
  const credit = read<{ id: number; member_id: number; balance_after_cents: number }>(
    'SELECT id, member_id, balance_after_cents FROM balance_movements WHERE order_sn = ? AND change_cents > 0',
    order.sn,
  )
  // The member's movement just before the credit, by id and across all orders. With 180000 cents
  // after it and a refund of 5000, the credit must leave 185000.
  const prior = read<{ balance_after_cents: number }>(
    'SELECT balance_after_cents FROM balance_movements WHERE member_id = ? AND id < ? ORDER BY id DESC LIMIT 1',
    credit.member_id,
    credit.id,
  )
  expect(credit.balance_after_cents).toBe(prior.balance_after_cents + refund.amount_cents)

  await page.reload()
  await expect(top(page).locator('.details__label').first()).toHaveText('已退款')
  await expectAccessible(page)
  // The list must agree with the details, so the order is looked up there by its number as well.
  await openOrders(page, 'type=0')
  await expect(card(page, order.sn).locator('.order-card__state')).toHaveText('已退款')
})
