import type { FastifyInstance, FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'
import { LATER_FILES_SCRIPT } from '../rules/pageHints'

const digest = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`

/**
 * The app's policy: its own scripts only, and the page's one inline script by its digest; Vue's
 * style bindings need inline styles.
 */
export const APP_CSP = [
  "default-src 'self'",
  `script-src 'self' ${digest(LATER_FILES_SCRIPT)}`,
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self'",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ')

/** For pictures and other files that are never documents: nothing runs, nothing loads. */
export const FILE_CSP = "default-src 'none'; style-src 'unsafe-inline'; sandbox"

/** Headers that only a document (or a worker) reads. */
const DOCUMENT_HEADERS: Record<string, string> = {
  'content-security-policy': APP_CSP,
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
}

const FILE_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'same-origin',
}

const DEFAULT_HEADERS = { ...DOCUMENT_HEADERS, ...FILE_HEADERS }

/**
 * The builds' scripts, style sheets and raster pictures (the app's and the console's): never shown
 * as documents (`nosniff` holds them to their types) nor run as workers, which live outside
 * `/assets/`. The document headers would add half a kilobyte to each of the dozen files a screen loads.
 */
const PLAIN_ASSET = /^\/(?:admin\/)?assets\/[\w.-]+\.(?:js|css|png|jpe?g|webp|gif|avif|woff2?)$/

/** The default security headers, for answers written without a reply. */
export function securityHeaders(): Record<string, string> {
  return { ...DEFAULT_HEADERS }
}

/** Gives the reply every default security header it does not carry yet (a plain asset, the file ones). */
export function addSecurityHeaders(reply: FastifyReply, plainAsset = false): void {
  for (const [name, value] of Object.entries(plainAsset ? FILE_HEADERS : DEFAULT_HEADERS)) {
    if (!reply.hasHeader(name)) reply.header(name, value)
  }
}

/**
 * Security headers on every answer. A route that needs another policy (the agreement pages, which
 * the app shows in its web view, or pictures) sets its own headers first; those are kept.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    addSecurityHeaders(reply, reply.statusCode < 300 && PLAIN_ASSET.test(request.url.split('?')[0]))
    return payload
  })
}
