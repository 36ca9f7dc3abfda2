import { appInfo } from './appInfo'

/**
 * The service worker of the installable web app (`sw.js`, built by vite-plugin-pwa). It never takes
 * over by itself: a new build waits until the version check installs it and the member restarts.
 * The worker's address names the build it may install (`?build=1.0.2`); a worker of another build
 * refuses to install (`sw-gate.js`), so the browser's own update checks never install a deployment.
 */

const scriptFor = (version: string) => `/sw.js?build=${encodeURIComponent(version)}`

function container(win: Window): ServiceWorkerContainer | undefined {
  return 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined
}

/**
 * Registers the worker of the running build once the first frame is painted and the page has
 * loaded, so it costs the first view nothing. A registration there is already is left as it is.
 */
export function registerAfterFirstPaint(win: Window = window, version: string = appInfo.version): void {
  const sw = container(win)
  if (!sw) return
  const register = async () => {
    try {
      if (await sw.getRegistration('/')) return
      await sw.register(scriptFor(version), { scope: '/', updateViaCache: 'none' })
    } catch (e) {
      console.error('[sw] register', e)
    }
  }
  const later = () => win.requestAnimationFrame(() => setTimeout(() => void register(), 0))
  if (win.document.readyState === 'complete') later()
  else win.addEventListener('load', later, { once: true })
}

function installed(worker: ServiceWorker): Promise<boolean> {
  if (worker.state === 'installed' || worker.state === 'activated') return Promise.resolve(true)
  return new Promise((resolve) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' || worker.state === 'activated') resolve(true)
      else if (worker.state === 'redundant') resolve(false)
    })
  })
}

/**
 * Has the worker of build `version` fetch that build from the server and keep it ready (waiting)
 * beside the running one. True once it is ready, false without a worker or when the server's build
 * is another.
 */
export async function fetchNewBuild(version: string, win: Window = window): Promise<boolean> {
  const sw = container(win)
  if (!sw) return false
  try {
    const registration = await sw.register(scriptFor(version), { scope: '/', updateViaCache: 'none' })
    const pending = registration.installing ?? registration.waiting
    return pending ? await installed(pending) : registration.active !== null
  } catch (e) {
    console.error('[sw] update', e)
    return false
  }
}

/** Starts the app on the waiting build (or simply anew), at the entry page. */
export async function restartOnNewBuild(win: Window = window): Promise<void> {
  const sw = container(win)
  const waiting = sw ? (await sw.getRegistration('/'))?.waiting : undefined
  const reload = () => win.location.replace('/')
  if (!sw || !waiting) return reload()
  sw.addEventListener('controllerchange', reload, { once: true })
  // A page the worker never controlled sees no change of controller.
  setTimeout(reload, 3000)
  waiting.postMessage({ type: 'SKIP_WAITING' })
}
