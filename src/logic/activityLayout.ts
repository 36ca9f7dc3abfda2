/** How the activity module arranges its pictures. */
export type ActivityLayout = 'none' | 'single' | 'pairs' | 'split'

/**
 * One picture across, two to a row (2 or 4), one left with two stacked right (3); none for 0 or
 * for more than the module can arrange (5 and up).
 */
export function activityLayout(count: number): ActivityLayout {
  switch (count) {
    case 1:
      return 'single'
    case 2:
    case 4:
      return 'pairs'
    case 3:
      return 'split'
    default:
      return 'none'
  }
}
