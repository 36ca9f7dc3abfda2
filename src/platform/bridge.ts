import type { PackageDownload, PaymentResult, Shell } from './types'
import { createWebShell } from './shell'

/**
 * The native shell's bridge: everything a shell build (`VITE_PAYMENT=shell`) asks of the Android or
 * iOS shell that hosts the screens in its WebView. It is the one place that names these calls.
 *
 * Calls. On Android the shell exposes `window.AppMethod`, on iOS the message handlers
 * `window.webkit.messageHandlers.<name>`:
 *
 * | name            | Android                                   | iOS `postMessage(…)`                         |
 * |-----------------|-------------------------------------------|----------------------------------------------|
 * | `loginOut`      | `loginOut()`                              | `"loginOut"`                                 |
 * | `alipay`        | `alipay(orderInfo, callback)`             | `{ orderInfo, callback }`                    |
 * | `appVersion`    | `appVersion(callback)`                    | `{ callback }`                               |
 * | `downloadFile`  | `downloadFile(url, callback)`             | `{ url, callback }`                          |
 * | `abortDownload` | `abortDownload(callback)`                 | `{ callback }`                               |
 * | `installPackage`| `installPackage(path, kind, sha256, callback)` | `{ path, kind, sha256, callback }`     |
 * | `restartApp`    | `restartApp()`                            | `{}`                                         |
 * | `quitApp`       | `quitApp()`                               | `{}` (the shell asks the system to exit)    |
 *
 * Answers. The shell answers by calling `window[callback](answer)`:
 * - `alipay`: the Alipay SDK's `resultStatus`, "9000" paid, "6001" cancelled, anything else failed;
 * - `appVersion`: `{ version: "1.0.1", versionCode: 101 }`;
 * - `downloadFile`: `{ progress: 0…100 }` as often as it likes, then once `{ status, path }` (the HTTP
 *   status and the local file) or `{ error }`; after `abortDownload` it answers `{ aborted: true }`;
 * - `installPackage`: `{ ok: true }` or `{ ok: false }`. `kind` is "hot" (a hot-update package) or "app"
 *   (a whole app); for "hot" the shell installs nothing unless the file's SHA-256 (lower-case hex) is `sha256`.
 *
 * A callback is removed after its final answer. A shell that lacks a call is treated as refusing it.
 */
interface BridgeWindow {
  AppMethod?: Record<string, ((...args: string[]) => void) | undefined>
  webkit?: { messageHandlers?: Record<string, { postMessage: (message: unknown) => void } | undefined> }
  [callback: string]: unknown
}

let calls = 0

/**
 * Calls the shell's `name` and hands each answer to `onAnswer`, until it returns true (the final one).
 * Resolves false without calling when the shell has no such call.
 */
function callShell(
  win: Window,
  name: string,
  args: Record<string, string>,
  onAnswer: (answer: unknown) => boolean,
): { sent: boolean; callback: string } {
  const bridge = win as unknown as BridgeWindow
  const android = bridge.AppMethod?.[name]
  const ios = bridge.webkit?.messageHandlers?.[name]
  const callback = `__veloraShell${++calls}`
  if (!android && !ios) return { sent: false, callback }
  bridge[callback] = (answer: unknown) => {
    if (onAnswer(answer)) delete bridge[callback]
  }
  try {
    if (android) android.call(bridge.AppMethod, ...Object.values(args), callback)
    else ios!.postMessage({ ...args, callback })
    return { sent: true, callback }
  } catch (e) {
    delete bridge[callback]
    console.error(`[bridge] ${name}`, e)
    return { sent: false, callback }
  }
}

/** One answer of the shell's `name`, or `fallback` when the shell has no such call. */
function ask<T>(win: Window, name: string, args: Record<string, string>, fallback: T): Promise<T | unknown> {
  return new Promise((resolve) => {
    const { sent } = callShell(win, name, args, (answer) => {
      resolve(answer)
      return true
    })
    if (!sent) resolve(fallback)
  })
}

/** A call without an answer; true when the shell has it. */
function tell(win: Window, name: string): boolean {
  const bridge = win as unknown as BridgeWindow
  try {
    if (bridge.AppMethod?.[name]) bridge.AppMethod[name]!()
    else if (bridge.webkit?.messageHandlers?.[name]) bridge.webkit.messageHandlers[name]!.postMessage({})
    else return false
    return true
  } catch (e) {
    console.error(`[bridge] ${name}`, e)
    return false
  }
}

const field = (answer: unknown, name: string): unknown =>
  typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[name] : undefined

/** Alipay through the shell, with the order string of `ali/pay`. */
export async function shellAlipay(win: Window, orderInfo: string): Promise<PaymentResult> {
  const status = await ask(win, 'alipay', { orderInfo }, undefined)
  if (status === undefined) return { type: 'failed', reason: '暂不支持支付宝支付' }
  const s = String(status)
  return s === '9000'
    ? { type: 'paid' }
    : s === '6001'
      ? { type: 'cancelled' }
      : { type: 'failed', reason: s }
}

function shellDownload(win: Window, url: string, onProgress?: (percent: number) => void): PackageDownload {
  let callback = ''
  const promise = new Promise<Awaited<PackageDownload['promise']>>((resolve) => {
    const call = callShell(win, 'downloadFile', { url }, (answer) => {
      const progress = Number(field(answer, 'progress'))
      if (field(answer, 'aborted') === true) resolve({ type: 'aborted' })
      else if (field(answer, 'status') !== undefined) {
        const status = Number(field(answer, 'status'))
        const path = field(answer, 'path')
        if (status === 200 && typeof path === 'string') resolve({ type: 'done', pkg: { type: 'file', path } })
        else resolve({ type: 'failed', errMsg: `downloadFile:fail status ${status}` })
      } else if (field(answer, 'error') !== undefined) {
        resolve({ type: 'failed', errMsg: `downloadFile:fail ${String(field(answer, 'error'))}` })
      } else {
        if (Number.isFinite(progress)) onProgress?.(Math.max(0, Math.min(100, Math.floor(progress))))
        return false
      }
      return true
    })
    callback = call.callback
    if (!call.sent) resolve({ type: 'failed', errMsg: 'downloadFile:fail no shell' })
  })
  return { promise, abort: () => void ask(win, 'abortDownload', { callback }, undefined) }
}

/** The shell of a native build: the update facilities through the bridge, the rest as in the browser. */
export function createBridgeShell(win: Window = window): Shell {
  const web = createWebShell(win)
  return {
    ...web,
    async installedVersion() {
      const answer = await ask(win, 'appVersion', {}, undefined)
      const version = field(answer, 'version')
      const code = Number(field(answer, 'versionCode'))
      if (typeof version !== 'string') return web.installedVersion()
      return { version, versionCode: Number.isFinite(code) ? code : 0 }
    },
    download: (url, onProgress) => shellDownload(win, url, onProgress),
    async install(pkg, kind, sha256 = '') {
      if (pkg.type !== 'file') return web.install(pkg, kind, sha256)
      if (kind === 'hot' && !sha256) return false
      const answer = await ask(win, 'installPackage', { path: pkg.path, kind, sha256 }, undefined)
      return field(answer, 'ok') === true
    },
    restart() {
      if (!tell(win, 'restartApp')) web.restart()
    },
    quit(notice) {
      if (!tell(win, 'quitApp')) web.quit(notice)
    },
  }
}
