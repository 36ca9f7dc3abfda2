import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../freePort'
import { onCleanup } from './cleanup'

/** A running reference server on a throw-away database (SQLite in its `DATA_DIR`, or PostgreSQL). */
export interface BenchServer {
  base: string
  /** The last lines the server printed, for error messages. */
  log: () => string
  stop: () => Promise<void>
}

/**
 * Starts `server/src/main.ts` as the journeys do: a free port on 127.0.0.1, a fresh `DATA_DIR`
 * (seeded on first start), fixed SMS codes, and the signing key the app was built with; it serves the
 * build in `distDir`.
 */
export async function startServer(
  root: string,
  signKey: string,
  distDir: string,
  /** More settings, such as `DATABASE_URL` for a shop in PostgreSQL. */
  env: Record<string, string> = {},
  timeoutMs = 60_000,
): Promise<BenchServer> {
  // A restarted instance comes back on its own port, where its proxy looks for it.
  const port = env.PORT ? Number(env.PORT) : await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-'))
  const removeDir = () => rmSync(dataDir, { recursive: true, force: true })
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      SIGN_KEY: signKey,
      SMS_MODE: 'fixed',
      SMS_FIXED_CODE: '246810',
      // Request lines on a pipe this process reads would load the client side of the throughput test.
      LOG_LEVEL: 'warn',
      // Every load connection comes from 127.0.0.1: the per-client cap would refuse the 100-connection runs.
      MAX_CONNECTIONS_PER_CLIENT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const keep = (d: Buffer) => (log = (log + d.toString()).slice(-4000))
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(timer)
    }
    removeDir()
  }
  const drop = onCleanup({
    label: 'reference server',
    run: stop,
    runSync: () => {
      child.kill('SIGKILL')
      removeDir()
    },
  })

  const base = `http://127.0.0.1:${port}`
  const until = Date.now() + timeoutMs
  for (;;) {
    if (child.exitCode !== null) {
      drop()
      await stop()
      throw new Error(`reference server exited with ${child.exitCode}\n${log}`)
    }
    try {
      if ((await fetch(`${base}/readyz`)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > until) {
      drop()
      await stop()
      throw new Error(`reference server was not ready at ${base}/readyz within ${timeoutMs} ms\n${log}`)
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  return {
    base,
    log: () => log,
    stop: async () => {
      drop()
      await stop()
    },
  }
}
