import { api } from './client'
import type { Page } from './types'

/** One row of the audit log. */
export interface AuditEntry {
  id: number
  createdAt: number
  account: string
  ip: string | null
  action: string
  target: string
  before: unknown
  after: unknown
}

export interface AuditFilters {
  account?: string
  action?: string
  /** Milliseconds, the first included. */
  from?: number
  /** Milliseconds, the first excluded. */
  to?: number
}

export const listAudit = (page: number, pageSize: number, filters: AuditFilters) =>
  api.get<Page<AuditEntry>>('audit', { page, pageSize, ...filters })
