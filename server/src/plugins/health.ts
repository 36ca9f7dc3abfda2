import type { FastifyInstance, LogLevel } from 'fastify'
import { sql } from 'kysely'
import type { AppContext } from '../context'
import { pendingMigrations } from '../db/migrate'

/** A check that has not answered by then counts as failed: a load balancer asks again soon. */
const CHECK_TIMEOUT_MS = 2000

const shuttingDown = new WeakSet<FastifyInstance>()

const LEVELS: LogLevel[] = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent']

/**
 * The log level of addresses that a load balancer or Prometheus asks every few seconds: their
 * answers only when something is wrong, never more than the server's own level says.
 */
export function quietLevel(level: string): LogLevel {
  const given = LEVELS.find((l) => l === level)
  return given && LEVELS.indexOf(given) > LEVELS.indexOf('warn') ? given : 'warn'
}

/** From now on the instance reports not ready and asks clients to close their connections after each answer. */
export function beginShutdown(app: FastifyInstance): void {
  shuttingDown.add(app)
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/**
 * `GET /healthz`: the process answers. `GET /readyz`: the database answers, every migration of this
 * code is applied and the storage is reachable; else 503 naming the part that failed (why goes to the
 * log only), and 503 once the instance is shutting down. Neither says anything else to a caller.
 */
export function registerHealth(app: FastifyInstance, ctx: AppContext): void {
  let migrated = false
  const checks: Array<[part: string, check: () => Promise<unknown>]> = [
    ['database', () => sql`SELECT 1`.execute(ctx.db)],
    [
      'migrations',
      async () => {
        if (migrated) return
        const pending = await pendingMigrations(ctx)
        if (pending.length) throw new Error(`pending: ${pending.join(', ')}`)
        migrated = true
      },
    ],
    ['storage', () => ctx.storage.check()],
  ]
  const plain = 'text/plain; charset=utf-8'
  app.addHook('onSend', async (_request, reply) => {
    if (shuttingDown.has(app)) reply.header('connection', 'close')
  })
  const logLevel = quietLevel(ctx.settings.logLevel)
  app.get('/healthz', { logLevel }, (_request, reply) => reply.type(plain).send('ok\n'))
  app.get('/readyz', { logLevel }, async (request, reply) => {
    reply.type(plain).header('cache-control', 'no-store')
    if (shuttingDown.has(app)) return reply.code(503).send('not ready: shutting down\n')
    for (const [part, check] of checks) {
      try {
        await within(check(), CHECK_TIMEOUT_MS)
      } catch (error) {
        request.log.warn({ part, why: (error as Error).message }, 'not ready')
        return reply.code(503).send(`not ready: ${part}\n`)
      }
    }
    return reply.send('ready\n')
  })
}
