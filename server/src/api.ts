import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from './context'
import { memberOf } from './plugins/auth'
import { ApiError, sendAnswer, type Answer } from './plugins/errors'
import { refuseBeforeBody } from './plugins/limits'
import { receivedFields, verifySignature } from './plugins/signature'

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'

/** One call of a versioned endpoint, as its handler sees it. */
export interface ApiCall {
  /** Query and body fields, each as text, already covered by the verified signature. */
  fields: Record<string, string>
  /** Path parameters (`memberAddress/:id`). */
  params: Record<string, string>
  /** The logged-in member, or null for a guest. */
  memberId: number | null
  request: FastifyRequest
}

export interface MemberCall extends ApiCall {
  memberId: number
}

type Handler<C> = (call: C) => Answer | Promise<Answer>

/**
 * A versioned endpoint below `/zt_api/v1/`. `member: true` makes it answer 401 "请先登录" to a call
 * without a valid bearer token, and hands the handler the member's id.
 */
export type ApiRoute =
  | { method: ApiMethod; path: string; member: true; handler: Handler<MemberCall> }
  | { method: ApiMethod; path: string; member?: false; handler: Handler<ApiCall> }

/** An area of the API (account, shop, market …): its endpoints, built on the shared context. */
export type ApiArea = (ctx: AppContext) => ApiRoute[]

export const API_PREFIX = '/zt_api/v1'

/** Registers the areas' endpoints with the signature check and member authentication in front of each. */
export async function registerApi(app: FastifyInstance, ctx: AppContext, areas: ApiArea[]): Promise<void> {
  await app.register(
    async (v1) => {
      v1.addHook('onRequest', async (request) => refuseBeforeBody(request))
      for (const area of areas) {
        for (const route of area(ctx)) {
          v1.route({
            method: route.method,
            url: `/${route.path}`,
            handler: async (request, reply) => {
              const fields = receivedFields(request)
              verifySignature(fields, request.headers['zt-sign'], ctx.settings.signKey)
              const memberId = await memberOf(ctx, request)
              const base = { fields, params: request.params as Record<string, string>, request }
              let answer: Answer
              if (route.member) {
                if (memberId === null) throw new ApiError(401, '请先登录')
                answer = await route.handler({ ...base, memberId })
              } else {
                answer = await route.handler({ ...base, memberId })
              }
              return sendAnswer(reply, answer)
            },
          })
        }
      }
    },
    { prefix: API_PREFIX },
  )
}

/** A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing that could end an address early. */
const HOST_SHAPE = /^(?:[a-z0-9-]{1,63}(?:\.[a-z0-9-]{1,63})*|\[[0-9a-f:.]{2,45}\])(?::\d{1,5})?$/i

/**
 * The origin members reach the shop at, for absolute addresses in answers: `PUBLIC_ORIGIN` when it
 * is set; else the request's Host header, which the client chooses, so only a well-formed one is taken.
 */
export function originOf(request: FastifyRequest): string {
  const configured = request.server.shop.settings.publicOrigin
  if (configured) return configured
  const host = typeof request.host === 'string' && HOST_SHAPE.test(request.host) ? request.host : 'localhost'
  return `${request.protocol}://${host}`
}

/** A picture path of this server as an absolute address; other addresses pass unchanged. */
export function publicUrl(request: FastifyRequest, path: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? originOf(request) + path : path
}
