import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { freePort } from '../freePort'
import { onCleanup } from './cleanup'

/** A PostgreSQL database of the benchmark's own, dropped (with its cluster, if started here) afterwards. */
export interface BenchDatabase {
  url: string
  /** Where it came from, for the report. */
  origin: string
  drop: () => Promise<void>
}

/** The newest installed server's programs (Debian's `postgresql` package), if any. */
function postgresBin(): string | null {
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return null
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b))
  return versions.length ? join(root, versions.at(-1)!, 'bin') : null
}

/**
 * A throw-away cluster in a temporary folder on a free loopback port. initdb refuses to run as root:
 * as root the cluster belongs to Debian's `postgres` user.
 */
async function startCluster(bin: string): Promise<{ url: string; stop: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'velora-bench-pg-'))
  const asRoot = process.getuid?.() === 0
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
    chownSync(dir, uid, -1)
  }
  const run = (program: string, args: string[]) =>
    execFileSync(
      asRoot ? 'runuser' : join(bin, program),
      asRoot ? ['-u', 'postgres', '--', join(bin, program), ...args] : args,
      {
        stdio: 'pipe',
      },
    )
  const data = join(dir, 'data')
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync'])
  const port = await freePort()
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    join(dir, 'log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300`,
    'start',
  ])
  const stop = () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'fast', 'stop'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop }
}

async function admin(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/**
 * A new database on `BENCH_DATABASE_URL` or `TEST_DATABASE_URL` (a server the caller runs), or else
 * on a cluster started here; null when neither is possible.
 */
export async function benchDatabase(): Promise<BenchDatabase | null> {
  let server = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || null
  let origin = 'the server at BENCH_DATABASE_URL or TEST_DATABASE_URL'
  let stopCluster: (() => void) | null = null
  if (!server) {
    const bin = postgresBin()
    if (!bin) return null
    const cluster = await startCluster(bin)
    server = cluster.url
    stopCluster = cluster.stop
    origin = `a throw-away cluster of ${bin}`
  }
  const name = `velora_bench_${randomBytes(6).toString('hex')}`
  const url = new URL(server)
  url.pathname = `/${name}`
  const adminUrl = server
  const drop = async () => {
    try {
      await admin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    } finally {
      stopCluster?.()
    }
  }
  const undo = onCleanup({ label: 'PostgreSQL database', run: drop, runSync: () => stopCluster?.() })
  try {
    await admin(adminUrl, `CREATE DATABASE ${name}`)
  } catch (e) {
    undo()
    await drop()
    throw e
  }
  return {
    url: url.toString(),
    origin,
    drop: async () => {
      undo()
      await drop()
    },
  }
}
