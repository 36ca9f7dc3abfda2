import { platform } from '@/platform'

/** Storage keys of the login state, cleared together (set to "") in this order. */
export const LOGIN_STATE_KEYS = [
  'zt_platform',
  'appimei',
  'isLogin',
  'openid',
  'token',
  'isH5',
  'user_balance',
] as const

/** A member is logged in: the LoginState flag, read when asked. */
export const isLoggedIn = (): boolean => platform.storage.get('isLogin') !== ''
