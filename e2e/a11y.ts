import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import type { PageWindow } from './inPage'

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

/** Per rule: its id, impact and what it asks, then each element that breaks it and why. */
function describe(violations: Violation[]): string {
  return violations
    .map((v) => {
      const targets = v.nodes
        .map((n) => {
          const why = [...n.any, ...n.all, ...n.none][0]?.message
          return `    ${n.target.join(' ')}${why ? `: ${why}` : ''}`
        })
        .join('\n')
      return `${v.id} (${v.impact}): ${v.help}\n${targets}`
    })
    .join('\n')
}

/**
 * Checks the screen as it stands with axe: fails on any violation, whatever its impact, naming each
 * rule, its impact and the elements it found.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // A screen fading in or a toast fading out is measured mid-way; check the settled frame.
  await page.evaluate(() =>
    Promise.all(
      (globalThis as unknown as PageWindow).document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  // Legacy mode runs in the page itself: the cross-frame step needs a page of its own, which a
  // context made by `browser.newPage()` cannot open.
  const { violations } = await new AxeBuilder({ page }).setLegacyMode(true).analyze()
  expect(describe(violations), `no accessibility violation on ${page.url()}`).toBe('')
}
