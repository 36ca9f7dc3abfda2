/*
 * Runs the migrator on small SQL files written for each test and checks which ones it reports and
 * which tables result. Each test gets an empty migrations directory and a database of its own, on
 * PostgreSQL when a test address is set and on SQLite otherwise. The same tests therefore cover
 * either engine, apart from the last group, which runs without PostgreSQL only.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { connect, type Database } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { statement } from '../src/seed/statement'
import { createDatabase, databaseAt, dropDatabase, TEST_DATABASE_URL } from './database'

let dir: string
let migrations: string
let database: Database
/**
 * Null means the test runs without PostgreSQL and there is no database to drop afterwards.
 */
let pgName: string | null

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velora-migrate-'))
  migrations = mkdtempSync(join(tmpdir(), 'velora-migrations-'))
  pgName = TEST_DATABASE_URL ? await createDatabase(false) : null
  database = connect({ dataDir: dir, databaseUrl: pgName ? databaseAt(pgName) : null })
})
afterEach(async () => {
  // Closing comes first: PostgreSQL refuses to drop a database that still has connections, and the
  // data directory shouldn't vanish under an open one.
  await database.close()
  if (pgName) await dropDatabase(pgName)
  rmSync(dir, { recursive: true, force: true })
  rmSync(migrations, { recursive: true, force: true })
})

const write = (file: string, text: string) => writeFileSync(join(migrations, file), text)
/**
 * Lists only tables whose names begin with `t_`, which keeps the migrator's own bookkeeping out of
 * the comparison. The underscore is escaped because it is a LIKE wildcard; SQLite has no default
 * escape character and needs the ESCAPE clause, while PostgreSQL takes the backslash by itself.
 */
const tables = async () =>
  (
    await statement(
      database.db,
      database.engine === 'sqlite'
        ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 't\\_%' ESCAPE '\\' ORDER BY name"
        : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_name LIKE 't\\_%' ORDER BY table_name",
    ).all<{ name: string }>()
  ).map((r) => r.name)

describe('migrations', () => {
  it('runs a migration that arrives after a higher-numbered one has run, and none twice', async () => {
    write('001-one.sql', 'CREATE TABLE t_one (id INTEGER PRIMARY KEY);')
    write(
      '030-three.sql',
      '-- a later range\nCREATE TABLE t_three (id INTEGER PRIMARY KEY, at BIGINT NOT NULL);',
    )
    expect(await migrateToLatest(database, migrations)).toEqual(['001-one', '030-three'])
    // Number 020 arrives when 030 has already run, so remembering just the highest number would
    // skip it. The file also holds two statements, and both must run.
    write('020-two.sql', 'CREATE TABLE t_two (id INTEGER PRIMARY KEY);\nINSERT INTO t_two (id) VALUES (1);')
    expect(await migrateToLatest(database, migrations)).toEqual(['020-two'])
    expect(await migrateToLatest(database, migrations)).toEqual([])
    expect(await tables()).toEqual(['t_one', 't_three', 't_two'])
  })

  it('runs an engine’s own file on that engine only', async () => {
    write('001-both.sql', 'CREATE TABLE t_both (id INTEGER PRIMARY KEY);')
    // The two files share a number and differ in the engine suffix; exactly one of them may leave
    // a table behind.
    write('002-only.sqlite.sql', 'CREATE TABLE t_sqlite (id INTEGER PRIMARY KEY);')
    write('002-only.postgres.sql', 'CREATE TABLE t_postgres (id INTEGER PRIMARY KEY);')
    await migrateToLatest(database, migrations)
    expect(await tables()).toEqual(['t_both', database.engine === 'sqlite' ? 't_sqlite' : 't_postgres'])
  })

  it('numbers new rows on both engines', async () => {
    write('001-rows.sql', 'CREATE TABLE t_rows (id INTEGER PRIMARY KEY, name TEXT NOT NULL);')
    await migrateToLatest(database, migrations)
    // The insert gives no ids. SQLite fills in an INTEGER PRIMARY KEY by itself, but in PostgreSQL
    // such a column has no default, so the file's plain text wouldn't be enough there. Two rows
    // numbered from 1 make the highest id 2.
    await statement(database.db, "INSERT INTO t_rows (name) VALUES ('a'), ('b')").run()
    expect(await statement(database.db, 'SELECT MAX(id) AS n FROM t_rows').get()).toEqual({ n: 2 })
  })
})

describe.runIf(!TEST_DATABASE_URL)('a database made before the migrator', () => {
  it('counts the migrations listed in its own table as applied', async () => {
    write('001-one.sql', 'CREATE TABLE t_one (id INTEGER PRIMARY KEY);')
    write('002-two.sql', 'CREATE TABLE t_two (id INTEGER PRIMARY KEY);')
    // The table is already there, so running 001 again would fail on its CREATE TABLE.
    await statement(database.db, 'CREATE TABLE t_one (id INTEGER PRIMARY KEY)').run()
    await statement(
      database.db,
      'CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER)',
    ).run()
    // The old table lists names with `.sql`, while the migrator reports them without it; 001
    // counts as applied only if the two forms are matched.
    await statement(database.db, "INSERT INTO schema_migrations VALUES ('001-one.sql', 0)").run()
    expect(await migrateToLatest(database, migrations)).toEqual(['002-two'])
    expect(await tables()).toEqual(['t_one', 't_two'])
  })
})
