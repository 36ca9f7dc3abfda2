import type { HttpError, HttpRequest, HttpResponse } from '@/platform'

/** A call as the backend received it. `path` is below `/zt_api/v1/`; `fields` are the query or form fields. */
export interface BackendRequest {
  method: string
  path: string
  fields: Record<string, string>
  headers: Record<string, string>
  url: string
  /** The values of `:name` segments of the route that matched. */
  params: Record<string, string>
}

/** A route's answer computed from the call: a body, `noAnswer()`, or a promise of one. */
export type Responder = (req: BackendRequest) => unknown

/** What a route answers: a body (JSON, or a raw text such as an error page), `noAnswer()`, or a `Responder`. */
export type Answer = unknown

const NO_ANSWER = Symbol('no answer')

/** An answer that makes the call fail without an answer (no connection, time-out). */
export function noAnswer(errMsg = 'request:fail timeout'): { [NO_ANSWER]: HttpError } {
  return { [NO_ANSWER]: { errMsg } }
}

interface Route {
  method: string
  segments: string[]
  answer: Answer
}

const PREFIX = '/zt_api/v1/'

function pathOf(url: string): string {
  const at = url.indexOf(PREFIX)
  const rest = at === -1 ? url : url.slice(at + PREFIX.length)
  return rest.split(/[?#]/)[0]
}

function match(route: Route, method: string, path: string): Record<string, string> | undefined {
  if (route.method !== '*' && route.method !== method) return undefined
  if (route.segments.length === 1 && route.segments[0] === '*') return {}
  const parts = path.split('/')
  if (parts.length !== route.segments.length) return undefined
  const params: Record<string, string> = {}
  for (let i = 0; i < parts.length; i++) {
    const seg = route.segments[i]
    if (seg.startsWith(':')) params[seg.slice(1)] = parts[i]
    else if (seg !== parts[i]) return undefined
  }
  return params
}

/** Bodies travel as JSON, so a screen can never change a fixture it was answered with. */
function onTheWire(body: unknown): unknown {
  return typeof body === 'string' || body === undefined ? body : JSON.parse(JSON.stringify(body))
}

/**
 * An in-memory shop backend for screen tests: plug `handle` into `createFakePlatform({ http })` and the
 * real transport signs, sends and reads answers through it.
 *
 * `on('GET', 'orderDetail/:id', answer)` adds a route: an exact path, `:name` for one segment, `*` for
 * every path, method `*` for every method; the latest route that matches a call wins. Calls that no
 * route matches answer `{ code: 404, message: 'not found' }`, which the transport never settles; they
 * are listed in `unmatched`.
 */
export interface FakeBackend {
  handle(req: HttpRequest): Promise<HttpResponse>
  /** Every call received, in order. */
  requests: BackendRequest[]
  /** Calls that matched no route. */
  unmatched: BackendRequest[]
  on(method: string, path: string, answer: Responder): FakeBackend
  on(method: string, path: string, answer: Answer): FakeBackend
  /** The calls to one path (and method), in order. */
  calls(method: string, path: string): BackendRequest[]
  /** The latest call to one path (and method). */
  last(method: string, path: string): BackendRequest | undefined
}

export function createFakeBackend(): FakeBackend {
  const routes: Route[] = []
  const requests: BackendRequest[] = []
  const unmatched: BackendRequest[] = []

  async function handle(req: HttpRequest): Promise<HttpResponse> {
    const method = req.method.toUpperCase()
    const path = pathOf(req.url)
    let route: Route | undefined
    let params: Record<string, string> = {}
    for (let i = routes.length - 1; i >= 0 && !route; i--) {
      const found = match(routes[i], method, path)
      if (found) [route, params] = [routes[i], found]
    }
    const call: BackendRequest = {
      method,
      path,
      fields: { ...req.data },
      headers: { ...req.headers },
      url: req.url,
      params,
    }
    requests.push(call)
    if (!route) unmatched.push(call)
    const answer = route ? route.answer : { code: 404, message: 'not found' }
    const body = await (typeof answer === 'function' ? (answer as Responder)(call) : answer)
    if (typeof body === 'object' && body !== null && NO_ANSWER in body) {
      throw (body as Record<symbol, HttpError>)[NO_ANSWER]
    }
    return { status: 200, data: onTheWire(body) }
  }

  function on(method: string, path: string, answer: Responder): FakeBackend
  function on(method: string, path: string, answer: Answer): FakeBackend
  function on(method: string, path: string, answer: Answer): FakeBackend {
    routes.push({ method: method.toUpperCase(), segments: path.replace(/^\/+/, '').split('/'), answer })
    return backend
  }

  const backend: FakeBackend = {
    handle,
    requests,
    unmatched,
    on,
    calls: (method, path) => requests.filter((r) => r.method === method.toUpperCase() && r.path === path),
    last: (method, path) => backend.calls(method, path).at(-1),
  }
  return backend
}
