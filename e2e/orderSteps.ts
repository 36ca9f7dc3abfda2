import { expect, type Page, type Response } from '@playwright/test'
import { expectAccessible } from './a11y'
import { addAddressIfNone, addressList, chooseInStock, read, toast, top } from './steps'
import { passTapGuard } from './tapGuard'

/** What the member's order journeys share: buying, paying, the order list and asking for a refund. */

export const ORDERS = '/package/packageA/pages/OrderManagement/OrderManagement'

/** The demo member with 1888.00 on the balance. */
export const RICH = '13800000001'
/** Goods bought at once in these journeys: an ordinary goods in stock, one specification group or none. */
export const GOODS = 27
/** A goods of the 2-person group buy. */
export const GROUP_GOODS = '手工黄油曲奇饼干'
/** A PNG of one pixel, as a proof picture. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

export const api = (path: string) => (r: Response) => new URL(r.url()).pathname === `/zt_api/v1/${path}`

/** Chooses an option in stock in every specification group of the open popup and taps `action`. */
export async function chooseSpec(page: Page, action: string) {
  await (await chooseInStock(page)).getByRole('button', { name: action }).click()
}

/**
 * Adds the member's first address when the address list has none: in Xinjiang, where the cart journey
 * adds the same demo member's first address, so that whichever journey comes first the freight agrees.
 */
export async function firstAddress(page: Page, list: Promise<Response>) {
  if (await addAddressIfNone(page, list, '新疆维吾尔自治区'))
    await expect(top(page).locator('.confirm__bar')).toBeVisible()
}

/** Buys the goods at once, with an address, up to the confirmation screen: the order awaits payment. */
export async function pendingOrder(page: Page, goods = GOODS) {
  await page.goto(`/package/packageB/pages/generalProductDetails/generalProductDetails?id=${goods}`)
  await top(page).locator('.bar-main', { hasText: '立即购买' }).click()
  const addresses = addressList(page)
  await chooseSpec(page, '立即购买')
  await expect(page).toHaveURL(/\/generalConfirmOrder\/generalConfirmOrder\?id=\d+$/)
  const id = Number(new URL(page.url()).searchParams.get('id'))
  await firstAddress(page, addresses)
  const { order_sn } = read<{ order_sn: string }>('SELECT order_sn FROM orders WHERE id = ?', id)
  return { id, sn: order_sn }
}

/** Pays from the open payment popup with the method; the popup is the top screen's. */
export async function payIn(page: Page, method: '余额' | '支付宝') {
  const popup = top(page).getByRole('dialog', { name: '请选择支付方式' })
  await expect(popup).toBeVisible()
  await expectAccessible(page)
  await popup.locator('.pay__row', { hasText: method }).click()
  await popup.getByRole('button', { name: '确定支付' }).click()
  if (method === '支付宝')
    await page
      .getByRole('dialog', { name: '支付宝沙箱收银台' })
      .getByRole('button', { name: '确认支付' })
      .click()
}

/** An order bought and paid by balance on its confirmation screen. */
export async function paidOrder(page: Page) {
  const order = await pendingOrder(page)
  // Checkout and payment share the app's tap guard: its window from "立即购买" passes first.
  await passTapGuard(page)
  await top(page).locator('.confirm__bar').getByRole('button', { name: '去付款' }).click()
  await payIn(page, '余额')
  await expect(top(page)).toContainText('恭喜您，付款成功')
  return order
}

/** The order list on a kind and filter, waiting for the list's answer. */
export async function openOrders(page: Page, query: string, source = 'orderList') {
  const listed = page.waitForResponse(api(source))
  await page.goto(`${ORDERS}?${query}`)
  await listed
  await expectAccessible(page)
  return top(page)
}
export const card = (page: Page, sn: string) => top(page).locator('.order-card', { hasText: sn })

/** Confirms the "提示" modal. */
export async function confirmModal(page: Page, question: string) {
  const modal = page.getByRole('dialog', { name: '提示' })
  await expect(modal).toContainText(question)
  await expectAccessible(page)
  await modal.getByRole('button', { name: '确认' }).click()
}

/** From the order details, asks for the refund of the first item with the reason "不想要了" and proof pictures. */
export async function askRefund(page: Page, pictures: string[]) {
  await top(page).getByRole('button', { name: '申请退款' }).first().click()
  await expect(page).toHaveURL(/\/refund\/refund\?id=\d+&orderSn=/)
  const form = top(page)
  await form.getByRole('button', { name: /退款原因/ }).click()
  const reasons = form.getByRole('dialog', { name: '退款原因' })
  await expect(reasons.locator('.reasons__row').first()).toBeVisible()
  await expectAccessible(page)
  await reasons.locator('.reasons__row', { hasText: '不想要了' }).click()
  await reasons.getByRole('button', { name: '确定' }).click()
  for (const name of pictures) {
    const chooser = page.waitForEvent('filechooser')
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/zt_api/upload'))
    await form.getByRole('button', { name: '添加凭证' }).click()
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
    await uploaded
  }
  await expect(form.locator('.refund__proof')).toHaveCount(pictures.length)
  await expectAccessible(page)
  await form.getByRole('button', { name: '申请退款' }).click()
  await expect(toast(page)).toHaveText('申请成功！')
}
