import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import type { Settings } from '../src/settings'
import { apiClient, type ApiClient } from './client'

/** A signing key only the tests use, so nothing passes by way of the development key. */
export const TEST_KEY = 'dGVzdC1vbmx5LXNpZ25pbmcta2V5LWZvci12ZWxvcmE='
export const TEST_SMS_CODE = '135790'

/** 2025-03-05 10:00 in Shanghai. */
export const START = Date.parse('2025-03-05T10:00:00+08:00')

export interface Clock {
  now: () => number
  advance: (ms: number) => void
}

export function fakeClock(start = START): Clock {
  let t = start
  return { now: () => t, advance: (ms) => void (t += ms) }
}

export function testSettings(dataDir: string, clock: Clock, overrides: Partial<Settings> = {}): Settings {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    signKey: TEST_KEY,
    smsMode: 'fixed',
    smsFixedCode: TEST_SMS_CODE,
    aliyunSms: null,
    paymentMode: 'sandbox',
    alipay: null,
    publicOrigin: null,
    orderExpireMinutes: 30,
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 60_000,
    maxConnectionsPerClient: 64,
    distDir: join(dataDir, 'no-dist'),
    production: false,
    logLevel: 'silent',
    timeZone: 'Asia/Shanghai',
    now: clock.now,
    ...overrides,
  }
}

export interface TestShop {
  app: FastifyInstance
  client: ApiClient
  clock: Clock
  dataDir: string
  close: () => Promise<void>
}

/**
 * A seeded shop on a fresh temporary data folder with a fake clock. `prepare` may add routes before
 * the app is ready.
 */
export async function startShop(
  overrides: Partial<Settings> = {},
  prepare?: (app: FastifyInstance) => Promise<void> | void,
): Promise<TestShop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-server-'))
  const clock = fakeClock()
  const app = await buildApp(testSettings(dataDir, clock, overrides))
  await prepare?.(app)
  await app.ready()
  return {
    app,
    client: apiClient(app, TEST_KEY),
    clock,
    dataDir,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
