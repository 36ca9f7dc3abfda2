import { loadEnv } from 'vite'
import { sign, wireFields } from '../../src/shared/sign'

/** The signing key the production build embeds (`VITE_SIGN_KEY` from the `.env` files, as Vite reads them). */
export function buildSignKey(root: string): string {
  const key = loadEnv('production', root, 'VITE_').VITE_SIGN_KEY ?? ''
  if (!key) throw new Error('no VITE_SIGN_KEY in the .env files')
  return key
}

/** A versioned call as the app's transport sends it on a browser: a guest's GET, or a member's POST. */
export interface SignedCall {
  url: string
  /** Headers without `Zt-Time`, which {@link withTime} adds at the moment of sending. */
  headers: Record<string, string>
  method?: 'POST'
  body?: string
}

export function signedGet(
  base: string,
  method: string,
  params: Record<string, unknown>,
  key: string,
): SignedCall {
  const query = new URLSearchParams(wireFields(params)).toString()
  return {
    url: `${base}/zt_api/v1/${method}${query ? '?' + query : ''}`,
    headers: {
      'X-Requested-With': 'XMLHttpRequest',
      'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      'Zt-Sign': sign(params, key),
      Authorization: 'Bearer ',
      version: '1',
      plat: '2',
      sign: '1234567890',
    },
  }
}

/** A member's signed POST of form fields, as the app sends a change. */
export function signedPost(
  base: string,
  method: string,
  params: Record<string, unknown>,
  key: string,
  token: string,
): SignedCall {
  const get = signedGet(base, method, params, key)
  return {
    url: `${base}/zt_api/v1/${method}`,
    headers: { ...get.headers, Authorization: `Bearer ${token}` },
    method: 'POST',
    body: new URLSearchParams(wireFields(params)).toString(),
  }
}

/** What every browser sends beside a call: the load tests send it too, so answers come compressed as in use. */
export const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br' }

export function withTime(headers: Record<string, string>, now = Date.now()): Record<string, string> {
  return { ...headers, 'Zt-Time': String(Math.floor(now / 1000)) }
}

/** The body's `code` of one call, or a short reason why there is none. */
export async function probe(call: SignedCall): Promise<{ ok: boolean; detail: string }> {
  try {
    const res = await fetch(call.url, {
      method: call.method,
      headers: withTime(call.headers),
      body: call.body,
    })
    const text = await res.text()
    let code: unknown
    try {
      code = (JSON.parse(text) as { code?: unknown }).code
    } catch {
      return { ok: false, detail: `HTTP ${res.status}, body is not JSON` }
    }
    return Number(code) === 200
      ? { ok: true, detail: 'code 200' }
      : { ok: false, detail: `HTTP ${res.status}, code ${String(code)}: ${text.slice(0, 160)}` }
  } catch (e) {
    return { ok: false, detail: (e as Error).message }
  }
}

/** The demo member the member pages are measured as (seed data of the reference server). */
export const DEMO_MEMBER = { phone: '13800000001', password: 'velora123' }

/**
 * The storage a logged-in member's browser holds after the login screen, for pages that need a member:
 * logs the demo member in through the signed `login` call.
 */
export async function memberStorage(base: string, key: string): Promise<Record<string, string>> {
  const params = { username: DEMO_MEMBER.phone, password: DEMO_MEMBER.password }
  const call = signedPost(base, 'login', params, key, '')
  const res = await fetch(call.url, { method: 'POST', headers: withTime(call.headers), body: call.body })
  const body = (await res.json()) as {
    code?: unknown
    data?: { access_token?: string; user?: { id?: unknown } }
  }
  const token = body.data?.access_token
  if (Number(body.code) !== 200 || !token)
    throw new Error(`demo login failed: ${JSON.stringify(body).slice(0, 160)}`)
  return { isLogin: '1', userId: String(body.data?.user?.id ?? ''), isH5: '1', token }
}
