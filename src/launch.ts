import { platform } from '@/platform'
import { globalData } from '@/store'

/** Compares the installed version with the server's and offers an update; filled in with the update screens. */
export function startVersionCheck(): void {
  // Nothing to check yet.
}

/**
 * The app's launch handler: asks for the system information, starts the version check without
 * waiting for it, and stores the status-bar height once the information arrives.
 */
export async function onLaunch(): Promise<void> {
  const info = platform.system.getSystemInfo()
  startVersionCheck()
  try {
    globalData.StatusBar = (await info).statusBarHeight
  } catch (e) {
    console.error('[launch] system information', e)
  }
}
