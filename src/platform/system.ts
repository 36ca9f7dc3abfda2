import type { System, SystemInfo } from './types'

/** The app column is never wider than this on a large screen (see styles/base.css). */
const APP_MAX_WIDTH = 480

/** "ios", "android" or "web", from a user-agent text. */
export function platformName(userAgent: string, touchPoints = 0): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a Mac; only its touch screen tells.
  if (/Macintosh/i.test(userAgent) && touchPoints > 1) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

export function createWebSystem(win: Window = window): System {
  return {
    async getSystemInfo(): Promise<SystemInfo> {
      return {
        platform: platformName(win.navigator.userAgent, win.navigator.maxTouchPoints),
        // A browser draws the status bar outside the page.
        statusBarHeight: 0,
        // Read when asked for: the window's size makes the browser lay out the page, which most
        // callers (the transport, the launch) never need.
        get windowHeight() {
          return win.innerHeight
        },
        get windowWidth() {
          return Math.min(win.innerWidth, APP_MAX_WIDTH)
        },
      }
    },
  }
}
