import type { AppContext } from '../context'
import { DAY_MS, UNUSED_UPLOAD_GRACE_MS, uploadQuotaProblem } from '../rules/limits'
import { objectKey } from '../storage'

/** The member's message when one more picture of `size` bytes would pass the member's quota, or null. */
export async function uploadQuota(ctx: AppContext, memberId: number, size: number): Promise<string | null> {
  return uploadQuotaProblem(await ctx.repos.uploads.usage(memberId, ctx.settings.now() - DAY_MS), size)
}

/**
 * Removes the uploads that no record uses once their grace has passed, rows and stored files; the
 * number removed. A picture a record takes up while this runs is kept. Instances may sweep at once:
 * each row goes once, and a file already gone is no fault.
 */
export async function sweepUnusedUploads(ctx: AppContext): Promise<number> {
  let removed = 0
  for (const name of await ctx.repos.uploads.unusedBefore(ctx.settings.now() - UNUSED_UPLOAD_GRACE_MS)) {
    if (!(await ctx.repos.uploads.removeUnused(name))) continue
    await ctx.storage.remove(objectKey('uploads', name))
    removed++
  }
  return removed
}
