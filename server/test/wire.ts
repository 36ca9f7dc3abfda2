import type { FastifyInstance } from 'fastify'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { connect, type Socket } from 'node:net'
import { sign, wireFields } from '../../src/shared/sign'
import { TEST_KEY } from './harness'

/** Starts the app on a free port of 127.0.0.1 and answers its port. */
export async function listenLocal(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  return (app.server.address() as { port: number }).port
}

export interface WireAnswer {
  status: number
  headers: IncomingHttpHeaders
  body: string
}

/** One HTTP request over its own connection, with the body as given (no signing, no encoding). */
export function send(
  port: number,
  options: {
    method?: string
    path: string
    headers?: Record<string, string | number>
    body?: Buffer | string
  },
): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        )
        res.on('error', reject)
      },
    )
    // A server that answers before the whole body is read may close the connection under the writer.
    req.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' || error.code === 'EPIPE'
        ? resolve({ status: 0, headers: {}, body: '' })
        : reject(error),
    )
    req.end(options.body)
  })
}

/** A guest's signed GET of a versioned endpoint, sent as the app sends it. */
export function guestGet(port: number, method: string, params: Record<string, unknown>): Promise<WireAnswer> {
  const query = new URLSearchParams(wireFields(params)).toString()
  return send(port, {
    path: `/zt_api/v1/${method}?${query}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      'zt-sign': sign(params, TEST_KEY),
      authorization: 'Bearer ',
    },
  })
}

/** An open connection that writes what it is told, and tells when the server closed it. */
export interface RawConnection {
  socket: Socket
  /** Everything the server wrote so far. */
  received: () => string
  /** Settles when the server ends or drops the connection. */
  closed: Promise<void>
  /** Settles when a whole JSON answer has arrived. */
  answered: Promise<void>
}

export function openRaw(port: number): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let text = ''
    let answer = () => {}
    const answered = new Promise<void>((done) => (answer = done))
    socket.on('data', (c: Buffer) => {
      text += c.toString()
      if (/\r\n\r\n\{.*\}$/s.test(text)) answer()
    })
    const closed = new Promise<void>((done) => socket.once('close', () => done()))
    socket.on('error', () => undefined)
    socket.once('connect', () => resolve({ socket, received: () => text, closed, answered }))
    socket.once('error', reject)
  })
}

/** Waits `ms` milliseconds. */
export const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))
