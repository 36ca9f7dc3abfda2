import type { Page } from '@playwright/test'

/** The app's repeat-tap guard: buying and paying share one window of 4 s from the last tap that ran. */
const TAP_GUARD_MS = 4000

/**
 * Moves the page's clock past the tap guard's window instead of waiting it out. The journey installs
 * Playwright's clock (`page.clock.install()`) before it opens the app; time runs on as usual around it.
 */
export async function passTapGuard(page: Page): Promise<void> {
  await page.clock.fastForward(TAP_GUARD_MS)
}
