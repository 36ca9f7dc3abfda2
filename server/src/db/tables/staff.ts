/*
 * Types the three tables behind staff login and auditing for Kysely, with StaffTables mapping them
 * to their SQL names. Sessions refer to accounts by staff_id, and an audit row carries the account
 * as text too, so it still names one where staff_id is null.
 */
import type { Generated } from 'kysely'
import type { StaffRole } from '../../../../src/shared/staffAccess'

/** The staff's accounts, sessions and audit log (migration 070). Times in milliseconds. */
export interface StaffAccountsTable {
  id: Generated<number>
  account: string
  role: StaffRole
  password_hash: string
  created_at: number
  disabled_at: number | null
}

export interface StaffSessionsTable {
  token_hash: string
  staff_id: number
  csrf_hash: string
  created_at: number
  last_seen_at: number
}

export interface AuditLogTable {
  id: Generated<number>
  created_at: number
  staff_id: number | null
  account: string
  ip: string | null
  request_id: string | null
  action: string
  target: string
  before_json: string | null
  after_json: string | null
}

export interface StaffTables {
  staff_accounts: StaffAccountsTable
  staff_sessions: StaffSessionsTable
  audit_log: AuditLogTable
}
