import type { Plugin } from 'vite'
import type { VitePWAOptions } from 'vite-plugin-pwa'

const icon = (size: number, purpose: 'any' | 'maskable' = 'any') => ({
  src: purpose === 'any' ? `/icons/icon-${size}.png` : `/icons/maskable-${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose,
})

/** Loaded first by the worker: where the worker's address names another build, it refuses to install. */
export const GATE_SCRIPT = 'sw-gate.js'

/**
 * The gate of the worker of build `version`. The browser checks the worker on its own and would
 * install any new deployment; this makes the version check, which registers the worker of the
 * build it checked (`sw.js?build=…`), the only way to it. The first worker installs as any other.
 */
export function gateScript(version: string): string {
  return `// Velora: installs only the build the app asked for.
self.addEventListener('install', (event) => {
  const asked = new URL(self.location.href).searchParams.get('build')
  // A registration from before workers named their build updates once; the app then names its build.
  if (asked === null || asked === ${JSON.stringify(version)}) return
  event.stopImmediatePropagation()
  event.waitUntil(Promise.reject(new Error('build ${version} was not asked for (' + asked + ')')))
})
`
}

/** The manifest's link that the worker's plugin writes into `index.html`. */
const MANIFEST_LINK = /<link rel="manifest" href="\/manifest\.webmanifest">/

/**
 * Leaves the manifest's link out of `index.html`: the app links it once its first screen is up
 * (`linkManifest`), as the browser otherwise fetches the manifest and an install icon at once, beside
 * the first screen's own files. Runs after the worker's plugin has written the link.
 */
export function manifestAfterFirstScreen(): Plugin {
  return {
    name: 'velora-manifest-after-first-screen',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(MANIFEST_LINK, '') },
  }
}

/** The installable web app: its manifest and the service worker (Workbox) that opens it offline. */
export const pwaOptions: Partial<VitePWAOptions> = {
  // The app registers the worker itself after the first paint, and a new build waits for the version check.
  injectRegister: false,
  registerType: 'prompt',
  includeAssets: ['icons/apple-touch-icon.png'],
  manifest: {
    id: '/',
    name: 'Velora 商城',
    short_name: 'Velora',
    description: 'Velora 商城：首页精选、限时秒杀、多人拼团与积分商城',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ffffff',
    background_color: '#ffffff',
    icons: [
      ...[48, 72, 96, 128, 144, 152, 192, 256, 384, 512].map((size) => icon(size)),
      icon(192, 'maskable'),
      icon(512, 'maskable'),
    ],
  },
  workbox: {
    importScripts: [GATE_SCRIPT],
    globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
    navigateFallback: '/index.html',
    // Paths the server answers itself: pages in the web view, pictures, uploads, the API, packages and
    // the staff console, which is another app on the same origin.
    navigateFallbackDenylist: [/^\/(?:zt_api|h5|art|media|hot|sandbox|admin)(?:\/|$)/],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    runtimeCaching: [
      {
        // The shop's answers that a member who saw them may see again offline: the home page, categories
        // and product pages. Member calls (orders, balance, addresses, cart, payment) and the version
        // check are not here, so they always go to the network. (Written inline: it is copied into sw.js.)
        urlPattern: ({ url, request, sameOrigin }) =>
          sameOrigin &&
          request.method === 'GET' &&
          /^\/zt_api\/v1\/(?:setting|marketAdvertise|homeCategory\/[^/]+|subject|subject\/activity\/list|marketSubject|flashSession|goodsCategory|list_index|random\/[^/]+|goodsDetail|goodsCoupon|bottom\/icon|template\/custom|subjectDetails\/[^/]+|subjectGoods|groupProduct|getGroupProductLists)$/.test(
            url.pathname,
          ),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'velora-answers',
          expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 },
          cacheableResponse: { statuses: [200] },
          // A copy given for want of the network is marked, so that the app says it is offline.
          // The header's name is the app's OFFLINE_COPY_HEADER (written out: this is copied into sw.js).
          plugins: [
            {
              cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response }) => {
                if (!cachedResponse) return cachedResponse
                const headers = new Headers(cachedResponse.headers)
                headers.set('x-velora-offline-copy', '1')
                return new Response(await cachedResponse.blob(), {
                  status: cachedResponse.status,
                  statusText: cachedResponse.statusText,
                  headers,
                })
              },
            },
          ],
        },
      },
      {
        urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'image',
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'velora-pictures',
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
}
