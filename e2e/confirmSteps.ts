import { expect, type Page } from '@playwright/test'
import { expectAccessible } from './a11y'

/** Steps on a confirmation screen that the checkout and group journeys share. */
const top = (page: Page) => page.locator('.page-layer:visible')

/** Adds an address in the form that is open, with the province chosen in the region chooser. */
export async function fillAddress(page: Page, province: string) {
  await expect(page).toHaveURL(/\/Newaddress\/Newaddress$/)
  const form = top(page)
  await expect(form.getByPlaceholder('输入姓名')).toBeVisible()
  await expectAccessible(page)
  await form.getByPlaceholder('输入姓名').fill('林小维')
  await form.getByPlaceholder('输入电话').fill('13812345678')
  await form.getByRole('button', { name: /区域/ }).click()
  const chooser = form.getByRole('dialog', { name: '请选择城市' })
  await chooser.getByRole('list', { name: '省份' }).getByRole('button', { name: province }).click()
  await expect(chooser.getByRole('list', { name: '区县' }).getByRole('button').first()).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await expectAccessible(page)
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(form.locator('.row--region .value')).toContainText(province + '-')
  await form.getByPlaceholder('请输入详细地址').fill('解放路 1 号')
  await form.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.locator('.velora-toast-region')).toContainText('添加成功！')
}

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
