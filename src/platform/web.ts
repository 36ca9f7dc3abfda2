import { createWebClipboard } from './clipboard'
import { createEvents } from './events'
import { createWebHttp } from './http'
import { createWebMedia } from './media'
import { createPageStack, type PageStack, type ScreenSource } from './navigation'
import type { HoldBack } from './navigation/backKey'
import { browserHistory, browserViewport } from './navigation/ports'
import { createWebPayment } from './payment'
import { createWebPoster } from './poster'
import { createWebShare } from './share'
import { createBridgeShell } from './bridge'
import { createWebShell } from './shell'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import type { AppPlatform } from './types'
import { createWebUi } from './ui'

/**
 * The browser build's platform. Its `nav` is the page stack itself, which follows the browser's
 * history and is drawn by `PageStackView`. `settleUrl` is where the sandbox cashier settles a payment.
 */
export function createWebPlatform(
  screens: ScreenSource,
  options: { settleUrl: string },
): { platform: AppPlatform; stack: PageStack } {
  // Overlays drawn outside the screens hold the back key too; the stack exists by the time one opens.
  const holdBack: HoldBack = (close) => stack.holdBack(close)
  const ui = createWebUi(document, holdBack)
  const stack: PageStack = createPageStack({
    screens,
    toast: (title) => ui.showToast({ title, icon: 'none' }),
    viewport: browserViewport(),
    history: browserHistory(),
  })
  const platform: AppPlatform = {
    ui,
    storage: createWebStorage(),
    http: createWebHttp(),
    system: createWebSystem(),
    media: createWebMedia(document, holdBack),
    payment: createWebPayment({ settleUrl: options.settleUrl }),
    share: createWebShare(),
    poster: createWebPoster(),
    clipboard: createWebClipboard(),
    events: createEvents(),
    // A native shell build uses the shell's own download, install and quit.
    shell: import.meta.env.VITE_PAYMENT === 'shell' ? createBridgeShell() : createWebShell(),
    nav: stack,
  }
  return { platform, stack }
}
