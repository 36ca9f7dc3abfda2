import { computed, reactive, readonly } from 'vue'
import { can as roleCan, type Permission } from '@shared/staffAccess'
import { ApiFailure } from './api/client'
import * as sessionApi from './api/session'
import { getConsoleSettings } from './api/shop'
import type { StaffMember } from './api/types'
import { DEFAULT_TIME_ZONE } from './logic/dates'

const state = reactive({
  staff: null as StaffMember | null,
  /** The shop's time zone, when the server names it. */
  timeZone: DEFAULT_TIME_ZONE,
})

let checking: Promise<StaffMember | null> | null = null

function take(answer: sessionApi.SessionAnswer): StaffMember {
  state.staff = answer.staff
  // Times are shown in the shop's zone; until it has answered (or if it cannot), in the default one.
  getConsoleSettings().then(
    (settings) => {
      if (typeof settings?.timeZone === 'string' && settings.timeZone) state.timeZone = settings.timeZone
    },
    () => undefined,
  )
  return answer.staff
}

/**
 * The signed-in member of staff, asked of the server once per page load (and again after a sign-out);
 * null when no one is signed in. Other failures (offline) are thrown, so that the screen can say so.
 */
export function ensureSession(): Promise<StaffMember | null> {
  if (state.staff) return Promise.resolve(state.staff)
  checking ??= sessionApi.getSession().then(take, (e: unknown) => {
    checking = null
    if (e instanceof ApiFailure && e.status === 401) return null
    throw e
  })
  return checking
}

export async function signIn(account: string, password: string): Promise<StaffMember> {
  const staff = take(await sessionApi.login(account, password))
  checking = Promise.resolve(staff)
  return staff
}

/** Forgets the member of staff on this page (the server has ended or refused the session). */
export function forgetSession(): void {
  state.staff = null
  checking = null
}

export async function signOut(): Promise<void> {
  try {
    await sessionApi.logout()
  } finally {
    forgetSession()
  }
}

/** The signed-in member of staff and what their role may do; the server decides, the console only hides. */
export function useSession() {
  return {
    staff: computed(() => readonly(state).staff),
    timeZone: computed(() => state.timeZone),
    can: (permission: Permission | null | undefined): boolean =>
      state.staff !== null && (permission == null || roleCan(state.staff.role, permission)),
  }
}
