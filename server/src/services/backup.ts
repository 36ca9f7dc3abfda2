/**
 * Backups of an SQLite shop: a consistent copy taken while the server runs (SQLite's online backup),
 * and putting one back while no server uses the database. A shop in PostgreSQL uses PostgreSQL's own
 * tools.
 */
import Sqlite from 'better-sqlite3'
import { existsSync, renameSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { databaseFile } from '../db/database'
import { INSTANCE_TIMEOUT_MS } from './jobRunner'

export const POSTGRES_BACKUP =
  'The shop is kept in PostgreSQL: back it up with\n' +
  '  pg_dump --format=custom --file=<file> "$DATABASE_URL"\n' +
  'and put it back, with every server stopped, with\n' +
  '  pg_restore --clean --if-exists --no-owner --dbname="$DATABASE_URL" <file>'

/** Refuses a file that is not an intact shop database. */
function checkShopFile(file: string): void {
  if (!existsSync(file)) throw new Error(`There is no file ${file}.`)
  let db: Sqlite.Database | undefined
  try {
    db = new Sqlite(file, { readonly: true, fileMustExist: true })
    const verdict = db.pragma('integrity_check', { simple: true })
    const shop = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'")
      .get()
    if (verdict !== 'ok') throw new Error(`${file} is damaged: ${String(verdict)}`)
    if (!shop) throw new Error(`${file} is not a shop database.`)
  } catch (error) {
    throw error instanceof Sqlite.SqliteError ? new Error(`${file} is not a shop database.`) : error
  } finally {
    db?.close()
  }
}

/**
 * Copies `from` to `to` as one consistent state: the backup is taken in one step, under one read
 * transaction, so that writes going on meanwhile (on this or another connection) are either all in
 * the copy or not at all. The copy appears at `to` only once it is whole.
 */
async function copyDatabase(from: Sqlite.Database, to: string): Promise<void> {
  const draft = join(dirname(to), `.${process.pid}-${Date.now()}.partial`)
  try {
    await from.backup(draft, { progress: () => Number.MAX_SAFE_INTEGER })
    checkShopFile(draft)
    renameSync(draft, to)
  } finally {
    rmSync(draft, { force: true })
  }
}

/** Writes a consistent copy of the shop in `dataDir` to `file`, also while servers use it. */
export async function backupShop(dataDir: string, file: string): Promise<void> {
  const source = databaseFile(dataDir)
  if (!existsSync(source)) throw new Error(`There is no shop database at ${source}.`)
  const db = new Sqlite(source, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    await copyDatabase(db, file)
  } finally {
    db.close()
  }
}

/** The server instances that said they were alive within the last {@link INSTANCE_TIMEOUT_MS}. */
function liveInstances(file: string, now: number): number {
  if (!existsSync(file)) return 0
  const db = new Sqlite(file, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    const known = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'instances'").get()
    if (!known) return 0
    const row = db
      .prepare('SELECT COUNT(*) AS n FROM instances WHERE seen_at >= ?')
      .get(now - INSTANCE_TIMEOUT_MS)
    return (row as { n: number }).n
  } finally {
    db.close()
  }
}

/**
 * Puts the backup `file` in place of the shop's database in `dataDir`; refused while a server uses
 * it (a running server says so every few seconds). The database it replaces is kept beside it, as
 * `shop.db.replaced-<time>`. Answers that name, or null when there was none.
 */
export async function restoreShop(dataDir: string, file: string, now = Date.now()): Promise<string | null> {
  checkShopFile(file)
  const target = databaseFile(dataDir)
  const live = liveInstances(target, now)
  if (live > 0)
    throw new Error(
      `${live} server${live > 1 ? 's use' : ' uses'} the shop's database: stop every server first ` +
        `(one that ended without closing counts for ${INSTANCE_TIMEOUT_MS / 1000} seconds).`,
    )
  const restored = join(dataDir, `.restore-${process.pid}-${now}.db`)
  const backup = new Sqlite(file, { readonly: true, fileMustExist: true })
  try {
    await copyDatabase(backup, restored)
  } finally {
    backup.close()
  }
  let kept: string | null = null
  if (existsSync(target)) {
    // Closing the last connection writes the log into the file and removes it.
    new Sqlite(target).close()
    kept = `${target}.replaced-${new Date(now).toISOString().replace(/\D/g, '').slice(0, 14)}`
    renameSync(target, kept)
  }
  for (const f of [`${target}-wal`, `${target}-shm`]) rmSync(f, { force: true })
  renameSync(restored, target)
  return kept
}
