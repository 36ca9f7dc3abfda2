/**
 * The job runner: scheduled and retried work kept as rows of `jobs`, which any instance takes when
 * it is due. A timer only wakes the runner; what is due is in the rows, so nothing is lost when an
 * instance stops or dies (its leases run out and another instance takes the jobs up).
 */
import { randomUUID } from 'node:crypto'
import { transaction, type AppContext } from '../context'
import type { JobRow } from '../db/jobs'

/** What a kind of job does. `every`: a recurring job, due again that long after each good run. */
export interface JobKind {
  run: (ctx: AppContext, subject: string) => Promise<void>
  every?: number
}

export interface JobLog {
  warn: (fields: object, message: string) => void
  error: (fields: object, message: string) => void
}

export interface JobRunner {
  /** The instance's name in leases. */
  readonly instanceId: string
  /** Runs every job due now, one after another; the number run. */
  runDue: () => Promise<number>
  /** Runs the due jobs soon (a job was just written). */
  wake: () => void
  /** Stops taking jobs and waits for the one running. */
  stop: () => Promise<void>
}

/** Attempts before a job is marked failed. */
export const MAX_ATTEMPTS = 10
/** How long an instance holds a job it runs; renewed while it runs. */
export const LEASE_MS = 5 * 60_000
/** How often a running instance says it is alive, in real time; a restore waits until none has for {@link INSTANCE_TIMEOUT_MS}. */
export const HEARTBEAT_MS = 10_000
export const INSTANCE_TIMEOUT_MS = 3 * HEARTBEAT_MS

/** The wait before attempt `attempts + 1`: 30 s, doubling, at most an hour. */
export const retryWait = (attempts: number) => Math.min(3600_000, 30_000 * 2 ** Math.max(0, attempts - 1))

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error)).slice(0, 1000)

export interface RunnerOptions {
  kinds: Record<string, JobKind>
  /** How often the runner looks for due jobs by itself. */
  pollMs: number
  log: JobLog
}

/** Starts the runner of this instance: writes the recurring jobs once, then wakes every `pollMs`. */
export async function startJobRunner(ctx: AppContext, options: RunnerOptions): Promise<JobRunner> {
  const { kinds, log } = options
  const instanceId = randomUUID()
  let stopped = false
  let running: Promise<number> | null = null

  for (const [kind, k] of Object.entries(kinds)) {
    if (k.every !== undefined) {
      const now = ctx.settings.now()
      await ctx.repos.jobs.schedule({ kind, subject: '', runAt: now, now })
    }
  }
  // In real time, not the shop's clock: a restore run elsewhere compares it with its own.
  const heartbeat = () =>
    ctx.repos.jobs
      .seen(instanceId, Date.now())
      .catch((error: unknown) => log.warn({ err: errorText(error) }, 'instance heartbeat failed'))
  await heartbeat()

  const claim = () =>
    transaction(ctx, (tx) => {
      const now = tx.settings.now()
      return tx.repos.jobs.claim(
        now,
        instanceId,
        now + LEASE_MS,
        Object.keys(kinds),
        tx.engine === 'postgres',
      )
    })

  async function runOne(job: JobRow): Promise<void> {
    const { jobs } = ctx.repos
    const kind = kinds[job.kind]!
    const renew = setInterval(() => {
      void jobs.extend(job.id, instanceId, ctx.settings.now() + LEASE_MS).catch(() => {})
    }, LEASE_MS / 3)
    renew.unref()
    try {
      await kind.run(ctx, job.subject)
      const now = ctx.settings.now()
      await jobs.succeed(job.id, instanceId, now, kind.every === undefined ? null : now + kind.every)
    } catch (error) {
      const now = ctx.settings.now()
      const last = job.attempts >= MAX_ATTEMPTS
      const fields = {
        job: job.id,
        kind: job.kind,
        subject: job.subject,
        attempts: job.attempts,
        err: errorText(error),
      }
      if (last) log.error(fields, 'job failed')
      else log.warn(fields, 'job failed, to be tried again')
      await jobs
        .fail(job.id, instanceId, now, errorText(error), last ? null : now + retryWait(job.attempts))
        .catch((e: unknown) => log.warn({ job: job.id, err: errorText(e) }, 'job outcome not recorded'))
    } finally {
      clearInterval(renew)
    }
  }

  async function drain(): Promise<number> {
    let ran = 0
    // Bounded, so that a flood of due jobs still lets the instance stop in time.
    while (!stopped && ran < 100) {
      const job = await claim()
      if (!job) break
      await runOne(job)
      ran++
    }
    return ran
  }

  const runDue = (): Promise<number> => {
    if (stopped) return Promise.resolve(0)
    running ??= drain().finally(() => (running = null))
    return running
  }
  const tick = () => {
    runDue().catch((error: unknown) => log.warn({ err: errorText(error) }, 'job runner failed'))
  }
  const poll = setInterval(tick, options.pollMs)
  poll.unref()
  const beat = setInterval(() => void heartbeat(), HEARTBEAT_MS)
  beat.unref()

  return {
    instanceId,
    runDue,
    wake: () => setImmediate(tick),
    async stop() {
      stopped = true
      clearInterval(poll)
      clearInterval(beat)
      await running?.catch(() => 0)
      await ctx.repos.jobs.gone(instanceId).catch(() => {})
    },
  }
}
