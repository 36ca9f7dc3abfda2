/*
 * Runs one purchase across two members in a shop whose pictures are stored in a bucket. The first
 * member uploads an avatar and makes a poster, and the file names taken from the page's addresses
 * are looked up in the bucket itself. The link read out of the poster's QR code is the thread
 * between the halves: the second member opens it, orders and pays. The order of steps matters,
 * since the link exists only after the poster is drawn.
 */
import { expect, test, type Page } from '@playwright/test'
import type { S3Settings } from '../server/src/settings'
import { bucketNames } from '../server/test/s3'
import { expectAccessible } from './a11y'
import { payInSandbox } from './confirmSteps'
import type { PageImage } from './inPage'
import {
  addAddressIfNone,
  addressList,
  changeAvatar,
  chooseInStock,
  memberPage,
  newMember,
  posterCode,
  top,
} from './steps'
import { passTapGuard } from './tapGuard'

/**
 * The link pattern checked further down ends in this same id, so the two have to change together.
 */
const GOODS = 1
const popup = (page: Page, label: string) => page.locator(`[role="dialog"][aria-label="${label}"]:visible`)

/** The names the shop's bucket keeps in an area, read from the bucket itself. */
const inBucket = (area: string) => bucketNames(JSON.parse(process.env.E2E_S3_BUCKET!) as S3Settings, area)

/**
 * An image that has not loaded or is broken reports a natural width of 0, so polling for a larger
 * value proves the picture arrived, which mere visibility of the element would not.
 */
const shown = (img: ReturnType<Page['locator']>) =>
  expect.poll(() => img.evaluate((i: PageImage) => i.naturalWidth)).toBeGreaterThan(0)

test('with the pictures in a bucket, a member’s avatar shows and another member buys through the member’s poster code', async ({
  page,
  browser,
  baseURL,
}) => {
  // The sharer uploads an avatar and sees it in the member centre.
  await newMember(page)
  await page.goto('/pages/user/user')
  await top(page).getByRole('button', { name: '个人资料' }).click()
  await expect(page).toHaveURL(/\/package\/packageA\/pages\/userInfo\/userInfo$/)
  const profile = top(page)
  // The filled nickname shows that the stored profile has reached the form before the avatar is
  // changed and submitted.
  await expect(profile.getByPlaceholder('请填写昵称')).not.toHaveValue('')
  await expectAccessible(page)
  const uploaded = await changeAvatar(page)
  await shown(profile.locator('img.avatar'))
  // The last path segment is the bare object name, which is the form the bucket listing is
  // compared in.
  const name = new URL(uploaded).pathname.split('/').pop()!
  expect(await inBucket('uploads')).toContain(name)
  await profile.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/\/pages\/user\/user$/)
  // Back in the member centre the avatar must carry the very address the upload returned, so the
  // submit has saved it.
  await expect(top(page).locator('img.avatar')).toHaveAttribute('src', uploaded)
  await shown(top(page).locator('img.avatar'))
  await expectAccessible(page)

  // The sharer makes a poster of a goods; its QR code picture comes from the storage.
  const qrcode = page.waitForResponse((r) => r.url().includes('/zt_api/v1/member/qrcode?'))
  // The wait for the QR code answer is set up before this navigation; started afterwards, it could
  // miss an answer that had already come.
  await page.goto(`/package/packageB/pages/generalProductDetails/generalProductDetails?id=${GOODS}`)
  const code = (await (await qrcode).json()).data as { path: string }
  await top(page).getByRole('button', { name: '分享', exact: true }).click()
  await popup(page, '分享到').getByRole('button', { name: '生成图片' }).click()
  const poster = popup(page, '分享图片').getByRole('img', { name: '商品海报' })
  // A blob address means the poster was put together inside the page, so the bucket is checked for
  // the QR code picture and not for the poster.
  await expect(poster).toHaveAttribute('src', /^blob:/)
  await expectAccessible(page)
  expect(await inBucket('qrcodes')).toContain(new URL(code.path).pathname.split('/').pop())
  const link = await posterCode(poster)
  // The scene holds two numbers joined by an encoded comma: the sharer's id, whatever it is in
  // this run, and the goods id 1.
  expect(link).toMatch(/\/generalProductDetails\/generalProductDetails\?scene=\d+%2C1$/)

  // Another member scans it, buys the goods and pays.
  const buyer = await memberPage(browser, baseURL)
  // The clock is installed before the buyer opens any page, so the pages' timers and dates run on
  // Playwright's clock from the start.
  await buyer.clock.install()
  await newMember(buyer)
  await buyer.goto(link!)
  await expect(top(buyer).locator('.bar-main').first()).toBeVisible()
  await expectAccessible(buyer)
  await top(buyer).locator('.bar-main', { hasText: '立即购买' }).click()
  const sheet = await chooseInStock(buyer)
  await expectAccessible(buyer)
  // Set up before the tap that leads to the confirm screen, and handed to the address step once
  // that screen is open.
  const addresses = addressList(buyer)
  await sheet.getByRole('button', { name: '立即购买' }).click()
  await expect(buyer).toHaveURL(/\/generalConfirmOrder\/generalConfirmOrder\?id=\d+$/)
  await addAddressIfNone(buyer, addresses)
  // The address is checked again because adding one may leave the confirm screen; payment has to
  // start from there.
  await expect(buyer).toHaveURL(/\/generalConfirmOrder\/generalConfirmOrder\?id=\d+$/)
  await expect(top(buyer).locator('.confirm__bar')).toBeVisible()
  await expectAccessible(buyer)
  await passTapGuard(buyer)
  await payInSandbox(buyer)
  await expect(buyer).toHaveURL(/\/package\/packageB\/pages\/payResult\/payResult\?/)
  await expect(top(buyer)).toContainText('恭喜您，付款成功')
  await expectAccessible(buyer)
})
