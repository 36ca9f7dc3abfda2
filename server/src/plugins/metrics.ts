/*
 * Publishes the instance's figures in Prometheus's text format by two ways, a route on the app and
 * a separate loopback listener, each switched on by its own setting. Both render the one registry
 * of `ctx.metrics`, which gathers Node's process metrics, the request timings noted by an
 * `onResponse` hook, and gauges described by `collect` callbacks instead of stored numbers. The
 * hook and the gauges are set up once, before either way opens, and the listener closes together
 * with the app.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createServer } from 'node:http'
import { collectDefaultMetrics } from 'prom-client'
import type { AppContext } from '../context'
import { safeEqual } from '../crypto'
import type { PoolStats } from '../db/database'
import { opsFigures } from '../db/opsFigures'
import type { ShopMetrics } from '../metrics'
import { quietLevel } from './health'

const PATH = '/metrics'

/** The instance's own gauges: its database connections; the refunds and background jobs of the shop by state. */
function shopGauges(metrics: ShopMetrics, ctx: AppContext, pool: () => PoolStats): void {
  metrics.addGauge({
    name: 'velora_db_pool_connections',
    help: 'Connections of this instance to the database: size (most it opens), in_use, waiting (queries awaiting one).',
    labelNames: ['state'],
    collect: () => {
      const p = pool()
      return [
        { labels: { state: 'size' }, value: p.size },
        { labels: { state: 'in_use' }, value: p.inUse },
        { labels: { state: 'waiting' }, value: p.waiting },
      ]
    },
  })
  // Each of the two refund gauges calls this for itself, so counts and cents come from separate
  // calls, not from one snapshot.
  const refunds = () => opsFigures(ctx.db).refundTotals()
  metrics.addGauge({
    name: 'velora_refunds',
    help: 'Refunds of the shop by state: paid, owed (Alipay not yet paid back), refused (by Alipay).',
    labelNames: ['state'],
    // One sample per row: a state without a row gives no sample here, not a zero.
    collect: async () => (await refunds()).map((r) => ({ labels: { state: r.state }, value: r.count })),
  })
  metrics.addGauge({
    name: 'velora_refunds_cents',
    help: 'The amount of the refunds of the shop by state, in cents.',
    labelNames: ['state'],
    collect: async () => (await refunds()).map((r) => ({ labels: { state: r.state }, value: r.cents })),
  })
  metrics.addGauge({
    name: 'velora_jobs',
    help: 'Background jobs of the shop: waiting (for their time, or running), failed (after their last attempt).',
    labelNames: ['state'],
    collect: async () => {
      const { waiting, failed } = await ctx.repos.jobs.tally()
      return [
        { labels: { state: 'waiting' }, value: waiting },
        { labels: { state: 'failed' }, value: failed },
      ]
    },
  })
}

async function answer(metrics: ShopMetrics, reply: FastifyReply) {
  return reply
    .type(metrics.registry.contentType)
    .header('cache-control', 'no-store')
    .send(await metrics.registry.metrics())
}

/**
 * Counts every answer by route pattern and status, and answers `/metrics` (Prometheus's text format)
 * to a bearer of `METRICS_TOKEN` on the public port, and to anyone on `127.0.0.1:METRICS_PORT`.
 * Without either setting nothing is counted and nothing answers there.
 */
export async function serveMetrics(
  app: FastifyInstance,
  ctx: AppContext,
  pool: () => PoolStats,
): Promise<void> {
  const { metricsToken, metricsPort } = ctx.settings
  // An empty token counts as none, but the port is off only when null: 0 would still open a
  // listener, on a free port the system picks.
  if (!metricsToken && metricsPort === null) return
  const metrics = ctx.metrics
  // Prometheus's client refuses a metric name registered twice, so this must run once per
  // registry.
  collectDefaultMetrics({ register: metrics.registry, prefix: 'velora_' })
  shopGauges(metrics, ctx, pool)
  app.addHook('onResponse', async (request, reply) => {
    // Unknown addresses share one label, so that a scan cannot grow the figures without end.
    const route = request.routeOptions.url ?? 'unmatched'
    // Scrapes of the public route stay out of the request figures.
    if (route === PATH) return
    // Fastify gives milliseconds and the metric takes seconds: 250 ms is observed as 0.25.
    metrics.requests.labels(request.method, route, String(reply.statusCode)).observe(reply.elapsedTime / 1000)
  })
  if (metricsToken) {
    const expected = `Bearer ${metricsToken}`
    app.get(PATH, { logLevel: quietLevel(ctx.settings.logLevel) }, async (request: FastifyRequest, reply) => {
      const given = request.headers.authorization
      // The whole header is compared, scheme included, so `bearer` in lower case is refused like a
      // wrong token.
      if (typeof given !== 'string' || !safeEqual(given, expected))
        return reply
          .code(401)
          .header('www-authenticate', 'Bearer')
          .type('text/plain; charset=utf-8')
          .send('Unauthorized\n')
      return answer(metrics, reply)
    })
  }
  if (metricsPort === null) return
  const server = createServer((request, response) => {
    // The match is exact: `/metrics?x=1` or a HEAD request gets the 404.
    if (request.method !== 'GET' || request.url !== PATH) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n')
      return
    }
    // This plain Node server has no Fastify error handling behind it, so a failed collection must
    // be answered here or the scraper would wait in vain.
    metrics.registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
      () => response.writeHead(500).end(),
    )
  })
  // Waiting here makes a port already in use reject `serveMetrics`, instead of surfacing later as
  // an unhandled `error` event.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(metricsPort, '127.0.0.1', () => resolve())
  })
  // `close` may pass an error, which is dropped, so this hook never makes the app's own closing
  // fail.
  app.addHook('onClose', () => new Promise<void>((resolve) => server.close(() => resolve())))
}
