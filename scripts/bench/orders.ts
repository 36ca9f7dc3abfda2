/**
 * The console's order list on a shop with a million orders, seeded by SQL (not through the API): the
 * time of the list's first page, page 500, filtered by a phone and by a state, of the member app's own
 * order list, the indexes their query plans use, and the server's memory while it exports 100,000
 * orders and more, on both engines. Run alone: `tsx scripts/bench/orders.ts`.
 */
import type { ObjectStorage } from '../../server/src/storage'
import type { ShopMetrics } from '../../server/src/metrics'
import type { StorefrontCache } from '../../server/src/storefront'
import { sql, type CompiledQuery } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AppContext } from '../../server/src/context'
import { openDatabase, type Database } from '../../server/src/db/database'
import { createRepositories } from '../../server/src/db/repositories'
import type { Providers } from '../../server/src/providers'
import type { Settings } from '../../server/src/settings'
import { exportOrders, listOrders, type OrderQuery } from '../../server/src/services/staffOrderViews'
import { benchDatabase } from './postgres'
import { figureRow, type Figures, type Row } from './report'

export const ORDER_COUNT = 1_000_000
const MEMBERS = 10_000
const RUNS = 7
const START = Date.parse('2025-01-01T00:00:00+08:00')
/** A member of the seeded ones, by phone: a hundred orders of their own. */
const PHONE = '13900000042'

export interface OrderBench {
  engine: 'sqlite' | 'postgres'
  seedMs: number
  cases: { name: string; ms: number; rows: number; total: number | null; indexes: string[]; plan: string[] }[]
  export: { rows: number; bytes: number; ms: number; peakRssGrowthBytes: number; peakHeapBytes: number }
}

/** Members and a million orders in one statement each, on either engine. */
async function seed(database: Database): Promise<void> {
  const { db, engine } = database
  const series = (n: number) =>
    engine === 'postgres'
      ? sql`SELECT i FROM generate_series(CAST(1 AS BIGINT), ${sql.lit(n)}) AS s(i)`
      : sql`WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < ${sql.lit(n)}) SELECT i FROM s`
  const padded = (width: number) =>
    engine === 'postgres'
      ? sql.raw(`lpad(CAST(i AS TEXT), ${width}, '0')`)
      : sql.raw(`substr('000000000000' || i, -${width}, ${width})`)
  await sql`INSERT INTO members (phone, password_hash, nickname, icon, balance_cents, integration, created_at)
    SELECT '139' || ${padded(8)}, 'bench', 'bench' || i, '', 0, 0, ${sql.lit(START)} FROM (${series(MEMBERS)}) n`.execute(
    db,
  )
  const first = (
    await sql<{ id: number }>`SELECT MIN(id) AS id FROM members WHERE password_hash = 'bench'`.execute(db)
  ).rows[0].id
  // Every state and both kinds, a minute apart, each member's orders spread over the whole time.
  await sql`INSERT INTO orders (order_sn, member_id, order_type, source, status, total_amount_cents,
      pay_amount_cents, freight_amount_cents, pay_type, created_at, expires_at, paid_at)
    SELECT 'B' || ${padded(12)}, ${sql.lit(first)} + CAST(i % ${sql.lit(MEMBERS)} AS INTEGER),
      CASE WHEN i % 10 = 0 THEN 1 ELSE 0 END, CASE WHEN i % 10 = 0 THEN 'flash' ELSE 'goods' END, i % 8,
      9900 + i % 1000, 9900 + i % 1000, 0, CASE WHEN i % 8 = 0 THEN 0 WHEN i % 3 = 0 THEN 1 ELSE 3 END,
      ${sql.lit(START)} + i * 60000, ${sql.lit(START)} + i * 60000 + 1800000,
      CASE WHEN i % 8 = 0 THEN NULL ELSE ${sql.lit(START)} + i * 60000 + 60000 END
    FROM (${series(ORDER_COUNT - 1)}) n`.execute(db)
  // A shop's tables are vacuumed by the server in the background; a freshly loaded one is not yet.
  await sql.raw(engine === 'postgres' ? 'VACUUM ANALYZE' : 'ANALYZE').execute(db)
}

/** The plan of a compiled query, one line per step, and the indexes it names. */
async function planOf(database: Database, q: CompiledQuery): Promise<{ plan: string[]; indexes: string[] }> {
  const prefix = database.engine === 'postgres' ? 'EXPLAIN ' : 'EXPLAIN QUERY PLAN '
  const rows = (await database.db.executeQuery<Record<string, unknown>>({ ...q, sql: prefix + q.sql })).rows
  const plan = rows.map((r) => String(r['QUERY PLAN'] ?? r.detail ?? Object.values(r).at(-1)))
  const named = plan.flatMap((line) =>
    [...line.matchAll(/(?:USING (?:COVERING )?INDEX|using|Index Scan on) (\w+)/g)].map((m) => m[1]),
  )
  return { plan, indexes: [...new Set(named)] }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  let value = await work()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now()
    value = await work()
    times.push(performance.now() - start)
  }
  return { ms: median(times), value }
}

/** Seeds a fresh shop database (SQLite in a temporary folder, or `databaseUrl`) and measures it. */
export async function benchOrders(databaseUrl: string | null): Promise<OrderBench> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-orders-'))
  const database = await openDatabase({ dataDir, databaseUrl, databasePoolSize: 4 })
  try {
    const ctx: AppContext = {
      settings: { timeZone: 'Asia/Shanghai', now: () => Date.now() } as Settings,
      providers: {} as Providers,
      engine: database.engine,
      db: database.db,
      repos: createRepositories(database.db),
      inTransaction: false,
      storage: {} as ObjectStorage,
      metrics: {} as ShopMetrics,
      storefront: {} as StorefrontCache,
    }
    const seedStart = performance.now()
    await seed(database)
    const seedMs = performance.now() - seedStart
    const member = (await ctx.repos.members.byPhone(PHONE))!
    const { staffOrders, afterSale } = ctx.repos

    const cases: OrderBench['cases'] = []
    const list = async (name: string, q: OrderQuery, page: number) => {
      const { ms, value } = await timed(() => listOrders(ctx, q, page, 20))
      const filter = { state: q.state, memberId: q.phone ? member.id : undefined, from: null, to: null }
      const { plan, indexes } = await planOf(
        database,
        staffOrders.pageQuery(filter, 20, (page - 1) * 20)!.compile(),
      )
      cases.push({ name, ms, rows: value.items.length, total: value.total, plan, indexes })
    }
    await list('console list, first page', {}, 1)
    await list('console list, page 500', {}, 500)
    await list('console list by phone', { phone: PHONE }, 1)
    await list('console list by state (待发货)', { state: 'toShip' }, 1)
    // The member app's list of the same member, as its endpoint reads it.
    const app = await timed(async () => {
      const ids = await afterSale.orderIds(member.id, 0, null, 10, 0)
      return { ids, total: await afterSale.orderCount(member.id, 0, null) }
    })
    const appQuery = sql`SELECT id FROM orders WHERE member_id = ${member.id} AND order_type = 0
      AND deleted_at IS NULL ORDER BY id DESC LIMIT 10 OFFSET 0`.compile(database.db)
    cases.push({
      name: 'member app list',
      ms: app.ms,
      rows: app.value.ids.length,
      total: app.value.total,
      ...(await planOf(database, appQuery)),
    })

    // The export of the orders awaiting shipment (an eighth of the shop), with the process's memory watched.
    global.gc?.()
    const rssBefore = process.memoryUsage().rss
    let peakRss = rssBefore
    let peakHeap = 0
    let bytes = 0
    let lines = -1
    const exportStart = performance.now()
    for await (const chunk of exportOrders(ctx, { state: 'toShip' })) {
      bytes += Buffer.byteLength(chunk)
      lines += chunk.split('\r\n').length - 1
      const m = process.memoryUsage()
      peakRss = Math.max(peakRss, m.rss)
      peakHeap = Math.max(peakHeap, m.heapUsed)
    }
    return {
      engine: database.engine,
      seedMs,
      cases,
      export: {
        rows: lines,
        bytes,
        ms: performance.now() - exportStart,
        peakRssGrowthBytes: peakRss - rssBefore,
        peakHeapBytes: peakHeap,
      },
    }
  } finally {
    await database.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const slug = (name: string) => name.replace(/[^a-z0-9]+/gi, '_').replace(/^_|_$/g, '')

/** The figures of a run, under stable keys. */
export function orderFigures(b: OrderBench): Figures {
  const f: Figures = {}
  for (const c of b.cases) f[`orders.${b.engine}.${slug(c.name)}.ms`] = c.ms
  f[`orders.${b.engine}.export.rows`] = b.export.rows
  f[`orders.${b.engine}.export.ms`] = b.export.ms
  f[`orders.${b.engine}.export.peakRssGrowth`] = b.export.peakRssGrowthBytes
  f[`orders.${b.engine}.export.peakHeap`] = b.export.peakHeapBytes
  return f
}

/** The report's rows: each list's time against 50 ms, the indexes of its plan, the export's memory. */
export function orderRows(b: OrderBench): Row[] {
  const section = `Orders (${b.engine}, 1,000,000)`
  return [
    ...b.cases.flatMap((c): Row[] => [
      figureRow(section, c.name, `orders.${b.engine}.${slug(c.name)}.ms`, 'ms', { limit: 50, dir: 'max' }),
      { section, measure: `  plan's indexes`, text: () => c.indexes.join(', ') || 'none', compare: false },
    ]),
    figureRow(section, `export of ${b.export.rows} orders`, `orders.${b.engine}.export.ms`, 'ms'),
    figureRow(section, 'export: peak RSS growth', `orders.${b.engine}.export.peakRssGrowth`, 'bytes'),
    figureRow(section, 'export: peak heap', `orders.${b.engine}.export.peakHeap`, 'bytes'),
  ]
}

/** Both engines: SQLite, then PostgreSQL when one can be had (see `benchDatabase`). */
export async function measureOrders(
  say: (text: string) => void,
): Promise<{ runs: OrderBench[]; missing?: string }> {
  say(`orders: seeding ${ORDER_COUNT} orders on SQLite`)
  const runs = [await benchOrders(null)]
  const database = await benchDatabase()
  if (!database) return { runs, missing: 'no PostgreSQL for the million orders' }
  try {
    say(`orders: seeding ${ORDER_COUNT} orders on PostgreSQL (${database.origin})`)
    runs.push(await benchOrders(database.url))
  } finally {
    await database.drop()
  }
  return { runs }
}

if (process.argv[1]?.endsWith('orders.ts')) {
  const { runs, missing } = await measureOrders((text) => console.error(text))
  for (const b of runs) {
    console.log(`${b.engine}: seeded ${ORDER_COUNT} orders in ${Math.round(b.seedMs)} ms`)
    for (const c of b.cases) {
      console.log(
        `${c.name}: ${c.ms.toFixed(1)} ms, ${c.rows} rows of ${c.total}; indexes ${c.indexes.join(', ')}`,
      )
      for (const line of c.plan) console.log(`    ${line}`)
    }
    const e = b.export
    console.log(
      `export: ${e.rows} rows, ${(e.bytes / 1e6).toFixed(1)} MB in ${Math.round(e.ms)} ms; ` +
        `peak RSS growth ${(e.peakRssGrowthBytes / 1e6).toFixed(1)} MB, peak heap ${(e.peakHeapBytes / 1e6).toFixed(1)} MB`,
    )
  }
  if (missing) console.log(missing)
}
