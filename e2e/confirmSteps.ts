import { expect, type Page } from '@playwright/test'
import { expectAccessible } from './a11y'

/** Steps on a confirmation screen that the checkout and group journeys share. */
const top = (page: Page) => page.locator('.page-layer:visible')

export { fillAddress } from './members'

/** "去付款", then a method in the payment popup. */
export async function openPayment(page: Page, method: '余额' | '支付宝') {
  await top(page).locator('.confirm__bar').getByRole('button', { name: '去付款' }).click()
  const popup = top(page).getByRole('dialog', { name: '请选择支付方式' })
  await expect(popup).toBeVisible()
  await expectAccessible(page)
  await popup.locator('.pay__row', { hasText: method }).click()
  return popup
}

/** Pays by Alipay, confirming in the sandbox cashier as a member would in the provider's sheet. */
export async function payInSandbox(page: Page) {
  const popup = await openPayment(page, '支付宝')
  await popup.getByRole('button', { name: '确定支付' }).click()
  await page
    .getByRole('dialog', { name: '支付宝沙箱收银台' })
    .getByRole('button', { name: '确认支付' })
    .click()
}
