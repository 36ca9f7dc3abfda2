import { randomUUID } from 'node:crypto'
import { Agent, createServer, request, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { onCleanup } from './cleanup'

/** A round-robin proxy in front of instances, as a load balancer with active health checks works. */
export interface BenchProxy {
  base: string
  /** Requests sent again to the next instance because the first could not have read them. */
  retried: () => number
  /** Requests answered 502: no instance took them. */
  failed: () => number
  close: () => Promise<void>
}

const CHECK_EVERY_MS = 250

/**
 * Sends each request to the next instance whose `/readyz` answered 200 at the last check. A request
 * is sent again to another instance only when the first cannot have read it: the connection was
 * refused, or a kept-alive connection was closed by the instance before this request went out (Node's
 * `reusedSocket` case, which nginx and Caddy retry too). Anything else is a failed request.
 */
export async function startProxy(upstreams: string[]): Promise<BenchProxy> {
  const ready = upstreams.map(() => true)
  const agent = new Agent({ keepAlive: true, maxSockets: 64 })
  let next = 0
  let retried = 0
  let failed = 0

  const check = async (i: number) => {
    try {
      const res = await fetch(`${upstreams[i]}/readyz`, { signal: AbortSignal.timeout(CHECK_EVERY_MS * 2) })
      ready[i] = res.status === 200
    } catch {
      ready[i] = false
    }
  }
  const checks = setInterval(() => upstreams.forEach((_, i) => void check(i)), CHECK_EVERY_MS)

  const pick = (exclude: Set<number>): number | null => {
    for (let n = 0; n < upstreams.length; n++) {
      const i = (next + n) % upstreams.length
      if (ready[i] && !exclude.has(i)) {
        next = i + 1
        return i
      }
    }
    return null
  }

  const forward = (req: IncomingMessage, res: ServerResponse, body: Buffer, tried: Set<number>) => {
    const i = pick(tried)
    if (i === null) {
      failed++
      res.writeHead(502).end()
      return
    }
    tried.add(i)
    const target = new URL(req.url ?? '/', upstreams[i])
    const out = request(
      target,
      {
        method: req.method,
        agent,
        headers: {
          ...req.headers,
          'x-forwarded-for': req.socket.remoteAddress ?? '',
          'x-request-id': randomUUID(),
        },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    out.on('error', (error: NodeJS.ErrnoException) => {
      const unread = error.code === 'ECONNREFUSED' || (out.reusedSocket && error.code === 'ECONNRESET')
      if (unread && !res.headersSent) {
        retried++
        forward(req, res, body, tried)
        return
      }
      failed++
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    out.end(body)
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => forward(req, res, Buffer.concat(chunks), new Set()))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  const close = async () => {
    clearInterval(checks)
    agent.destroy()
    server.closeAllConnections()
    await new Promise<void>((resolve) => server.close(() => resolve()))
  }
  const drop = onCleanup({ label: 'proxy', run: close })
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    retried: () => retried,
    failed: () => failed,
    close: async () => {
      drop()
      await close()
    },
  }
}
