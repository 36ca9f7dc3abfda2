import Sqlite from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type Compilable,
  type DialectAdapter,
  type QueryResult,
  type DatabaseConnection,
  type Dialect,
  type Expression,
  type RawBuilder,
  type SelectQueryBuilder,
  type SqliteDatabase,
  type SqlBool,
} from 'kysely'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import pg from 'pg'
import { migrateToLatest } from './migrate'
import type { ShopTables } from './schema'

/** The database, or a transaction on it: repositories take either. */
export type Db = Kysely<ShopTables>

export type Engine = 'sqlite' | 'postgres'

/** An instance's connections to the database: how many it may hold, how many are taken, how many are awaited. */
export interface PoolStats {
  size: number
  inUse: number
  waiting: number
}

export interface Database {
  db: Db
  engine: Engine
  close: () => Promise<void>
  pool: () => PoolStats
}

/** Where the shop keeps its data: an SQLite file in the data folder, or a PostgreSQL database. */
export interface StorageSettings {
  dataDir: string
  /** `postgres://…`; null for SQLite in `dataDir`. */
  databaseUrl: string | null
  /** Connections one server instance keeps open to PostgreSQL. */
  databasePoolSize?: number
}

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'shop.db')
}

/**
 * Opens (creating when missing) the shop database and brings its schema up to date. `reset` first
 * empties it and deletes the uploaded pictures, so the demo shop is seeded anew.
 */
export async function openDatabase(s: StorageSettings, options: { reset?: boolean } = {}): Promise<Database> {
  if (options.reset)
    for (const area of ['uploads', 'qrcodes']) rmSync(join(s.dataDir, area), { recursive: true, force: true })
  const database = connect(s, options.reset === true)
  try {
    if (options.reset && database.engine === 'postgres') {
      await sql`DROP SCHEMA public CASCADE`.execute(database.db)
      await sql`CREATE SCHEMA public`.execute(database.db)
    }
    await migrateToLatest(database)
  } catch (error) {
    await database.close()
    throw error
  }
  return database
}

/** The shop database as it is, schema untouched; `reset` deletes an SQLite file first. */
export function connect(s: StorageSettings, reset = false): Database {
  mkdirSync(s.dataDir, { recursive: true })
  return s.databaseUrl
    ? openPostgres(s.databaseUrl, s.databasePoolSize ?? 10)
    : openSqlite(databaseFile(s.dataDir), reset)
}

function openSqlite(file: string, reset: boolean): Database {
  if (reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
  const raw = new Sqlite(file)
  raw.pragma('journal_mode = WAL')
  // WAL's default (NORMAL) may lose the last commits, payments among them, on a power cut.
  raw.pragma('synchronous = FULL')
  raw.pragma('foreign_keys = ON')
  // The command-line tool writes while the server runs: wait for the other writer instead of failing.
  raw.pragma('busy_timeout = 5000')
  const stats: PoolStats = { size: 1, inUse: 0, waiting: 0 }
  const db = new Kysely<ShopTables>({ dialect: sqliteDialect(cachedStatements(raw), stats) })
  return { db, engine: 'sqlite', close: () => db.destroy(), pool: () => ({ ...stats }) }
}

/**
 * better-sqlite3 with its statements kept: Kysely prepares every query it runs, and parsing the same
 * SQL again on each call costs more than running it.
 */
function cachedStatements(raw: Sqlite.Database): SqliteDatabase {
  const kept = new Map<string, Sqlite.Statement>()
  return {
    close: () => raw.close(),
    prepare(text: string) {
      let statement = kept.get(text)
      if (!statement) {
        if (kept.size >= 1000) kept.clear()
        statement = raw.prepare(text)
        kept.set(text, statement)
      }
      return statement as unknown as ReturnType<SqliteDatabase['prepare']>
    },
  }
}

/**
 * Kysely's SQLite dialect, with transactions that take the write lock at once: a transaction that
 * reads before it writes then waits for another process's writer instead of failing half-way.
 */
function sqliteDialect(database: SqliteDatabase, stats: PoolStats): Dialect {
  class ImmediateDriver extends SqliteDriver {
    // The one connection is taken in turns: counted as a pool of one, for the metrics.
    override async acquireConnection(): Promise<DatabaseConnection> {
      stats.waiting++
      try {
        const connection = await super.acquireConnection()
        stats.inUse++
        return connection
      } finally {
        stats.waiting--
      }
    }
    override async releaseConnection(): Promise<void> {
      stats.inUse--
      await super.releaseConnection()
    }
    override async beginTransaction(connection: DatabaseConnection): Promise<void> {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'))
    }
  }
  // SQLite runs DDL in transactions too: the migrations then run in one, under the write lock, so
  // that instances starting at once on one file apply each migration once.
  class MigratingAdapter extends SqliteAdapter {
    override get supportsTransactionalDdl(): boolean {
      return true
    }
  }
  return {
    createAdapter: () => new MigratingAdapter(),
    createDriver: () => new ImmediateDriver({ database }),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  }
}

const INT8 = 20
const NUMERIC = 1700
const BOOL = 16

/**
 * Values as SQLite gives them: 64-bit counts, sums and times as numbers (the shop's stay far below
 * 2^53), and comparisons as 1 or 0.
 */
const shopTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text)
    if (oid === BOOL) return (text: string) => (text === 't' ? 1 : 0)
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

function openPostgres(url: string, max: number): Database {
  const pool = new pg.Pool({ connectionString: url, max, types: shopTypes })
  // An idle connection the database ended (a restart, an administrator) is dropped by the pool and
  // opened anew for the next query; unheard, its error would end the process.
  pool.on('error', () => {})
  // So is a connection that ends while a query holds it (the database restarting): the query fails
  // with the error, and the pool drops the connection when it comes back.
  pool.on('connect', (client) => client.on('error', () => {}))
  const db = new Kysely<ShopTables>({ dialect: new PostgresDialect({ pool }) })
  return {
    db,
    engine: 'postgres',
    close: () => db.destroy(),
    pool: () => ({ size: max, inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
  }
}

/** Every row of a query. */
export async function all<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(db)).rows
}

/** The first row of a query, if any. */
export async function one<T>(db: Db, query: RawBuilder<T>): Promise<T | undefined> {
  return (await query.execute(db)).rows[0]
}

/** The first column of the first row (a count, an id), if any. */
export async function pluck<T>(db: Db, query: RawBuilder<Record<string, T>>): Promise<T | undefined> {
  const row = (await query.execute(db)).rows[0]
  return row === undefined ? undefined : (Object.values(row)[0] as T)
}

/** Where a {@link prepared} query's argument goes among the values of its compiled SQL. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A built query that is built and compiled once per database and then run with each call's values:
 * Kysely builds and compiles a query anew on every call, which costs several times what SQLite takes
 * to run a small one. `build` is called with stand-ins for its arguments, so it may only put them in
 * as values (`where('id', '=', id)`, `.values({ …: id })`, `.limit(n)`), never compute with them,
 * branch on them or pass a list.
 */
export function prepared<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>) {
  const compiled = new WeakMap<DialectAdapter, { sql: string; slots: unknown[] }>()
  return (db: Db, ...args: A): Promise<QueryResult<R>> => {
    const adapter = db.getExecutor().adapter
    let query = compiled.get(adapter)
    if (!query) {
      const stands = args.map((_, i) => new Slot(i)) as A
      const c = build(db, ...stands).compile()
      query = { sql: c.sql, slots: [...c.parameters] }
      compiled.set(adapter, query)
    }
    const parameters = query.slots.map((p) => (p instanceof Slot ? args[p.index] : p))
    return db.executeQuery<R>(CompiledQuery.raw(query.sql, parameters) as CompiledQuery<R>)
  }
}

/** The rows a built query finds, counted (`SELECT COUNT(*)`: a number on both engines). */
export async function count<T, K extends keyof T>(query: SelectQueryBuilder<T, K, object>): Promise<number> {
  const row = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()
  return Number((row as { n?: unknown } | undefined)?.n ?? 0)
}

/**
 * Orders of one kind still awaiting payment whose time ran out at `now`, oldest first; `unless`
 * leaves out those that a condition of the caller's holds back.
 */
export async function lapsedOrderIds(
  db: Db,
  table: 'orders' | 'group_orders' | 'integral_orders',
  now: number,
  unless?: Expression<SqlBool>,
): Promise<number[]> {
  const rows = await db
    .selectFrom(table)
    .select('id')
    .where('status', '=', 0)
    .where('expires_at', '<=', now)
    .$if(unless !== undefined, (q) => q.where(unless!))
    .orderBy('id')
    .execute()
  return rows.map((r) => r.id)
}

/** Runs a write, a `sql` template or a built query; the number of rows it changed. */
export async function run(db: Db, query: RawBuilder<unknown> | Compilable<unknown>): Promise<number> {
  const result = 'isRawBuilder' in query ? await query.execute(db) : await db.executeQuery(query)
  return Number(result.numAffectedRows ?? 0n)
}

/** An `INSERT … RETURNING id`: the new row's id. */
export async function insertId(db: Db, query: RawBuilder<{ id: number }>): Promise<number> {
  const row = (await query.execute(db)).rows[0]
  if (!row) throw new Error('the insert returned no id')
  return Number(row.id)
}

/** A list of values for `IN (…)`; never empty, so the SQL stays valid for an empty list. */
export function list(values: readonly (number | string)[]): RawBuilder<unknown> {
  return values.length === 0 ? sql`NULL` : sql.join(values)
}

/** A unique key or primary key refused the write (both engines' codes). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

/**
 * Two transactions drew the same order or refund number at once: each checked it free, one inserted
 * it first. The other runs again and draws another.
 */
export function isNumberClash(error: unknown): boolean {
  if (!isUniqueViolation(error)) return false
  const e = error as { message?: unknown; detail?: unknown }
  // SQLite names `table.column` in its message, PostgreSQL `Key (column)=…` in its detail.
  const text = `${String(e.message ?? '')} ${String(e.detail ?? '')}`
  return /\.(order|refund)_sn\b|\((order|refund)_sn\)/.test(text)
}

/**
 * PostgreSQL gave up a transaction that met another one (deadlock, serialisation), or a number drawn
 * for a new record clashed: it can run again.
 */
export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '40P01' || code === '40001' || isNumberClash(error)
}

/**
 * Repositories, each built when it is first asked for: they are built again for every transaction,
 * which mostly needs one or two of them.
 */
export function lazyRepositories<F extends Record<string, (db: Db) => unknown>>(
  db: Db,
  factories: F,
): { readonly [K in keyof F]: ReturnType<F[K]> } {
  const repos = {} as { [K in keyof F]: ReturnType<F[K]> }
  for (const name of Object.keys(factories) as (keyof F)[])
    Object.defineProperty(repos, name, {
      enumerable: true,
      get() {
        const made = factories[name](db) as ReturnType<F[typeof name]>
        Object.defineProperty(repos, name, { value: made, enumerable: true })
        return made
      },
      configurable: true,
    })
  return repos
}
