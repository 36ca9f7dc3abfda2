import { existsSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { ChunkModules } from './build'

/** One entry of Vite's build manifest (`build.manifest`), keyed by source path. */
export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export interface Size {
  bytes: number
  gzip: number
  /**
   * On the wire: the build's brotli copy, which the reference server sends; a file without one (under
   * 1 kB) goes as it is.
   */
  brotli: number
}

/** What the browser loads from `index.html` before any script runs. */
export interface HtmlAssets {
  scripts: string[]
  modulePreloads: string[]
  stylesheets: string[]
}

export interface FileGroup {
  js: Size
  css: Size
  jsFiles: string[]
  cssFiles: string[]
}

/** A route's eager load: the shell of `index.html` plus its screen's chunk and static imports. */
export interface RouteLoad extends FileGroup {
  name: string
  screen: string
  /** False when the screen was found in no chunk of its own (then it ships inside the shell). */
  ownChunk: boolean
}

export interface ScreenChunk {
  route: string
  file: string
  own: { js: Size; css: Size }
  /** What opening the screen fetches beyond the entry route's eager files. */
  onOpen: Size
}

export interface BundleReport {
  shell: FileGroup
  routes: RouteLoad[]
  screens: ScreenChunk[]
  /** The biggest contributors to the first route's eager JS, by rendered (unminified) length. */
  largestEager: { name: string; length: number }[]
  warnings: string[]
}

/** Source path of a screen's SFC to its route: `src/pages/index/index.vue` → `pages/index/index`. */
const SCREEN = /^src\/((?:pages|package\/package[A-Za-z]+\/pages)\/.+)\.vue$/

function attributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const m of tag.matchAll(/([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g)) {
    out[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? ''
  }
  return out
}

/** The module scripts, module preloads and style sheets that `index.html` names, in document order. */
export function parseIndexHtml(html: string): HtmlAssets {
  const found: HtmlAssets = { scripts: [], modulePreloads: [], stylesheets: [] }
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '')
  for (const m of withoutComments.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const a = attributes(m[2])
    if (m[1].toLowerCase() === 'script') {
      if (a.type === 'module' && a.src) found.scripts.push(a.src)
    } else {
      const rel = (a.rel ?? '').toLowerCase().split(/\s+/)
      if (!a.href) continue
      if (rel.includes('modulepreload')) found.modulePreloads.push(a.href)
      else if (rel.includes('stylesheet')) found.stylesheets.push(a.href)
    }
  }
  return found
}

/** A local asset reference of `index.html` as a path inside the output folder; null for other origins. */
export function assetPath(href: string, base = '/'): string | null {
  if (/^([a-z][a-z\d+.-]*:)?\/\//i.test(href) || href.startsWith('data:')) return null
  const path = href.split(/[?#]/)[0]
  if (path.startsWith(base)) return path.slice(base.length)
  return path.replace(/^\.?\//, '')
}

/** Who a module belongs to: its npm package, or its path in the project. */
export function moduleOwner(id: string, root: string): string {
  const clean = id.replace(/^\0+/, '').split('?')[0]
  const at = clean.lastIndexOf('/node_modules/')
  if (at >= 0) {
    const parts = clean.slice(at + '/node_modules/'.length).split('/')
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
  }
  return clean.startsWith('/') ? relative(root, clean) : clean
}

export interface AnalyseInput {
  root: string
  outDir: string
  html: string
  manifest: Manifest
  modules: ChunkModules
  /**
   * Routes to measure, each with the source path of its screen and of the chunks it opens beside it
   * (a layout around the screen); the first is the entry route.
   */
  routes: { name: string; screen: string; alongside?: string[] }[]
  /** The build's `base`, which `index.html` names its files under (the console's `/admin/`). */
  base?: string
}

export function analyseBundle(input: AnalyseInput): BundleReport {
  const { outDir, manifest } = input
  const warnings: string[] = []
  const sizes = new Map<string, Size>()
  const sizeOf = (file: string): Size => {
    let s = sizes.get(file)
    if (!s) {
      const path = join(outDir, file)
      const buf = readFileSync(path)
      const brotli = existsSync(path + '.br') ? readFileSync(path + '.br').length : buf.length
      s = { bytes: buf.length, gzip: gzipSync(buf).length, brotli }
      sizes.set(file, s)
    }
    return s
  }
  const sum = (files: Iterable<string>): Size => {
    const total = { bytes: 0, gzip: 0, brotli: 0 }
    for (const f of files) {
      const s = sizeOf(f)
      total.bytes += s.bytes
      total.gzip += s.gzip
      total.brotli += s.brotli
    }
    return total
  }
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]))

  /** JS files statically reachable from `start`, with the CSS those chunks pull in. */
  const closure = (start: string[]): { js: Set<string>; css: Set<string> } => {
    const js = new Set<string>()
    const css = new Set<string>()
    const visit = (file: string) => {
      if (js.has(file)) return
      js.add(file)
      const chunk = byFile.get(file)
      for (const c of chunk?.css ?? []) css.add(c)
      for (const key of chunk?.imports ?? []) {
        const dep = manifest[key]
        if (dep) visit(dep.file)
        else warnings.push(`manifest names an unknown import ${key}`)
      }
    }
    start.forEach(visit)
    return { js, css }
  }
  const group = (js: Set<string>, css: Set<string>): FileGroup => ({
    js: sum(js),
    css: sum(css),
    jsFiles: [...js],
    cssFiles: [...css],
  })

  const html = parseIndexHtml(input.html)
  const local = (hrefs: string[]) =>
    hrefs.flatMap((h) => {
      const p = assetPath(h, input.base)
      if (p === null) warnings.push(`index.html loads ${h} from another origin (not counted)`)
      return p === null ? [] : [p]
    })
  const shellStart = closure([...local(html.scripts), ...local(html.modulePreloads)])
  for (const css of local(html.stylesheets)) shellStart.css.add(css)
  const entry = Object.values(manifest).find((c) => c.isEntry && c.src === 'index.html')
  if (!entry) warnings.push('manifest has no entry for index.html')
  else if (!shellStart.js.has(entry.file))
    warnings.push(`index.html does not load the entry chunk ${entry.file}`)
  const shell = group(shellStart.js, shellStart.css)

  const routes: RouteLoad[] = input.routes.map(({ name, screen, alongside = [] }) => {
    const chunk = manifest[screen]
    if (!chunk) {
      return { name, screen, ownChunk: false, ...shell }
    }
    const beside = alongside.flatMap((key) => (manifest[key] ? [manifest[key].file] : []))
    const own = closure([chunk.file, ...beside])
    return {
      name,
      screen,
      ownChunk: true,
      ...group(new Set([...shellStart.js, ...own.js]), new Set([...shellStart.css, ...own.css])),
    }
  })
  const entryRoute = routes[0]
  const eagerJs = new Set(entryRoute?.jsFiles ?? shell.jsFiles)
  const eagerCss = new Set(entryRoute?.cssFiles ?? shell.cssFiles)

  const screens: ScreenChunk[] = []
  for (const [key, chunk] of Object.entries(manifest)) {
    const route = SCREEN.exec(chunk.src ?? key)?.[1]
    if (!route || !chunk.isDynamicEntry) continue
    const reach = closure([chunk.file])
    screens.push({
      route,
      file: chunk.file,
      own: { js: sizeOf(chunk.file), css: sum(chunk.css ?? []) },
      onOpen: sum([
        ...[...reach.js].filter((f) => !eagerJs.has(f)),
        ...[...reach.css].filter((f) => !eagerCss.has(f)),
      ]),
    })
  }
  screens.sort((a, b) => a.route.localeCompare(b.route))

  const owners = new Map<string, number>()
  for (const file of eagerJs) {
    for (const m of input.modules[file] ?? []) {
      const name = moduleOwner(m.id, input.root)
      owners.set(name, (owners.get(name) ?? 0) + m.length)
    }
  }
  const largestEager = [...owners]
    .map(([name, length]) => ({ name, length }))
    .sort((a, b) => b.length - a.length)
    .slice(0, 8)

  return { shell, routes, screens, largestEager, warnings }
}
