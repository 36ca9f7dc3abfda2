import { existsSync } from 'node:fs'
import pg from 'pg'
import { databaseFile, type StorageSettings } from './database'

/** Where the shop's data is, for a person to read: the SQLite file, or the PostgreSQL database without its password. */
export function shopLocation(s: StorageSettings): string {
  if (!s.databaseUrl) return databaseFile(s.dataDir)
  const u = new URL(s.databaseUrl)
  // The query may carry connection options, a password among them.
  return `${u.protocol}//${u.username ? `${u.username}@` : ''}${u.host}${u.pathname}`
}

/** Whether a shop has been created there (by the server's first start); looks without creating anything. */
export async function shopFound(s: StorageSettings): Promise<boolean> {
  if (!s.databaseUrl) return existsSync(databaseFile(s.dataDir))
  const client = new pg.Client({ connectionString: s.databaseUrl })
  try {
    await client.connect()
  } catch (error) {
    // 3D000: no database of that name.
    if ((error as { code?: unknown }).code === '3D000') return false
    throw error
  }
  try {
    const found = await client.query(
      `SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = 'seeds'`,
    )
    return found.rowCount !== 0
  } finally {
    await client.end()
  }
}
