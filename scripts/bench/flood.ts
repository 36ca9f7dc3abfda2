import { Agent, request } from 'node:http'

/** What the flood got while it ran. */
export interface FloodReport {
  /** Flood requests answered (any status). */
  answered: number
  /** Connections the server dropped or refused before answering. */
  dropped: number
  /** Median and slowest time from sending a flood request to its answer. */
  medianMs: number
  maxMs: number
}

/** The abuse once found: an unsigned form of 100,000 short fields, about 889 KB. */
export function floodBody(): Buffer {
  return Buffer.from(Array.from({ length: 100_000 }, (_, i) => `f${i}=${i % 10}`).join('&'))
}

/**
 * Runs `work` while `connections` keep-alive connections post {@link floodBody} to a versioned
 * endpoint of `base` back to back, and reports how the flood was answered.
 */
export async function duringFlood<T>(
  base: string,
  connections: number,
  work: () => Promise<T>,
): Promise<{ result: T; flood: FloodReport }> {
  const url = new URL('/zt_api/v1/login', base)
  const body = floodBody()
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const times: number[] = []
  let dropped = 0
  let running = true
  const post = () =>
    new Promise<void>((done) => {
      const started = performance.now()
      const req = request(
        url,
        {
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        },
        (res) => {
          res.resume()
          res.on('end', () => {
            times.push(performance.now() - started)
            done()
          })
        },
      )
      req.on('error', () => {
        dropped++
        done()
      })
      req.end(body)
    })
  const loops = Array.from({ length: connections }, async () => {
    while (running) await post()
  })
  try {
    return { result: await work(), flood: report(times, dropped) }
  } finally {
    running = false
    await Promise.all(loops)
    agent.destroy()
  }
}

function report(times: number[], dropped: number): FloodReport {
  const sorted = [...times].sort((a, b) => a - b)
  return {
    answered: sorted.length,
    dropped,
    medianMs: sorted.length ? Math.round(sorted[Math.floor(sorted.length / 2)]) : 0,
    maxMs: sorted.length ? Math.round(sorted[sorted.length - 1]) : 0,
  }
}
