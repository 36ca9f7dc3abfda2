/*
 * Signs staff in and out and tells the browser who is signed in. A login passes through a fixed
 * order: count the try, look up the account, check the password, check that it is not disabled,
 * then replace any old session with a new one and set its cookies. The login and logout routes let
 * guests through the guard, while the session route does not.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { normalAccount } from '../rules/staff'
import { countLoginTry, loginSucceeded } from '../services/loginLimit'
import { accountForLogin } from '../services/staff'
import { verifyStaffPassword } from '../services/staffPasswords'
import { NOT_SIGNED_IN, StaffError, staffGuard } from './api'
import {
  clearSessionCookie,
  csrfMissing,
  endSession,
  openSession,
  renewCsrf,
  setCsrfCookie,
  setSessionCookies,
} from './sessions'

/** A staff account's login tries are counted apart from members' phones. */
export const loginKey = (account: string) => `staff:${account}`

/**
 * Empty fields are refused before a try is counted, and the upper bounds limit how much text goes
 * into the password check.
 */
const LoginBody = Type.Object({
  account: Type.String({ title: '账号', minLength: 1, maxLength: 64 }),
  password: Type.String({ title: '密码', minLength: 1, maxLength: 256 }),
})

/** `login`, `logout` and `session`: signing in and out, and who is signed in. */
export function registerSessionRoutes(scope: FastifyInstance, ctx: AppContext): void {
  scope.route<{ Body: { account: string; password: string } }>({
    method: 'POST',
    url: '/login',
    schema: { body: LoginBody, summary: '登录', security: [] },
    onRequest: staffGuard(ctx, { permission: null, guest: true }),
    // The account is normalised first, so that spellings which normalise alike share one count of
    // tries and one lookup.
    handler: async (request, reply) => {
      const account = normalAccount(request.body.account)
      const key = loginKey(account)
      // Counted before the lookup and the password check, so tries at accounts that do not exist
      // count as well.
      if (!(await countLoginTry(ctx, key, request.ip)))
        throw new StaffError(429, '登录失败次数过多，请15分钟后再试')
      const row = await accountForLogin(ctx, account)
      // The check is called even when no account was found, and both cases get the same answer, so
      // the reply does not reveal which accounts exist. That an account is disabled is told only
      // to someone who gave the right password.
      if (!(await verifyStaffPassword(request.body.password, row?.password_hash)) || !row)
        throw new StaffError(422, '账号或密码错误')
      if (row.disabled_at !== null) throw new StaffError(422, '该账号已停用')
      await loginSucceeded(ctx, key, request.ip)
      // A browser that was signed in as someone else leaves that session behind.
      if (request.staffSession) await endSession(ctx, request.staffSession.tokenHash)
      // The hash that was just checked goes along with the id. When no session is opened, the
      // answer is the same as for a wrong password and no cookies are set.
      const opened = await openSession(ctx, row.id, row.password_hash)
      if (!opened) throw new StaffError(422, '账号或密码错误')
      setSessionCookies(ctx, reply, opened)
      return { staff: { id: row.id, account: row.account, role: row.role } }
    },
  })

  scope.route({
    method: 'POST',
    url: '/logout',
    schema: { summary: '退出登录', security: [] },
    onRequest: staffGuard(ctx, { permission: null, guest: true }),
    // Works without a session too: the cookie is cleared either way, so signing out twice does no
    // harm.
    handler: async (request, reply) => {
      if (request.staffSession) await endSession(ctx, request.staffSession.tokenHash)
      clearSessionCookie(ctx, reply)
      return {}
    },
  })

  scope.route({
    method: 'GET',
    url: '/session',
    schema: { summary: '当前登录的员工' },
    onRequest: staffGuard(ctx, { permission: null }),
    handler: async (request, reply) => {
      const session = request.staffSession
      if (!session) throw new StaffError(401, NOT_SIGNED_IN)
      // A signed-in browser whose CSRF token is missing gets a new one here. It is renewed on the
      // session first and then set as a cookie, so this GET can write.
      if (csrfMissing(request, session)) setCsrfCookie(ctx, reply, await renewCsrf(ctx, session))
      return { staff: session.staff }
    },
  })
}
