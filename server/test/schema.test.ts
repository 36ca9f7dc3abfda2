import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect, type Database } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { statement } from '../src/seed/statement'
import { createDatabase, databaseAt, dropDatabase, TEST_DATABASE_URL } from './database'

const DB_DIR = join(dirname(fileURLToPath(import.meta.url)), '../src/db')

/** A column as both sides can say it: `number`, `string | null`, `number = default` … */
type Columns = Record<string, string>
type Tables = Record<string, Columns>

const column = (kind: string, nullable: boolean, filled: boolean) =>
  `${kind}${nullable ? ' | null' : ''}${filled && !nullable ? ' = default' : ''}`

interface Declared {
  tables: Tables
  /** Tables of `tables/*.ts` that {@link ShopTables} does not reach: queries cannot name them. */
  unreached: string[]
}

/**
 * The tables as the compiler reads `schema.ts` and `tables/*.ts`: every exported `…Tables` interface,
 * each property a table, each of its properties a column (`Generated` and `ColumnType` read through
 * their select and insert types).
 */
function declaredTables(): Declared {
  const tablesDir = join(DB_DIR, 'tables')
  const files = [
    join(DB_DIR, 'schema.ts'),
    ...(existsSync(tablesDir)
      ? readdirSync(tablesDir)
          .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
          .map((f) => join(tablesDir, f))
      : []),
  ]
  const program = ts.createProgram(files, {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    types: ['node'],
  })
  const checker = program.getTypeChecker()
  const propertiesOf = (type: ts.Type) =>
    checker.getPropertiesOfType(type).map((p) => [p.name, checker.getTypeOfSymbol(p)] as const)
  const kindOf = (type: ts.Type): string => {
    const parts = (type.isUnion() ? type.types : [type]).filter((t) => !(t.flags & ts.TypeFlags.Null))
    if (parts.every((t) => t.flags & ts.TypeFlags.NumberLike)) return 'number'
    if (parts.every((t) => t.flags & ts.TypeFlags.StringLike)) return 'string'
    const text = checker.typeToString(type)
    return /\bBuffer\b|Uint8Array/.test(text) ? 'bytes' : text
  }
  const has = (type: ts.Type, flag: ts.TypeFlags) =>
    (type.isUnion() ? type.types : [type]).some((t) => t.flags & flag)

  const tables: Tables = {}
  const reached = new Set<string>()
  const fromTables = new Set<string>()
  for (const file of files) {
    const source = program.getSourceFile(file)!
    const module = checker.getSymbolAtLocation(source)
    for (const symbol of module ? checker.getExportsOfModule(module) : []) {
      if (!/Tables$/.test(symbol.name) || !(symbol.flags & ts.SymbolFlags.Interface)) continue
      for (const [table, tableType] of propertiesOf(checker.getDeclaredTypeOfSymbol(symbol))) {
        if (symbol.name === 'ShopTables') reached.add(table)
        if (file !== files[0]) fromTables.add(table)
        const columns: Columns = {}
        for (const [name, type] of propertiesOf(tableType)) {
          const select = type.getProperty('__select__')
          const insert = type.getProperty('__insert__')
          const selected = select ? checker.getTypeOfSymbol(select) : type
          const inserted = insert ? checker.getTypeOfSymbol(insert) : type
          columns[name] = column(
            kindOf(selected),
            has(selected, ts.TypeFlags.Null),
            has(inserted, ts.TypeFlags.Undefined),
          )
        }
        tables[table] = columns
      }
    }
  }
  return { tables, unreached: [...fromTables].filter((t) => !reached.has(t)).sort() }
}

const KINDS: Record<string, string> = {
  integer: 'number',
  bigint: 'number',
  text: 'string',
  bytea: 'bytes',
}

/** The tables as the migrated database reports them (the migrator's own left out). */
async function migratedTables(database: Database): Promise<Tables> {
  const tables: Tables = {}
  const add = (table: string, name: string, type: string, nullable: boolean, filled: boolean) =>
    ((tables[table] ??= {})[name] = column(KINDS[type.toLowerCase()] ?? type, nullable, filled))
  if (database.engine === 'sqlite') {
    const rows = await statement(
      database.db,
      `SELECT m.name AS tbl, c.name, c.type, c."notnull" AS not_null, c.dflt_value, c.pk,
          (SELECT COUNT(*) FROM pragma_table_info(m.name) k WHERE k.pk > 0) AS keys
        FROM sqlite_master m JOIN pragma_table_info(m.name) c
        WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND m.name NOT LIKE 'kysely\\_%' ESCAPE '\\'
        ORDER BY m.name, c.cid`,
    ).all<{
      tbl: string
      name: string
      type: string
      not_null: number
      dflt_value: string | null
      pk: number
      keys: number
    }>()
    for (const r of rows) {
      // A lone INTEGER PRIMARY KEY is the row id: never null, numbered when left out.
      const rowId = r.pk === 1 && r.keys === 1 && r.type === 'INTEGER'
      add(r.tbl, r.name, r.type, r.not_null === 0 && r.pk === 0, r.dflt_value !== null || rowId)
    }
  } else {
    const rows = await statement(
      database.db,
      `SELECT table_name AS tbl, column_name AS name, data_type AS type, is_nullable, column_default,
          is_identity
        FROM information_schema.columns
        WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely\\_%' ESCAPE '\\'
        ORDER BY table_name, ordinal_position`,
    ).all<{
      tbl: string
      name: string
      type: string
      is_nullable: string
      column_default: string | null
      is_identity: string
    }>()
    for (const r of rows)
      add(
        r.tbl,
        r.name,
        r.type,
        r.is_nullable === 'YES',
        r.column_default !== null || r.is_identity === 'YES',
      )
  }
  return tables
}

describe('the typed schema', () => {
  let dir: string
  let pgName: string | null
  let database: Database
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velora-schema-'))
    pgName = TEST_DATABASE_URL ? await createDatabase(false) : null
    database = connect({ dataDir: dir, databaseUrl: pgName ? databaseAt(pgName) : null })
    await migrateToLatest(database)
  })
  afterAll(async () => {
    await database.close()
    if (pgName) await dropDatabase(pgName)
    rmSync(dir, { recursive: true, force: true })
  })

  it('declares every table and column the migrations make, with its kind, nullability and default', async () => {
    const declared = declaredTables()
    expect(declared.tables).toEqual(await migratedTables(database))
    expect(declared.unreached).toEqual([])
  })
})
