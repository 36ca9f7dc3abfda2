import { appInfo } from './appInfo'
import { afterNextPaint } from './paint'

/**
 * The service worker of the installable web app (`sw.js`, built by vite-plugin-pwa). It never takes
 * over by itself: a new build waits until the version check installs it and the member restarts.
 * The worker's address names the build it may install (`?build=1.0.2`); a worker of another build
 * refuses to install (`sw-gate.js`), so the browser's own update checks never install a deployment.
 */

/** The worker's address for build `version`. */
export const scriptFor = (version: string) => `/sw.js?build=${encodeURIComponent(version)}`

/** The installable web app's manifest, as the build writes it. */
const MANIFEST = '/manifest.webmanifest'

/**
 * Links the web app's manifest, once: the build leaves it out of the page, so that the browser does
 * not fetch it and an install icon beside the first screen's files.
 */
export function linkManifest(doc: Document): void {
  if (!doc.head || doc.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = MANIFEST
  doc.head.append(link)
}

/** The page's service-worker container, where the browser has one. */
export function container(win: Window): ServiceWorkerContainer | undefined {
  return 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined
}

/**
 * Links the manifest, and registers the worker of the running build once the first frame is painted
 * and the page has loaded, so that they cost the first view nothing. A registration of a build is
 * left as it is; one made before workers named their build is moved to the running build's address.
 */
export function registerAfterFirstPaint(win: Window = window, version: string = appInfo.version): void {
  linkManifest(win.document)
  const sw = container(win)
  if (!sw) return
  const register = async () => {
    try {
      const known = await sw.getRegistration('/')
      const worker = known && (known.active ?? known.waiting ?? known.installing)
      if (known && (!worker || new URL(worker.scriptURL).searchParams.has('build'))) return
      await sw.register(scriptFor(version), { scope: '/', updateViaCache: 'none' })
    } catch (e) {
      console.error('[sw] register', e)
    }
  }
  const later = () => afterNextPaint(() => void register(), win)
  if (win.document.readyState === 'complete') later()
  else win.addEventListener('load', later, { once: true })
}
