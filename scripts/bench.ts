/**
 * `npm run bench`: builds the app, starts the reference server on a throw-away database and prints one
 * table of the entry route's eager load, each screen chunk, Lighthouse (mobile preset, simulated
 * throttling) and the server's throughput, with the budgets beside them. It measures and never fails on
 * a budget; it exits non-zero only when something could not be measured. Figures also go to
 * `bench/last.json`, and the previous run's figures are shown beside the new ones.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from '../e2e/chromium'
import { buildApp } from './bench/build'
import {
  BENCH_OWNER,
  buildConsole,
  CONSOLE_CHART,
  CONSOLE_SCREENS,
  consolePages,
  staffCookies,
} from './bench/console'
import { analyseBundle, type BundleReport, type Size } from './bench/bundle'
import { cleanupAll, interruptedCode, onCleanup } from './bench/cleanup'
import { lighthouseRun, medianFigures, type LighthouseFigures, type LighthouseRun } from './bench/lighthouse'
import { BUDGETS, figureRow, kB, renderTable, sizeRow, type Figures, type Row } from './bench/report'
import { startServer, type BenchServer } from './bench/server'
import { startCeiling } from './bench/ceiling'
import { BIG, seedBig, slowPlans } from './bench/big'
import { benchDatabase } from './bench/postgres'
import { benchPages, type BenchPage } from './bench/pages'
import {
  buildSignKey,
  DEMO_MEMBER,
  memberStorage,
  probe,
  signedGet,
  signedPost,
  withTime,
} from './bench/signed'
import { duringFlood, type FloodReport } from './bench/flood'
import {
  measureOperations,
  METRICS_RUN,
  operationsRows,
  RESTART,
  type OperationsResult,
} from './bench/operations'
import { loadTest, type Throughput } from './bench/throughput'
import { measureOrders, orderFigures, orderRows, type OrderBench } from './bench/orders'

/**
 * Taken from this script's own address, one folder up, so ROOT does not depend on the folder the
 * run is started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const LAST = join(ROOT, 'bench', 'last.json')

/**
 * Every route of the app, opened cold by its address. `BENCH_ONLY` (comma-separated page names, e.g.
 * `product,cart,login`) measures home and those only; `BENCH_RUNS` sets the runs of the pages without
 * budgets of their own (1); `BENCH_SERVER=0` leaves out the server's throughput, `BENCH_ORDERS=0` the
 * shop of a million orders. The staff console's
 * login and overview are measured too, on the desktop preset, with its script size per screen.
 */
const PAGES: BenchPage[] = benchPages(ROOT, {
  runs: Number(process.env.BENCH_RUNS) || undefined,
  only: process.env.BENCH_ONLY?.split(','),
})
/** `BENCH_CONSOLE=0` leaves the staff console out; `BENCH_CONSOLE=only` measures the console alone. */
const CONSOLE_PART =
  process.env.BENCH_CONSOLE === '0' ? 'none' : process.env.BENCH_CONSOLE === 'only' ? 'only' : 'with'
/**
 * `BENCH_CONSOLE=only` switches the server part off as well, and with it the flood, PostgreSQL,
 * operations and big shop runs, which `main` makes depend on this flag.
 */
const MEASURE_SERVER = process.env.BENCH_SERVER !== '0' && CONSOLE_PART !== 'only'
/**
 * PAGES itself stays whole when the console is measured alone: the bundle analysis and
 * `bundleRows` still read it.
 */
const MEMBER_PAGES = CONSOLE_PART === 'only' ? [] : PAGES
const CONSOLE_PAGES = CONSOLE_PART === 'none' ? [] : consolePages()
/** `BENCH_PAGES=0` leaves out Lighthouse, `BENCH_OPERATIONS=0` the restart and metrics runs. */
const MEASURE_PAGES = process.env.BENCH_PAGES !== '0'
/**
 * Not enough by itself: `main` also asks for MEASURE_SERVER before it runs the operations part.
 */
const MEASURE_OPERATIONS = process.env.BENCH_OPERATIONS !== '0'

/**
 * Signed calls loaded with autocannon, with the fields the screens send: two guest reads, and a
 * member's write (the demo member sets the quantity of a cart line the run puts in the cart first;
 * `cart_line` stands for its id).
 */
interface Endpoint {
  /**
   * The row's label and part of the figure's key, so it has to be unique within a list. The method
   * need not be: `list_index` and `search` both call `list_index` with other fields.
   */
  name: string
  method: string
  params: Record<string, unknown>
  /** Sent as the demo member: a POST change, or with `read` a GET. */
  member?: true
  /**
   * Has an effect beside `member` alone, since `endpointCall` sends an endpoint without `member`
   * as a GET anyway.
   */
  read?: true
}
const ENDPOINTS: Endpoint[] = [
  { name: 'random/10', method: 'random/10', params: { page: 1, limit: 10 } },
  {
    name: 'list_index',
    method: 'list_index',
    params: { page: 1, limit: 10, new_status: 0, sale_status: 1, price_status: 0, keyword: '' },
  },
  {
    name: 'search',
    method: 'list_index',
    params: { page: 1, limit: 10, new_status: 0, sale_status: 0, price_status: 0, keyword: '手机' },
  },
  {
    name: 'orderList',
    method: 'orderList',
    params: { page: 1, limit: 10, order_type: 0, status: '' },
    member: true,
    read: true,
  },
  {
    name: 'increaseGoods',
    method: 'increaseGoods',
    params: { goods_cart_id: 'cart_line', quantity: 1 },
    member: true,
  },
]
/** `--big`: the same calls again on the big shop (`bench/big.ts`), and the member's order list at page 50. */
const BIG_RUN = process.argv.includes('--big')
/**
 * The filter drops `increaseGoods`, the one member call without `read`, and keeps the other four;
 * with the deep page that makes five. Page 50 at 10 a page lies behind the first 490 orders.
 */
const BIG_ENDPOINTS: Endpoint[] = [
  ...ENDPOINTS.filter((e) => !e.member || e.read),
  {
    name: 'orderList p50',
    method: 'orderList',
    params: { page: 50, limit: 10, order_type: 0, status: '' },
    member: true,
    read: true,
  },
]
/** What the big shop keeps of the small shop's throughput (guest reads), and the big member's order list. */
const BIG_GOALS = { keep: 0.8, orderListRps: 1000 }

/** The engines the server is loaded on: SQLite always, PostgreSQL when one can be had. */
const ENGINES = ['sqlite', 'postgres'] as const
/**
 * Derived from the list, so an engine added there becomes a valid value here and gets its rows in
 * the tables that loop over ENGINES.
 */
type Engine = (typeof ENGINES)[number]

/**
 * `||` rather than `??`: an unset or unreadable BENCH_SECONDS becomes NaN, and 0 would load
 * nothing, so these all fall back to 10.
 */
const LOAD = { connections: 10, seconds: Number(process.env.BENCH_SECONDS) || 10 }
/** Each endpoint is loaded with each of these numbers of connections. */
const CONNECTIONS = [LOAD.connections, 100]
/** The guest read measured again while this many connections post huge unsigned forms. */
const FLOOD = { endpoint: 'list_index', connections: 4 }
/** The whole run stops by itself after this, cleaning up as on any error. */
const WATCHDOG_MS = 20 * 60_000

/**
 * Progress goes to stderr, which leaves stdout to the report that `main` prints, so the table can
 * be piped into a file by itself.
 */
const say = (text: string) => console.error(`bench: ${text}`)

/**
 * Asked between steps that take long. It throws instead of exiting, so the `finally` blocks on the
 * way out still stop servers and drop databases; the exit code itself is read again on the
 * script's last line.
 */
function stopIfInterrupted(): void {
  if (interruptedCode() !== null) throw new Error('interrupted')
}

/**
 * One page's outcome. A null `median` means there is nothing to show for the page: `main` then
 * lists it as not measured with `error` as the reason.
 */
interface PageResult {
  name: string
  path: string
  /**
   * Empty when the page did not answer the plain fetch that `measurePages` makes before
   * Lighthouse.
   */
  runs: LighthouseRun[]
  median: LighthouseFigures | null
  error?: string
}

/**
 * Each call is loaded on the reference server (`now`), on the same server built from an earlier tree
 * (`before`, with `BENCH_BEFORE=<folder>`: `git archive <commit> | tar -x -C <folder>`, with this
 * tree's node_modules linked in), and on a bare Fastify answering the same bytes (`ceiling`), one after
 * the other, so that the three are measured side by side in one run.
 */
type Side = 'now' | 'before' | 'ceiling' | 'big'
/**
 * Null leaves the `before` side out everywhere: no second server is started, and `sideText` finds
 * no figure to add.
 */
const BEFORE_ROOT = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : null

/**
 * One load of one call. Either `result` or `error` is set, and `side`, `engine`, `connections` and
 * `name` together give the key its figures are stored under (`serverKey`).
 */
interface EndpointResult {
  side: Side
  name: string
  method: string
  params: Record<string, unknown>
  engine: Engine
  connections: number
  result?: Throughput
  error?: string
}

/**
 * On success `result` is the guest read's load and `flood` what the posting connections met;
 * `main` stores figures when both are there. On failure `error` stands alone.
 */
interface FloodResult {
  result?: Throughput
  flood?: FloodReport
  error?: string
}

/**
 * Null when git is not installed or the folder is no repository. The commit is a label on the
 * report, so its absence does not stop a run.
 */
function gitCommit(): string | null {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: 'pipe',
    }).trim()
  } catch {
    return null
  }
}

/**
 * The figures of the run before, or null when there is no file, it is not JSON or it holds no
 * `figures` object. A file containing just `null` throws on the property read and ends in the same
 * catch. `main` has to call this before it writes the file anew, or a run would be compared with
 * itself.
 */
function previousFigures(): Figures | null {
  if (!existsSync(LAST)) return null
  try {
    const figures = (JSON.parse(readFileSync(LAST, 'utf8')) as { figures?: unknown }).figures
    return typeof figures === 'object' && figures !== null ? (figures as Figures) : null
  } catch {
    return null
  }
}

/**
 * Flattens the report into one level of numbers under dotted keys, such as `route.cart.js.gzip`
 * for a page named `cart`. The row builders look figures up by these very keys, and they are saved
 * for the next run, so renaming one here empties its cells and loses the comparison with earlier
 * figures.
 */
function bundleFigures(bundle: BundleReport): Figures {
  const f: Figures = {}
  const put = (key: string, s: Size) => {
    f[`${key}.bytes`] = s.bytes
    f[`${key}.gzip`] = s.gzip
    f[`${key}.brotli`] = s.brotli
  }
  put('shell.js', bundle.shell.js)
  put('shell.css', bundle.shell.css)
  for (const r of bundle.routes) {
    put(`route.${r.name}.js`, r.js)
    put(`route.${r.name}.css`, r.css)
  }
  for (const s of bundle.screens) {
    put(`screen.${s.route}.js`, s.own.js)
    put(`screen.${s.route}.css`, s.own.css)
    // What opening the screen loads on top is kept in gzip alone, the one size its row shows.
    f[`screen.${s.route}.onOpen.gzip`] = s.onOpen.gzip
  }
  for (const m of bundle.largestEager) f[`module.${m.name}`] = m.length
  return f
}

/**
 * Takes the first route for `PAGES[0]` and sets the eager-load budgets against it, so the routes
 * have to keep the order in which `main` hands the pages to the bundle analysis.
 */
function bundleRows(bundle: BundleReport): Row[] {
  const rows: Row[] = []
  const [entry, ...others] = bundle.routes
  if (entry) {
    const where = `eager JS, ${PAGES[0].path} (${entry.ownChunk ? 'shell + screen chunk' : 'shell only'})`
    rows.push(sizeRow('bundle', where, `route.${entry.name}.js`, BUDGETS.eagerJsGzip))
    rows.push(
      sizeRow('bundle', `eager CSS, ${PAGES[0].path}`, `route.${entry.name}.css`, BUDGETS.eagerCssGzip),
    )
  }
  rows.push(sizeRow('bundle', '  of which index.html shell JS', 'shell.js'))
  rows.push(sizeRow('bundle', '  of which index.html shell CSS', 'shell.css'))
  for (const r of others) {
    const page = PAGES.find((p) => p.name === r.name)
    // The other pages are not lost: each has its line with the same sizes in `routeRows`.
    if (!page?.detailed) continue
    rows.push(sizeRow('bundle', `eager JS, ${page?.path ?? r.name}`, `route.${r.name}.js`))
    rows.push(sizeRow('bundle', `eager CSS, ${page?.path ?? r.name}`, `route.${r.name}.css`))
  }
  for (const m of bundle.largestEager) {
    rows.push({
      section: 'largest eager modules',
      measure: m.name,
      // A row holds a function of the figures and not a finished text, because `renderTable` is
      // given two sets of them, this run's and the previous one's. Null says that the set at hand
      // has no such figure.
      text: (f) =>
        typeof f[`module.${m.name}`] === 'number' ? `${kB(f[`module.${m.name}`] as number)} rendered` : null,
    })
  }
  for (const s of bundle.screens) {
    const key = `screen.${s.route}`
    rows.push({
      section: 'screen chunks (gzip)',
      measure: s.route,
      text: (f) => {
        const js = f[`${key}.js.gzip`]
        const css = f[`${key}.css.gzip`]
        const open = f[`${key}.onOpen.gzip`]
        // Figures saved by an earlier run may lack a screen that is new; without all three sizes
        // there is no text instead of a half-filled one.
        if (typeof js !== 'number' || typeof css !== 'number' || typeof open !== 'number') return null
        return `JS ${kB(js)} + CSS ${kB(css)}; on open ${kB(open)}`
      },
    })
  }
  return rows
}

/**
 * The rows of one detailed page. Numbers are read from the figures by key; `result` is needed just
 * for the reason when they are missing and for the savings, which are text and have no figure.
 */
function lighthouseRows(page: BenchPage, result: PageResult | undefined): Row[] {
  const section = `lighthouse ${page.path}`
  const key = (m: string) => `lighthouse.${page.name}.${m}`
  const b = page.budgets
  const min = (limit: number) => ({ limit, dir: 'min' as const })
  // A page without this limit gets no budget at all, so its row shows the value with nothing to
  // meet.
  const max = (limit: number | undefined) =>
    limit === undefined ? undefined : { limit, dir: 'max' as const }
  // Three cases: the page's own error, a page that was visited but gave no figures, and a page
  // with no result, as when `BENCH_PAGES=0` skips Lighthouse.
  const missing = result?.error ?? (result ? 'no run produced figures' : 'not run')
  const rows: Row[] = [
    figureRow(section, 'performance', key('performance'), 'score', min(b.performance)),
    figureRow(section, 'accessibility', key('accessibility'), 'score', min(b.accessibility)),
    figureRow(section, 'FCP', key('fcpMs'), 'ms'),
    figureRow(section, 'LCP', key('lcpMs'), 'ms', max(b.lcpMs)),
    figureRow(section, 'TBT', key('tbtMs'), 'ms', max(b.tbtMs)),
    figureRow(section, 'CLS', key('cls'), 'cls', max(b.cls)),
    figureRow(section, 'Speed Index', key('speedIndexMs'), 'ms'),
    figureRow(section, 'transferred', key('transferBytes'), 'bytes'),
  ].map((r) => ({ ...r, missing }))
  // The savings are those of one real run, the median one by performance, since suggestions cannot
  // be averaged as numbers can.
  const savings = result ? medianRun(result.runs)?.savings : undefined
  if (savings?.length) {
    // Leaves out a part that is zero: 150 ms and 0 bytes reads `150 ms`, without a slash.
    const amount = (x: { ms: number; bytes: number }) =>
      [x.ms > 0 ? `${Math.round(x.ms)} ms` : '', x.bytes > 0 ? kB(x.bytes) : ''].filter(Boolean).join(' / ')
    const text = savings.map((x) => `${x.id} ${amount(x)}`).join(', ')
    // The text ignores the figures it is given, so a comparison would repeat this run's savings as
    // the previous run's; `compare: false` prevents that.
    rows.push({ section, measure: 'largest savings (median run)', text: () => text, compare: false })
  }
  rows.push({
    section,
    measure: 'runs (medians above)',
    text: (f) => {
      // Stored by `main` beside the medians, so a page where 3 of 5 runs worked shows how many its
      // medians rest on.
      const ok = f[key('runsOk')]
      return typeof ok === 'number' ? `${ok} of ${page.runs} ok` : null
    },
  })
  return rows
}

/** One line per route opened cold: its eager load and Lighthouse's median figures, against the screen budgets. */
function routeRows(): Row[] {
  // Turns an absent figure into null, so the callers can tell "not measured" from a real 0, which
  // a blocking time may well be.
  const n = (f: Figures, key: string) => (typeof f[key] === 'number' ? (f[key] as number) : null)
  // Seconds from 1000 ms on: 2500 gives `2.50 s`, 180.4 gives `180 ms`.
  const time = (v: number | null) =>
    v === null ? '–' : v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${Math.round(v)} ms`
  return PAGES.map((page) => {
    const key = (m: string) => `lighthouse.${page.name}.${m}`
    return {
      section: 'routes opened cold (eager JS + CSS gz · performance · LCP · TBT · accessibility)',
      measure: `${page.path}${page.member ? ' (member)' : ''}`,
      text: (f: Figures) => {
        const js = n(f, `route.${page.name}.js.gzip`)
        const css = n(f, `route.${page.name}.css.gzip`)
        const perf = n(f, key('performance'))
        // Without the sizes there is no line; with sizes but no score, as under `BENCH_PAGES=0`,
        // the line still shows the sizes and says that the rest was not measured.
        if (js === null || css === null) return null
        const bytes = `${kB(js)} + ${kB(css)}`
        if (perf === null) return `${bytes} · not measured`
        return `${bytes} · ${perf} · ${time(n(f, key('lcpMs')))} · ${time(n(f, key('tbtMs')))} · ${n(f, key('accessibility')) ?? '–'}`
      },
      budget: {
        text: `≥ ${page.budgets.performance} · a11y ${page.budgets.accessibility}`,
        met: (f: Figures) => {
          const perf = n(f, key('performance'))
          const a11y = n(f, key('accessibility'))
          // Null means undecided, which differs from false: a page that was not measured has not
          // missed its budget.
          if (perf === null || a11y === null) return null
          return perf >= page.budgets.performance && a11y >= page.budgets.accessibility
        },
      },
    }
  })
}

/** Requests per second, p99 and failures of one load test, from its figures under `key`. */
function loadText(f: Figures, key: string): string | null {
  // Both numbers are required; the failure counts are not, and show `?` when unknown. Where a set
  // of figures has no `non2xx`, the broader `failed` is shown, which counts errors and timeouts
  // too.
  const rps = f[`${key}.rps`]
  const p99 = f[`${key}.p99Ms`]
  if (typeof rps !== 'number' || typeof p99 !== 'number') return null
  const non2xx = f[`${key}.non2xx`] ?? f[`${key}.failed`] ?? '?'
  const errors = f[`${key}.errors`] ?? '?'
  return `${Math.round(rps).toLocaleString('en')} req/s · p99 ${p99} ms · non-2xx ${non2xx} · errors ${errors}`
}

/**
 * The current server's key carries no side: `server.sqlite.10.search`, against
 * `server.before.sqlite.10.search` for the earlier tree. `main` writes with this function and the
 * rows read with it, so the two cannot drift apart.
 */
const serverKey = (engine: Engine, connections: number, name: string, side: Side = 'now') =>
  side === 'now'
    ? `server.${engine}.${connections}.${name}`
    : `server.${side}.${engine}.${connections}.${name}`

/** The reference server's requests per second as a share of the ceiling's, as the goal reads it. */
const GUEST_READ_GOAL = 0.3

/**
 * The current server's figures, with those of the other sides added where they were measured. At
 * 3,000 requests per second against a ceiling of 8,000 it ends in `ceiling 8,000 (38 %)`.
 */
function sideText(f: Figures, engine: Engine, connections: number, name: string): string | null {
  const now = loadText(f, serverKey(engine, connections, name))
  if (now === null) return null
  const rps = (side: Side) => {
    const v = f[`${serverKey(engine, connections, name, side)}.rps`]
    return typeof v === 'number' ? v : null
  }
  const before = rps('before')
  const ceiling = rps('ceiling')
  // Cannot be null here: `loadText` has just returned a text, and it does so for a numeric `rps`
  // under this same key.
  const current = rps('now')!
  const parts = [now]
  if (before !== null) parts.push(`before ${Math.round(before).toLocaleString('en')}`)
  if (ceiling !== null)
    parts.push(
      `ceiling ${Math.round(ceiling).toLocaleString('en')} (${Math.round((100 * current) / ceiling)} %)`,
    )
  return parts.join(' · ')
}

/**
 * Lays out engine by connections by endpoint from the constants and not from the results, so a
 * load that did not run still has its row, with the reason in `missing`.
 */
function throughputRows(results: EndpointResult[], missing: Partial<Record<Engine, string>>): Row[] {
  return ENGINES.flatMap((engine) =>
    CONNECTIONS.flatMap((connections) =>
      ENDPOINTS.map((e) => {
        // `measureServer` adds the `now` side ahead of `before` and `ceiling`, so the first match
        // of its loads is the current server's.
        const r = results.find(
          (x) => x.name === e.name && x.engine === engine && x.connections === connections,
        )
        // The share of the ceiling is a goal for guest reads. The member's order list is loaded
        // against the ceiling as well, but there the percentage is information without a budget.
        const guest = !e.member
        return {
          section: `server on ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} (${connections} conn, ${LOAD.seconds} s, browser compression headers)`,
          measure: e.name,
          missing: r?.error ?? missing[engine] ?? 'not run',
          text: (f: Figures) => sideText(f, engine, connections, e.name),
          budget: guest
            ? {
                text: `≥ ${GUEST_READ_GOAL * 100} % of ceiling`,
                met: (f: Figures) => {
                  const now = f[`${serverKey(engine, connections, e.name)}.rps`]
                  const ceiling = f[`${serverKey(engine, connections, e.name, 'ceiling')}.rps`]
                  // No ceiling server, no verdict. With a ceiling of 10,000 the read has to reach
                  // 3,000.
                  if (typeof now !== 'number' || typeof ceiling !== 'number') return null
                  return now >= GUEST_READ_GOAL * ceiling
                },
              }
            : undefined,
        }
      }),
    ),
  )
}

/**
 * Two rows from one key: how the guest read fared, and what became of the posts sent at it. Both
 * share one reason when the measurement failed.
 */
function floodRows(result: FloodResult | undefined): Row[] {
  const key = `server.flood.${FLOOD.endpoint}`
  return [
    {
      section: `server (${LOAD.connections} conn, ${LOAD.seconds} s)`,
      measure: `${FLOOD.endpoint} under a body flood (${FLOOD.connections} conn posting 889 KB unsigned forms)`,
      missing: result?.error ?? 'not run',
      text: (f) => loadText(f, key),
    },
    {
      section: `server (${LOAD.connections} conn, ${LOAD.seconds} s)`,
      measure: '  the flood itself',
      missing: result?.error ?? 'not run',
      text: (f) => {
        const answered = f[`${key}.floodAnswered`]
        const median = f[`${key}.floodMedianMs`]
        // The slowest time is not checked too, since `main` writes the three flood figures
        // together.
        if (typeof answered !== 'number' || typeof median !== 'number') return null
        return `${answered.toLocaleString('en')} refused · median ${median} ms, slowest ${f[`${key}.floodMaxMs`]} ms`
      },
    },
  ]
}

/** The console's own build, beside the app's in `dist/admin/`, and what each of its screens loads. */
async function measureConsoleBuild(outDir: string): Promise<BundleReport> {
  say('building the staff console (vite build --config admin/vite.config.ts)')
  // Inside the app's build output, which is the folder the reference server is started on; that is
  // why `main` calls this before it starts the server.
  const consoleDir = join(outDir, 'admin')
  const manifest = await buildConsole(ROOT, consoleDir)
  // The second overview route below is built from this one, so the screen named `console-overview`
  // has to stay in CONSOLE_SCREENS.
  const overview = CONSOLE_SCREENS.find((s) => s.name === 'console-overview')!
  return analyseBundle({
    root: join(ROOT, 'admin'),
    outDir: consoleDir,
    html: readFileSync(join(consoleDir, 'index.html'), 'utf8'),
    manifest,
    modules: {},
    base: '/admin/',
    routes: [
      ...CONSOLE_SCREENS.map((s) => ({ name: s.name, screen: s.screen, alongside: s.alongside })),
      // The overview once its chart, loaded after the figures, is in too.
      {
        name: 'console-overview-chart',
        screen: overview.screen,
        alongside: [...overview.alongside, CONSOLE_CHART],
      },
    ],
  })
}

/**
 * Without a report, as under `BENCH_CONSOLE=0`, this gives an empty set that `main` can spread
 * like any other. The raw sizes are not kept, because `consoleRows` shows none.
 */
function consoleFigures(report: BundleReport | null): Figures {
  const f: Figures = {}
  for (const r of report?.routes ?? []) {
    for (const [kind, size] of [
      ['js', r.js],
      ['css', r.css],
    ] as const) {
      f[`console.${r.name}.${kind}.gzip`] = size.gzip
      f[`console.${r.name}.${kind}.brotli`] = size.brotli
    }
  }
  return f
}

/** One line per console screen: what opening it loads (the entry with it) and Lighthouse's figures. */
function consoleRows(report: BundleReport | null): Row[] {
  // With the console left out the whole section disappears, instead of a list of screens marked as
  // missing.
  if (!report) return []
  const n = (f: Figures, key: string) => (typeof f[key] === 'number' ? (f[key] as number) : null)
  const section = 'console screens opened cold (JS + CSS gz, JS br · performance · accessibility, desktop)'
  const rows: Row[] = CONSOLE_SCREENS.map((s) => ({
    section,
    measure: s.path,
    text: (f: Figures) => {
      const js = n(f, `console.${s.name}.js.gzip`)
      const css = n(f, `console.${s.name}.css.gzip`)
      const br = n(f, `console.${s.name}.js.brotli`)
      if (js === null || css === null) return null
      const sizes = `${kB(js)} + ${kB(css)}, JS ${br === null ? '–' : kB(br)} br`
      // Some screens have their scripts weighed but are not opened in Lighthouse; for them the
      // sizes are the whole text.
      if (!s.lighthouse) return sizes
      const perf = n(f, `lighthouse.${s.name}.performance`)
      return `${sizes} · ${perf ?? 'not measured'} · ${n(f, `lighthouse.${s.name}.accessibility`) ?? '–'}`
    },
  }))
  rows.push({
    section,
    measure: '  /admin/ with its chart (loaded after the figures)',
    text: (f) => {
      const js = n(f, 'console.console-overview-chart.js.gzip')
      const base = n(f, 'console.console-overview.js.gzip')
      if (js === null || base === null) return null
      // The chart route is the overview plus the chart, so the difference is the chart's own
      // weight: 300 kB in all over 120 kB gives 180 kB.
      return `JS ${kB(js)} gz in all, the chart ${kB(js - base)}`
    },
  })
  return rows
}

/** The run whose performance score is the median, for its suggestions. */
function medianRun(runs: LighthouseRun[]): LighthouseRun | undefined {
  // Leaves out runs that failed or have no score, while a score of 0 stays in. `filter` also makes
  // a new array, so the sort does not reorder the runs kept for the report.
  const scored = runs.filter((r) => r.figures?.performance != null)
  scored.sort((a, b) => (a.figures?.performance ?? 0) - (b.figures?.performance ?? 0))
  // For an even number the lower of the two middle runs is taken: four runs give index 1, five
  // give index 2. With none the index is -1 and the answer undefined.
  return scored[Math.floor((scored.length - 1) / 2)]
}

/**
 * Visits the pages one after the other, so that no run competes with another for the processor.
 * What goes wrong with one page is recorded in its result and the next page follows; an
 * interruption alone ends the loop.
 */
async function measurePages(
  server: BenchServer,
  workDir: string,
  key: string,
  pages: BenchPage[],
): Promise<PageResult[]> {
  const chromePath = chromiumPath()
  const results: PageResult[] = []
  for (const page of pages) {
    const url = server.base + page.path
    // A plain request first: a page that does not answer is noted once with its reason instead of
    // failing in every Lighthouse run. The catch makes a refused connection a value, so both kinds
    // of failure meet in the next line.
    const res = await fetch(url).catch((e: Error) => e)
    if (res instanceof Error || !res.ok) {
      const error = res instanceof Error ? res.message : `HTTP ${res.status}`
      results.push({ name: page.name, path: page.path, runs: [], median: null, error })
      continue
    }
    const runs: LighthouseRun[] = []
    for (let i = 1; i <= page.runs; i++) {
      stopIfInterrupted()
      say(`Lighthouse ${page.path}, run ${i} of ${page.runs}`)
      // Logging in belongs to the run. It happens anew each time, and because it sits inside the
      // wrapped function a failed login becomes this run's error and does not end the whole
      // benchmark.
      const run = await (async () => {
        const storage = page.member ? await memberStorage(server.base, key) : undefined
        const cookies = page.staff
          ? await staffCookies(server.base, BENCH_OWNER.account, BENCH_OWNER.password)
          : undefined
        return lighthouseRun(url, chromePath, workDir, storage, { desktop: page.desktop, cookies })
      })().catch((e: Error): LighthouseRun => ({ figures: null, error: e.message, warnings: [] }))
      if (run.error) say(`  ${run.error}`)
      runs.push(run)
    }
    // A page with some failed runs still counts as measured if figures remain; the first run's
    // error is passed on just when there is no median at all.
    const median = medianFigures(runs)
    results.push({
      name: page.name,
      path: page.path,
      runs,
      median,
      error: median ? undefined : runs[0]?.error,
    })
  }
  return results
}

/** The demo member's token and a cart line of theirs: a goods without specifications, put in once. */
async function memberCart(base: string, key: string): Promise<{ token: string; line: number }> {
  // Offers goods 1 to 60 in turn with an empty `product_sku_id` and stops at the first that the
  // server accepts, so the line exists before the write is loaded. If none is accepted it throws,
  // which `measureServer` turns into an error on its loads.
  const { token } = await memberStorage(base, key)
  for (let id = 1; id <= 60; id++) {
    const add = signedPost(
      base,
      'goodsCartItem',
      { product_id: id, product_sku_id: '', total: 1 },
      key,
      token,
    )
    const res = await fetch(add.url, { method: 'POST', headers: withTime(add.headers), body: add.body })
    const body = (await res.json()) as { code?: unknown; data?: { id?: unknown } }
    // `Number` accepts the code as a number or as text. The id has to be a number as well, since
    // `endpointCall` sends it back as `goods_cart_id`.
    if (Number(body.code) === 200 && typeof body.data?.id === 'number') return { token, line: body.data.id }
  }
  throw new Error('no goods without specifications could be put in the cart')
}

/** The signed call of an endpoint on a server, as the demo member where it needs one. */
function endpointCall(base: string, e: Endpoint, key: string, cart: { token: string; line: number }) {
  // A guest read is signed and nothing more. A member's read is signed the same way and gets the
  // token as a header afterwards; the member's write is signed as a POST with the token.
  if (!e.member) return signedGet(base, e.method, e.params, key)
  if (e.read) {
    const get = signedGet(base, e.method, e.params, key)
    return { ...get, headers: { ...get.headers, Authorization: `Bearer ${cart.token}` } }
  }
  // The real line comes after the spread, so it replaces the `cart_line` of the endpoint's own
  // fields.
  return signedPost(base, e.method, { ...e.params, goods_cart_id: cart.line }, key, cart.token)
}

/**
 * Loads each endpoint with each number of connections on the sides there are, strictly in turn,
 * since loads at the same time would take capacity from one another. A failed call or load becomes
 * an entry with `error`, so the caller gets the rest of the results.
 */
async function measureServer(
  server: BenchServer,
  key: string,
  engine: Engine,
  before?: BenchServer,
  endpoints: Endpoint[] = ENDPOINTS,
  /** `big`: the big shop, without a ceiling (its bytes are the small shop's). */
  own: Side = 'now',
): Promise<EndpointResult[]> {
  const results: EndpointResult[] = []
  // A failure is kept as a value: the loads on that side are then recorded with its message
  // further down, instead of being absent from the results.
  const cart = await memberCart(server.base, key).catch((e: Error) => e)
  const beforeCart = before ? await memberCart(before.base, key).catch((e: Error) => e) : undefined
  // The ceiling answers the reads with the bytes this server answers them with.
  const reads = endpoints.filter((e) => !e.member || e.read)
  // The comparison is optional. Without a cart the member's read could not be signed, and if the
  // bare server does not start the run says so and goes on without percentages.
  const ceiling =
    cart instanceof Error || own === 'big'
      ? null
      : await startCeiling(
          ROOT,
          reads.map((e) => endpointCall(server.base, e, key, cart)),
        ).catch((e: Error) => (say(`no ceiling server: ${e.message}`), null))
  try {
    for (const connections of CONNECTIONS) {
      for (const e of endpoints) {
        const sides: { side: Side; base: string; cart: typeof cart | undefined }[] = [
          { side: own, base: server.base, cart },
        ]
        // The earlier tree has its own cart, because a token and a line id belong to the server
        // that gave them out.
        if (before) sides.push({ side: 'before', base: before.base, cart: beforeCart })
        // The write has no ceiling: the bare server is given answers for `reads` alone.
        if (ceiling && reads.includes(e)) sides.push({ side: 'ceiling', base: ceiling.base, cart })
        // Within this loop `own` is the cart of the side at hand and hides the parameter of the
        // same name.
        for (const { side, base, cart: own } of sides) {
          stopIfInterrupted()
          const run = { ...e, engine, connections, side }
          if (!own || own instanceof Error) {
            results.push({ ...run, error: own?.message ?? 'no member' })
            continue
          }
          const call = endpointCall(base, e, key, own)
          if (side !== 'ceiling') {
            // One call before the load, because the API puts its verdict in the body's `code`:
            // without this check a stream of refusals could be reported as good throughput. The
            // ceiling is exempt, as it repeats answers of this server.
            const check = await probe(call)
            if (!check.ok) {
              say(`${e.name} (${side}) does not answer code 200 (${check.detail}); not loaded`)
              results.push({ ...run, error: check.detail })
              continue
            }
          }
          say(`autocannon ${e.name} (${side}) on ${engine}: ${connections} connections, ${LOAD.seconds} s`)
          try {
            results.push({ ...run, result: await loadTest(call, connections, LOAD.seconds) })
          } catch (err) {
            // A load that breaks off costs this one entry; the remaining sides and endpoints are
            // still measured.
            results.push({ ...run, error: (err as Error).message })
          }
        }
      }
    }
  } finally {
    // Also reached when an interruption throws from within the loops, so the bare server does not
    // outlive the measurement.
    await ceiling?.stop()
  }
  return results
}

/** The server on PostgreSQL, loaded as on SQLite; the reason when there is no PostgreSQL to run on. */
async function measurePostgres(
  key: string,
  distDir: string,
): Promise<{ results: EndpointResult[]; missing?: string }> {
  // Having no PostgreSQL is reported as `missing` and not thrown. `main` shows it in the table but
  // does not count it as a problem, so a machine without PostgreSQL can still finish with exit
  // code 0.
  const database = await benchDatabase()
  if (!database)
    return { results: [], missing: "no PostgreSQL (install Debian's postgresql or set BENCH_DATABASE_URL)" }
  say(`PostgreSQL: a database on ${database.origin}`)
  try {
    // As many connections to the database as the heaviest load sends at once.
    const server = await startServer(ROOT, key, distDir, {
      DATABASE_URL: database.url,
      DATABASE_POOL_SIZE: '20',
    })
    // The earlier tree gets a database of its own, so the two servers do not meet each other's
    // tables and rows. If a second one cannot be had, the `before` side is dropped and the current
    // server is measured alone.
    const beforeDatabase = BEFORE_ROOT ? await benchDatabase() : null
    const before =
      BEFORE_ROOT && beforeDatabase
        ? await startServer(BEFORE_ROOT, key, distDir, {
            DATABASE_URL: beforeDatabase.url,
            DATABASE_POOL_SIZE: '20',
          })
        : undefined
    try {
      return { results: await measureServer(server, key, 'postgres', before) }
    } finally {
      // Servers before databases: they hold connections until they stop. The outer `finally` drops
      // the first database even when a server never started.
      await server.stop()
      await before?.stop()
      await beforeDatabase?.drop()
    }
  } finally {
    await database.drop()
  }
}

/**
 * What the `--big` part hands to `main`: loads that join the other endpoints, query plans that are
 * printed under the table, and problems that make the exit code 1.
 */
interface BigResult {
  results: EndpointResult[]
  /** The guest read while {@link DURING} connections read the big member's order list. */
  during: { engine: Engine; result?: Throughput; list?: Throughput; error?: string }[]
  /**
   * The plan as the engine words it; `main` prints it indented beneath the engine and the query's
   * name.
   */
  plans: { engine: Engine; name: string; plan: string }[]
  problems: string[]
}

/** The big shop on each engine: seeded by SQL into a running server, its slow queries' plans, then loaded. */
async function measureBig(key: string, distDir: string): Promise<BigResult> {
  // Filled engine by engine, so a failure on one leaves the results of the other in place.
  const out: BigResult = { results: [], during: [], plans: [], problems: [] }
  for (const engine of ENGINES) {
    stopIfInterrupted()
    const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-big-'))
    const database = engine === 'postgres' ? await benchDatabase() : null
    if (engine === 'postgres' && !database) {
      // Stricter than `measurePostgres`: whoever asks for `--big` without PostgreSQL gets a
      // problem and exit code 1.
      out.problems.push('big shop on PostgreSQL: no PostgreSQL')
      continue
    }
    try {
      const env: Record<string, string> = { DATA_DIR: dataDir }
      if (database) Object.assign(env, { DATABASE_URL: database.url, DATABASE_POOL_SIZE: '20' })
      const server = await startServer(ROOT, key, distDir, env)
      try {
        // The seeding writes straight into the database the server is using: by its address on
        // PostgreSQL, or as `shop.db` in the data folder that the server was given as DATA_DIR.
        const target = database ? { url: database.url } : { sqliteFile: join(dataDir, 'shop.db') }
        say(`big shop on ${engine}: seeding ${BIG.goods} goods and ${BIG.orders} orders`)
        const started = Date.now()
        const member = await seedBig(target, DEMO_MEMBER.phone)
        say(`  seeded in ${Math.round((Date.now() - started) / 1000)} s`)
        // The plans are read after seeding, since a planner's choice depends on how much data
        // there is, and before the load begins.
        for (const p of await slowPlans(target, member)) out.plans.push({ engine, ...p })
        // No earlier tree is passed here, and the side `big` keeps these figures under keys apart
        // from the small shop's, which `bigRows` compares them with.
        out.results.push(...(await measureServer(server, key, engine, undefined, BIG_ENDPOINTS, 'big')))
        // Comes after the loads above, which include the same guest read by itself; that figure is
        // what the row's "of alone" is measured against.
        out.during.push({ engine, ...(await duringOrderList(server, key)) })
      } finally {
        await server.stop()
      }
    } catch (e) {
      // Just the first line of the message is kept, as a database error can run over many; the
      // loop then goes on to the next engine.
      out.problems.push(`big shop on ${engine}: ${(e as Error).message.split('\n')[0]}`)
    } finally {
      await database?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  }
  return out
}

/** The guest read loaded while a few connections read the big member's order list, beside it alone. */
const DURING = { endpoint: 'random/10', readers: 2 }

async function duringOrderList(
  server: BenchServer,
  key: string,
): Promise<{ result?: Throughput; list?: Throughput; error?: string }> {
  try {
    const { token } = await memberStorage(server.base, key)
    const guest = ENDPOINTS.find((e) => e.name === DURING.endpoint)!
    const list = ENDPOINTS.find((e) => e.name === 'orderList')!
    // No cart line is needed: both calls are reads, and `endpointCall` uses `line` for the write
    // alone.
    const cart = { token, line: 0 }
    say(`autocannon ${DURING.endpoint} while ${DURING.readers} connections read the order list`)
    // Started together and of equal length, so the two loads overlap for the whole measurement. If
    // either fails the pair is given up and the error returned, since half of it would say nothing
    // about the other.
    const [result, reading] = await Promise.all([
      loadTest(endpointCall(server.base, guest, key, cart), LOAD.connections, LOAD.seconds),
      loadTest(endpointCall(server.base, list, key, cart), DURING.readers, LOAD.seconds),
    ])
    return { result, list: reading }
  } catch (e) {
    return { error: (e as Error).message }
  }
}

function bigRows(result: BigResult | undefined): Row[] {
  // Without `--big` there are no rows at all, where other parts that were skipped show theirs as
  // not run.
  if (!result) return []
  const during = ENGINES.map((engine): Row => ({
    section: `big shop on ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} (${LOAD.connections} conn)`,
    measure: `${DURING.endpoint} while ${DURING.readers} conn read the 100,000-order list`,
    missing: result.during.find((d) => d.engine === engine)?.error ?? 'not run',
    text: (f) => {
      const text = loadText(f, `server.big.during.${engine}`)
      const alone = f[`${serverKey(engine, LOAD.connections, DURING.endpoint, 'big')}.rps`]
      const now = f[`server.big.during.${engine}.rps`]
      if (text === null || typeof alone !== 'number' || typeof now !== 'number') return text
      // Compared with the same read on the same big shop without the readers: 3,400 against 4,000
      // alone gives 85 %, which meets the goal of 80 %.
      return `${text} · ${Math.round((100 * now) / alone)} % of alone`
    },
    budget: {
      text: `≥ ${BIG_GOALS.keep * 100} % of alone`,
      met: (f) => {
        const alone = f[`${serverKey(engine, LOAD.connections, DURING.endpoint, 'big')}.rps`]
        const now = f[`server.big.during.${engine}.rps`]
        return typeof alone === 'number' && typeof now === 'number' ? now >= BIG_GOALS.keep * alone : null
      },
    },
  }))
  return [
    ...during,
    ...ENGINES.flatMap((engine) =>
      CONNECTIONS.flatMap((connections) =>
        BIG_ENDPOINTS.map((e): Row => {
          const big = (f: Figures) => f[`${serverKey(engine, connections, e.name, 'big')}.rps`]
          const small = (f: Figures) => f[`${serverKey(engine, connections, e.name)}.rps`]
          // Order lists are judged by a fixed rate and not by a share of the small shop: the big
          // member has far more orders there, and `orderList p50` is not loaded on the small shop,
          // so it has nothing to be compared with.
          const list = e.method === 'orderList'
          return {
            section: `big shop on ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} (${BIG.goods.toLocaleString('en')} goods, ${BIG.orders.toLocaleString('en')} orders, the member's ${BIG.memberOrders.toLocaleString('en')}; ${connections} conn)`,
            measure: e.name,
            missing: result.results.find((r) => r.engine === engine && r.name === e.name)?.error ?? 'not run',
            text: (f) => {
              const text = loadText(f, serverKey(engine, connections, e.name, 'big'))
              const b = big(f)
              const a = small(f)
              if (text === null || typeof b !== 'number') return null
              return typeof a === 'number' && !list
                ? `${text} · ${Math.round((100 * b) / a)} % of small shop`
                : text
            },
            budget: list
              ? {
                  text: `≥ ${BIG_GOALS.orderListRps.toLocaleString('en')} req/s`,
                  met: (f) =>
                    typeof big(f) === 'number' ? (big(f) as number) >= BIG_GOALS.orderListRps : null,
                }
              : {
                  text: `≥ ${BIG_GOALS.keep * 100} % of small shop`,
                  met: (f) => {
                    const b = big(f)
                    const a = small(f)
                    // Undecided unless both shops were measured. With 5,000 on the small shop the
                    // big one has to reach 4,000.
                    return typeof a === 'number' && typeof b === 'number' ? b >= BIG_GOALS.keep * a : null
                  },
                },
          }
        }),
      ),
    ),
  ]
}

/** The guest read of {@link FLOOD} under the same load as alone, while huge unsigned forms pour in. */
async function measureFlood(server: BenchServer, key: string): Promise<FloodResult> {
  stopIfInterrupted()
  // The `!` relies on the endpoint named in FLOOD being a guest read in ENDPOINTS; that also means
  // the call needs no token.
  const e = ENDPOINTS.find((x) => x.name === FLOOD.endpoint && !x.member)!
  const call = signedGet(server.base, e.method, e.params, key)
  say(`autocannon ${e.name} under a body flood: ${LOAD.connections} + ${FLOOD.connections} connections`)
  try {
    // The load is passed as a function, so `duringFlood` decides when it starts and can have its
    // own connections posting around it. What it returns has the shape of FloodResult.
    return await duringFlood(server.base, FLOOD.connections, () =>
      loadTest(call, LOAD.connections, LOAD.seconds),
    )
  } catch (err) {
    return { error: (err as Error).message }
  }
}

/**
 * Runs the parts in turn, then turns everything they returned into one flat set of figures, from
 * which the table is drawn and the file written. A part that fails adds to `problems` and the next
 * one still runs; these decide the exit code. A failed build or an interruption is thrown to the
 * caller instead.
 */
async function main(): Promise<number> {
  const problems: string[] = []
  const key = buildSignKey(ROOT)
  const workDir = mkdtempSync(join(tmpdir(), 'velora-bench-work-'))
  // Registered as soon as the folder exists, so a failure in the builds that follow still removes
  // it through `cleanupAll` at the script's end.
  onCleanup({
    label: 'work folder',
    run: () => rmSync(workDir, { recursive: true, force: true }),
    runSync: () => rmSync(workDir, { recursive: true, force: true }),
  })

  say('building the app (vite build)')
  const built = await buildApp(ROOT, join(workDir, 'dist'))
  // Takes all of PAGES in their order, even when Lighthouse or the app's pages are left out,
  // because `bundleRows` matches the first route with `PAGES[0]`.
  const bundle = analyseBundle({
    root: ROOT,
    outDir: built.outDir,
    html: readFileSync(join(built.outDir, 'index.html'), 'utf8'),
    manifest: built.manifest,
    modules: built.modules,
    routes: PAGES.map((p) => ({ name: p.name, screen: p.screen })),
  })
  bundle.warnings.forEach((w) => say(`bundle: ${w}`))
  const consoleBundle = CONSOLE_PART === 'none' ? null : await measureConsoleBuild(built.outDir)
  consoleBundle?.warnings.forEach((w) => say(`console bundle: ${w}`))

  let pages: PageResult[] = []
  let endpoints: EndpointResult[] = []
  const notMeasured: Partial<Record<Engine, string>> = {}
  let flooded: FloodResult | undefined
  say('starting the reference server on a fresh database')
  try {
    // The staff password set here is the one `measurePages` logs in with to reach the console's
    // screens.
    const server = await startServer(ROOT, key, built.outDir, { DEMO_STAFF_PASSWORD: BENCH_OWNER.password })
    say(`server at ${server.base}`)
    if (MEASURE_PAGES) pages = await measurePages(server, workDir, key, [...MEMBER_PAGES, ...CONSOLE_PAGES])
    if (MEASURE_SERVER) {
      // Serves the same built app as the current server, so what differs between the two sides is
      // the server's code.
      const before = BEFORE_ROOT ? await startServer(BEFORE_ROOT, key, built.outDir) : undefined
      try {
        endpoints = await measureServer(server, key, 'sqlite', before)
      } finally {
        await before?.stop()
      }
      // After the earlier server has stopped, so the flood meets the current one alone.
      flooded = await measureFlood(server, key)
    }
    await server.stop()
  } catch (e) {
    // Noted and not thrown: whatever was assigned before the error, such as the pages, still
    // reaches the report.
    problems.push((e as Error).message)
    say((e as Error).message)
  }
  // The catch above also takes in the error that `stopIfInterrupted` throws, so the question has
  // to be put again before the next part starts.
  stopIfInterrupted()
  if (!MEASURE_SERVER)
    notMeasured.postgres =
      notMeasured.sqlite = `left out (${CONSOLE_PART === 'only' ? 'BENCH_CONSOLE=only' : 'BENCH_SERVER=0'})`
  else {
    say('starting the reference server on PostgreSQL')
    try {
      const postgres = await measurePostgres(key, built.outDir)
      endpoints.push(...postgres.results)
      // Goes into the table as the reason for the empty rows, but not into `problems`.
      if (postgres.missing) {
        notMeasured.postgres = postgres.missing
        say(postgres.missing)
      }
    } catch (e) {
      // The table cell gets the first line; `problems` keeps the whole message for the file.
      notMeasured.postgres = (e as Error).message.split('\n')[0]
      problems.push(`PostgreSQL: ${(e as Error).message}`)
      say((e as Error).message)
    }
  }
  stopIfInterrupted()
  let operations: OperationsResult | undefined
  if (MEASURE_SERVER && MEASURE_OPERATIONS) {
    say('running it as a service: a rolling restart, and metrics on and off')
    operations = await measureOperations(ROOT, key, built.outDir)
    // Its problems are counted here with the others and are also passed to `operationsRows` below.
    problems.push(...operations.problems)
  }
  let big: BigResult | undefined
  if (MEASURE_SERVER && BIG_RUN) {
    say('the big shop')
    big = await measureBig(key, built.outDir)
    // Joins the other loads, so the loop further down turns them into figures or problems in the
    // same way.
    endpoints.push(...big.results)
    problems.push(...big.problems)
    for (const d of big.during) {
      if (d.error || !d.result)
        problems.push(`big shop on ${d.engine}, reads beside the order list: ${d.error}`)
    }
  }
  stopIfInterrupted()
  let orders: OrderBench[] = []
  if (process.env.BENCH_ORDERS !== '0') {
    try {
      const measured = await measureOrders(say)
      orders = measured.runs
      // Unlike a missing PostgreSQL for the throughput part, this counts as a problem and so leads
      // to exit code 1.
      if (measured.missing) problems.push(measured.missing)
    } catch (e) {
      problems.push(`the million orders: ${(e as Error).message}`)
      say((e as Error).message)
    }
  }
  // An interrupted run keeps the previous figures in bench/last.json.
  stopIfInterrupted()

  // From here on nothing is measured. The key prefixes of the parts differ (`route.`, `console.`,
  // `lighthouse.`, `server.`), so these sets do not overwrite one another; a part that did not run
  // spreads nothing.
  const figures: Figures = {
    ...bundleFigures(bundle),
    ...consoleFigures(consoleBundle),
    ...operations?.figures,
  }
  for (const b of orders) Object.assign(figures, orderFigures(b))
  for (const p of pages) {
    for (const [k, v] of Object.entries(p.median ?? {})) figures[`lighthouse.${p.name}.${k}`] = v
    // Written even when it is 0, so the row can say that none of the runs worked.
    figures[`lighthouse.${p.name}.runsOk`] = p.runs.filter((r) => r.figures).length
    if (!p.median) problems.push(`Lighthouse ${p.path}: ${p.error ?? 'no figures'}`)
  }
  for (const e of endpoints) {
    // A load without a result leaves no figures, so its row falls back to the reason, and the run
    // ends with exit code 1.
    if (!e.result) {
      problems.push(`${e.name} (${e.side}) on ${e.engine}, ${e.connections} connections: ${e.error}`)
      continue
    }
    const key = serverKey(e.engine, e.connections, e.name, e.side)
    figures[`${key}.rps`] = e.result.requestsPerSec
    figures[`${key}.p99Ms`] = e.result.p99Ms
    // The sum of all failures, while the two figures below split it: 2 refused, 1 error and 3
    // timeouts give `failed` 6, `non2xx` 2 and `errors` 4.
    figures[`${key}.failed`] = e.result.non2xx + e.result.errors + e.result.timeouts
    figures[`${key}.non2xx`] = e.result.non2xx
    figures[`${key}.errors`] = e.result.errors + e.result.timeouts
  }

  for (const d of big?.during ?? []) {
    if (!d.result) continue
    const key = `server.big.during.${d.engine}`
    figures[`${key}.rps`] = d.result.requestsPerSec
    figures[`${key}.p99Ms`] = d.result.p99Ms
    // The failures of the order list's readers are added in, while the rate and the p99 above are
    // the guest read's alone. Fast guest reads bought with failing lists would show up here.
    figures[`${key}.non2xx`] = d.result.non2xx + (d.list?.non2xx ?? 0)
    figures[`${key}.errors`] =
      d.result.errors + d.result.timeouts + (d.list?.errors ?? 0) + (d.list?.timeouts ?? 0)
  }
  // Needs both halves, the read's load and the flood's own report, because the two rows share
  // these figures.
  if (flooded?.result && flooded.flood) {
    const key = `server.flood.${FLOOD.endpoint}`
    const r = flooded.result
    figures[`${key}.rps`] = r.requestsPerSec
    figures[`${key}.p99Ms`] = r.p99Ms
    figures[`${key}.failed`] = r.non2xx + r.errors + r.timeouts
    figures[`${key}.non2xx`] = r.non2xx
    figures[`${key}.errors`] = r.errors + r.timeouts
    figures[`${key}.floodAnswered`] = flooded.flood.answered
    figures[`${key}.floodMedianMs`] = flooded.flood.medianMs
    figures[`${key}.floodMaxMs`] = flooded.flood.maxMs
  } else if (flooded?.error) problems.push(`${FLOOD.endpoint} under a body flood: ${flooded.error}`)

  // The order here is the order of the sections handed to `renderTable`. The builders take results
  // mostly for reasons and labels; the numbers come from `figures`.
  const rows = [
    ...bundleRows(bundle),
    ...(CONSOLE_PART === 'only' ? [] : routeRows()),
    ...consoleRows(consoleBundle),
    ...[...MEMBER_PAGES, ...CONSOLE_PAGES]
      .filter((p) => p.detailed)
      .flatMap((p) =>
        lighthouseRows(
          p,
          pages.find((r) => r.name === p.name),
        ),
      ),
    ...throughputRows(endpoints, notMeasured),
    ...floodRows(flooded),
    ...bigRows(big),
    ...operationsRows(operations?.setting ?? 'not run', operations?.problems ?? []),
    ...orders.flatMap(orderRows),
  ]
  // Read before the file is replaced further down; afterwards it would hold this run.
  const before = previousFigures()
  // The browser's version is taken from the first run that reported a user agent; without
  // Lighthouse there is none and the heading shows `?`.
  const userAgent = pages.flatMap((p) => p.runs).find((r) => r.userAgent)?.userAgent
  const chromium = userAgent?.match(/(?:Headless)?Chrome\/([\d.]+)/)?.[1] ?? null
  const date = new Date().toISOString()
  const commit = gitCommit()

  console.log(
    `Velora benchmark · ${date} · commit ${commit ?? 'none'} · Node ${process.version} · Chromium ${chromium ?? '?'}` +
      ` · kB = 1000 bytes, gz = gzip level 6`,
  )
  console.log(renderTable(rows, figures, before))
  if (big?.plans.length) {
    console.log("\nPlans of the big shop's slowest queries:")
    // With the `m` flag `^` matches at the start of each line, so a plan of several lines is
    // indented as a block.
    for (const p of big.plans) console.log(`\n${p.engine} · ${p.name}\n${p.plan.replace(/^/gm, '    ')}`)
  }
  if (problems.length)
    console.log(`\nNot measured:\n${problems.map((p) => `- ${p.split('\n')[0]}`).join('\n')}`)

  // The folder may not exist yet; `recursive` also makes the call harmless when it does.
  mkdirSync(dirname(LAST), { recursive: true })
  writeFileSync(
    LAST,
    JSON.stringify(
      {
        date,
        commit,
        node: process.version,
        chromium,
        settings: {
          ...LOAD,
          connectionCounts: CONNECTIONS,
          flood: FLOOD,
          pages: [...MEMBER_PAGES, ...CONSOLE_PAGES],
          endpoints: ENDPOINTS,
          restart: RESTART,
          metrics: METRICS_RUN,
        },
        budgets: BUDGETS,
        figures,
        bundle,
        consoleBundle,
        lighthouse: pages,
        server: endpoints,
        flood: flooded,
        orders,
        plans: big?.plans,
        problems,
      },
      null,
      2,
    ) + '\n',
  )
  say(`figures written to ${LAST}`)
  // A missed budget does not matter here, just something that could not be measured.
  return problems.length ? 1 : 0
}

/**
 * Does its own cleaning up, because `main` may be stuck on something that never answers and would
 * then not reach the `finally` at the end. The exit sits in `finally`, so it happens even if the
 * cleanup fails.
 */
const watchdog = setTimeout(() => {
  say(`still running after ${WATCHDOG_MS / 60_000} min; stopping`)
  void cleanupAll().finally(() => process.exit(1))
}, WATCHDOG_MS)

/**
 * Stays 1 when `main` throws, since the assignment is then never made.
 */
let code = 1
try {
  code = await main()
} catch (e) {
  say(`failed: ${(e as Error).stack ?? String(e)}`)
} finally {
  // Stopped before the cleanup, or the timer could fire in the middle of it and start a second
  // one.
  clearTimeout(watchdog)
  await cleanupAll()
}
// An interruption's code takes precedence over the run's own. The explicit exit also ends the
// process if something still open would keep Node running.
process.exit(interruptedCode() ?? code)
