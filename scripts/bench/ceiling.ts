import { spawn } from 'node:child_process'
import { request, type IncomingHttpHeaders } from 'node:http'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { onCleanup } from './cleanup'
import { BROWSER_HEADERS, withTime, type SignedCall } from './signed'

/** Headers a proxy or Fastify adds per answer; the ceiling sends its own. */
const DROPPED = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length'])

/** An answer's headers and bytes as they came over the wire, compressed (fetch would decompress them). */
function rawAnswer(call: SignedCall): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(
      call.url,
      { method: call.method ?? 'GET', headers: { ...withTime(call.headers), ...BROWSER_HEADERS } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(call.body)
  })
}

export interface Ceiling {
  base: string
  stop: () => Promise<void>
}

/**
 * A bare Fastify in a process of its own (as the reference server is), answering the path of each
 * call with the bytes the reference server answered it with, as a browser asked for them.
 */
export async function startCeiling(root: string, calls: SignedCall[]): Promise<Ceiling> {
  const answers = []
  for (const call of calls) {
    const res = await rawAnswer(call)
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(res.headers)) {
      if (!DROPPED.has(k) && typeof v === 'string') headers[k] = v
    }
    const body = res.body.toString('base64')
    answers.push({ path: new URL(call.url).pathname, headers, body })
  }
  const dir = mkdtempSync(join(tmpdir(), 'velora-ceiling-'))
  const file = join(dir, 'answers.json')
  writeFileSync(file, JSON.stringify(answers))
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/ceilingServer.ts', file], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    }
    rmSync(dir, { recursive: true, force: true })
  }
  const drop = onCleanup({
    label: 'ceiling server',
    run: stop,
    runSync: () => {
      child.kill('SIGKILL')
      rmSync(dir, { recursive: true, force: true })
    },
  })
  const port = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString()
      if (out.includes('\n')) resolve(out.trim())
    })
    child.once('exit', (code) => reject(new Error(`ceiling server exited with ${code}`)))
  })
  return {
    base: `http://127.0.0.1:${port}`,
    stop: async () => {
      drop()
      await stop()
    },
  }
}
