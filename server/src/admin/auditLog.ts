/*
 * Serves the audit log to staff with `audit.read`: a filtered, paged list, and the actions that
 * can be filtered by.
 */
import { Type } from '@sinclair/typebox'
import { auditActions, listAudit } from '../services/auditLog'
import { adminRoute, StaffError, type AdminArea } from './api'
import { PageQuery } from './paging'

const Day = (title: string) => Type.Optional(Type.String({ title, format: 'date' }))

/** 操作记录: who changed what, newest first. */
export const auditArea: AdminArea = (ctx) => [
  adminRoute({
    method: 'GET',
    path: 'audit',
    permission: 'audit.read',
    summary: '操作记录（最新在前）',
    schema: {
      querystring: Type.Object({
        ...PageQuery,
        account: Type.Optional(Type.String({ title: '账号', maxLength: 64 })),
        action: Type.Optional(Type.String({ title: '操作', maxLength: 64 })),
        from: Day('开始日期'),
        to: Day('结束日期'),
      }),
    },
    handler: (call) => {
      const { from, to } = call.query
      // Both are ISO dates, so comparing them as text follows the calendar: '2024-09-30' sorts
      // before '2024-10-01'. Equal days pass, and a single bound is not checked. The field is
      // written like a validation path, as in the schema's own errors.
      if (from && to && from > to) throw new StaffError(400, '开始日期不能晚于结束日期', { field: '/from' })
      return listAudit(ctx, call.query)
    },
  }),
  adminRoute({
    method: 'GET',
    path: 'audit/actions',
    permission: 'audit.read',
    summary: '操作记录里出现过的操作',
    schema: {},
    handler: async () => ({ items: await auditActions(ctx) }),
  }),
]
