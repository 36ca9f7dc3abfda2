/**
 * The service worker of the installable web app (`sw.js`, built by vite-plugin-pwa). It never takes
 * over by itself: a new build waits until the version check installs it and the member restarts.
 */

const SCRIPT = '/sw.js'

function container(win: Window): ServiceWorkerContainer | undefined {
  return 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined
}

/** Registers the worker once the first frame is painted and the page has loaded, so it costs the first view nothing. */
export function registerAfterFirstPaint(win: Window = window): void {
  const sw = container(win)
  if (!sw) return
  const register = () =>
    sw
      .register(SCRIPT, { scope: '/', updateViaCache: 'none' })
      .catch((e) => console.error('[sw] register', e))
  const later = () => win.requestAnimationFrame(() => setTimeout(register, 0))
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
 * Has the worker fetch the build now on the server and keep it ready (waiting) beside the running one.
 * True once it is ready, or when the running build is already the server's; false without a worker.
 */
export async function fetchNewBuild(win: Window = window): Promise<boolean> {
  const sw = container(win)
  if (!sw) return false
  try {
    const registration =
      (await sw.getRegistration('/')) ?? (await sw.register(SCRIPT, { scope: '/', updateViaCache: 'none' }))
    await registration.update()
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
