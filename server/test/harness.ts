import type { FastifyInstance } from 'fastify'
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inject } from 'vitest'
import { buildApp, type BuildOptions } from '../src/app'
import { bumpStorefrontVersion } from '../src/context'
import { databaseFile } from '../src/db/database'
import { newSandboxKeys, SANDBOX_KEYS_FILE } from '../src/providers/sandboxAlipay'
import { statement } from '../src/seed/statement'
import type { Settings } from '../src/settings'
import { apiClient, type ApiClient } from './client'
import { createDatabase, databaseAt, dropDatabase, TEST_DATABASE_URL } from './database'

/** A signing key only the tests use, so nothing passes by way of the development key. */
export const TEST_KEY = 'dGVzdC1vbmx5LXNpZ25pbmcta2V5LWZvci12ZWxvcmE='
export const TEST_SMS_CODE = '135790'
/** The demo owner's password in the tests' shops (account `owner`). */
export const DEMO_STAFF_PASSWORD = 'test-owner-password'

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
    databaseUrl: null,
    databasePoolSize: 5,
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
    trustedProxies: [],
    distDir: join(dataDir, 'no-dist'),
    production: false,
    logLevel: 'silent',
    timeZone: 'Asia/Shanghai',
    // Tests run the due jobs themselves (`app.jobs.runDue()`), at the moments they choose.
    jobPollMs: 3_600_000,
    demoStaffPassword: DEMO_STAFF_PASSWORD,
    now: clock.now,
    storage: { kind: 'local' },
    metricsToken: null,
    metricsPort: null,
    shutdownDelayMs: 0,
    shutdownTimeoutMs: 10_000,
    ...overrides,
  }
}

export interface TestShop {
  app: FastifyInstance
  client: ApiClient
  clock: Clock
  dataDir: string
  /** The shop's PostgreSQL database, or null on SQLite in `dataDir`. */
  databaseUrl: string | null
  /** The first column of the first row of a query (`?` placeholders), as the shop's owner would read it. */
  sql: <T = unknown>(query: string, ...params: unknown[]) => Promise<T>
  all: <T = unknown>(query: string, ...params: unknown[]) => Promise<T[]>
  run: (query: string, ...params: unknown[]) => Promise<void>
  close: () => Promise<void>
}

let sandboxKeyText: string | undefined

/**
 * Making the sandbox's two key pairs takes a moment: a shop seeded anew takes the set of the run from
 * the file that kept them before the database did (the copies of the template have theirs).
 */
function shareSandboxKeys(dataDir: string): void {
  sandboxKeyText ??= JSON.stringify(newSandboxKeys())
  writeFileSync(join(dataDir, SANDBOX_KEYS_FILE), sandboxKeyText, { mode: 0o600 })
}

/**
 * A seeded shop on a fresh temporary data folder with a fake clock: on SQLite, or with
 * `TEST_DATABASE_URL` on a PostgreSQL database of its own. `prepare` may add routes before the app is
 * ready; `options` are the app's (a stream for its log lines).
 */
export async function startShop(
  overrides: Partial<Settings> = {},
  prepare?: (app: FastifyInstance) => Promise<void> | void,
  options: BuildOptions = {},
): Promise<TestShop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-server-'))
  shareSandboxKeys(dataDir)
  const clock = fakeClock()
  // A shop on a clock of its own is seeded at its own time; the others are copies of the seeded template.
  const copy = overrides.now === undefined
  if (!TEST_DATABASE_URL && copy) copyFileSync(inject('sqliteTemplate'), databaseFile(dataDir))
  const database = TEST_DATABASE_URL ? await createDatabase(copy) : null
  const databaseUrl = database ? databaseAt(database) : null
  const app = await buildApp(testSettings(dataDir, clock, { databaseUrl, ...overrides }), options)
  await prepare?.(app)
  await app.ready()
  const db = () => app.shop.db
  return {
    app,
    client: apiClient(app, TEST_KEY),
    clock,
    dataDir,
    databaseUrl,
    sql: async <T>(query: string, ...params: unknown[]) => {
      const row = await statement(db(), query).get<Record<string, unknown>>(...params)
      return (row === undefined ? undefined : Object.values(row)[0]) as T
    },
    all: <T>(query: string, ...params: unknown[]) => statement(db(), query).all<T>(...params),
    // A test's own write stands for a staff change: what guests see alike is read again.
    run: async (query: string, ...params: unknown[]) => {
      await statement(db(), query).run(...params)
      await bumpStorefrontVersion(app.shop)
    },
    close: async () => {
      await app.close()
      if (database) await dropDatabase(database)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Another server instance of the same shop: its own app and connections, on the same database (the
 * same SQLite file, or the same PostgreSQL database) and the same clock.
 */
export async function secondInstance(
  shop: TestShop,
  overrides: Partial<Settings> = {},
): Promise<FastifyInstance> {
  const app = await buildApp(
    testSettings(shop.dataDir, shop.clock, { databaseUrl: shop.databaseUrl, ...overrides }),
  )
  await app.ready()
  return app
}
