import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { dirname, join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { publicUrl } from '../api'
import { readFlashQuery, readGeneralQuery } from '../../../src/shared/productQuery'
import { renderArt } from '../art'
import type { AppContext } from '../context'
import { APP_CSP, FILE_CSP } from '../plugins/security'
import {
  entryLink,
  screenFiles,
  screenSource,
  linkedStyles,
  withHomeFirstView,
  withInlineStyles,
  withProductFirstView,
  withScreenPreloads,
  type BuildManifest,
  type ProductFirstView,
} from '../rules/pageHints'
import { offerShows } from '../rules/flashSale'
import { positiveId } from '../rules/ids'
import type { Theme } from '../rules/theme'
import { hotPackage } from '../services/hotPackage'

const H5_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'h5')

/** The agreement pages are shown inside the app's web view, so the app's own origin may frame them. */
const H5_CSP = APP_CSP.replace("frame-ancestors 'none'", "frame-ancestors 'self'")

const NOT_BUILT =
  'The Velora app is not built yet: run `npm run build` (or `npm start`, which builds it), then reload.\n'

/** The addresses of the home page, the app's entry route. */
const HOME_PATHS = ['/', '/index.html', '/pages/index/index']

/** Paths of files, never answered with the app's page when missing. */
const FILE_AREAS = /^\/(assets|media|art|static|h5|hot)\//

/** The app's page, uncached so that a new build is taken up at once. */
const sendPage = (reply: FastifyReply, page: string) =>
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page)

/**
 * The product screens whose gallery the page draws: those a guest sees the goods on too. The
 * group-buy screen shows its goods to members only, and the server cannot tell who opens a page.
 */
const PRODUCT_ROUTE = 'package/packageB/pages/generalProductDetails/generalProductDetails'
const FLASH_ROUTE = 'package/packageA/pages/spikeProductDetails/spikeProductDetails'

function plainNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
}

/**
 * The pages of the server: the built app from `dist/` (history-mode fallback to `index.html`,
 * long-cached `/assets/*`), the agreement pages under `/h5/`, and the drawn pictures under `/art/`.
 * Returns the handler for paths no route serves.
 */
export async function registerPages(
  app: FastifyInstance,
  ctx: AppContext,
): Promise<(request: FastifyRequest, reply: FastifyReply) => void> {
  const dist = ctx.settings.distDir
  const built = existsSync(join(dist, 'index.html'))
  const appHtml = () => readFile(join(dist, 'index.html'), 'utf8')

  // The build's style sheets by file: their names change with their text, so each is read once.
  const styleTexts = new Map<string, Promise<string | undefined>>()
  const styleText = (file: string) => {
    if (styleTexts.size > 1000) styleTexts.clear()
    let text = styleTexts.get(file)
    if (!text) {
      text = readFile(join(dist, file), 'utf8').catch(() => undefined)
      styleTexts.set(file, text)
    }
    return text
  }
  /** The page with its first paint's style sheets written in. */
  const sendAppPage = async (reply: FastifyReply, page: string) => {
    const files = linkedStyles(page)
    const texts = await Promise.all(files.map(styleText))
    const styles = new Map(files.flatMap((file, i) => (texts[i] === undefined ? [] : [[file, texts[i]]])))
    return sendPage(reply, withInlineStyles(page, styles))
  }
  if (built) {
    /**
     * The home page's HTML draws its first screen from what the server knows: the banner's first
     * picture and the Theme's styles. Read on every request, as the static files are, so that a
     * rebuild is served at once; a failing lookup only costs the first view.
     */
    const homePage = async (request: FastifyRequest, reply: FastifyReply) => {
      const [html, first, theme] = await Promise.all([
        appHtml(),
        ctx.repos.market.advertises(ctx.settings.now()).then(
          (rows) => rows[0],
          () => undefined,
        ),
        ctx.repos.shopConfig.get<Theme>('theme').catch(() => undefined),
      ])
      const page = first?.pic
        ? withHomeFirstView(html, {
            picture: publicUrl(request, first.pic),
            searchStyle: theme?.search?.name,
            bannerStyle: theme?.banner?.name,
          })
        : html
      return sendAppPage(reply, page)
    }
    for (const path of HOME_PATHS) app.get(path, homePage)
    await app.register(fastifyStatic, {
      root: dist,
      // The build's `.br` and `.gz` copies, compressed harder than an answer can be on the fly.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        const cache = path.includes(`${sep}assets${sep}`)
          ? 'public, max-age=31536000, immutable'
          : path.endsWith(`${sep}index.html`) || path.endsWith(`${sep}sw.js`)
            ? 'no-cache'
            : 'public, max-age=3600'
        reply.header('cache-control', cache)
      },
    })
  }

  const h5 = {
    html: readFileSync(join(H5_DIR, 'index.html'), 'utf8'),
    js: readFileSync(join(H5_DIR, 'h5.js'), 'utf8'),
  }
  app.get('/h5', (_request, reply) => reply.redirect('/h5/'))
  app.get('/h5/', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', H5_CSP)
      .header('x-frame-options', 'SAMEORIGIN')
      .header('cache-control', 'no-cache')
      .send(h5.html),
  )
  app.get('/h5/h5.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(h5.js),
  )

  // The hot-update package of the served build, for the app's version check to download and verify.
  app.get<{ Params: { file: string } }>('/hot/:file', (request, reply) => {
    // Only the served build's own version has a package.
    const pkg = hotPackage(dist)
    if (!pkg || request.params.file !== `${pkg.version}.json`) return plainNotFound(reply)
    return reply
      .type('application/json; charset=utf-8')
      .header('content-security-policy', FILE_CSP)
      .header('cache-control', 'no-cache')
      .send(pkg.body)
  })

  app.get<{ Params: { file: string }; Querystring: { c?: string; on?: string } }>(
    '/art/:file',
    (request, reply) => {
      const match = /^([\w-]+)\.svg$/.exec(request.params.file)
      const svg = match
        ? renderArt(match[1], { colour: request.query.c, filled: request.query.on === '1' })
        : null
      if (svg === null) return plainNotFound(reply)
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('content-security-policy', FILE_CSP)
        .header('cache-control', 'public, max-age=86400')
        .send(svg)
    },
  )

  /**
   * The build's manifest, read on every request as `index.html` is; an unreadable one only costs
   * the hints.
   */
  const manifest = async (): Promise<BuildManifest> => {
    try {
      const parsed: unknown = JSON.parse(await readFile(join(dist, '.vite', 'manifest.json'), 'utf8'))
      return parsed && typeof parsed === 'object' ? (parsed as BuildManifest) : {}
    } catch {
      return {}
    }
  }

  /** What the product screen's address shows first of its goods, read as the screen reads it. */
  const productView = async (
    route: string,
    request: FastifyRequest,
  ): Promise<ProductFirstView | undefined> => {
    const query = request.query as Record<string, string | undefined>
    const { goods, points: pointsGoods } = ctx.repos.product
    if (route === PRODUCT_ROUTE) {
      const { id: named, type } = readGeneralQuery(query)
      const id = positiveId(named)
      if (id === null) return undefined
      // With a type, the screen shows points goods, which are not shared.
      const points = type !== ''
      const row = await (points ? pointsGoods.onShelf(id) : goods.onShelf(id))
      return row?.pic
        ? { picture: publicUrl(request, row.pic), name: row.name, shareable: !points }
        : undefined
    }
    // A member's code (`scene`) shows the goods only once logged in; the price line stands between
    // the gallery and the name, so only the picture is drawn.
    if (route !== FLASH_ROUTE || query.scene !== undefined) return undefined
    const q = readFlashQuery(query)
    const id = positiveId(q.id)
    if (id === null) return undefined
    const offerId = positiveId(q.flashId)
    const asksOffer = q.flashId.trim() !== '' || q.flashSessionId.trim() !== ''
    const [row, offer] = await Promise.all([
      goods.onShelf(id),
      asksOffer && offerId !== null ? goods.flashOffer(offerId) : undefined,
    ])
    if (asksOffer && !offerShows(offer, id, q.flashSessionId)) return undefined
    return row?.pic ? { picture: publicUrl(request, row.pic) } : undefined
  }

  /**
   * A screen's page names the screen's own files, so that they load beside the entry script; a
   * product screen's page draws the goods' picture too.
   */
  const screenPage = async (path: string, request: FastifyRequest, reply: FastifyReply) => {
    const source = screenSource(path)
    if (!source) return sendAppPage(reply, await appHtml())
    const route = path.slice(1)
    const [html, chunks, product] = await Promise.all([
      appHtml(),
      manifest(),
      // A failing lookup only costs the first view.
      productView(route, request).catch(() => undefined),
    ])
    // A page with a first view asks for nothing before its picture: the entry, run after the first
    // frame, fetches the screen's files itself (announced beside the picture, they held up its paint).
    if (product) return sendAppPage(reply, withProductFirstView(html, route, product))
    const page = withScreenPreloads(html, screenFiles(chunks, source))
    // The entry draws this screen's first paint.
    const link = entryLink(chunks)
    if (link) reply.header('link', link)
    return sendAppPage(reply, page)
  }

  return (request, reply) => {
    const path = request.url.split('?')[0]
    const page = (request.method === 'GET' || request.method === 'HEAD') && !FILE_AREAS.test(path)
    if (!page || /\.[^/]*$/.test(path)) plainNotFound(reply)
    else if (!built) reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT)
    else screenPage(path, request, reply).catch((e: Error) => reply.send(e))
  }
}
