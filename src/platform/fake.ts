/*
 * Provides an in-memory platform for tests: calls are written to one shared `log`, and answers
 * come from the options or from fixed defaults. Storage, event listeners and the toast and loading
 * state really work, so code under test can read back what it wrote. JSON requests, uploads and
 * downloads stay pending by default, while the other asynchronous calls answer at once. A separate
 * helper stands in for the back key, with a stack of close functions.
 */
import type {
  AppPlatform,
  ChosenImage,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  PackageDownload,
  PaymentResult,
  PosterItem,
  ShareRecord,
  ShareResult,
  SystemInfo,
  ToastOptions,
  UpdatePackage,
  UploadRequest,
} from './types'
import type { HoldBack } from './navigation/backKey'
import { decodeValue, encodeValue } from './storage'

/**
 * The kinds share one list in the log, so a test can check the order of mixed navigations. Only
 * going back has no URL, and carries a step count instead.
 */
export type NavCall =
  | { kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'; url: string }
  | { kind: 'navigateBack'; delta: number }

/**
 * Apart from `system`, which is copied at creation, each option is looked up at the moment of the
 * call, so a test may change the options object later. Left out, a modal is confirmed, image
 * choice and payment are cancelled, and sharing and installing succeed.
 */
export interface FakeOptions {
  system?: Partial<SystemInfo>
  /** Answers every JSON request; the default answers nothing (the call hangs). */
  http?: (req: HttpRequest) => Promise<HttpResponse>
  upload?: (req: UploadRequest) => Promise<{ status: number; data: string }>
  modal?: (options: ModalOptions) => ModalResult
  /**
   * An empty array is not a cancellation: it gives a "chosen" result without images.
   */
  chooseImage?: (count: number) => ChosenImage[] | 'cancelled'
  alipay?: (orderInfo: unknown) => PaymentResult
  share?: (record: ShareRecord) => ShareResult
  /** Runs each package download; the default never finishes. */
  download?: (url: string, onProgress?: (percent: number) => void) => PackageDownload
  install?: (pkg: UpdatePackage, kind: 'hot' | 'app', sha256?: string) => boolean
}

/**
 * The platform for tests: every facility records what it was asked, and answers from the options.
 * `toasts` holds the texts shown, in order; `toast` is the one currently in the slot.
 */
export function createFakePlatform(options: FakeOptions = {}) {
  // Holds encoded text, not the values themselves, so reads and writes pass through the storage
  // module's own conversion.
  const store = new Map<string, string>()
  const listeners = new Map<string, Set<() => void>>()
  const log = {
    toasts: [] as ToastOptions[],
    toast: undefined as ToastOptions | undefined,
    loading: false,
    modals: [] as ModalOptions[],
    requests: [] as HttpRequest[],
    uploads: [] as UploadRequest[],
    navigations: [] as NavCall[],
    titles: [] as string[],
    scrolls: [] as { scrollTop: number; duration?: number }[],
    pullDownStops: 0,
    loginOuts: [] as string[],
    calls: [] as string[],
    shares: [] as ShareRecord[],
    posters: [] as { width: number; height: number; items: PosterItem[] }[],
    copied: [] as string[],
    emitted: [] as string[],
    payments: [] as unknown[],
    previews: [] as string[][],
    savedImages: [] as string[],
    opened: [] as string[],
    downloads: [] as string[],
    aborts: 0,
    installs: [] as { kind: 'hot' | 'app'; sha256?: string }[],
    restarts: 0,
    quits: [] as ({ url?: string } | undefined)[],
  }
  const system: SystemInfo = {
    platform: 'android',
    statusBarHeight: 24,
    windowHeight: 812,
    windowWidth: 375,
    ...options.system,
  }

  const p: AppPlatform = {
    ui: {
      // Toast and loading exclude each other: showing one clears the other. No timer runs here, so
      // a toast stays in the slot until it is hidden or displaced, whatever its duration.
      showToast(o) {
        log.toasts.push(o)
        log.toast = o
        log.loading = false
      },
      // Empties the slot only; `toasts` keeps the history.
      hideToast() {
        log.toast = undefined
      },
      showLoading() {
        log.loading = true
        log.toast = undefined
      },
      hideLoading() {
        log.loading = false
      },
      async showModal(o) {
        log.modals.push(o)
        return options.modal ? options.modal(o) : { confirm: true }
      },
    },
    storage: {
      get<T>(key: string): T | string {
        return decodeValue(store.get(key)) as T | string
      },
      set(key, value) {
        store.set(key, encodeValue(value))
      },
    },
    http: {
      // Recorded before answering, so even a request that never settles can be checked.
      request(req) {
        log.requests.push(req)
        return options.http ? options.http(req) : new Promise(() => {})
      },
      upload(req) {
        log.uploads.push(req)
        return options.upload ? options.upload(req) : new Promise(() => {})
      },
      // Not logged, and never finishes; package downloads go through `shell.download`, which is.
      download() {
        return { promise: new Promise(() => {}), abort() {} }
      },
    },
    system: {
      async getSystemInfo() {
        // A copy, so a caller that changes the result doesn't alter later answers.
        return { ...system }
      },
    },
    media: {
      async chooseImage(count) {
        const r = options.chooseImage ? options.chooseImage(count) : 'cancelled'
        return r === 'cancelled' ? { type: 'cancelled' } : { type: 'chosen', images: r }
      },
      previewImage(urls) {
        log.previews.push(urls)
      },
    },
    payment: {
      async alipay(info) {
        log.payments.push(info)
        return options.alipay ? options.alipay(info) : { type: 'cancelled' }
      },
    },
    share: {
      async share(record) {
        log.shares.push(record)
        return options.share ? options.share(record) : { type: 'shared' }
      },
      async saveImage(url) {
        log.savedImages.push(url)
        return { type: 'saved' }
      },
    },
    poster: {
      async draw(width, height, items) {
        log.posters.push({ width, height, items })
        return 'blob:poster'
      },
    },
    clipboard: {
      async copy(text) {
        log.copied.push(text)
        return true
      },
    },
    events: {
      // The name is logged even when nobody listens. An exception from a listener isn't caught
      // here, so it reaches the emitter and the remaining listeners are not run.
      emit(name) {
        log.emitted.push(name)
        listeners.get(name)?.forEach((l) => l())
      },
      on(name, listener) {
        if (!listeners.has(name)) listeners.set(name, new Set())
        // A set keeps one entry per function: registering the same listener twice still calls it
        // once, and one unsubscribe removes it.
        listeners.get(name)!.add(listener)
        return () => listeners.get(name)?.delete(listener)
      },
    },
    shell: {
      loginOut(platformName) {
        log.loginOuts.push(platformName)
      },
      async installedVersion() {
        // The two values agree by the rule `appInfo` uses: "1.0.1" without its dots is 101.
        return { version: '1.0.1', versionCode: 101 }
      },
      download(url, onProgress) {
        log.downloads.push(url)
        const task = options.download
          ? options.download(url, onProgress)
          : { promise: new Promise<never>(() => {}), abort() {} }
        // The task is wrapped so that aborts are counted. Aborting doesn't settle the promise by
        // itself; that is up to the task supplied in the options.
        return {
          promise: task.promise,
          abort() {
            log.aborts++
            task.abort()
          },
        }
      },
      async install(pkg, kind, sha256) {
        // The package itself isn't recorded, only its kind and hash.
        log.installs.push({ kind, sha256 })
        return options.install ? options.install(pkg, kind, sha256) : true
      },
      restart() {
        log.restarts++
      },
      quit(notice) {
        // A quit without a notice is logged as undefined, so the list's length still counts every
        // quit.
        log.quits.push(notice)
      },
      callPhone(number) {
        log.calls.push(number)
      },
      openUrl(url) {
        log.opened.push(url)
      },
    },
    nav: {
      navigateTo: (url) => void log.navigations.push({ kind: 'navigateTo', url }),
      redirectTo: (url) => void log.navigations.push({ kind: 'redirectTo', url }),
      reLaunch: (url) => void log.navigations.push({ kind: 'reLaunch', url }),
      switchTab: (url) => void log.navigations.push({ kind: 'switchTab', url }),
      // The default is filled in before logging, so a plain back shows up as `delta: 1`.
      navigateBack: (delta = 1) => void log.navigations.push({ kind: 'navigateBack', delta }),
      stopPullDownRefresh: () => void log.pullDownStops++,
      pageScrollTo: (o) => void log.scrolls.push(o),
      setNavigationBarTitle: (t) => void log.titles.push(t),
    },
  }

  /** Raw stored texts, to check what was written exactly. */
  const raw = (key: string) => store.get(key)
  // `log` and `store` are the live objects: a test can seed stored text before mounting and sees
  // later calls without asking again.
  return { platform: p, log, raw, store }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

/** A back key for overlays mounted alone: `back()` closes the last one that holds it, as the stack does. */
export function fakeBackKey() {
  const held: (() => void)[] = []
  const hold: HoldBack = (close) => {
    held.push(close)
    // Releasing works from any position: with A and B held, releasing A leaves B for the back key.
    // After `back` has already removed the entry, it does nothing.
    return () => {
      const at = held.indexOf(close)
      if (at >= 0) held.splice(at, 1)
    }
  }
  // The entry is popped before its close function runs, so a close that also releases its hold
  // can't remove another overlay's. With nothing held, `back` does nothing.
  return { hold, held, back: () => held.pop()?.() }
}
