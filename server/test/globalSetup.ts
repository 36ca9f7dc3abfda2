import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildApp } from '../src/app'
import { databaseFile } from '../src/db/database'
import { databaseAt, dropDatabase, TEMPLATE } from './database'
import { fakeClock, testSettings } from './harness'
import { startS3Server } from './s3'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The seeded SQLite file that the `server` project's shops are copies of. */
    sqliteTemplate: string
    /** An S3-compatible server on a loopback port, for the shops that keep their files in a bucket. */
    s3Endpoint: string
  }
}

/**
 * The seeded demo shop that the tests' shops are copied from, made once per run: seeding anew for
 * every test file would take most of the suite's time. On PostgreSQL a template database, on SQLite
 * a file.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const postgres = project.config.env?.VELORA_TEST_ENGINE === 'postgres'
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-template-'))
  try {
    if (postgres) {
      await dropDatabase(TEMPLATE)
      const { default: pg } = await import('pg')
      const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
      await client.connect()
      await client.query(`CREATE DATABASE ${TEMPLATE}`)
      await client.end()
    }
    const app = await buildApp(
      testSettings(dataDir, fakeClock(), { databaseUrl: postgres ? databaseAt(TEMPLATE) : null }),
    )
    await app.close()
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
  const s3 = await startS3Server()
  project.provide('sqliteTemplate', databaseFile(dataDir))
  project.provide('s3Endpoint', s3.endpoint)
  return async () => {
    await s3.close()
    rmSync(dataDir, { recursive: true, force: true })
    if (postgres) await dropDatabase(TEMPLATE)
  }
}
