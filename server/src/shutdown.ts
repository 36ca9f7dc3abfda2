import type { FastifyInstance } from 'fastify'
import { beginShutdown } from './plugins/health'
import type { Settings } from './settings'

/**
 * Stops an instance without failing a request: it reports not ready at once and asks clients to close
 * their connections after each answer; after `delay` (the time the proxy needs to see it) it takes no
 * new connection, lets the requests in flight finish (cut after `shutdownTimeoutMs`), then runs the
 * close hooks (timers, background work, providers, storage) and closes the database pool.
 */
export async function stopGracefully(
  app: FastifyInstance,
  settings: Pick<Settings, 'shutdownTimeoutMs'>,
  delayMs: number,
): Promise<void> {
  beginShutdown(app)
  app.log.info({ delayMs, timeoutMs: settings.shutdownTimeoutMs }, 'shutting down: not ready')
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs))
  const cut = setTimeout(() => {
    app.log.warn('requests still in flight at the shutdown timeout: their connections are cut')
    app.server.closeAllConnections()
  }, settings.shutdownTimeoutMs)
  try {
    await app.close()
  } finally {
    clearTimeout(cut)
  }
  app.log.info('shut down')
}
