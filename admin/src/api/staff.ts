import type { StaffRole } from '@shared/staffAccess'
import { api } from './client'
import type { Page } from './types'

/** A staff account as the 员工 screen lists it. */
export interface StaffAccount {
  id: number
  account: string
  role: StaffRole
  disabled: boolean
  createdAt: number
}

/** A new password: the one given, or, when absent, one the server generates and shows once. */
export interface PasswordChoice {
  password?: string
}

export const listStaff = (page: number, pageSize: number, account = '') =>
  api.get<Page<StaffAccount>>('staff', { page, pageSize, account })

export const createStaff = (input: { account: string; role: StaffRole } & PasswordChoice) =>
  api.post<{ staff: StaffAccount; password?: string }>('staff', input)

export const disableStaff = (id: number) => api.post<{ staff: StaffAccount }>(`staff/${id}/disable`)

export const enableStaff = (id: number) => api.post<{ staff: StaffAccount }>(`staff/${id}/enable`)

export const resetStaffPassword = (id: number, choice: PasswordChoice) =>
  api.post<{ password?: string }>(`staff/${id}/password`, choice)
