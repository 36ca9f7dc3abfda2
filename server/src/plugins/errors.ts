import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import { addSecurityHeaders, securityHeaders } from './security'

/** The answer codes of the API: those the app knows, and 408 and 413 for clients too slow or too large. */
export type AnswerCode = 200 | 401 | 404 | 408 | 413 | 422 | 500

/** Every answer of the API: `{ code, message, data }`. */
export interface Answer<T = unknown> {
  code: AnswerCode
  message: string
  data: T
}

export const BUSY_MESSAGE = '服务器繁忙，请稍后再试'

/** A refusal the member is told about; thrown by handlers and hooks, shaped by the error handler. */
export class ApiError extends Error {
  constructor(
    readonly code: Exclude<AnswerCode, 200>,
    message: string,
  ) {
    super(message)
  }
}

export function ok<T>(data: T, message = '操作成功'): Answer<T> {
  return { code: 200, message, data }
}

/** A 422 refusal with the member's message. */
export function refuse(message: string): ApiError {
  return new ApiError(422, message)
}

/**
 * The HTTP status of an answer. The app reads only the body's code; the status tells proxies and
 * metrics what happened, so code 500 for a refusal in the order's state (a state that moved, a
 * decided refund) goes out as 409, and 500 is kept for the server's own faults.
 */
const statusOf = (code: AnswerCode) => (code === 500 ? 409 : code)

export function sendAnswer(
  reply: FastifyReply,
  answer: Answer,
  status = statusOf(answer.code),
): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(answer)
}

/** Fastify's and its plugins' own client errors, in the member's words. */
const CLIENT_ERRORS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '图片不能超过5MB',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '一次只能上传一张图片',
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的内容过大',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择图片',
}

function answerFor(error: FastifyError | ApiError): Answer<null> {
  if (error instanceof ApiError) return { code: error.code, message: error.message, data: null }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return { code: 413, message: CLIENT_ERRORS[error.code], data: null }
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) {
    return { code: 422, message: CLIENT_ERRORS[error.code] ?? '请求格式有误', data: null }
  }
  return { code: 500, message: BUSY_MESSAGE, data: null }
}

/**
 * The error shape: every failure becomes `{ code, message, data: null }`. An expected refusal is logged
 * at info level without a stack; an unexpected failure is a fault: logged as an error (message and
 * stack only, never the request's fields or headers) and answered with status 500.
 */
export function installErrorShape(
  app: FastifyInstance,
  pageNotFound: (request: FastifyRequest, reply: FastifyReply) => void,
): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const answer = answerFor(error)
    // Refused before its body was read: closing beats draining a body nobody will read.
    if (!request.raw.complete) reply.header('connection', 'close')
    const fault = answer.code === 500 && !(error instanceof ApiError)
    if (fault) {
      request.log.error(
        { err: { message: error.message, stack: error.stack, code: (error as FastifyError).code } },
        'request failed',
      )
      return sendAnswer(reply, answer, 500)
    }
    if (error instanceof ApiError)
      request.log.info({ refusal: answer.code, message: answer.message }, 'request refused')
    return sendAnswer(reply, answer)
  })
  // Not returning the reply: awaiting it again on top of a streamed file only piles up listeners.
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) sendAnswer(reply, { code: 404, message: '接口不存在', data: null })
    else pageNotFound(request, reply)
  })
}

/**
 * Fastify's own refusals before any route is found (an address that is not valid percent-encoding, a
 * path value past its length): shaped as every other answer, never with the address echoed back.
 */
export function answerFrameworkError(
  _error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  // These replies skip the hooks, the security headers' among them.
  addSecurityHeaders(reply)
  if (isApiPath(request.url)) sendAnswer(reply, { code: 422, message: '请求格式有误', data: null })
  else reply.code(400).type('text/plain; charset=utf-8').send('Bad request\n')
}

/** API paths, also with the doubled slash the app's SMS address carries. */
export function isApiPath(url: string): boolean {
  return /^\/+zt_api(\/|$|\?)/.test(url)
}

/**
 * Refusals of Node's HTTP parser, before there is a request (headers or address too large, a client
 * too slow to send its request in time, bytes that are not HTTP): in the answer shape, with the
 * security headers, and the connection closed.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, reason, answer]: [number, string, Answer<null>] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', { code: 408, message: '请求超时', data: null }]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', { code: 413, message: '请求过大', data: null }]
        : [400, 'Bad Request', { code: 422, message: '请求格式有误', data: null }]
  const body = JSON.stringify(answer)
  const headers = {
    ...securityHeaders(),
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  }
  if (socket.writable) {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`)
    socket.write(`HTTP/1.1 ${status} ${reason}\r\n${lines.join('')}\r\n${body}`)
  }
  socket.destroy()
}
