import { expect, test } from '@playwright/test'
import { expectAccessible } from '../a11y'
import { underWorker } from '../worker'

test.use({ serviceWorkers: 'allow' })

test('a browser that keeps the member app offline still opens the console at /admin/', async ({ page }) => {
  await page.goto('/')
  await underWorker(page)
  // The member app's worker answers its own routes from its cache, but not the console's.
  await page.goto('/admin/')
  await expect(page).toHaveURL(/\/admin\/login\?redirect=/)
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  await expectAccessible(page)
})
