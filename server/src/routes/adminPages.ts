import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { AppContext } from '../context'

/**
 * The console's policy: its own scripts only, no inline script at all; Element Plus positions its
 * popups and draws its icons with inline styles and SVG, and the charts draw on a canvas.
 */
export const ADMIN_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ')

const NOT_BUILT =
  'The Velora staff console is not built yet: run `npm run build` (or `npm start`, which builds it), then reload.\n'

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

/** A built file's name: letters, digits, dots, dashes, underscores; never a folder step. */
const ASSET = /^\/admin\/assets\/([\w-]+(?:\.[\w-]+)*)$/

const exists = (file: string) =>
  stat(file).then(
    (s) => s.isFile(),
    () => false,
  )

/** The encodings the client takes (a `q=0` refuses one) that the build has copies in, best first. */
function encodingsOf(request: FastifyRequest): ('br' | 'gzip')[] {
  const taken = new Set(
    String(request.headers['accept-encoding'] ?? '')
      .split(',')
      .map((part) => part.trim().split(/\s*;\s*/))
      .filter(([, q]) => !q || !/^q=0(?:\.0*)?$/.test(q))
      .map(([name]) => name.toLowerCase()),
  )
  return (['br', 'gzip'] as const).filter((name) => taken.has(name))
}

/**
 * The staff console, built into `dist/admin/`: its long-cached files under `/admin/assets/`, and its
 * page for `/admin/` and every path below it (the console routes in the browser's history), uncached
 * so that a new build is taken up at once.
 */
export function registerAdminPages(app: FastifyInstance, ctx: AppContext): void {
  const root = join(ctx.settings.distDir, 'admin')

  const sendAsset = async (request: FastifyRequest, reply: FastifyReply, name: string) => {
    const file = join(root, 'assets', name)
    const type = TYPES[name.slice(name.lastIndexOf('.'))]
    if (!type || !(await exists(file)))
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send('Not found\n')
    reply
      .type(type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('vary', 'accept-encoding')
    for (const encoding of encodingsOf(request)) {
      const copy = `${file}.${encoding === 'br' ? 'br' : 'gz'}`
      if (await exists(copy)) return reply.header('content-encoding', encoding).send(await readFile(copy))
    }
    return reply.send(await readFile(file))
  }

  const sendPage = async (reply: FastifyReply) => {
    let page: string
    try {
      page = await readFile(join(root, 'index.html'), 'utf8')
    } catch {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(NOT_BUILT)
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', ADMIN_CSP)
      .header('x-frame-options', 'DENY')
      .send(page)
  }

  app.get('/admin', (request, reply) => {
    const query = request.url.indexOf('?')
    return reply.redirect(`/admin/${query < 0 ? '' : request.url.slice(query)}`)
  })
  app.get('/admin/*', (request, reply) => {
    const path = request.url.split('?')[0]
    const asset = ASSET.exec(path)
    if (asset) return sendAsset(request, reply, asset[1])
    // A missing file is not a screen: only extension-less paths are the console's routes.
    if (path.startsWith('/admin/assets/') || /\.[^/]*$/.test(path))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
    return sendPage(reply)
  })
}
