import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** The database file inside the data folder. */
export function databaseFile(dataDir: string): string {
  return join(dataDir, 'shop.db')
}

/**
 * Opens (creating when missing) the shop database in `dataDir` and brings its schema up to date.
 * `reset` first deletes the database and the uploaded pictures, so the demo shop is seeded anew.
 */
export function openDatabase(dataDir: string, options: { reset?: boolean } = {}): Db {
  mkdirSync(dataDir, { recursive: true })
  const file = databaseFile(dataDir)
  if (options.reset) {
    for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
    rmSync(join(dataDir, 'uploads'), { recursive: true, force: true })
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // WAL's default (NORMAL) may lose the last commits, payments among them, on a power cut.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  // The command-line tool writes while the server runs: wait for the other writer instead of failing.
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/**
 * Applies every `migrations/NNN-name.sql` not applied yet, in name order, each in its own transaction.
 * A migration is known by its file name, so areas that add files side by side never collide.
 */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const pending = readdirSync(dir)
    .filter((name) => /^\d+-[\w-]+\.sql$/.test(name) && !applied.has(name))
    .sort()
  for (const name of pending) {
    const sql = readFileSync(join(dir, name), 'utf8')
    transaction(db, () => {
      db.exec(sql)
      record.run(name, Date.now())
    })
  }
  return pending
}

/**
 * Runs `work` in one transaction: everything it writes lands together or not at all. Nested calls
 * join the outer transaction. `work` must be synchronous (better-sqlite3 transactions cannot await).
 */
export function transaction<T>(db: Db, work: () => T): T {
  return db.transaction(work)()
}

/** Where uploaded pictures are kept. */
export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads')
}

export function ensureDir(path: string): string {
  mkdirSync(path, { recursive: true })
  return path
}
