/** The one way the console talks to the staff API (`/zt_api/admin/…`). */

export const API_ROOT = '/zt_api/admin/'
export const CSRF_COOKIE = 'velora_csrf'
export const CSRF_HEADER = 'X-CSRF-Token'
const TIMEOUT_MS = 30_000

/** A refusal or a failure, with the server's own message where it sent one. */
export class ApiFailure extends Error {
  constructor(
    /** The HTTP status; 0 when no answer came (offline, timed out). */
    readonly status: number,
    message: string,
    /** The answer's other fields (a conflict's `current` record, a limit's wait …). */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message)
    this.name = 'ApiFailure'
  }
}

/** Texts for answers that carry no message of their own. */
const FALLBACK: Record<number, string> = {
  400: '提交的内容有误，请检查后重试',
  401: '登录已失效，请重新登录',
  403: '没有权限进行此操作',
  404: '要找的内容不存在或已删除',
  409: '内容已被他人修改，请刷新后重试',
  413: '提交的内容太大',
  422: '操作未被允许',
  429: '操作太频繁，请稍后再试',
}
const SERVER_FAILED = '服务器出错了，请稍后再试'
export const OFFLINE = '网络连接失败，请检查网络后重试'
export const TIMED_OUT = '服务器长时间没有回应，请稍后再试'

export type Query = Record<string, string | number | boolean | null | undefined>

export interface ApiClient {
  get<T>(path: string, query?: Query): Promise<T>
  post<T>(path: string, body?: unknown): Promise<T>
  put<T>(path: string, body?: unknown): Promise<T>
  patch<T>(path: string, body?: unknown): Promise<T>
  del<T>(path: string, body?: unknown): Promise<T>
  /** Sends one file as the form field `file`. */
  upload<T>(path: string, file: Blob, name?: string): Promise<T>
}

export interface ClientOptions {
  fetch: typeof fetch
  /** The page's cookies (`document.cookie`), read on each change for the CSRF token. */
  cookies: () => string
  /** Called on a 401 before the failure is thrown: the console's way back to its login screen. */
  onUnauthorized: () => void
  timeoutMs?: number
}

export function readCookie(cookies: string, name: string): string {
  for (const part of cookies.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) {
      try {
        return decodeURIComponent(part.slice(eq + 1).trim())
      } catch {
        return part.slice(eq + 1).trim()
      }
    }
  }
  return ''
}

/** `path?query` below the API root, leaving out empty values; a leading "/" in `path` is ignored. */
export function apiUrl(path: string, query: Query = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue
    params.set(key, String(value))
  }
  const search = params.toString()
  return API_ROOT + path.replace(/^\/+/, '') + (search ? `?${search}` : '')
}

async function failureOf(response: Response): Promise<ApiFailure> {
  const fallback = FALLBACK[response.status] ?? SERVER_FAILED
  let body: unknown
  try {
    body = await response.json()
  } catch {
    return new ApiFailure(response.status, fallback)
  }
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return new ApiFailure(response.status, fallback)
  const { message, ...extra } = body as Record<string, unknown>
  // A server error's own text is for the log, not for the staff member.
  const shown = typeof message === 'string' && message.trim() && response.status < 500 ? message : fallback
  return new ApiFailure(response.status, shown, extra)
}

export function createClient(options: ClientOptions): ApiClient {
  const send = async <T>(method: string, url: string, body?: BodyInit, json = false): Promise<T> => {
    const headers: Record<string, string> = { accept: 'application/json' }
    if (json) headers['content-type'] = 'application/json'
    if (method !== 'GET') {
      // The server hands the token out with any answer; a browser that has none yet asks for it first.
      if (!readCookie(options.cookies(), CSRF_COOKIE))
        await options.fetch(apiUrl('session'), { credentials: 'same-origin' }).catch(() => undefined)
      headers[CSRF_HEADER] = readCookie(options.cookies(), CSRF_COOKIE)
    }
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? TIMEOUT_MS)
    let response: Response
    try {
      response = await options.fetch(url, {
        method,
        headers,
        body,
        credentials: 'same-origin',
        signal: controller.signal,
      })
    } catch {
      throw new ApiFailure(0, controller.signal.aborted ? TIMED_OUT : OFFLINE)
    } finally {
      clearTimeout(timer)
    }
    if (!response.ok) {
      const failure = await failureOf(response)
      if (response.status === 401) options.onUnauthorized()
      throw failure
    }
    if (response.status === 204) return undefined as T
    try {
      return (await response.json()) as T
    } catch {
      throw new ApiFailure(response.status, SERVER_FAILED)
    }
  }
  const withBody =
    (method: string) =>
    <T>(path: string, body?: unknown) =>
      send<T>(method, apiUrl(path), body === undefined ? undefined : JSON.stringify(body), body !== undefined)
  return {
    get: (path, query) => send('GET', apiUrl(path, query)),
    post: withBody('POST'),
    put: withBody('PUT'),
    patch: withBody('PATCH'),
    del: withBody('DELETE'),
    upload(path, file, name = 'upload') {
      const form = new FormData()
      form.append('file', file, file instanceof File ? file.name : name)
      return send('POST', apiUrl(path), form)
    },
  }
}

let unauthorized = () => {}

/** What the console does when the server answers 401: set once by the session at start. */
export function whenUnauthorized(handler: () => void): void {
  unauthorized = handler
}

/** The console's client, on the page's own origin and cookies. */
export const api: ApiClient = createClient({
  fetch: (input, init) => fetch(input, init),
  cookies: () => document.cookie,
  onUnauthorized: () => unauthorized(),
})
