/*
 * Implements `Shell` for a browser page: native log-out hooks are called where the window has
 * them, and the rest is done by web means. An update passes through in order: `download` wraps the
 * fetched blob as a package, `install` accepts only a package of that type, and `restart` goes
 * over to the new build. Installing, restarting and quitting load their module on demand, and a
 * failed load is logged instead of thrown.
 */
import { appInfo } from './appInfo'
import { createWebHttp } from './http'
import type { Shell, UpdatePackage } from './types'

// Installing and the must-update screen are needed only when an update comes.
const installer = () => import('./updateInstall')

interface ShellWindow {
  AppMethod?: { loginOut?: () => void }
  webkit?: { messageHandlers?: { loginOut?: { postMessage: (message: string) => void } } }
}

/** The native shell's hooks as far as a browser has them; each hook acts only where the shell offers it. */
export function createWebShell(
  win: Window = window,
  fetcher: typeof fetch = (...args) => fetch(...args),
): Shell {
  const shell = win as unknown as ShellWindow
  const http = createWebHttp(fetcher)
  return {
    loginOut(platformName) {
      try {
        // Every name other than `android` tries the webkit handler, and a missing link in either
        // chain ends the call silently.
        if (platformName === 'android') shell.AppMethod?.loginOut?.()
        else shell.webkit?.messageHandlers?.loginOut?.postMessage('loginOut')
      } catch (e) {
        console.error('[shell] loginOut', e)
      }
    },
    async installedVersion() {
      return { version: appInfo.version, versionCode: appInfo.versionCode }
    },
    download(url, onProgress) {
      const task = http.download(url, onProgress)
      return {
        promise: task.promise.then((r) =>
          r.type === 'done' ? { type: 'done', pkg: { type: 'blob', blob: r.blob } as UpdatePackage } : r,
        ),
        abort: task.abort,
      }
    },
    async install(pkg, kind, sha256) {
      if (pkg.type !== 'blob') return false
      try {
        const { installBuild, offerFile } = await installer()
        if (kind === 'app') return offerFile(win, pkg.blob)
        // Awaited here so that a rejection lands in this `catch` and becomes false.
        return await installBuild(win, pkg.blob, sha256, fetcher)
      } catch (e) {
        console.error('[shell] install', e)
        return false
      }
    },
    restart() {
      installer()
        .then(({ restartOnNewBuild }) => restartOnNewBuild(win))
        .catch((e) => console.error('[shell] restart', e))
    },
    quit(notice) {
      installer()
        .then(({ showMustUpdate }) => showMustUpdate(win, notice))
        .catch((e) => console.error('[shell] quit', e))
    },
    callPhone(number) {
      // A missing number or one such as `abc` ends as empty text and dials nothing.
      const dial = String(number ?? '').replace(/[^\d+*#,;-]/g, '')
      if (dial) win.location.href = `tel:${dial}`
    },
    openUrl(url) {
      if (/^https?:\/\//i.test(String(url ?? ''))) win.open(url, '_blank', 'noopener')
    },
  }
}
