import type { StaffRole } from '@shared/staffAccess'

/** The signed-in member of staff, as the server names them. */
export interface StaffMember {
  id: number
  account: string
  role: StaffRole
}

/** A page of a list: every list answer has this shape. */
export interface Page<T> {
  items: T[]
  total: number
  page: number
  pageSize: number
}
