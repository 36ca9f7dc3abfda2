import { platform } from '@/platform'
import type { HttpRequest } from '@/platform'
import { answerCode, answerMessage } from './api/answer'
import type { ApiRequest, ApiResponse } from '@/shared/types'
import { config, type AppConfig } from './config'
import { LOGIN_STATE_KEYS } from './loginState'
import { sign, wireFields } from '@/shared/sign'
import { to } from '@/routes'

const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const
type Method = HttpRequest['method']
// No device identifier is read from the shell: every device sends this one.
const DEVICE_ID = '1234567890'

const never = <T>() => new Promise<T>(() => {})

function storedText(key: string): string {
  const value = platform.storage.get(key)
  return value == null ? '' : String(value)
}

/** The `Authorization` header: "Bearer " and the stored token ("Bearer " alone when no member is logged in). */
export function authorization(cfg: AppConfig): string {
  return 'Bearer ' + storedText(cfg.token_storage)
}

let asking: Promise<void> | undefined

async function ensureDevice(): Promise<void> {
  if (storedText('zt_platform') !== '' && storedText('appimei') !== '') return
  // The first calls go out together: they share one question for the system information.
  asking ??= platform.system
    .getSystemInfo()
    // Without system information the device counts as "not iOS".
    .catch(() => ({ platform: '' }))
    .then((info) => {
      platform.storage.set('zt_platform', info.platform === 'ios' ? '1' : '2')
      platform.storage.set('appimei', DEVICE_ID)
    })
    .finally(() => (asking = undefined))
  await asking
}

function showMessage(body: unknown): void {
  const text = answerMessage(body)
  if (text !== '') platform.ui.showToast({ title: text, icon: 'none' })
}

function endLogin(): void {
  for (const key of LOGIN_STATE_KEYS) platform.storage.set(key, '')
  setTimeout(() => platform.nav.reLaunch(to('login')), 500)
  // The relaunch is already scheduled, so a shell without the hook changes nothing.
  platform.system
    .getSystemInfo()
    .then((info) => platform.shell.loginOut(info.platform))
    .catch(() => {})
}

async function send<T>(cfg: AppConfig, req: ApiRequest): Promise<ApiResponse<T>> {
  await ensureDevice()
  const time = String(Math.floor(Date.now() / 1000))
  const method = String(req.requestType ?? '').toUpperCase()
  if (!(ALLOWED_METHODS as readonly string[]).includes(method)) throw '确认请求类型-->' + method
  const params = req.sendmsg == null || req.sendmsg === '' ? '{}' : req.sendmsg

  let body: unknown
  try {
    const answer = await platform.http.request({
      url: cfg.global_baseddConnUrl + '/' + cfg.ApiVersion + '/' + req.method,
      method: method as Method,
      headers: {
        'X-Requested-With': 'XMLHttpRequest',
        'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
        'Zt-Sign': sign(params, cfg.global_aeskey),
        'Zt-Time': time,
        Authorization: authorization(cfg),
        version: cfg.global_version,
        plat: storedText('zt_platform'),
        sign: storedText('appimei'),
      },
      data: wireFields(params),
    })
    body = answer.data
  } catch (error) {
    platform.ui.hideLoading()
    throw error
  }

  // Hidden before any toast: the loading indicator and the toast share one slot.
  platform.ui.hideLoading()
  const response = body as ApiResponse<T>
  switch (answerCode(body)) {
    case 200:
      return response
    case 422:
      showMessage(body)
      return response
    case 500:
      // Fulfilled, then the toast: both happen before the caller's continuation runs.
      showMessage(body)
      return response
    case 401:
      showMessage(body)
      endLogin()
      return never()
    default:
      showMessage(body)
      return never()
  }
}

/**
 * Builds the request function for a configuration. The result is fulfilled with the answer's body for
 * codes 200, 422 and 500; it fails with the platform's error record when no answer arrives, and with
 * "确认请求类型-->" + method for a method other than GET, POST, PUT, DELETE, PATCH; for every other
 * answer (also a body that is not JSON or has no numeric `code`) it never settles.
 */
export function createRequest(cfg: AppConfig) {
  return function request<T = unknown>(req: ApiRequest): Promise<ApiResponse<T>> {
    const result = send<T>(cfg, req)
    // A caller that ignores the result must not see an unhandled rejection; callers that chain still get it.
    result.catch(() => {})
    return result
  }
}

/** The one request function of the app: signs, sends and answers every API call. */
export const request = createRequest(config)
