import { platform } from '@/platform'
import { afterFirstScreen } from '@/platform/firstScreen'
import { globalData } from '@/store'

/**
 * Starts the version check without waiting for it; a failing check never stops the launch. Its code
 * comes in a chunk of its own, so that the first screen does not wait for it.
 */
export function startVersionCheck(): Promise<void> {
  return import('./versionCheck')
    .then((check) => check.checkVersion())
    .catch((e) => console.error('[version] check', e))
}

/**
 * The app's launch handler: asks for the system information, starts the version check without
 * waiting for it (once the first screen has its answers), and stores the status-bar height once the
 * information arrives.
 */
export async function onLaunch(): Promise<void> {
  const info = platform.system.getSystemInfo()
  afterFirstScreen(() => void startVersionCheck())
  try {
    globalData.StatusBar = (await info).statusBarHeight
  } catch (e) {
    console.error('[launch] system information', e)
  }
}
