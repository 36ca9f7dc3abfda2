/*
 * Lists the background jobs that failed, or makes one of them due again through the jobs service.
 * A retry returns before the listing is reached, and an action other than `retry` throws the
 * usage.
 */
import { ApiError } from '../plugins/errors'
import { failedJobs, retryJob } from '../services/jobs'
import type { Command } from './command'

/**
 * Cuts the ISO text to whole seconds, in UTC: 0 gives `1970-01-01 00:00:00`.
 */
const when = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19)

/** `jobs`: the background jobs that failed; `jobs retry <id>` runs one again. */
export const jobsCommand: Command = {
  usage:
    'jobs                                           list the background jobs that failed\n' +
    '  jobs retry <id>                                run a failed job again (a running server takes it up)',
  async run(ctx, [action, id]) {
    if (action === 'retry') {
      try {
        const job = await retryJob(ctx, id)
        return `Job ${job.id} (${job.kind} ${job.subject}) is due again.`
      } catch (error) {
        // Just the service's own refusal is reworded for the command line; another error, such as
        // a lost database connection, keeps its message.
        throw error instanceof ApiError ? new Error(`No failed job "${id ?? ''}".`) : error
      }
    }
    if (action !== undefined) throw new Error('Usage: jobs | jobs retry <id>')
    const failed = await failedJobs(ctx)
    if (failed.length === 0) return 'No failed jobs.'
    return [
      'Failed jobs (retry one with `jobs retry <id>`):',
      ...failed.map(
        (j) =>
          `  ${j.id} ${j.kind}${j.subject ? ` ${j.subject}` : ''}, ${j.attempts} attempts, ` +
          `last at ${when(j.failedAt)} UTC: ${j.lastError}`,
      ),
    ].join('\n')
  },
}
