import { api } from './client'
import type { StaffMember } from './types'

export interface SessionAnswer {
  staff: StaffMember
}

/** The signed-in member of staff; a 401 when no one is. */
export const getSession = () => api.get<SessionAnswer>('session')

export const login = (account: string, password: string) =>
  api.post<SessionAnswer>('login', { account, password })

export const logout = () => api.post<unknown>('logout')
