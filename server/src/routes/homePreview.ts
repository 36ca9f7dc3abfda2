import type { FastifyInstance } from 'fastify'
import { PREVIEW_COOKIE } from '../services/storefront'

const PREVIEWING = new RegExp(`(?:^|;\\s*)${PREVIEW_COOKIE}=1(?:;|$)`)

/**
 * The member app's pages may be framed by the console (same origin only) on a staff browser that
 * turned its home preview on; everywhere else they keep refusing every frame.
 */
export function registerHomePreview(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0]
    if (path.startsWith('/admin') || path.startsWith('/zt_api/')) return payload
    if (!PREVIEWING.test(request.headers.cookie ?? '')) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload
    const policy = reply.getHeader('content-security-policy')
    if (typeof policy === 'string')
      reply.header(
        'content-security-policy',
        policy.replace("frame-ancestors 'none'", "frame-ancestors 'self'"),
      )
    reply.header('x-frame-options', 'SAMEORIGIN')
    return payload
  })
}
