/*
 * Takes orders from a goods page or the cart through confirmation to payment, and checks the
 * outcome on screen, in the requests sent and in the server's database. The usual path is
 * `openGoods`, then `specAction`, which picks a specification through `chooseSpec`, then a
 * confirmation screen whose address carries the order's id, then `openPayment`. That id is what
 * later leads from the screen to the database rows. The tests sign in as demo members whose
 * balance or addresses suit the case. Addresses, coupons and cart lines may exist already, so
 * several steps allow for them.
 */
import { expect, test, type Locator, type Page, type Response } from '@playwright/test'
import { expectAccessible } from './a11y'
import { fillAddress, openPayment, payInSandbox } from './confirmSteps'
import { addAddressIfNone, addressList, logIn, newMember, read, toast, top } from './steps'
import { passTapGuard } from './tapGuard'

/** Demo members: the first with 1888.00 and 2600 points, the second with an address where nothing is delivered. */
const RICH = '13800000001'
const OVERSEAS_MEMBER = '13800000002'
/** 98.50 on the balance. */
const MODEST = '13800000003'
/**
 * Matches only the path of the result screen, for success and failure alike. Where it matters, the
 * tests read `type` and `goodsType` from the query separately.
 */
const RESULT = /\/package\/packageB\/pages\/payResult\/payResult\?/

/**
 * Compares the path alone and ignores the query. It also lets failed answers through, so callers
 * check the `code` in the body where the outcome matters.
 */
const api = (path: string) => (r: Response) => new URL(r.url()).pathname === `/zt_api/v1/${path}`
const bottom = (page: Page) => top(page).locator('.confirm__bar')

/** Chooses an option in stock in every specification group of the open popup. */
async function chooseSpec(popup: Locator) {
  await expect(popup).toBeVisible()
  await expectAccessible(popup.page())
  // Within a group the options are tried in order until the popup no longer shows a stock of 0. If
  // the first option has none and the second has 5, the first is tapped, then the second, and the
  // loop stops. If none has stock, the last one stays chosen and the failure shows in a later
  // step.
  for (const group of await popup.locator('.spec__group').all()) {
    const options = group.getByRole('button')
    for (let i = 0; i < (await options.count()); i++) {
      // An option already chosen is left alone, since a tap on it could undo the choice.
      if ((await options.nth(i).getAttribute('aria-pressed')) !== 'true') await options.nth(i).click()
      if (!(await popup.getByText('库存0件').isVisible())) break
    }
  }
}

/**
 * `query` is appended directly after the id, so it has to begin with `&`; '&type=1' opens the
 * goods in points mode. Waiting for the bar makes sure that the goods have loaded before the
 * caller taps it.
 */
async function openGoods(page: Page, id: number, query = '') {
  await page.goto(`/package/packageB/pages/generalProductDetails/generalProductDetails?id=${id}${query}`)
  await expect(top(page).locator('.bar-main').first()).toBeVisible()
  await expectAccessible(page)
}

/** From the goods' bar through the specification popup to the popup's own button. */
async function specAction(page: Page, bar: string, action = bar) {
  // `bar` is matched as part of the button's text and has to fit exactly one button, or Playwright
  // refuses the click.
  await top(page).locator('.bar-main', { hasText: bar }).click()
  const popup = top(page).getByRole('dialog', { name: '选择规格' })
  await chooseSpec(popup)
  await popup.getByRole('button', { name: action }).click()
}

/**
 * The parameter is the id of the goods and the result is the id of the order, taken from the
 * confirmation's address. The order exists before it is paid, so callers can read its row whatever
 * happens to the payment.
 */
async function buyNow(page: Page, id: number) {
  await openGoods(page, id)
  await specAction(page, '立即购买')
  await expect(page).toHaveURL(/\/generalConfirmOrder\/generalConfirmOrder\?id=\d+$/)
  await expect(bottom(page)).toBeVisible()
  await expectAccessible(page)
  return Number(new URL(page.url()).searchParams.get('id'))
}

test('1. cart: mark, quantity, checkout, a first address, freight, a coupon and a balance payment', async ({
  page,
}) => {
  // Installed before the first page loads, so that the page's timers and dates run on Playwright's
  // clock. Time then passes normally until a step moves it.
  await page.clock.install()
  await logIn(page, RICH)
  // The shop's all-purpose coupon (10 off 99), claimed on a goods page.
  await openGoods(page, 27)
  await top(page).getByRole('button', { name: /领券/ }).click()
  const claim = top(page)
    .getByRole('dialog', { name: '优惠券' })
    .getByRole('button', { name: '立即领取' })
    .first()
  await expect(top(page).getByRole('dialog', { name: '优惠券' })).toBeVisible()
  await expectAccessible(page)
  // `isVisible` answers at once without waiting. The button is missing when the member has claimed
  // the coupon already, and the journey goes on with that one.
  if (await claim.isVisible()) await claim.click()
  for (const id of [27, 30]) {
    await openGoods(page, id)
    // The next round leaves the page straight away, so the answer is awaited to be sure that the
    // goods reached the cart.
    const added = page.waitForResponse(api('goodsCartItem'))
    await specAction(page, '加入购物车')
    expect((await (await added).json()).code).toBe(200)
  }

  await page.goto('/pages/shoppingCart/shoppingCart')
  const cart = top(page)
  const lines = cart.locator('.cart-line')
  await expect(lines.nth(1)).toBeVisible()
  // Nothing is marked when the cart opens, so the sum starts at zero whatever the cart holds.
  await expect(cart.locator('.cart__sum strong')).toHaveText('¥0')
  await expectAccessible(page)
  await lines.filter({ hasText: '纯棉圆领短袖' }).getByRole('button', { name: /^选择/ }).click()
  await expect(cart.getByRole('button', { name: '结算(1)' })).toBeVisible()
  await cart.getByRole('button', { name: '全选' }).click()
  // The cart may hold lines from before this test, so the expected number is read from the screen
  // instead of being fixed at 2.
  const count = await lines.count()
  await expect(cart.getByRole('button', { name: `结算(${count})` })).toBeVisible()
  const tee = lines.filter({ hasText: '纯棉圆领短袖' })
  // Adding goods already in the cart may have raised the quantity, so the test compares with the
  // value it finds.
  const before = Number(await tee.getByLabel('数量', { exact: true }).textContent())
  await tee.getByRole('button', { name: '增加数量' }).click()
  await expect(tee.getByLabel('数量', { exact: true })).toHaveText(String(before + 1))
  // The checkout button counts marked lines, not pieces, so a higher quantity must leave its
  // number unchanged.
  await expect(cart.getByRole('button', { name: `结算(${count})` })).toBeVisible()
  // Only the two goods of this journey go to the order.
  await cart.getByRole('button', { name: '全选' }).click()
  // The second tap on "全选" cleared the marks, because every line was marked at that point. These
  // two taps therefore mark exactly two lines.
  await tee.getByRole('button', { name: /^选择/ }).click()
  await lines.filter({ hasText: '重磅纯棉短袖' }).getByRole('button', { name: /^选择/ }).click()
  // Called before the tap that opens the confirmation and handed to `addAddressIfNone` afterwards.
  // The later tests keep the same order.
  const addresses = addressList(page)
  await cart.getByRole('button', { name: '结算(2)' }).click()
  await expect(page).toHaveURL(/\/shoppConfirmOrder\/shoppConfirmOrder\?id=\d+$/)
  const orderId = Number(new URL(page.url()).searchParams.get('id'))

  // Xinjiang's freight is charged below 299.
  if (await addAddressIfNone(page, addresses, '新疆维吾尔自治区')) {
    // Adding an address must end on the same confirmation, because the steps below continue with
    // this order.
    await expect(page).toHaveURL(/\/shoppConfirmOrder\//)
  }
  const confirm = top(page)
  await expect(confirm.locator('.confirm__row', { hasText: '运费' })).toHaveText(/^运费18(\.00)?$/)
  await expectAccessible(page)
  await confirm.getByRole('button', { name: /张$/ }).click()
  const coupons = confirm.getByRole('dialog', { name: '优惠券' })
  await expect(coupons.locator('button.order-coupon').first()).toBeVisible()
  await expectAccessible(page)
  // Waiting starts before the tap, since the answer may come before the next statement runs.
  const applied = page.waitForResponse(api('couponPay'))
  await coupons.locator('button.order-coupon', { hasText: '全场通用' }).first().click()
  expect((await (await applied).json()).code).toBe(200)
  await expect(confirm.locator('.confirm__row', { hasText: '优惠券' }).last()).toContainText('-¥10.00')

  // `balance_movements` is looked up by `order_sn`, while the address only gives the numeric id.
  const order = read<{ order_sn: string }>('SELECT order_sn FROM orders WHERE id = ?', orderId)
  // Checkout and payment share the app's one tap guard: its window from "结算" passes first.
  await passTapGuard(page)
  // The guard would otherwise ignore a tap that follows "结算" too closely.
  const popup = await openPayment(page, '余额')
  await popup.getByRole('button', { name: '确定支付' }).click()
  await expect(page).toHaveURL(RESULT)
  await expect(top(page)).toContainText('恭喜您，付款成功')
  await expectAccessible(page)
  const paid = read<{
    status: number
    pay_type: number
    pay_amount_cents: number
    freight_amount_cents: number
  }>('SELECT status, pay_type, pay_amount_cents, freight_amount_cents FROM orders WHERE id = ?', orderId)
  // Status 1 is a paid order. A `pay_type` of 3 belongs to the balance; the Alipay payment in test
  // 2b leaves 1.
  expect(paid).toMatchObject({ status: 1, pay_type: 3 })
  expect(paid.freight_amount_cents).toBeGreaterThan(0)
  const debits = read<{ n: number; total: number }>(
    'SELECT COUNT(*) AS n, SUM(change_cents) AS total FROM balance_movements WHERE order_sn = ?',
    order.order_sn,
  )
  // The amount to pay does not include freight, so the debit is the sum of both, as a negative
  // number. With 20000 and 1800 cents, the one movement is -21800. Checking the number of rows as
  // well catches a debit made twice or split in two.
  expect(debits).toEqual({ n: 1, total: -(paid.pay_amount_cents + paid.freight_amount_cents) })
  await top(page).getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(/\/package\/packageA\/pages\/OrderManagement\/OrderManagement\?type=$/)
  await expectAccessible(page)
})

test('2. buy now, Alipay sandbox, "取消": the failure result and an unpaid order', async ({ page }) => {
  await logIn(page, OVERSEAS_MEMBER)
  const orderId = await buyNow(page, 7)
  const popup = await openPayment(page, '支付宝')
  await popup.getByRole('button', { name: '确定支付' }).click()
  const cashier = page.getByRole('dialog', { name: '支付宝沙箱收银台' })
  await expect(cashier).toContainText('¥')
  await expectAccessible(page)
  await cashier.getByRole('button', { name: '取消' }).click()
  await expect(page).toHaveURL(RESULT)
  // The result address uses `type=2` for a failed payment.
  expect(new URL(page.url()).searchParams.get('type')).toBe('2')
  await expect(top(page)).toContainText('很遗憾，付款失败！')
  await expectAccessible(page)
  // Cancelling at the cashier leaves the order in place with status 0, unpaid.
  expect(read<{ status: number }>('SELECT status FROM orders WHERE id = ?', orderId).status).toBe(0)
})

test('2b. the Alipay sandbox "确认支付" settles the order as the notification would', async ({ page }) => {
  await logIn(page, OVERSEAS_MEMBER)
  const orderId = await buyNow(page, 9)
  // Goes through the payment popup and the sandbox's confirmation in one step; the cashier screen
  // itself is examined in test 2.
  await payInSandbox(page)
  await expect(page).toHaveURL(RESULT)
  await expect(top(page)).toContainText('恭喜您，付款成功')
  expect(
    read<{ status: number; pay_type: number }>('SELECT status, pay_type FROM orders WHERE id = ?', orderId),
  ).toEqual({
    status: 1,
    pay_type: 1,
  })
})

test('3. a flash-sale order and a group order, each confirmed and paid, reach their result tabs', async ({
  page,
}) => {
  await logIn(page, RICH)
  await page.locator('.seckill').getByRole('button', { name: '查看全部' }).click()
  await expect(page).toHaveURL(/\/spikeList\/spikeList\?type=\d+$/)
  await expect(top(page).getByText('抢购中，先下单先得哦')).toBeVisible()
  await expectAccessible(page)
  // A goods leads to the flash-sale details once the session's clock has ticked open.
  await expect(top(page).locator('[role="timer"]')).toHaveText(/^\d\d：\d\d：\d\d$/)
  // Waits in real time, since this test installs no clock. 1200 ms is just over a second, so a
  // clock that counts seconds has moved on at least once.
  await page.waitForTimeout(1200)
  await top(page).locator('.row__name').first().click()
  await expect(page).toHaveURL(/\/spikeProductDetails\/spikeProductDetails\?/)
  await expect(top(page).getByRole('timer')).toBeVisible()
  await expectAccessible(page)
  // Taken before the purchase, as in the cart test, because the confirmation opened by
  // `specAction` is where the address may be missing.
  const flashAddresses = addressList(page)
  await specAction(page, '立即购买')
  await expect(page).toHaveURL(/\/spikConfirmOrder\/spikConfirmOrder\?id=\d+$/)
  await expect(top(page).locator('.confirm__row', { hasText: '运费' })).toHaveText('运费包邮')
  await expectAccessible(page)
  await addAddressIfNone(page, flashAddresses)
  const flash = await openPayment(page, '余额')
  await flash.getByRole('button', { name: '确定支付' }).click()
  await expect(page).toHaveURL(RESULT)
  // `goodsType` tells the result screen which kind of order was paid: 1 for the flash sale here, 2
  // for the group order below. "查看订单" then opens the order list with the matching type.
  expect(new URL(page.url()).searchParams.get('goodsType')).toBe('1')
  await expect(top(page)).toContainText('恭喜您，付款成功')
  await top(page).getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(/\/OrderManagement\/OrderManagement\?type=1$/)

  // The group half needs no address step: the flash-sale half has made sure that this member has
  // one.
  await page.goto('/package/packageB/pages/groupBuyList/groupBuyList')
  await expect(top(page).locator('.group-card').first()).toBeVisible()
  await expectAccessible(page)
  await top(page).locator('.group-card').filter({ hasText: '感应小夜灯 2 只装' }).click()
  await expect(page).toHaveURL(/\/groupProductDetails\/groupProductDetails\?id=\d+$/)
  await expect(top(page).locator('.title__name')).not.toBeEmpty()
  await expectAccessible(page)
  await top(page)
    .getByRole('button', { name: /发起拼团/ })
    .click()
  const popup = top(page).getByRole('dialog', { name: '选择规格' })
  // This popup is confirmed with "确定", a different label from the button that opened it.
  await chooseSpec(popup)
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/groupConfirmOrder\/groupConfirmOrder\?id=\d+$/)
  await expect(bottom(page)).toBeVisible()
  await expectAccessible(page)
  const group = await openPayment(page, '余额')
  await group.getByRole('button', { name: '确定支付' }).click()
  await expect(page).toHaveURL(RESULT)
  expect(new URL(page.url()).searchParams.get('goodsType')).toBe('2')
  await expect(top(page)).toContainText('恭喜您，付款成功')
})

test('4. points goods: points mode, "支付积分", the points order list, points taken once', async ({
  page,
}) => {
  await logIn(page, RICH)
  await openGoods(page, 3, '&type=1')
  const addresses = addressList(page)
  await specAction(page, '立即兑换')
  await expect(page).toHaveURL(/\/generalConfirmOrder\/generalConfirmOrder\?id=\d+&type=1$/)
  // Points orders have a table of their own, `integral_orders`, so this id must not be looked up
  // in `orders`.
  const pointsId = Number(new URL(page.url()).searchParams.get('id'))
  await addAddressIfNone(page, addresses)
  await expect(bottom(page)).toContainText('积分')
  // A points order shows no money amount for the goods at all, not even a zero.
  await expect(top(page).locator('.confirm__row', { hasText: '商品金额' })).toHaveCount(0)
  await bottom(page).getByRole('button', { name: '支付积分' }).click()
  await expect(toast(page)).toHaveText('支付成功')
  await expect(page).toHaveURL(/\/package\/packageA\/pages\/pointOrder\/pointOrder$/)
  await expectAccessible(page)
  const { order_sn } = read<{ order_sn: string }>(
    'SELECT order_sn FROM integral_orders WHERE id = ?',
    pointsId,
  )
  // One record for the order number means that the points were taken once; a second deduction
  // would make it 2.
  expect(read<{ n: number }>('SELECT COUNT(*) AS n FROM points_records WHERE order_sn = ?', order_sn).n).toBe(
    1,
  )
})

test('5. a balance below the amount is refused without a request; a zero balance cannot be chosen', async ({
  page,
}) => {
  // Collects the balance payments sent during the whole test, so the empty list checked at the end
  // covers both members.
  const pays: string[] = []
  page.on(
    'request',
    (r) => void (new URL(r.url()).pathname === '/zt_api/v1/balance/pay' && pays.push(r.url())),
  )
  await logIn(page, MODEST)
  const addresses = addressList(page)
  // These goods cost more than the 98.50 this member has, which is what the refusal depends on.
  await buyNow(page, 18)
  await addAddressIfNone(page, addresses)
  const popup = await openPayment(page, '余额')
  await popup.getByRole('button', { name: '确定支付' }).click()
  await expect(toast(page)).toHaveText('当前余额不足，请换支付方式')
  // The message alone would not show who refused. With no request sent, the decision was made on
  // the page.
  expect(pays).toEqual([])

  // A fresh member has no balance and no address, so the confirmation offers to add one before
  // payment can be opened.
  await newMember(page)
  await buyNow(page, 14)
  await top(page).getByRole('button', { name: '请新增收货地址' }).click()
  await fillAddress(page, '浙江省')
  const empty = await openPayment(page, '余额')
  await expect(toast(page)).toHaveText('余额不足！')
  // Tapping the balance row only brings the message; the row must stay unselected, so that "确定支付"
  // cannot use it.
  await expect(empty.locator('.pay__row', { hasText: '余额' })).toHaveAttribute('aria-pressed', 'false')
  expect(pays).toEqual([])
})

test('6. an address without delivery keeps "去付款" from acting until another address is chosen', async ({
  page,
}) => {
  await logIn(page, OVERSEAS_MEMBER)
  await buyNow(page, 16)
  const screen = top(page)
  await screen.locator('.address-block').click()
  const addresses = screen.getByRole('dialog', { name: '请选择地址' })
  await expect(addresses.locator('.addresses__row').first()).toBeVisible()
  await expectAccessible(page)
  // Choosing an address makes the page ask for freight again. The refusal comes as code 500 in the
  // answer's body, which the page turns into the message.
  const refused = page.waitForResponse(api('orderFreights'))
  await addresses.locator('.addresses__row', { hasText: 'Orchard Road' }).click()
  expect((await (await refused).json()).code).toBe(500)
  await expect(toast(page)).toHaveText('该地区暂不支持配送')
  // Counting starts after the refused choice, so the list holds only what "去付款" sends.
  const updates: string[] = []
  page.on(
    'request',
    (r) => void (new URL(r.url()).pathname === '/zt_api/v1/orderUpdate' && updates.push(r.url())),
  )
  await bottom(page).getByRole('button', { name: '去付款' }).click()
  // A request that must not happen cannot be awaited, so the test gives it half a second to
  // appear.
  await page.waitForTimeout(500)
  expect(updates).toEqual([])
  await expect(screen.getByRole('dialog', { name: '请选择支付方式' })).toBeHidden()

  await screen.locator('.address-block').click()
  const accepted = page.waitForResponse(api('orderFreights'))
  await addresses.locator('.addresses__row', { hasText: '漕溪北路' }).click()
  expect((await (await accepted).json()).code).toBe(200)
  await bottom(page).getByRole('button', { name: '去付款' }).click()
  await expect(screen.getByRole('dialog', { name: '请选择支付方式' })).toBeVisible()
  // Exactly one update across both taps: the blocked one sent nothing, not even late, and the
  // accepted one sent a single request.
  expect(updates).toHaveLength(1)
})

test('7. two quick taps on "确定支付" on the cart confirmation pay once', async ({ page }) => {
  // As in test 1, the clock has to be in place before the pages load, because `passTapGuard` is
  // used further down.
  await page.clock.install()
  await logIn(page, RICH)
  await openGoods(page, 14)
  await specAction(page, '加入购物车')
  await expect(toast(page)).toHaveText('成功添加至购物车')
  await page.goto('/pages/shoppingCart/shoppingCart')
  // Only this line is marked, so "结算(1)" holds even if the cart has other goods.
  await top(page)
    .locator('.cart-line', { hasText: '静音无线鼠标' })
    .getByRole('button', { name: /^选择/ })
    .click()
  const addresses = addressList(page)
  await top(page).getByRole('button', { name: '结算(1)' }).click()
  await expect(page).toHaveURL(/\/shoppConfirmOrder\/shoppConfirmOrder\?id=\d+$/)
  const orderId = Number(new URL(page.url()).searchParams.get('id'))
  await addAddressIfNone(page, addresses)
  // Checkout and payment share the app's one tap guard: its window from "结算" passes first.
  await passTapGuard(page)
  // Listens from just before the payment, in time for both taps.
  const pays: string[] = []
  page.on(
    'request',
    (r) => void (new URL(r.url()).pathname === '/zt_api/v1/balance/pay' && pays.push(r.url())),
  )
  const popup = await openPayment(page, '余额')
  // A double click sends both taps with almost no time between them, before the page can have left
  // for the result.
  await popup.getByRole('button', { name: '确定支付' }).dblclick()
  await expect(page).toHaveURL(RESULT)
  expect(pays).toHaveLength(1)
  const { order_sn } = read<{ order_sn: string }>('SELECT order_sn FROM orders WHERE id = ?', orderId)
  // The request count covers the page and this row count covers the server: one payment may exist
  // for the order, whatever was tapped.
  expect(read<{ n: number }>('SELECT COUNT(*) AS n FROM payments WHERE order_sn = ?', order_sn).n).toBe(1)
})
