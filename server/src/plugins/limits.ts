import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Server } from 'node:http'
import { ApiError, refuse } from './errors'

/**
 * Bodies of the versioned API, the SMS request and the payment notice: the app's largest form is a
 * few hundred bytes of a dozen fields, so these bounds only ever meet a client out to stall the
 * server. The picture upload keeps its own limits.
 */
export const BODY_MAX_BYTES = 32 * 1024
export const FIELDS_MAX = 100
/** The app's JSON bodies are flat records. */
export const JSON_DEPTH_MAX = 8

export const TOO_MANY_FIELDS = '提交的字段过多'

/** Whether a query string or form body holds more than {@link FIELDS_MAX} `&`-separated fields. */
export function tooManyFields(text: string): boolean {
  let at = -1
  for (let n = 0; n < FIELDS_MAX; n++) {
    at = text.indexOf('&', at + 1)
    if (at < 0) return false
  }
  return true
}

/** The text up to the field after the last one counted, so a reader never does unbounded work. */
export function boundedFields(text: string): string {
  if (!tooManyFields(text)) return text
  let at = -1
  for (let n = 0; n <= FIELDS_MAX; n++) at = text.indexOf('&', at + 1)
  return at < 0 ? text : text.slice(0, at)
}

/**
 * Why a JSON text is refused before it is parsed (nested deeper than `depthMax`, more than
 * `valuesMax` values), or null. One pass over the characters, with no recursion.
 */
export function jsonShapeProblem(
  text: string,
  depthMax = JSON_DEPTH_MAX,
  valuesMax = FIELDS_MAX,
): string | null {
  let depth = 0
  let values = 1
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > depthMax) return '请求格式有误'
    } else if (c === 0x7d || c === 0x5d) depth--
    else if (c === 0x2c && ++values > valuesMax) return TOO_MANY_FIELDS
  }
  return null
}

const SIGNATURE_SHAPE = /^[0-9a-f]{32}$/i

function carriesBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length']
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
}

/**
 * The refusals a versioned call gets before a byte of its body is read: a body that is not a form
 * (the app sends every call as one), a missing or malformed signature, a query string of too many
 * fields. What is left for the signature check is a bounded form.
 */
export function refuseBeforeBody(request: FastifyRequest): void {
  if (
    carriesBody(request) &&
    !/^application\/x-www-form-urlencoded\s*(;|$)/i.test(request.headers['content-type'] ?? '')
  )
    throw refuse('请求格式有误')
  const signature = request.headers['zt-sign']
  if (typeof signature !== 'string' || !SIGNATURE_SHAPE.test(signature)) throw new ApiError(422, '签名错误')
  const query = request.url.indexOf('?')
  if (query >= 0 && tooManyFields(request.url.slice(query + 1))) throw refuse(TOO_MANY_FIELDS)
}

/** Bounded readers for form and JSON bodies, with the member's message when a body is refused. */
export function installBodyReaders(
  app: FastifyInstance,
  parseFields: (text: string) => Record<string, string>,
): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const text = body as string
      if (tooManyFields(text)) done(refuse(TOO_MANY_FIELDS), undefined)
      else done(null, parseFields(text))
    },
  )
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const problem = jsonShapeProblem(body as string)
    if (problem) done(refuse(problem), undefined)
    else json(request, body as string, done)
  })
}

/**
 * Drops a connection beyond `max` open ones from the same address, so one client cannot use up the
 * server's sockets. 0 turns the cap off (a shop behind a proxy sees every member at the proxy's address).
 */
export function capConnectionsPerClient(server: Server, max: number): void {
  if (max <= 0) return
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > max) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
