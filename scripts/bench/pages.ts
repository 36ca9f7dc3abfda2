import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** Lighthouse budgets of a page; each is shown beside its figure, never enforced. */
export interface PageBudgets {
  performance: number
  accessibility: number
  lcpMs?: number
  tbtMs?: number
  cls?: number
}

/** A page the benchmark opens cold by its address: its route's screen source and who opens it. */
export interface BenchPage {
  name: string
  path: string
  screen: string
  budgets: PageBudgets
  /** Opened as the demo member (else as a guest). */
  member: boolean
  /** Lighthouse runs; the figures are their medians. */
  runs: number
  /** Shown in the detailed table (else only on its line of the route table). */
  detailed: boolean
  /** Lighthouse's desktop preset (the staff console) instead of the mobile one. */
  desktop?: boolean
  /** Opened signed in as the demo owner (a console screen). */
  staff?: boolean
}

/** Every screen: performance at least 95, accessibility 100. */
const SCREEN: PageBudgets = { performance: 95, accessibility: 100 }
const HOME: PageBudgets = { performance: 98, accessibility: 100, lcpMs: 1600, tbtMs: 50, cls: 0.01 }
const PRODUCT: PageBudgets = { performance: 98, accessibility: 100, lcpMs: 1800, tbtMs: 50 }

/**
 * The query each route is opened with, from the demo shop's seed: the first goods of each kind (for
 * a flash sale, the first offer and its goods), the demo member's records. Routes not named open with no query.
 */
const QUERIES: Record<string, string> = {
  'package/packageB/pages/generalProductDetails/generalProductDetails': '?id=1',
  'package/packageA/pages/spikeProductDetails/spikeProductDetails': '?id=6&flashId=1&flashSessionId=1',
  'package/packageB/pages/groupProductDetails/groupProductDetails': '?id=1',
  'package/packageB/pages/pointMerchandise/pointMerchandise': '?id=1',
  'package/packageB/pages/topicList/topicList': '?id=1',
  'package/packageB/pages/searchList/searchList': '?id=',
  'package/packageA/pages/dynamicNewsDetails/dynamicNewsDetails': '?id=1&type=1',
  'package/packageA/pages/dynamicNewsList/dynamicNewsList': '?type=1',
  'package/packageA/pages/activityDetails/activityDetails': '?id=1',
  'package/packageB/pages/problemDetails/problemDetails': '?id=1&type=1',
  'package/packageA/pages/OrderManagement/OrderManagement': '?status=0&type=1',
  'package/packageA/pages/OrderDetails/OrderDetails': '?id=1&type=1',
  'package/packageA/pages/orderGroupDetails/orderGroupDetails': '?id=1',
  'package/packageB/pages/integralOrderDetails/integralOrderDetails': '?id=1',
  'package/packageB/pages/payResult/payResult': '?type=1&id=1',
  'package/packageB/pages/web-view/web-view': '?url=%2Fh5%2F',
}

/** Routes a guest opens: the shop's public screens and the account forms. All others open as the demo member. */
const GUEST = new Set([
  'pages/index/index',
  'pages/common/hotupdate',
  'pages/common/update',
  'package/packageA/pages/login/login',
  'package/packageA/pages/activityList/activityList',
  'package/packageA/pages/activityDetails/activityDetails',
  'package/packageA/pages/dynamicNewsList/dynamicNewsList',
  'package/packageA/pages/dynamicNewsDetails/dynamicNewsDetails',
  'package/packageA/pages/helpCenter/helpCenter',
  'package/packageA/pages/spikeProductDetails/spikeProductDetails',
  'package/packageA/pages/pointsRules/pointsRules',
  'package/packageB/pages/spikeList/spikeList',
  'package/packageB/pages/classification/classification',
  'package/packageB/pages/topicList/topicList',
  'package/packageB/pages/groupBuyList/groupBuyList',
  'package/packageB/pages/searchList/searchList',
  'package/packageB/pages/generalProductDetails/generalProductDetails',
  'package/packageB/pages/groupProductDetails/groupProductDetails',
  'package/packageB/pages/pointMerchandise/pointMerchandise',
  'package/packageB/pages/aboutUs/aboutUs',
  'package/packageB/pages/problemDetails/problemDetails',
  'package/packageB/pages/register/register',
  'package/packageB/pages/forget-pwd/forget-pwd',
  'package/packageB/pages/web-view/web-view',
])

/** The pages with budgets of their own, measured three times and shown in detail; home comes first. */
const KEY: Record<string, { name: string; budgets: PageBudgets }> = {
  'pages/index/index': { name: 'home', budgets: HOME },
  'package/packageB/pages/generalProductDetails/generalProductDetails': { name: 'product', budgets: PRODUCT },
  'package/packageA/pages/spikeProductDetails/spikeProductDetails': { name: 'flash', budgets: PRODUCT },
  'package/packageB/pages/groupProductDetails/groupProductDetails': { name: 'group', budgets: PRODUCT },
  'package/packageB/pages/pointMerchandise/pointMerchandise': { name: 'points', budgets: PRODUCT },
  'pages/shoppingCart/shoppingCart': { name: 'cart', budgets: PRODUCT },
}

/** The app's routes in the order of its route table (`src/routes.ts`, read as text: it needs Vite to run), tab screens included. */
export function appRoutes(root: string): string[] {
  const source = readFileSync(join(root, 'src', 'routes.ts'), 'utf8')
  return [...source.matchAll(/\brow\('([^']+)'/g)].map((m) => m[1])
}

/**
 * Every route as a page to measure: the key pages first (home leading), three runs each; the others
 * once each, or `runs` times. `only` (route names or last path segments) narrows the list.
 */
export function benchPages(root: string, options: { runs?: number; only?: string[] } = {}): BenchPage[] {
  const pages = appRoutes(root).map((route): BenchPage => {
    const key = KEY[route]
    return {
      name: key?.name ?? route.split('/').at(-1)!,
      // Home by the address a newcomer types; the others by their routes.
      path: route === 'pages/index/index' ? '/' : `/${route}${QUERIES[route] ?? ''}`,
      screen: `src/${route}.vue`,
      budgets: key?.budgets ?? SCREEN,
      member: !GUEST.has(route),
      runs: key ? 3 : (options.runs ?? 1),
      detailed: Boolean(key),
    }
  })
  const keyOrder = Object.keys(KEY).map((r) => `src/${r}.vue`)
  const rank = (p: BenchPage) => (p.detailed ? keyOrder.indexOf(p.screen) : keyOrder.length)
  const sorted = pages.sort((a, b) => rank(a) - rank(b))
  const only = options.only?.filter(Boolean)
  return only?.length ? sorted.filter((p) => p.name === 'home' || only.includes(p.name)) : sorted
}
