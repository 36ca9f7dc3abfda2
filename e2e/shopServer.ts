import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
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

export interface ShopServer {
  base: string
  dataDir: string
  /** `npm run shop -- …` on this shop's data; answers what the tool printed. */
  shop(...args: string[]): string
  close(): Promise<void>
}

/**
 * Starts the reference server on a free port with a fresh database, serving the built app
 * (`dist/`, or `DIST_DIR` among `env`).
 */
export async function startShopServer(env: Record<string, string> = {}): Promise<ShopServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-e2e-'))
  const serverEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    SMS_MODE: 'fixed',
    SMS_FIXED_CODE: SMS_CODE,
    // Journeys name a client address of their own where a limit per address would join them (`newMember`).
    TRUST_PROXY: 'loopback',
    ...env,
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: serverEnv,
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
  return {
    base,
    dataDir,
    shop: (...args) =>
      execFileSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
        env: serverEnv,
        encoding: 'utf8',
        stdio: 'pipe',
      }),
    async close() {
      child.kill()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
