import type { Static, TSchema } from '@sinclair/typebox'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { can, type Permission } from '../../../src/shared/staffAccess'
import type { AppContext } from '../context'
import { ApiError, BUSY_MESSAGE } from '../plugins/errors'
import type { Actor } from './audit'
import {
  clearSessionCookie,
  csrfHolds,
  ensureCsrfCookie,
  SESSION_COOKIE,
  sessionOf,
  type StaffMember,
  type StaffSession,
} from './sessions'

export type { StaffMember } from './sessions'

export type AdminMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

export interface AdminSchema {
  body?: TSchema
  querystring?: TSchema
  params?: TSchema
}

type Part<S extends AdminSchema, K extends keyof AdminSchema> = S[K] extends TSchema
  ? Static<S[K]>
  : undefined

/** One call of a staff endpoint, as its handler sees it: validated and typed by the route's schema. */
export interface StaffCall<B = unknown, Q = unknown, P = unknown> {
  staff: StaffMember
  /** The signed-in staff member as the audit log names them. */
  actor: Actor
  body: B
  query: Q
  params: P
  request: FastifyRequest
  reply: FastifyReply
}

/**
 * An endpoint below `/zt_api/admin/`. Before its handler: the staff session (401), the CSRF token of
 * a change (403), the permission (403), then the schema (400). The handler's value is the answer.
 */
export interface AdminRoute<S extends AdminSchema = AdminSchema> {
  method: AdminMethod
  /** Below `/zt_api/admin/`, with `:name` parameters (`staff/:id/disable`). */
  path: string
  /** null: any signed-in staff member. */
  permission: Permission | null
  /** What it does, for the OpenAPI document. */
  summary?: string
  schema: S
  handler: (
    call: StaffCall<Part<S, 'body'>, Part<S, 'querystring'>, Part<S, 'params'>>,
  ) => unknown | Promise<unknown>
}

/** An area of the staff API, built on the shared context. */
export type AdminArea = (ctx: AppContext) => AdminRoute[]

/** A route whose handler sees its schema's types. */
export function adminRoute<S extends AdminSchema>(route: AdminRoute<S>): AdminRoute {
  return route as unknown as AdminRoute
}

/** A refusal the staff member is told about: the HTTP status and `{ message, ...extra }`. */
export class StaffError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: object = {},
  ) {
    super(message)
  }
}

export const NOT_SIGNED_IN = '请先登录'
export const CSRF_REFUSED = '请求已失效，请刷新页面'
export const NOT_ALLOWED = '没有权限'

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff session of a call below `/zt_api/admin/`, once checked. */
    staffSession: StaffSession | null
  }
}

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

/** The actor of a signed-in request, for the audit log. */
export function actorOf(request: FastifyRequest, staff: StaffMember): Actor {
  return { staffId: staff.id, account: staff.account, ip: request.ip, requestId: String(request.id) }
}

/** The error shape of the staff API: the status and `{ message, ...extra }`; never a 500 for bad input. */
export function answerFailure(
  error: FastifyError | ApiError | StaffError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  // Refused before its body was read: closing beats draining a body nobody will read.
  if (!request.raw.complete) reply.header('connection', 'close')
  let status: number
  let body: Record<string, unknown>
  const statusCode = (error as FastifyError).statusCode
  if (error instanceof StaffError) [status, body] = [error.status, { ...error.extra, message: error.message }]
  else if ('validation' in error && error.validation) {
    const first = error.validation[0]
    status = 400
    body = { message: first?.message ?? '请求内容有误', field: first?.instancePath ?? '' }
  } else if (error instanceof ApiError && error.code !== 500)
    // A refusal of a service the member API shares, with its own status (422 for a rule).
    [status, body] = [error.code, { message: error.message }]
  else if (statusCode === 413) [status, body] = [413, { message: '提交的内容过大' }]
  else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    [status, body] = [415, { message: '请以 JSON 提交' }]
  else if (statusCode !== undefined && statusCode >= 400 && statusCode < 500)
    [status, body] = [400, { message: '请求格式有误' }]
  else {
    request.log.error(
      { err: { message: error.message, stack: error.stack, code: error.code } },
      'staff request failed',
    )
    ;[status, body] = [500, { message: BUSY_MESSAGE }]
  }
  return reply.code(status).type('application/json; charset=utf-8').send(body)
}

/**
 * The checks before a staff endpoint reads its body: the session (401, unless `guest`), the CSRF
 * token of a change (403), the permission (403). The session found is left on the request.
 */
export function staffGuard(ctx: AppContext, rule: { permission: Permission | null; guest?: boolean }) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    ensureCsrfCookie(ctx, request, reply)
    const token = request.cookies[SESSION_COOKIE]
    const session = token ? await sessionOf(ctx, token) : null
    if (token && !session) clearSessionCookie(ctx, reply)
    if (!session && !rule.guest) throw new StaffError(401, NOT_SIGNED_IN)
    if (CHANGES.has(request.method) && !csrfHolds(request, session)) throw new StaffError(403, CSRF_REFUSED)
    if (rule.permission && !(session && can(session.staff.role, rule.permission)))
      throw new StaffError(session ? 403 : 401, session ? NOT_ALLOWED : NOT_SIGNED_IN)
    request.staffSession = session
  }
}
