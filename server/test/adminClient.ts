import type { FastifyInstance } from 'fastify'
import { DEMO_STAFF_ACCOUNT } from '../src/settings'
import { DEMO_STAFF_PASSWORD } from './harness'

export interface StaffCallOptions {
  /** Send no `X-CSRF-Token` header (or this one instead of the cookie's). */
  csrf?: string | false
  /** The client's address, as the server sees it; 127.0.0.1 when absent. */
  address?: string
  headers?: Record<string, string>
}

export interface StaffResult<T = Record<string, unknown>> {
  status: number
  headers: Record<string, unknown>
  body: T
}

/**
 * A browser of the staff console: keeps the cookies the server sets (as the console's browser does)
 * and sends the CSRF cookie back in its header on every change. Paths are below `/zt_api/admin/`.
 */
export function staffClient(app: FastifyInstance) {
  const jar = new Map<string, string>()
  const client = {
    jar,
    async call<T = Record<string, unknown>>(
      method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
      path: string,
      body?: unknown,
      options: StaffCallOptions = {},
    ): Promise<StaffResult<T>> {
      const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ')
      const csrf = options.csrf === undefined ? jar.get('velora_csrf') : options.csrf
      const headers: Record<string, string> = {
        ...(cookie ? { cookie } : {}),
        ...(method !== 'GET' && csrf ? { 'x-csrf-token': csrf } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...options.headers,
      }
      const res = await app.inject({
        method,
        url: `/zt_api/admin/${path}`,
        headers,
        payload: body === undefined ? undefined : JSON.stringify(body),
        remoteAddress: options.address,
      })
      for (const c of res.cookies) {
        const gone = c.value === '' || (c.expires !== undefined && c.expires.getTime() <= Date.now())
        if (gone) jar.delete(c.name)
        else jar.set(c.name, c.value)
      }
      const json = /json/.test(String(res.headers['content-type'] ?? ''))
      const answer = json ? res.json() : res.body
      return { status: res.statusCode, headers: res.headers, body: answer as T }
    },
    get: <T = Record<string, unknown>>(path: string, options?: StaffCallOptions) =>
      client.call<T>('GET', path, undefined, options),
    post: <T = Record<string, unknown>>(path: string, body: unknown = {}, options?: StaffCallOptions) =>
      client.call<T>('POST', path, body, options),
    /** Fetches a CSRF cookie (as the console's first request does), then signs in; fails the test if refused. */
    async login(account = DEMO_STAFF_ACCOUNT, password = DEMO_STAFF_PASSWORD, address?: string) {
      if (!jar.has('velora_csrf')) await client.get('session', { address })
      const res = await client.post('login', { account, password }, { address })
      if (res.status !== 200)
        throw new Error(`staff login refused: ${res.status} ${JSON.stringify(res.body)}`)
      return res.body
    },
  }
  return client
}

export type StaffClient = ReturnType<typeof staffClient>
