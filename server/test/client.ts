import type { FastifyInstance } from 'fastify'
import { sign, wireFields } from '../../src/shared/sign'
import type { Answer } from '../src/plugins/errors'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'

export interface CallOptions {
  /** Bearer token; the client's own (set by `login`) when absent. */
  token?: string
  /** Sign with this key instead of the shop's. */
  key?: string
  /** Change the fields after signing, as a meddler on the way would. */
  tamper?: (fields: Record<string, string>) => Record<string, string>
  /** Send no `Zt-Sign` header. */
  unsigned?: boolean
  headers?: Record<string, string>
  /** The client's address, as the server sees it; 127.0.0.1 when absent. */
  address?: string
}

export interface CallResult<T = unknown> {
  status: number
  headers: Record<string, unknown>
  body: Answer<T>
}

/**
 * Talks to the versioned API exactly as the app's transport does: fields as texts (query string for
 * GET, form body otherwise), `Zt-Sign` from the app's own signing code, the fixed headers, the token.
 */
export function apiClient(app: FastifyInstance, key: string) {
  const client = {
    token: '',
    async call<T = unknown>(
      method: Method,
      path: string,
      params?: Record<string, unknown>,
      options: CallOptions = {},
    ) {
      const signature = sign(params, options.key ?? key)
      const signed = wireFields(params)
      const fields = options.tamper ? options.tamper({ ...signed }) : signed
      const encoded = new URLSearchParams(fields).toString()
      const headers: Record<string, string> = {
        'x-requested-with': 'XMLHttpRequest',
        'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
        'zt-time': String(Math.floor(Date.now() / 1000)),
        authorization: `Bearer ${options.token ?? client.token}`,
        version: '1',
        plat: '2',
        sign: '1234567890',
        ...(options.unsigned ? {} : { 'zt-sign': signature }),
        ...options.headers,
      }
      const url = `/zt_api/v1/${path}${method === 'GET' && encoded ? `?${encoded}` : ''}`
      const res = await app.inject({
        method,
        url,
        headers,
        payload: method === 'GET' ? undefined : encoded,
        remoteAddress: options.address,
      })
      return { status: res.statusCode, headers: res.headers, body: res.json() } as CallResult<T>
    },
    get: <T = unknown>(path: string, params?: Record<string, unknown>, options?: CallOptions) =>
      client.call<T>('GET', path, params, options),
    post: <T = unknown>(path: string, params?: Record<string, unknown>, options?: CallOptions) =>
      client.call<T>('POST', path, params, options),
    /** Logs in and keeps the token for later calls; fails the test when the login is refused. */
    async login(phone: string, password: string): Promise<string> {
      const res = await client.post<{ access_token: string }>('login', { username: phone, password })
      if (res.body.code !== 200) throw new Error(`login refused: ${res.body.message}`)
      client.token = res.body.data.access_token
      return client.token
    },
  }
  return client
}

export type ApiClient = ReturnType<typeof apiClient>

/**
 * Asks for an SMS code the way the app does: unsigned, JSON `{ phone }`, at the doubled-slash path.
 * Each phone asks from an address of its own unless one is given, as members on their own phones do.
 */
export async function requestSms(app: FastifyInstance, phone: unknown, address = addressOf(phone)) {
  const res = await app.inject({
    method: 'POST',
    url: '//zt_api/sms',
    payload: { phone },
    remoteAddress: address,
  })
  return res.json() as Answer
}

/** A multipart body with one file under the field "file", as the app's upload sends it. */
export function multipartBody(bytes: Uint8Array, filename: string, contentType: string, field = 'file') {
  const boundary = '----velora-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${contentType}\r\n\r\n`,
    ),
    Buffer.from(bytes),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A private address made from the digits of `phone`. */
function addressOf(phone: unknown): string {
  const digits = String(phone).replace(/\D/g, '').padStart(6, '0').slice(-6)
  return `10.${Number(digits.slice(0, 2))}.${Number(digits.slice(2, 4))}.${Number(digits.slice(4))}`
}
