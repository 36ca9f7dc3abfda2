import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Manifest } from './bundle'
import { viteBuild } from './build'
import type { BenchPage } from './pages'

/** The demo owner the benchmark's server seeds, and signs in as for the console's screens. */
export const BENCH_OWNER = { account: 'owner', password: 'velora-bench-owner' }

const LAYOUT = 'src/layout/AdminLayout.vue'

export interface ConsoleScreen {
  name: string
  path: string
  /** The screen's source, as the console's manifest names it. */
  screen: string
  /** What opens with it: the layout around every screen but the login. */
  alongside: string[]
  signedIn: boolean
  /** Measured with Lighthouse (desktop preset) as well as by size. */
  lighthouse: boolean
}

/** The console's screens measured: the login and the overview by Lighthouse, every built one by size. */
export const CONSOLE_SCREENS: ConsoleScreen[] = [
  {
    name: 'console-login',
    path: '/admin/login',
    screen: 'src/views/login/LoginView.vue',
    alongside: [],
    signedIn: false,
    lighthouse: true,
  },
  {
    name: 'console-overview',
    path: '/admin/',
    screen: 'src/views/overview/OverviewView.vue',
    alongside: [LAYOUT],
    signedIn: true,
    lighthouse: true,
  },
  {
    name: 'console-staff',
    path: '/admin/staff',
    screen: 'src/views/staff/StaffView.vue',
    alongside: [LAYOUT],
    signedIn: true,
    lighthouse: false,
  },
  {
    name: 'console-audit',
    path: '/admin/audit',
    screen: 'src/views/audit/AuditView.vue',
    alongside: [LAYOUT],
    signedIn: true,
    lighthouse: false,
  },
]

/** The overview's chart, which loads once the figures are on the screen. */
export const CONSOLE_CHART = 'src/views/overview/SalesChart.vue'

/** The console's Lighthouse budgets (desktop preset). */
export const CONSOLE_BUDGETS = { performance: 95, accessibility: 95 }

/** The screens Lighthouse opens, three times each, on the desktop preset. */
export function consolePages(): BenchPage[] {
  return CONSOLE_SCREENS.filter((s) => s.lighthouse).map((s) => ({
    name: s.name,
    path: s.path,
    screen: s.screen,
    budgets: CONSOLE_BUDGETS,
    member: false,
    runs: 3,
    detailed: true,
    desktop: true,
    staff: s.signedIn,
  }))
}

/** Builds the console with its own config into `outDir` (the benchmark's `dist/admin`); answers its manifest. */
export async function buildConsole(root: string, outDir: string): Promise<Manifest> {
  await viteBuild({
    configFile: join(root, 'admin', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  })
  const file = join(outDir, '.vite', 'manifest.json')
  if (!existsSync(file)) throw new Error(`the console's build wrote no manifest at ${file}`)
  return JSON.parse(readFileSync(file, 'utf8')) as Manifest
}

const cookieOf = (setCookies: string[], name: string): string => {
  for (const line of setCookies) {
    const [pair] = line.split(';')
    const eq = pair.indexOf('=')
    if (pair.slice(0, eq).trim() === name) return pair.slice(eq + 1).trim()
  }
  return ''
}

/** Signs in as `account` the way the console does (CSRF token first); answers the session's cookies. */
export async function staffCookies(
  base: string,
  account: string,
  password: string,
): Promise<{ name: string; value: string }[]> {
  const first = await fetch(`${base}/zt_api/admin/session`)
  const csrf = cookieOf(first.headers.getSetCookie(), 'velora_csrf')
  if (!csrf) throw new Error('the staff API handed out no CSRF token')
  const res = await fetch(`${base}/zt_api/admin/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-csrf-token': csrf, cookie: `velora_csrf=${csrf}` },
    body: JSON.stringify({ account, password }),
  })
  if (!res.ok) throw new Error(`the staff login answered HTTP ${res.status}: ${await res.text()}`)
  const set = res.headers.getSetCookie()
  const cookies = ['velora_staff', 'velora_csrf'].map((name) => ({ name, value: cookieOf(set, name) }))
  if (cookies.some((c) => !c.value)) throw new Error('the staff login set no session cookie')
  return cookies
}
