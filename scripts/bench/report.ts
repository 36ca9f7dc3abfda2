/** Every measured number under a stable key, so two runs' `bench/last.json` can be compared. */
export type Figures = Record<string, number | null>

/** Budgets of the entry route: measured and shown, never enforced. */
export const BUDGETS = {
  // Watch the brotli figure too: on the simulated link an entry of 42.7 kB on the wire arrived one
  // round trip (150 ms of first paint) sooner than one of 43.0 kB.
  eagerJsGzip: 50_000,
  eagerCssGzip: 10_000,
  performance: 98,
  lcpMs: 1600,
  tbtMs: 50,
  cls: 0.01,
  accessibility: 100,
} as const

export interface Row {
  section: string
  measure: string
  /** The value's text for a set of figures; null when that run did not measure it. */
  text: (f: Figures) => string | null
  budget?: { text: string; met: (f: Figures) => boolean | null }
  /** Shown instead of a value when this run has none. */
  missing?: string
  /** False for a text that is no figure, so the previous run has nothing to show for it. */
  compare?: false
}

const num = (f: Figures, key: string): number | null => {
  const v = f[key]
  return typeof v === 'number' && Number.isFinite(v) ? v : null
}

/** Sizes in kB of 1000 bytes, as Vite prints them. */
export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const ms = (v: number) => (v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${Math.round(v)} ms`)

/** A value with an optional budget: `max` means at most `limit`, `min` at least. */
export function figureRow(
  section: string,
  measure: string,
  key: string,
  format: 'kB' | 'ms' | 'score' | 'cls' | 'bytes',
  budget?: { limit: number; dir: 'max' | 'min' },
): Row {
  const show = (v: number) =>
    format === 'kB' || format === 'bytes'
      ? kB(v)
      : format === 'ms'
        ? ms(v)
        : format === 'cls'
          ? v.toFixed(3)
          : String(v)
  return {
    section,
    measure,
    text: (f) => {
      const v = num(f, key)
      return v === null ? null : show(v)
    },
    budget: budget && {
      text: `${budget.dir === 'max' ? '≤' : '≥'} ${show(budget.limit)}`,
      met: (f) => {
        const v = num(f, key)
        if (v === null) return null
        return budget.dir === 'max' ? v <= budget.limit : v >= budget.limit
      },
    },
  }
}

/**
 * Raw, gzip and (where measured) brotli size of a file group, stored under `<key>.bytes`, `<key>.gzip`
 * and `<key>.brotli`. The budget is on gzip; brotli is what goes over the wire.
 */
export function sizeRow(section: string, measure: string, key: string, gzipBudget?: number): Row {
  return {
    section,
    measure,
    text: (f) => {
      const bytes = num(f, `${key}.bytes`)
      const gzip = num(f, `${key}.gzip`)
      const brotli = num(f, `${key}.brotli`)
      if (bytes === null || gzip === null) return null
      return `${kB(bytes)} · ${kB(gzip)} gz` + (brotli === null ? '' : ` · ${kB(brotli)} br`)
    },
    budget:
      gzipBudget === undefined
        ? undefined
        : figureRow('', '', `${key}.gzip`, 'kB', { limit: gzipBudget, dir: 'max' }).budget,
  }
}

/** Error texts can span lines and pages; a cell shows the start of the first line. */
function oneLine(text: string): string {
  const first = text.split('\n')[0].trim()
  return first.length > 70 ? first.slice(0, 69) + '…' : first
}

function cells(rows: Row[], now: Figures, before: Figures | null): string[][] {
  return rows.map((r) => {
    const value = r.text(now) ?? oneLine(r.missing ?? 'not measured')
    const met = r.budget?.met(now)
    const previous = before && r.compare !== false ? (r.text(before) ?? '–') : ''
    return [
      r.section,
      r.measure,
      value,
      r.budget?.text ?? '',
      met === true ? 'ok' : met === false ? 'MISSED' : '',
      previous,
    ]
  })
}

/** A Markdown table, padded so it also reads well in a terminal. */
export function renderTable(rows: Row[], now: Figures, before: Figures | null): string {
  const header = ['Section', 'Measure', 'Value', 'Budget', '', before ? 'Previous run' : '']
  const body = cells(rows, now, before)
  const keep = header.map((_, i) => i < 5 || before !== null)
  const all = [header, ...body].map((line) => line.filter((_, i) => keep[i]))
  const width = all[0].map((_, i) => Math.max(3, ...all.map((line) => [...line[i]].length)))
  const line = (xs: string[]) =>
    `| ${xs.map((x, i) => x + ' '.repeat(width[i] - [...x].length)).join(' | ')} |`
  const rule = `|${width.map((w) => '-'.repeat(w + 2)).join('|')}|`
  // Repeating a section name on every line is noise; it is shown where it changes.
  let last = ''
  const shown = all.slice(1).map((xs) => {
    const out = [xs[0] === last ? '' : xs[0], ...xs.slice(1)]
    last = xs[0]
    return out
  })
  return [line(all[0]), rule, ...shown.map(line)].join('\n')
}
