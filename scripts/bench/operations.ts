/**
 * Running the server as a service: a rolling restart of two instances behind a round-robin proxy
 * under load (requests sent and failed), and the throughput with metrics on and off side by side.
 * Part of `npm run bench`; `npx tsx scripts/bench/operations.ts` runs this part alone.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { newBucket, s3Env, startS3Server } from '../../server/test/s3'
import { freePort } from '../freePort'
import { cleanupAll, onCleanup } from './cleanup'
import { benchDatabase } from './postgres'
import { startProxy } from './proxy'
import { renderTable, type Figures, type Row } from './report'
import { startServer, type BenchServer } from './server'
import { buildSignKey, signedGet } from './signed'
import { loadTest } from './throughput'

export const RESTART = { connections: 10, seconds: 30, firstAfterMs: 3000 }
/** Alternating rounds (off, on, on, off, …) so that a drift of the machine falls on both alike. */
export const METRICS_RUN = { connections: 10, rounds: 8, seconds: 4 }
const METRICS_TOKEN = 'bench-metrics-token-0123456789'
const GUEST_READ = { page: 1, limit: 10, new_status: 0, sale_status: 1, price_status: 0, keyword: '' }

const say = (text: string) => console.error(`bench: ${text}`)
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export interface OperationsResult {
  figures: Figures
  /** Where the restart ran (engine and storage), for the report. */
  setting: string
  problems: string[]
}

/**
 * Two instances with no shared folder (PostgreSQL and a bucket of s3rver; without PostgreSQL one
 * SQLite file), each stopped with SIGTERM and started again in turn while the proxy is loaded.
 */
async function rollingRestart(root: string, key: string, distDir: string, figures: Figures): Promise<string> {
  const database = await benchDatabase()
  const s3 = await startS3Server()
  const shared = mkdtempSync(join(tmpdir(), 'velora-bench-shared-'))
  const undo = onCleanup({
    label: 'rolling restart',
    run: async () => {
      await s3.close()
      await database?.drop()
      rmSync(shared, { recursive: true, force: true })
    },
  })
  const servers: BenchServer[] = []
  try {
    const env = {
      ...(database ? { DATABASE_URL: database.url } : { DATA_DIR: shared }),
      ...s3Env(await newBucket(s3.endpoint)),
      SHUTDOWN_DELAY_SECONDS: '1',
      TRUST_PROXY: 'loopback',
    }
    const ports = [await freePort(), await freePort()]
    const start = (i: number) => startServer(root, key, distDir, { ...env, PORT: String(ports[i]) })
    servers.push(await start(0), await start(1))
    const proxy = await startProxy(servers.map((s) => s.base))
    try {
      const call = signedGet(proxy.base, 'list_index', GUEST_READ, key)
      say(`rolling restart: ${RESTART.connections} connections for ${RESTART.seconds} s through the proxy`)
      const load = loadTest(call, RESTART.connections, RESTART.seconds)
      let restarts = 0
      await sleep(RESTART.firstAfterMs)
      for (const i of [0, 1]) {
        say(`  SIGTERM to instance ${i + 1}, then starting it again`)
        await servers[i].stop()
        servers[i] = await start(i)
        restarts++
        await sleep(2000)
      }
      const result = await load
      figures['ops.restart.sent'] = result.total
      figures['ops.restart.failed'] = result.non2xx + result.errors + result.timeouts
      figures['ops.restart.retried'] = proxy.retried()
      figures['ops.restart.restarts'] = restarts
    } finally {
      await proxy.close()
    }
  } finally {
    for (const s of servers) await s.stop()
    undo()
    await s3.close()
    await database?.drop()
    rmSync(shared, { recursive: true, force: true })
  }
  return `${database ? 'PostgreSQL' : 'one SQLite file'} + an S3-compatible bucket`
}

/** The same guest read on two fresh instances, one without metrics and one with, in alternating rounds. */
async function metricsCost(root: string, key: string, distDir: string, figures: Figures): Promise<void> {
  const off = await startServer(root, key, distDir)
  try {
    const on = await startServer(root, key, distDir, { METRICS_TOKEN })
    try {
      const rps = { off: [] as number[], on: [] as number[] }
      for (let round = 0; round < METRICS_RUN.rounds; round++) {
        const mode = [0, 3].includes(round % 4) ? 'off' : 'on'
        const server = mode === 'off' ? off : on
        say(`metrics ${mode}: round ${round + 1} of ${METRICS_RUN.rounds}`)
        const call = signedGet(server.base, 'list_index', GUEST_READ, key)
        rps[mode].push((await loadTest(call, METRICS_RUN.connections, METRICS_RUN.seconds)).requestsPerSec)
      }
      const scrape = await fetch(`${on.base}/metrics`, {
        headers: { authorization: `Bearer ${METRICS_TOKEN}` },
      })
      if (!(await scrape.text()).includes('route="/zt_api/v1/list_index"'))
        throw new Error('the instance with metrics did not count the load')
      const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
      figures['ops.metrics.offRps'] = mean(rps.off)
      figures['ops.metrics.onRps'] = mean(rps.on)
    } finally {
      await on.stop()
    }
  } finally {
    await off.stop()
  }
}

export async function measureOperations(
  root: string,
  key: string,
  distDir: string,
): Promise<OperationsResult> {
  const figures: Figures = {}
  const problems: string[] = []
  let setting = 'not run'
  try {
    setting = await rollingRestart(root, key, distDir, figures)
  } catch (e) {
    problems.push(`rolling restart: ${(e as Error).message}`)
  }
  try {
    await metricsCost(root, key, distDir, figures)
  } catch (e) {
    problems.push(`metrics on and off: ${(e as Error).message}`)
  }
  return { figures, setting, problems }
}

const count = (f: Figures, k: string) => (typeof f[k] === 'number' ? (f[k] as number) : null)

export function operationsRows(setting: string, problems: string[]): Row[] {
  const restartMissing = problems.find((p) => p.startsWith('rolling restart')) ?? 'not run'
  const metricsMissing = problems.find((p) => p.startsWith('metrics')) ?? 'not run'
  const cost = (f: Figures) => {
    const off = count(f, 'ops.metrics.offRps')
    const on = count(f, 'ops.metrics.onRps')
    return off === null || on === null || off === 0 ? null : ((off - on) / off) * 100
  }
  return [
    {
      section: `rolling restart (2 instances on ${setting}, a round-robin proxy, ${RESTART.connections} conn, ${RESTART.seconds} s)`,
      measure: 'requests sent · failed',
      missing: restartMissing,
      text: (f) => {
        const sent = count(f, 'ops.restart.sent')
        const failed = count(f, 'ops.restart.failed')
        if (sent === null || failed === null) return null
        return `${sent.toLocaleString('en')} sent · ${failed} failed · ${count(f, 'ops.restart.restarts')} restarts · ${count(f, 'ops.restart.retried')} sent again after a refused connection`
      },
      budget: {
        text: '0 failed',
        met: (f) => (count(f, 'ops.restart.failed') === null ? null : f['ops.restart.failed'] === 0),
      },
    },
    {
      section: `metrics (list_index, ${METRICS_RUN.connections} conn, ${METRICS_RUN.rounds} alternating rounds of ${METRICS_RUN.seconds} s)`,
      measure: 'throughput with metrics off · on · cost',
      missing: metricsMissing,
      text: (f) => {
        const c = cost(f)
        if (c === null) return null
        const rps = (k: string) => `${Math.round(count(f, k)!).toLocaleString('en')} req/s`
        return `${rps('ops.metrics.offRps')} · ${rps('ops.metrics.onRps')} · ${c.toFixed(1)} %`
      },
      budget: { text: 'cost ≤ 5 %', met: (f) => (cost(f) === null ? null : cost(f)! <= 5) },
    },
  ]
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
  let code = 1
  try {
    const result = await measureOperations(root, buildSignKey(root), join(root, 'dist'))
    console.log(renderTable(operationsRows(result.setting, result.problems), result.figures, null))
    result.problems.forEach((p) => say(p.split('\n')[0]))
    code = result.problems.length ? 1 : 0
  } finally {
    await cleanupAll()
  }
  process.exit(code)
}
