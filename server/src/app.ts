import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import { ADMIN_AREAS } from './admin/areas'
import { registerAdmin } from './admin/register'
import { registerApi } from './api'
import { shopContext, type AppContext } from './context'
import { openDatabase } from './db/database'
import { answerClientError, answerFrameworkError, installErrorShape } from './plugins/errors'
import { BODY_MAX_BYTES, capConnectionsPerClient, installBodyReaders } from './plugins/limits'
import { registerHealth } from './plugins/health'
import { serveMetrics } from './plugins/metrics'
import { installRequestIds, requestIdMaker } from './plugins/requestId'
import { installSecurityHeaders } from './plugins/security'
import { parseFields } from './plugins/signature'
import { API_AREAS } from './routes'
import { registerSeedMedia } from './routes/market'
import { registerShopPictures } from './routes/shopPictures'
import { registerHomePreview } from './routes/homePreview'
import { registerPages } from './routes/pages'
import { registerAdminPages } from './routes/adminPages'
import { registerAlipayNotices } from './routes/payment'
import { registerProductMedia } from './routes/productShare'
import { registerSms } from './routes/sms'
import { MULTIPART_LIMITS, registerUploads } from './routes/upload'
import { startProviders } from './providers'
import { lockDemoLogins, seed } from './seed'
import { startJobRunner, type JobRunner } from './services/jobRunner'
import { shopJobs } from './services/jobKinds'
import { expirySweep } from './services/orderExpiry'
import type { Settings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    /** The shop behind this server: settings, database, repositories. */
    shop: AppContext
    /** This instance's runner of the shop's background jobs. */
    jobs: JobRunner
  }
}

export interface BuildOptions {
  /** Delete the database and the uploads first, so the demo shop is seeded anew. */
  reset?: boolean
  /** Where the log lines go (tests read them); standard output by default. */
  logStream?: { write: (line: string) => void }
}

/**
 * The reference shop server, ready to `listen` or to `inject`: opens (creating and migrating) the
 * database (SQLite in `DATA_DIR`, or PostgreSQL at `DATABASE_URL`), seeds the demo shop once, and
 * registers the API, the uploads and the pages.
 */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: settings.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) },
    routerOptions: { ignoreDuplicateSlashes: true, querystringParser: parseFields },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    bodyLimit: BODY_MAX_BYTES,
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // A client that trickles its request is cut off; the deadlines are checked at least every second.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs / 4),
    },
    requestIdHeader: false,
    genReqId: requestIdMaker(settings.trustedProxies),
    // A request that reached the server while it stops is answered, not refused: the pool closes after it.
    return503OnClosing: false,
  })
  installRequestIds(app)
  capConnectionsPerClient(app.server, settings.maxConnectionsPerClient)
  const database = await openDatabase(settings, { reset: options.reset })
  const providers = await startProviders(settings, database.db).catch(async (error: unknown) => {
    await database.close()
    throw error
  })
  app.addHook('onClose', async () => {
    await providers.close()
    await database.close()
  })
  const ctx = shopContext(settings, database, providers)
  let jobs: JobRunner
  try {
    await seed(ctx)
    if (settings.production) {
      const locked = await lockDemoLogins(ctx)
      if (locked.length > 0) app.log.warn({ phones: locked }, 'demo members locked: their password is public')
    }
    // Everything that is due at a time (and lapses between calls) runs as jobs, on any instance.
    jobs = await startJobRunner(ctx, { kinds: shopJobs(ctx), pollMs: settings.jobPollMs, log: app.log })
  } catch (error) {
    await providers.close()
    await database.close()
    throw error
  }
  app.decorate('shop', ctx)
  app.addHook('onClose', async () => ctx.storage.close())
  // Lapsed orders give their stock back before any call reads or changes orders and stock.
  const sweep = expirySweep(ctx)
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/zt_api/')) return
    // A sweep that fails (the database busy for a moment) is left to the next one: the call itself
    // does not depend on it, since a payment refuses a lapsed order by its own condition.
    await sweep().catch((error: unknown) => request.log.warn({ err: error }, 'order expiry sweep failed'))
  })
  // A change made here (stock taken or given back, sales) shows at once in the lists this instance keeps.
  app.addHook('onResponse', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.url.startsWith('/zt_api/'))
      ctx.storefront.drop()
  })
  app.decorate('jobs', jobs)
  app.addHook('preClose', () => jobs.stop())

  installBodyReaders(app, parseFields)
  // A phone on a slow network gains most from compressed scripts, styles, pictures and answers.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  await app.register(multipart, { limits: MULTIPART_LIMITS })
  installSecurityHeaders(app)
  registerHealth(app, ctx)
  await serveMetrics(app, ctx, database.pool)
  registerHomePreview(app)
  const pageNotFound = await registerPages(app, ctx)
  registerAdminPages(app, ctx)
  installErrorShape(app, pageNotFound)
  await registerApi(app, ctx, API_AREAS)
  await registerAdmin(app, ctx, ADMIN_AREAS)
  registerSms(app, ctx)
  registerUploads(app, ctx)
  registerSeedMedia(app, ctx)
  registerShopPictures(app, ctx)
  registerProductMedia(app, ctx)
  registerAlipayNotices(app, ctx)
  return app
}
