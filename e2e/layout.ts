import type { Locator } from '@playwright/test'

/** Whether two elements' boxes share any area on screen (false when either is not shown). */
export async function overlapping(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = await Promise.all([a.boundingBox(), b.boundingBox()])
  if (!p || !q) return false
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height
}

/** Whether an element lies wholly inside another's box, as a tag inside its row. */
export async function inside(inner: Locator, outer: Locator): Promise<boolean> {
  const [p, q] = await Promise.all([inner.boundingBox(), outer.boundingBox()])
  if (!p || !q) return false
  return p.x >= q.x && p.y >= q.y && p.x + p.width <= q.x + q.width && p.y + p.height <= q.y + q.height
}

/** Whether an element ends above the top of another, as a list above a floating button. */
export async function above(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = await Promise.all([a.boundingBox(), b.boundingBox()])
  return !!p && !!q && p.y + p.height <= q.y
}
