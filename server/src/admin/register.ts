import cookie from '@fastify/cookie'
import swagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { jsonShapeProblem } from '../plugins/limits'
import { actorOf, answerFailure, NOT_SIGNED_IN, StaffError, staffGuard, type AdminArea } from './api'
import { registerSessionRoutes } from './login'
import { SESSION_COOKIE } from './sessions'
import { staffValidatorCompiler } from './validation'

export const ADMIN_PREFIX = '/zt_api/admin'

/** The console's forms (a goods with its specifications, a home page) are larger than a member's. */
export const ADMIN_BODY_MAX_BYTES = 1024 * 1024
const ADMIN_JSON_DEPTH_MAX = 32

/**
 * Registers the staff API under `/zt_api/admin/`: cookies, the schema validation in the staff's
 * words, the error shape `{ message }`, the session routes, the areas' routes behind the session,
 * CSRF and permission checks, and the OpenAPI document of them all.
 */
export async function registerAdmin(
  app: FastifyInstance,
  ctx: AppContext,
  areas: AdminArea[],
): Promise<void> {
  await app.register(
    async (scope) => {
      await scope.register(cookie)
      await scope.register(swagger, {
        openapi: {
          info: { title: 'Velora 员工接口', version: '1' },
          components: {
            securitySchemes: {
              staffSession: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE },
              csrf: { type: 'apiKey', in: 'header', name: 'X-CSRF-Token' },
            },
          },
          security: [{ staffSession: [], csrf: [] }],
        },
      })
      scope.setValidatorCompiler(staffValidatorCompiler)
      scope.setErrorHandler(answerFailure)
      scope.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: '接口不存在' }))
      // JSON (and pictures uploaded as multipart): the forms and texts another site can post are refused.
      scope.removeContentTypeParser(['application/json', 'application/x-www-form-urlencoded', 'text/plain'])
      const json = scope.getDefaultJsonParser('error', 'error')
      scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
        const problem = jsonShapeProblem(body as string, ADMIN_JSON_DEPTH_MAX, Number.MAX_SAFE_INTEGER)
        if (problem) done(new StaffError(400, problem), undefined)
        else json(request, body as string, done)
      })
      scope.decorateRequest('staffSession', null)

      registerSessionRoutes(scope, ctx)
      scope.route({
        method: 'GET',
        url: '/openapi.json',
        schema: { hide: true },
        onRequest: staffGuard(ctx, { permission: 'docs.read' }),
        handler: async () => scope.swagger(),
      })
      for (const area of areas) {
        for (const route of area(ctx)) {
          scope.route({
            method: route.method,
            url: `/${route.path}`,
            bodyLimit: ADMIN_BODY_MAX_BYTES,
            schema: { ...route.schema, summary: route.summary },
            onRequest: staffGuard(ctx, route),
            handler: async (request, reply) => {
              const session = request.staffSession
              if (!session) throw new StaffError(401, NOT_SIGNED_IN)
              const value = await route.handler({
                staff: session.staff,
                actor: actorOf(request, session.staff),
                body: request.body as never,
                query: request.query as never,
                params: request.params as never,
                request,
                reply,
              })
              if (reply.sent) return reply
              return reply.code(200).send(value === undefined ? {} : value)
            },
          })
        }
      }
    },
    { prefix: ADMIN_PREFIX },
  )
}
