import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { sha256 } from '../crypto'
import { ApiError } from './errors'

/** How long a login lasts. */
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000

/** The member whose live bearer token the request carries, or null. */
export async function memberOf(ctx: AppContext, request: FastifyRequest): Promise<number | null> {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')
  if (!match) return null
  return (await ctx.repos.tokens.memberOf(sha256(match[1]), ctx.settings.now())) ?? null
}

/** The calling member; refuses with 401 "请先登录" when there is none. */
export async function requireMember(ctx: AppContext, request: FastifyRequest): Promise<number> {
  const id = await memberOf(ctx, request)
  if (id === null) throw new ApiError(401, '请先登录')
  return id
}
