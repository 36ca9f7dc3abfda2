/*
 * Declares the staff account routes, all needing the same permission, and leaves the work to the
 * staff services. The schemas shared at the top carry titles that the validator puts into its
 * messages. Each change passes the acting staff member along with the target.
 */
import { Type } from '@sinclair/typebox'
import { STAFF_ROLES } from '../../../src/shared/staffAccess'
import { createStaff, listStaff, resetStaffPassword, setStaffDisabled } from '../services/staff'
import { adminRoute, type AdminArea } from './api'
import { PageQuery } from './paging'

/**
 * The path's text is converted first: "12" becomes 12, while "0" and "abc" are refused. The
 * maximum is the largest signed 32-bit integer.
 */
const StaffId = Type.Object({ id: Type.Integer({ title: '员工编号', minimum: 1, maximum: 2_147_483_647 }) })
const Role = Type.Union(
  STAFF_ROLES.map((r) => Type.Literal(r)),
  { title: '角色' },
)
/**
 * Both uses wrap this in `Optional`, because leaving the password out asks for a generated one.
 */
const Password = Type.String({ title: '密码', maxLength: 256 })

/** 员工: the owners' management of staff accounts. */
export const staffArea: AdminArea = (ctx) => [
  adminRoute({
    method: 'GET',
    path: 'staff',
    permission: 'staff.manage',
    summary: '员工账号列表',
    schema: {
      querystring: Type.Object({
        ...PageQuery,
        account: Type.Optional(Type.String({ title: '账号', maxLength: 64 })),
      }),
    },
    // An empty `?account=` is dropped before validation, so it lists without that filter.
    handler: (call) => listStaff(ctx, call.query),
  }),
  adminRoute({
    method: 'POST',
    path: 'staff',
    permission: 'staff.manage',
    summary: '新建员工账号（不给密码则生成一个，只显示这一次）',
    schema: {
      body: Type.Object({
        account: Type.String({ title: '账号', minLength: 1, maxLength: 64 }),
        role: Role,
        password: Type.Optional(Password),
      }),
    },
    handler: (call) => createStaff(ctx, call.actor, call.body),
  }),
  adminRoute({
    method: 'POST',
    path: 'staff/:id/disable',
    permission: 'staff.manage',
    summary: '停用员工账号（其登录立即失效）',
    schema: { params: StaffId },
    // `sessionOf` and `openSession` both require `disabled_at` to be null, so a disabled account
    // can neither continue nor sign in.
    handler: async (call) => ({ staff: await setStaffDisabled(ctx, call.actor, call.params.id, true) }),
  }),
  adminRoute({
    method: 'POST',
    path: 'staff/:id/enable',
    permission: 'staff.manage',
    summary: '启用员工账号',
    schema: { params: StaffId },
    handler: async (call) => ({ staff: await setStaffDisabled(ctx, call.actor, call.params.id, false) }),
  }),
  adminRoute({
    method: 'POST',
    path: 'staff/:id/password',
    permission: 'staff.manage',
    summary: '重置员工密码（不给密码则生成一个，只显示这一次）',
    schema: { params: StaffId, body: Type.Object({ password: Type.Optional(Password) }) },
    handler: (call) => resetStaffPassword(ctx, call.actor, call.params.id, call.body.password),
  }),
]
