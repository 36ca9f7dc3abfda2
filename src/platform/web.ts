import { createEvents } from './events'
import { createWebHttp } from './http'
import { createPageStack, type PageStack, type ScreenSource } from './navigation'
import type { HoldBack } from './navigation/backKey'
import { browserHistory, browserViewport } from './navigation/ports'
import { createBridgeShell } from './bridge'
import { createWebShell } from './shell'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import type { AppPlatform, Clipboard, Media, Payment, Poster, Share } from './types'
import { createWebUi } from './ui'

/** One instance made on first use, from code fetched then. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () => (made ??= load())
}

// Sharing and posters are for product screens' share popup, choosing and previewing pictures for a
// few screens: their code stays out of the entry.
const share = onFirstUse(() => import('./share').then((m) => m.createWebShare()))
const poster = onFirstUse(() => import('./poster').then((m) => m.createWebPoster()))
const lazyShare: Share = {
  share: (record) => share().then((s) => s.share(record)),
  saveImage: (url) => share().then((s) => s.saveImage(url)),
}
const lazyPoster: Poster = { draw: (...args) => poster().then((p) => p.draw(...args)) }
// Copying and paying follow a member's tap on a few screens, never the first paint.
const clipboard = onFirstUse(() => import('./clipboard').then((m) => m.createWebClipboard()))
const lazyClipboard: Clipboard = { copy: (text) => clipboard().then((c) => c.copy(text)) }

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
  const media = onFirstUse(() => import('./media').then((m) => m.createWebMedia(document, holdBack)))
  const lazyMedia: Media = {
    chooseImage: (count) => media().then((m) => m.chooseImage(count)),
    previewImage: (urls, current) => void media().then((m) => m.previewImage(urls, current)),
  }
  const payment = onFirstUse(() =>
    import('./payment').then((m) => m.createWebPayment({ settleUrl: options.settleUrl })),
  )
  const lazyPayment: Payment = { alipay: (orderInfo) => payment().then((p) => p.alipay(orderInfo)) }
  const platform: AppPlatform = {
    ui,
    storage: createWebStorage(),
    http: createWebHttp(),
    system: createWebSystem(),
    media: lazyMedia,
    payment: lazyPayment,
    share: lazyShare,
    poster: lazyPoster,
    clipboard: lazyClipboard,
    events: createEvents(),
    // A native shell build uses the shell's own download, install and quit.
    shell: import.meta.env.VITE_PAYMENT === 'shell' ? createBridgeShell() : createWebShell(),
    nav: stack,
  }
  return { platform, stack }
}
