import { api } from './client'
import type { Page } from './types'

/** One row of the audit log; `before` and `after` are the values as recorded (null when none). */
export interface AuditEntry {
  id: number
  createdAt: number
  account: string
  ip: string | null
  requestId: string | null
  action: string
  target: string
  before: unknown
  after: unknown
}

export interface AuditFilters {
  /** The whole account name ("命令行" for the command line). */
  account?: string
  action?: string
  /** Shop days, `YYYY-MM-DD`, both included. */
  from?: string
  to?: string
}

export const listAudit = (page: number, pageSize: number, filters: AuditFilters) =>
  api.get<Page<AuditEntry>>('audit', { page, pageSize, ...filters })

/** The actions the log holds, for the filter. */
export const listAuditActions = () => api.get<{ items: string[] }>('audit/actions')
