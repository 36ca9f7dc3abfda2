import type { FastifyInstance } from 'fastify'
import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { BlockList, isIP } from 'node:net'

export const REQUEST_ID_HEADER = 'x-request-id'

/** What a proxy's id may look like: short and plain, so that it cannot forge or break a log line. */
const PROXY_ID = /^[\w.:@/+=-]{1,128}$/

/** The ranges `proxy-addr` (and so Fastify's `trustProxy`) means by its names. */
const NAMED: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
}

/** Whether an address is one of the trusted proxies (`TRUST_PROXY`'s addresses, ranges and names). */
export function proxyCheck(trusted: string[]): (address: string | undefined) => boolean {
  const list = new BlockList()
  for (const entry of trusted.flatMap((t) => NAMED[t] ?? [t])) {
    const [address, bits] = entry.split('/')
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4'
    if (bits === undefined) list.addAddress(address, family)
    else list.addSubnet(address, Number(bits), family)
  }
  return (address) => {
    if (!address || trusted.length === 0) return false
    // An IPv4 client of a dual-stack socket arrives as ::ffff:a.b.c.d.
    const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1]
    return v4 ? list.check(v4, 'ipv4') : list.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4')
  }
}

/**
 * Fastify's `genReqId`: the id a trusted proxy sent in `X-Request-Id` (so that its log and ours name
 * one request alike), else a new one. A client that is not a trusted proxy never chooses its id.
 */
export function requestIdMaker(trusted: string[]): (request: IncomingMessage) => string {
  const fromProxy = proxyCheck(trusted)
  return (request) => {
    const sent = request.headers[REQUEST_ID_HEADER]
    if (typeof sent === 'string' && PROXY_ID.test(sent) && fromProxy(request.socket.remoteAddress))
      return sent
    return randomUUID()
  }
}

/** Every answer names its request's id, as the log lines of that request do (`reqId`). */
export function installRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id)
  })
}
