import { randomBytes } from 'node:crypto'
import pg from 'pg'

/**
 * The PostgreSQL the server tests run on in the `server-postgres` project (when `TEST_DATABASE_URL`
 * names one): each shop gets a database of its own, copied from a seeded template, and dropped
 * afterwards. The `server` project keeps SQLite.
 */
export const TEST_DATABASE_URL =
  process.env.VELORA_TEST_ENGINE === 'postgres' ? process.env.TEST_DATABASE_URL || null : null

/** The seeded database that shops are copied from (made once per test run). */
export const TEMPLATE = 'velora_test_template'

/** The address of another database on the same server. */
export function databaseAt(name: string): string {
  const url = new URL(process.env.TEST_DATABASE_URL!)
  url.pathname = `/${name}`
  return url.toString()
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** A new, empty database, or a copy of the template; its name. */
export async function createDatabase(fromTemplate: boolean): Promise<string> {
  const name = `velora_test_${randomBytes(6).toString('hex')}`
  await admin((c) => c.query(`CREATE DATABASE ${name}${fromTemplate ? ` TEMPLATE ${TEMPLATE}` : ''}`))
  return name
}

export async function dropDatabase(name: string): Promise<void> {
  await admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
}
