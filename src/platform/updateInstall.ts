import '@/styles/mustUpdate.css'
import { appInfo } from './appInfo'
import { readHotPackage, sha256Hex } from '@/logic/version'
import { container, scriptFor } from './serviceWorker'
import type { QuitNotice } from './types'

const WORKER = '/sw.js'

/**
 * A hot update of the browser build: the package lists the new build's files with their digests.
 * The service worker fetches that build from this origin, and only once the worker script on the
 * server is the one the checked package names.
 */
export async function installBuild(
  win: Window,
  blob: Blob,
  sha256: string | undefined,
  fetcher: typeof fetch,
): Promise<boolean> {
  if (!sha256 || (await sha256Hex(blob)) !== sha256) return false
  const hot = readHotPackage(await blob.text())
  const worker = hot?.files.find((f) => f.path === WORKER)
  if (!hot || !worker) return false
  const live = await fetcher(new URL(WORKER, win.location.href).href, { cache: 'no-store' })
  if (!live.ok || (await sha256Hex(await live.arrayBuffer())) !== worker.sha256) return false
  return fetchNewBuild(hot.version, win)
}

/** Hands a whole-app package to the browser as a file to save. */
export function offerFile(win: Window, blob: Blob): boolean {
  const url = URL.createObjectURL(blob)
  const link = win.document.createElement('a')
  link.href = url
  link.download = `${appInfo.name}.apk`
  win.document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
  return true
}

/** A page cannot close itself: it covers the app with a screen that says the app must be updated. */
export function showMustUpdate(win: Window, notice: QuitNotice = {}): void {
  const doc = win.document
  if (doc.getElementById('velora-must-update')) return
  const screen = doc.createElement('div')
  screen.id = 'velora-must-update'
  screen.className = 'must-update'
  screen.setAttribute('role', 'alertdialog')
  screen.setAttribute('aria-modal', 'true')
  screen.setAttribute('aria-labelledby', 'velora-must-update-title')
  const title = doc.createElement('h1')
  title.id = 'velora-must-update-title'
  title.textContent = '请更新应用'
  const text = doc.createElement('p')
  text.textContent = '当前版本已不能继续使用，请安装新版本后重新打开。'
  screen.append(title, text)
  if (notice.url && /^https?:\/\//i.test(notice.url)) {
    const link = doc.createElement('a')
    link.href = notice.url
    link.textContent = '下载新版本'
    link.rel = 'noopener'
    screen.append(link)
  }
  doc.getElementById('app')?.setAttribute('inert', '')
  doc.body.append(screen)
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
