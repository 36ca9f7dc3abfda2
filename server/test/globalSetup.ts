import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { buildApp } from '../src/app'
import { databaseAt, dropDatabase, TEMPLATE } from './database'
import { fakeClock, testSettings } from './harness'

/** The `server-postgres` project's seeded template, which the tests' shops are copied from. */
export default async function setup(): Promise<() => Promise<void>> {
  await dropDatabase(TEMPLATE)
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
  await client.connect()
  await client.query(`CREATE DATABASE ${TEMPLATE}`)
  await client.end()
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-template-'))
  try {
    const app = await buildApp(testSettings(dataDir, fakeClock(), { databaseUrl: databaseAt(TEMPLATE) }))
    await app.close()
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
  return () => dropDatabase(TEMPLATE)
}
