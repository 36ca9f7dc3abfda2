import autocannon from 'autocannon'
import { onCleanup } from './cleanup'
import { BROWSER_HEADERS, withTime, type SignedCall } from './signed'

export interface Throughput {
  requestsPerSec: number
  p99Ms: number
  total: number
  /** Answers that were not HTTP 2xx, connection errors and time-outs: all zero in a sound run. */
  non2xx: number
  errors: number
  timeouts: number
}

/**
 * Loads one signed call (the same request each time) with a fixed number of connections for a fixed time (loopback only).
 * `Zt-Time` is set once per run: the server does not check its age, and rebuilding each request on
 * the client would measure the client.
 */
export function loadTest(call: SignedCall, connections: number, seconds: number): Promise<Throughput> {
  if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(call.url))
    throw new Error(`refusing to load ${call.url}: not 127.0.0.1`)
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url: call.url,
        method: call.method ?? 'GET',
        body: call.body,
        headers: { ...withTime(call.headers), ...BROWSER_HEADERS },
        connections,
        duration: seconds,
        timeout: 10,
      },
      (error, r) => {
        drop()
        if (error) return reject(error)
        resolve({
          requestsPerSec: r.requests.average,
          p99Ms: r.latency.p99,
          total: r.requests.total,
          non2xx: r.non2xx,
          errors: r.errors,
          timeouts: r.timeouts,
        })
      },
    )
    const drop = onCleanup({ label: 'load test', run: () => instance.stop(), runSync: () => instance.stop() })
  })
}
