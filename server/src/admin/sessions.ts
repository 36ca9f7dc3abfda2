import type { FastifyReply, FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import type { StaffRole } from '../../../src/shared/staffAccess'
import type { AppContext } from '../context'
import { newToken, safeEqual, sha256 } from '../crypto'
import { STAFF_IDLE_MS, STAFF_SEEN_EVERY_MS, STAFF_SESSION_MAX_MS } from '../rules/staff'

export const SESSION_COOKIE = 'velora_staff'
export const CSRF_COOKIE = 'velora_csrf'
export const CSRF_HEADER = 'x-csrf-token'

/** The staff member a request is signed in as. */
export interface StaffMember {
  id: number
  account: string
  role: StaffRole
}

/** A live session: its member and the hash of the CSRF token it was given. */
export interface StaffSession {
  tokenHash: string
  csrfHash: string
  staff: StaffMember
}

function staffDb(ctx: AppContext) {
  return ctx.db
}

/**
 * Opens a session for a staff member whose password was just checked against `passwordHash`; its
 * token (for the cookie) and its CSRF token. Null when the account was disabled or given a new
 * password meanwhile: the password checked no longer opens it.
 */
export async function openSession(
  ctx: AppContext,
  staffId: number,
  passwordHash: string,
): Promise<{ token: string; csrf: string } | null> {
  const now = ctx.settings.now()
  const token = newToken()
  const csrf = newToken()
  const db = staffDb(ctx)
  // Sessions that ended count for nothing; without this every login ever made stays.
  await db
    .deleteFrom('staff_sessions')
    .where((eb) =>
      eb.or([
        eb('last_seen_at', '<=', now - STAFF_IDLE_MS),
        eb('created_at', '<=', now - STAFF_SESSION_MAX_MS),
      ]),
    )
    .execute()
  const opened = await db
    .insertInto('staff_sessions')
    .columns(['token_hash', 'staff_id', 'csrf_hash', 'created_at', 'last_seen_at'])
    .expression(
      db
        .selectFrom('staff_accounts')
        // Cast: PostgreSQL cannot tell the parameters' types in a select list.
        .select([
          sql<string>`CAST(${sha256(token)} AS TEXT)`.as('token_hash'),
          'id',
          sql<string>`CAST(${sha256(csrf)} AS TEXT)`.as('csrf_hash'),
          sql<number>`CAST(${now} AS BIGINT)`.as('created_at'),
          sql<number>`CAST(${now} AS BIGINT)`.as('last_seen_at'),
        ])
        .where('id', '=', staffId)
        .where('password_hash', '=', passwordHash)
        .where('disabled_at', 'is', null),
    )
    .executeTakeFirst()
  return Number(opened.numInsertedOrUpdatedRows ?? 0) === 1 ? { token, csrf } : null
}

/**
 * The open session of a cookie's token, of an account that is not disabled; its last request is
 * moved to now (at most once a minute, so that reads do not each write).
 */
export async function sessionOf(ctx: AppContext, token: string): Promise<StaffSession | null> {
  const now = ctx.settings.now()
  const tokenHash = sha256(token)
  const db = staffDb(ctx)
  const row = await db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff_accounts as a', 'a.id', 's.staff_id')
    .select(['s.csrf_hash', 's.last_seen_at', 'a.id', 'a.account', 'a.role'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.last_seen_at', '>', now - STAFF_IDLE_MS)
    .where('s.created_at', '>', now - STAFF_SESSION_MAX_MS)
    .where('a.disabled_at', 'is', null)
    .executeTakeFirst()
  if (!row) return null
  if (now - row.last_seen_at >= STAFF_SEEN_EVERY_MS) {
    await db
      .updateTable('staff_sessions')
      .set({ last_seen_at: now })
      .where('token_hash', '=', tokenHash)
      .execute()
  }
  return { tokenHash, csrfHash: row.csrf_hash, staff: { id: row.id, account: row.account, role: row.role } }
}

export async function endSession(ctx: AppContext, tokenHash: string): Promise<void> {
  await staffDb(ctx).deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute()
}

/** Ends every session of a staff member (disabled, or given a new password). */
export async function endSessionsOf(ctx: AppContext, staffId: number): Promise<void> {
  await staffDb(ctx).deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute()
}

function cookieOptions(ctx: AppContext, httpOnly: boolean) {
  return {
    path: '/',
    httpOnly,
    sameSite: 'strict' as const,
    secure: ctx.settings.publicOrigin?.startsWith('https:') ?? false,
  }
}

/** The cookies of a new session; the CSRF cookie is readable by the console's script, which sends it back. */
export function setSessionCookies(
  ctx: AppContext,
  reply: FastifyReply,
  opened: { token: string; csrf: string },
): void {
  reply.setCookie(SESSION_COOKIE, opened.token, cookieOptions(ctx, true))
  setCsrfCookie(ctx, reply, opened.csrf)
}

export function setCsrfCookie(ctx: AppContext, reply: FastifyReply, csrf: string): void {
  reply.setCookie(CSRF_COOKIE, csrf, cookieOptions(ctx, false))
}

export function clearSessionCookie(ctx: AppContext, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(ctx, true))
}

/**
 * A CSRF token for a browser that has none yet (before its login), so that its first change can be
 * sent with one.
 */
export function ensureCsrfCookie(ctx: AppContext, request: FastifyRequest, reply: FastifyReply): void {
  if (!request.cookies[CSRF_COOKIE]) setCsrfCookie(ctx, reply, newToken())
}

/**
 * The double submit: the header must repeat the CSRF cookie, which another site can neither read nor
 * make the browser send in a header; in a session, it must also be the token that session was given.
 */
export function csrfHolds(request: FastifyRequest, session: StaffSession | null): boolean {
  const header = request.headers[CSRF_HEADER]
  const cookie = request.cookies[CSRF_COOKIE]
  if (typeof header !== 'string' || !cookie || !safeEqual(header, cookie)) return false
  return session === null || safeEqual(sha256(header), session.csrfHash)
}

/** Whether a signed-in browser lacks its session's CSRF token (its cookie was lost or replaced). */
export function csrfMissing(request: FastifyRequest, session: StaffSession): boolean {
  const csrf = request.cookies[CSRF_COOKIE]
  return !csrf || !safeEqual(sha256(csrf), session.csrfHash)
}

/** A new CSRF token for a session, for a browser whose cookie went missing. */
export async function renewCsrf(ctx: AppContext, session: StaffSession): Promise<string> {
  const csrf = newToken()
  await staffDb(ctx)
    .updateTable('staff_sessions')
    .set({ csrf_hash: sha256(csrf) })
    .where('token_hash', '=', session.tokenHash)
    .execute()
  return csrf
}
