import { expect, type Page } from '@playwright/test'
import type { PageWindow } from './inPage'

/** Waits until the app's service worker controls the page: it registers after the first paint, then a reload hands the page to it. */
export async function underWorker(page: Page): Promise<void> {
  await page.evaluate(() =>
    (globalThis as unknown as PageWindow).navigator.serviceWorker.ready.then(() => undefined),
  )
  if (
    !(await page.evaluate(
      () => (globalThis as unknown as PageWindow).navigator.serviceWorker.controller !== null,
    ))
  )
    await page.reload()
  await expect
    .poll(() =>
      page.evaluate(() => (globalThis as unknown as PageWindow).navigator.serviceWorker.controller !== null),
    )
    .toBe(true)
}

/** The worker registration's state: whether a worker installs, and the addresses of the waiting and active ones. */
export const registration = (page: Page) =>
  page.evaluate(async () => {
    const r = await (globalThis as unknown as PageWindow).navigator.serviceWorker.getRegistration()
    return {
      installing: Boolean(r?.installing),
      waiting: r?.waiting?.scriptURL ?? null,
      active: r?.active?.scriptURL ?? null,
    }
  })
