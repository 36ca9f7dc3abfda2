import type { Shell } from './types'

interface ShellWindow {
  AppMethod?: { loginOut?: () => void }
  webkit?: { messageHandlers?: { loginOut?: { postMessage: (message: string) => void } } }
}

const INSTALLED_VERSION = { version: '1.0.1', versionCode: 101 }

/** The native shell's hooks as far as a browser has them; each hook acts only where the shell offers it. */
export function createWebShell(win: Window = window): Shell {
  const shell = win as unknown as ShellWindow
  return {
    loginOut(platformName) {
      try {
        if (platformName === 'android') shell.AppMethod?.loginOut?.()
        else shell.webkit?.messageHandlers?.loginOut?.postMessage('loginOut')
      } catch (e) {
        console.error('[shell] loginOut', e)
      }
    },
    async installedVersion() {
      return { ...INSTALLED_VERSION }
    },
    // A browser cannot install packages; the update screens are told so.
    async install() {
      return false
    },
    // A browser tab cannot be closed by the page it shows.
    quit() {},
    callPhone(number) {
      const dial = String(number ?? '').replace(/[^\d+*#,;-]/g, '')
      if (dial) win.location.href = `tel:${dial}`
    },
    openUrl(url) {
      if (/^https?:\/\//i.test(String(url ?? ''))) win.open(url, '_blank', 'noopener')
    },
  }
}
