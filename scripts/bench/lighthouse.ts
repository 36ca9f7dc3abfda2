import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { launch } from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import lighthouse, { desktopConfig } from 'lighthouse'
import { onCleanup } from './cleanup'

/** The figures of one Lighthouse run; a metric Lighthouse could not compute is null. */
export interface LighthouseFigures {
  performance: number | null
  accessibility: number | null
  fcpMs: number | null
  lcpMs: number | null
  tbtMs: number | null
  cls: number | null
  speedIndexMs: number | null
  transferBytes: number | null
}

/** A Lighthouse suggestion with what it estimates it would save. */
export interface Saving {
  id: string
  ms: number
  bytes: number
}

export interface LighthouseRun {
  figures: LighthouseFigures | null
  /** The largest estimated savings, biggest first. */
  savings?: Saving[]
  error?: string
  warnings: string[]
  userAgent?: string
}

const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
]

/** The parts of Lighthouse's result this file reads. */
interface Lhr {
  runtimeError?: { code: string; message: string }
  runWarnings?: string[]
  environment?: { hostUserAgent?: string }
  categories: Record<string, { score: number | null } | undefined>
  audits: Record<
    string,
    | { numericValue?: number; details?: { overallSavingsMs?: number; overallSavingsBytes?: number } }
    | undefined
  >
}

function savingsOf(lhr: Lhr, top = 4): Saving[] {
  return Object.entries(lhr.audits)
    .map(([id, a]) => ({
      id,
      ms: a?.details?.overallSavingsMs ?? 0,
      bytes: a?.details?.overallSavingsBytes ?? 0,
    }))
    .filter((s) => s.ms > 0 || s.bytes > 0)
    .sort((a, b) => b.ms - a.ms || b.bytes - a.bytes)
    .slice(0, top)
}

function figuresOf(lhr: Lhr): LighthouseFigures {
  const score = (id: string) => {
    const s = lhr.categories[id]?.score
    return typeof s === 'number' ? Math.round(s * 100) : null
  }
  const metric = (id: string) => {
    const v = lhr.audits[id]?.numericValue
    return typeof v === 'number' && Number.isFinite(v) ? v : null
  }
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    fcpMs: metric('first-contentful-paint'),
    lcpMs: metric('largest-contentful-paint'),
    tbtMs: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    speedIndexMs: metric('speed-index'),
    transferBytes: metric('total-byte-weight'),
  }
}

/** Writes `storage` into the page origin's localStorage of the browser at `port`, as a login would. */
async function seedStorage(port: number, url: string, storage: Record<string, string>): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  try {
    const page = await browser.newPage()
    await page.goto(new URL('/h5/', url).href)
    await page.evaluate((entries) => {
      const { localStorage } = globalThis as unknown as {
        localStorage: { setItem(k: string, v: string): void }
      }
      for (const [k, v] of entries) localStorage.setItem(k, v)
    }, Object.entries(storage))
    await page.close()
  } finally {
    await browser.disconnect()
  }
}

/** Gives the browser at `port` cookies for the page's origin, as a sign-in would. */
async function seedCookies(
  port: number,
  url: string,
  cookies: { name: string; value: string }[],
): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  try {
    const page = await browser.newPage()
    await page.setCookie(...cookies.map((c) => ({ ...c, url })))
    await page.close()
  } finally {
    await browser.disconnect()
  }
}

export interface RunOptions {
  /** Lighthouse's desktop preset (the staff console's) instead of the mobile one. */
  desktop?: boolean
  /** Cookies of the page's origin, set before the run (a staff session). */
  cookies?: { name: string; value: string }[]
}

/**
 * One Lighthouse run of `url` in a Chromium of its own (fresh profile in `workDir`), with the default
 * config (the mobile preset and its simulated throttling) or the desktop preset.
 */
export async function lighthouseRun(
  url: string,
  chromePath: string,
  workDir: string,
  storage?: Record<string, string>,
  options: RunOptions = {},
): Promise<LighthouseRun> {
  const flags = [...CHROME_FLAGS]
  if (process.getuid?.() === 0) flags.splice(1, 0, '--no-sandbox')
  const userDataDir = mkdtempSync(join(workDir, 'chrome-'))
  const removeDir = () => rmSync(userDataDir, { recursive: true, force: true })
  const chrome = await launch({
    chromePath,
    chromeFlags: flags,
    userDataDir,
    logLevel: 'silent',
    handleSIGINT: false,
  })
  const stop = () => {
    try {
      chrome.kill()
    } finally {
      removeDir()
    }
  }
  const drop = onCleanup({
    label: 'Chromium',
    run: stop,
    runSync: () => {
      process.kill(chrome.pid, 'SIGKILL')
      removeDir()
    },
  })
  try {
    if (storage) await seedStorage(chrome.port, url, storage)
    if (options.cookies) await seedCookies(chrome.port, url, options.cookies)
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        // A signed-in page keeps the login written above; the caches are still cold, as the profile is new.
        disableStorageReset: Boolean(storage || options.cookies),
      },
      options.desktop ? desktopConfig : undefined,
    )
    const lhr = result?.lhr as unknown as Lhr | undefined
    if (!lhr) return { figures: null, error: 'Lighthouse returned no result', warnings: [] }
    return {
      figures: lhr.runtimeError ? null : figuresOf(lhr),
      savings: lhr.runtimeError ? undefined : savingsOf(lhr),
      error: lhr.runtimeError ? `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` : undefined,
      warnings: lhr.runWarnings ?? [],
      userAgent: lhr.environment?.hostUserAgent,
    }
  } finally {
    drop()
    stop()
  }
}

/** The middle value (mean of the two middle ones for an even count); null when there is none. */
export function median(values: (number | null)[]): number | null {
  const xs = values.filter((v): v is number => v !== null).sort((a, b) => a - b)
  if (xs.length === 0) return null
  const mid = Math.floor(xs.length / 2)
  return xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2
}

/** Each figure's own median over the runs that produced figures. */
export function medianFigures(runs: LighthouseRun[]): LighthouseFigures | null {
  const ok = runs.flatMap((r) => (r.figures ? [r.figures] : []))
  if (ok.length === 0) return null
  const keys = Object.keys(ok[0]) as (keyof LighthouseFigures)[]
  return Object.fromEntries(keys.map((k) => [k, median(ok.map((f) => f[k]))])) as unknown as LighthouseFigures
}
