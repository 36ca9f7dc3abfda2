import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../scripts/freePort'

export const SMS_CODE = '246810'

async function waitFor(url: string, child: ChildProcess, ms: number): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`reference server exited with ${child.exitCode}`)
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`reference server did not answer at ${url}`)
}

/**
 * Starts the reference server on a free port with a fresh database, serving the built app.
 * The build itself is the test command's step before the journeys.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-e2e-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SMS_MODE: 'fixed',
      SMS_FIXED_CODE: SMS_CODE,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout?.on('data', (d) => (log += d))
  child.stderr?.on('data', (d) => (log += d))
  const base = `http://127.0.0.1:${port}`
  try {
    await waitFor(`${base}/`, child, 30_000)
  } catch (e) {
    child.kill()
    throw new Error(`${(e as Error).message}\n${log}`)
  }
  process.env.BASE_URL = base
  process.env.E2E_DATA_DIR = dataDir
  return async () => {
    child.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
