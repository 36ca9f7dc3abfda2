/**
 * What the native shell supplies to the screens, as typed contracts. The browser build uses
 * the web implementations beside this file; tests use `fake.ts`. Screens and composables reach
 * these only through `platform` (see `index.ts`).
 */

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the platform default (1500) when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Show the cancel button (default true). */
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

/** A member closing a dialog either way is an outcome, not an error. */
export type ModalResult = { confirm: true } | { confirm: false }

/** Toast, loading indicator and modal. Toast and loading share one slot: a new one replaces the current one. */
export interface Ui {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
}

/** Persistent key-value storage. Records and lists are kept as JSON, texts as texts. */
export interface KeyValueStorage {
  /** The stored value, or "" when the key was never written. */
  get<T = unknown>(key: string): T | string
  set(key: string, value: unknown): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'
  headers?: Record<string, string>
  /** Already written as texts by the transport; sent as the query string for GET, else as the body. */
  data?: Record<string, string>
  /** How a body is written: form-encoded (the default) or as one JSON record. */
  encoding?: 'form' | 'json'
  /** Milliseconds, default 60000. */
  timeout?: number
}

export interface HttpResponse {
  status: number
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  data: unknown
}

/** The error record a call fails with when no answer arrives. */
export interface HttpError {
  errMsg: string
}

export interface UploadRequest {
  url: string
  file: Blob
  name: string
  headers?: Record<string, string>
  timeout?: number
}

export interface DownloadTask {
  promise: Promise<{ type: 'done'; blob: Blob } | { type: 'failed'; errMsg: string } | { type: 'aborted' }>
  abort(): void
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart upload; the body is handed back as text. */
  upload(req: UploadRequest): Promise<{ status: number; data: string }>
  download(url: string, onProgress?: (percent: number) => void): DownloadTask
}

export interface SystemInfo {
  /** "ios", "android", or another name such as "web". */
  platform: string
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
}

export interface System {
  getSystemInfo(): Promise<SystemInfo>
}

export interface ChosenImage {
  file: Blob
  name: string
  /** An address the page can show while uploading (an object URL in the browser). */
  path: string
}

export interface Media {
  /** Resolves with the chosen images, or `{ type: 'cancelled' }`. */
  chooseImage(count: number): Promise<{ type: 'chosen'; images: ChosenImage[] } | { type: 'cancelled' }>
  previewImage(urls: string[], current?: number): void
}

export type PaymentResult = { type: 'paid' } | { type: 'failed'; reason?: string } | { type: 'cancelled' }

export interface Payment {
  /** Hands the order information from `ali/pay` to the provider. */
  alipay(orderInfo: unknown): Promise<PaymentResult>
}

export interface ShareRecord {
  title: string
  /** An app route with its query, without leading "/". */
  path: string
  summary?: string
  imageUrl?: string
}

export type ShareResult = { type: 'shared' } | { type: 'copied' } | { type: 'cancelled' } | { type: 'failed' }

export interface Share {
  share(record: ShareRecord): Promise<ShareResult>
  saveImage(url: string): Promise<{ type: 'saved' } | { type: 'failed' }>
}

export type PosterItem =
  | { type: 'image'; url: string; x: number; y: number; width: number; height: number; radius?: number }
  | {
      type: 'text'
      text: string
      x: number
      y: number
      size: number
      color: string
      bold?: boolean
      maxWidth?: number
      lineHeight?: number
      maxLines?: number
      align?: 'left' | 'center' | 'right'
      strike?: boolean
      /** A colour filled behind the text's lines. */
      background?: string
    }
  | { type: 'rect'; x: number; y: number; width: number; height: number; color: string; radius?: number }

export interface Poster {
  /** Draws the items on a hidden surface and resolves with a local address of the picture. */
  draw(width: number, height: number, items: PosterItem[]): Promise<string>
}

export interface Clipboard {
  copy(text: string): Promise<boolean>
}

export interface Events {
  emit(name: string): void
  /** Returns the function that removes the listener. */
  on(name: string, listener: () => void): () => void
}

/** A downloaded update package: its bytes in a browser, a local file in a native shell. */
export type UpdatePackage = { type: 'blob'; blob: Blob } | { type: 'file'; path: string }

export interface PackageDownload {
  promise: Promise<
    { type: 'done'; pkg: UpdatePackage } | { type: 'failed'; errMsg: string } | { type: 'aborted' }
  >
  abort(): void
}

/** What `quit` shows where an app cannot close itself: the whole-app package to get instead. */
export interface QuitNotice {
  url?: string
}

/** The native shell's own facilities; the contract a native shell must offer is in `bridge.ts`. */
export interface Shell {
  /** Tells the native shell the member is logged out (Android `AppMethod.loginOut`, iOS message handler `loginOut`). */
  loginOut(platformName: string): void
  installedVersion(): Promise<{ version: string; versionCode: number }>
  /** Downloads an update package, reporting progress in percent. */
  download(url: string, onProgress?: (percent: number) => void): PackageDownload
  /**
   * Installs a package. A hot update is installed only when the package's SHA-256 is `sha256`
   * (lower-case hex); resolves false when nothing was installed.
   */
  install(pkg: UpdatePackage, kind: 'hot' | 'app', sha256?: string): Promise<boolean>
  /** Starts the app anew on what was installed last. */
  restart(): void
  quit(notice?: QuitNotice): void
  callPhone(number: string): void
  /** Opens an external address outside the app. Only http(s) addresses are accepted. */
  openUrl(url: string): void
}

export interface Platform {
  ui: Ui
  storage: KeyValueStorage
  http: Http
  system: System
  media: Media
  payment: Payment
  share: Share
  poster: Poster
  clipboard: Clipboard
  events: Events
  shell: Shell
}

/** The page stack. A url is `route?query`, absolute (leading "/") or relative to the current page's route. */
export interface Navigator {
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  /** A relaunch: the tab screens never share the stack. */
  switchTab(url: string): void
  /** Pops `delta` pages (default 1), never the last one. */
  navigateBack(delta?: number): void
  stopPullDownRefresh(): void
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
  setNavigationBarTitle(title: string): void
}

export interface AppPlatform extends Platform {
  nav: Navigator
}
