/** What the shop's staff see of the background jobs: those that failed, and running one again. */
import type { AppContext } from '../context'
import type { JobRow } from '../db/jobs'
import { refuse } from '../plugins/errors'
import { positiveId } from '../rules/ids'

export interface FailedJob {
  id: number
  kind: string
  subject: string
  attempts: number
  lastError: string
  failedAt: number
}

const failedJob = (j: JobRow): FailedJob => ({
  id: j.id,
  kind: j.kind,
  subject: j.subject,
  attempts: j.attempts,
  lastError: j.last_error,
  failedAt: j.finished_at ?? j.run_at,
})

/** The jobs that failed after their last attempt, the latest first. */
export async function failedJobs(ctx: AppContext): Promise<FailedJob[]> {
  return (await ctx.repos.jobs.failed()).map(failedJob)
}

/** Makes a failed job due now, with all its attempts again; a running instance takes it up. */
export async function retryJob(ctx: AppContext, idText: string | undefined): Promise<FailedJob> {
  const id = positiveId(idText)
  const job = id === null ? undefined : await ctx.repos.jobs.job(id)
  if (!job) throw refuse('任务不存在')
  if (!(await ctx.repos.jobs.retry(job.id, ctx.settings.now()))) throw refuse('该任务未失败，无需重试')
  return failedJob(job)
}
