/*
 * Checks the layout for picture counts around the supported range, and for NaN, which matches no
 * case.
 */
import { expect, it } from 'vitest'
import { activityLayout } from './activityLayout'

it.each([
  [0, 'none'],
  [1, 'single'],
  [2, 'pairs'],
  [3, 'split'],
  [4, 'pairs'],
  [5, 'none'],
  [6, 'none'],
  [NaN, 'none'],
])('%i activities: %s', (count, layout) => {
  expect(activityLayout(count)).toBe(layout)
})
