import { bannerLook } from '../../../src/shared/bannerLook'

const ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' }

/** `s` safe as an attribute's value or as text in the page. */
const escaped = (s: string) => s.replace(/[&"<>]/g, (c) => ESCAPES[c])

/** An http(s) or root-relative address, escaped for an attribute; null for anything else. */
function pictureHref(url: string): string | null {
  if (!/^(https?:\/\/|\/(?!\/))/i.test(url)) return null
  return escaped(url)
}

/** `html` with `markup` put right after the opening tag that `tag` finds; unchanged when there is none. */
function after(html: string, tag: RegExp, markup: string): string {
  const found = tag.exec(html)
  if (!found) return html
  const at = found.index + found[0].length
  return html.slice(0, at) + markup + html.slice(at)
}

const preloadLink = (href: string) => `<link rel="preload" as="image" href="${href}" fetchpriority="high">`

/** What the home page's first screen shows, as the shop has it now. */
export interface HomeFirstView {
  /** The first advertisement's picture. */
  picture: string
  /** The Theme's style names of the search bar and the banner, as stored; the defaults when missing. */
  searchStyle?: unknown
  bannerStyle?: unknown
}

const styleName = (name: unknown, fallback: string) => (typeof name === 'string' && name.trim()) || fallback

const SEARCH_ICON =
  '<svg viewBox="0 0 24 24" width="16" height="16"><circle cx="11" cy="11" r="7" fill="none" stroke="currentColor" stroke-width="2"/><path d="M16.5 16.5 21 21" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>'
const PLACE_ICON =
  '<svg viewBox="0 0 24 24" width="16" height="16"><path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" fill="currentColor"/></svg>'

/** A first view lies over the app, never taking a touch, until its screen has drawn the same. */
const FIRST_VIEW_BASE =
  '<style>#first-view{position:absolute;top:0;left:0;right:0;z-index:900;max-width:480px;margin:0 auto;pointer-events:none}</style>'

/**
 * Sizes and colours of the home's search bar and banner (`TemplateSearch`, `TemplateBanner`), so
 * that nothing moves when the view goes.
 */
const HOME_STYLE = `<style>
#first-view .fv-bar{background:#fff}
#first-view .fv-search{display:flex;align-items:center;gap:calc(20*var(--rpx));height:calc(88*var(--rpx));padding:0 calc(24*var(--rpx))}
#first-view .fv-place{display:flex;flex:none;align-items:center;gap:calc(4*var(--rpx));font-size:calc(26*var(--rpx));color:#222}
#first-view .fv-field{display:flex;flex:1;align-items:center;gap:calc(12*var(--rpx));height:calc(64*var(--rpx));padding:0 calc(24*var(--rpx));border-radius:calc(32*var(--rpx));background:#f2f2f2;font-size:calc(26*var(--rpx));color:#6b6b6b}
#first-view .fv-banner{height:calc(var(--h)*var(--rpx));overflow:hidden;background:#f6f6f6}
#first-view .fv-inner{height:100%;margin:0 calc(var(--m)*var(--rpx))}
#first-view .fv-slide{display:flex;align-items:flex-start;height:100%;overflow:hidden;padding:0 calc(var(--m)*var(--rpx)/2)}
#first-view img{display:block;width:100%;height:auto;max-height:100%;border-radius:var(--r);object-fit:cover}
</style>`

/** The product gallery's square below the bar's 44 px and the phone's top inset, and the title's row. */
const PRODUCT_STYLE = `<style>
#first-view .fv-gallery{margin-top:calc(44px + env(safe-area-inset-top,0px));height:var(--app-width);background:#f5f5f5}
#first-view .fv-gallery img{display:block;width:100%;height:100%;object-fit:cover}
#first-view .fv-title{display:flex;align-items:flex-start;gap:calc(20*var(--rpx));padding:calc(20*var(--rpx)) calc(24*var(--rpx))}
#first-view .fv-name{flex:1;font-size:calc(32*var(--rpx));font-weight:600;line-height:1.4;color:#222}
#first-view .fv-share{flex:none;min-width:calc(80*var(--rpx))}
</style>`

function searchBar(style: string): string {
  if (style !== 'searchList1' && style !== 'searchList2') return ''
  const place = style === 'searchList2' ? `<span class="fv-place">${PLACE_ICON}西浦新区</span>` : ''
  return `<div class="fv-search">${place}<div class="fv-field">${SEARCH_ICON}<span>请输入商品名称/关键词</span></div></div>`
}

/** A route as the app names it (`pages/index/index`), safe in an attribute. */
const ROUTE_NAME = /^[\w/-]+$/

/**
 * `html` with `frame` as its first view for the screen at `route`, and `href` announced at the top of
 * the head. The app removes the view once that screen has drawn the same (at once on another screen).
 */
function withFirstView(html: string, route: string, href: string, style: string, frame: string): string {
  if (!ROUTE_NAME.test(route) || !/<head[^>]*>/i.test(html) || !/<body[^>]*>/i.test(html)) return html
  const view = `<div id="first-view" data-route="${route}" aria-hidden="true">${FIRST_VIEW_BASE}${style}${frame}</div>`
  // Right after the charset, which must stay in the first bytes of the page.
  const head = /<meta charset[^>]*>/i.test(html) ? /<meta charset[^>]*>/i : /<head[^>]*>/i
  return after(after(entryAfterFirstFrame(html), head, preloadLink(href)), /<body[^>]*>/i, view)
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/i
const LATER_FILES = '<template id="later-files">'

/**
 * `html` with its entry script run after the first frame, so that a view drawn by the page is on the
 * screen before the app's first work: the script is fetched at once (a module preload in its place)
 * and put into the head after that frame.
 */
function entryAfterFirstFrame(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html)
  if (!entry || !/<\/head>/i.test(html) || !isBuildFile(entry[1].replace(/^\//, ''))) return html
  const preload = `<link rel="modulepreload" crossorigin href="${entry[1]}">`
  const page = html.replace(entry[0], preload)
  const head = page.search(/<\/head>/i)
  return page.slice(0, head) + laterFiles(entry[0]) + page.slice(head)
}

/**
 * The home page's HTML with its first screen in it: the search bar and the banner's first picture
 * are drawn from the HTML itself, before the app's script has arrived. Only http(s) and
 * root-relative pictures are drawn; otherwise the page is left as it was. The view is hidden from
 * assistive technology: the app's page below is the real one.
 */
export function withHomeFirstView(html: string, view: HomeFirstView): string {
  const href = pictureHref(view.picture)
  if (href === null) return html
  const look = bannerLook(styleName(view.bannerStyle, 'bannerList1'))
  const banner =
    `<div class="fv-banner" style="--h:${look.height};--m:${look.margin};--r:${look.radius}px">` +
    `<div class="fv-inner"><div class="fv-slide"><img src="${href}" alt="" width="750" height="${look.height}" fetchpriority="high"></div></div></div>`
  const bar = `<div class="fv-bar">${searchBar(styleName(view.searchStyle, 'searchList1'))}</div>`
  return withFirstView(html, 'pages/index/index', href, HOME_STYLE, bar + banner)
}

/** What a product screen's first screen shows of the goods. */
export interface ProductFirstView {
  /** The gallery's first picture: the goods' main picture. */
  picture: string
  /** The name below the gallery, where the screen has it right there; left out otherwise. */
  name?: string
  /** The name leaves room for the share entry beside it. */
  shareable?: boolean
}

/**
 * A product screen's HTML with the gallery's first picture, and the name below it, drawn from the
 * HTML itself in the places of the screen's gallery and title (`ProductGallery`, `ProductTitle`),
 * below the screen's bar, which is the app's own. The name has no background: the app's share entry
 * beside it shows through once drawn.
 */
export function withProductFirstView(html: string, route: string, view: ProductFirstView): string {
  const href = pictureHref(view.picture)
  if (href === null) return html
  const gallery = `<div class="fv-gallery"><img src="${href}" alt="" width="375" height="375" fetchpriority="high"></div>`
  const share = view.shareable ? '<span class="fv-share"></span>' : ''
  const title = view.name
    ? `<div class="fv-title"><div class="fv-name">${escaped(view.name)}</div>${share}</div>`
    : ''
  return withFirstView(html, route, href, PRODUCT_STYLE, gallery + title)
}

/** A chunk of the app's build manifest (`.vite/manifest.json`), as far as the hints read it. */
export interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

export type BuildManifest = Record<string, ManifestChunk>

/** The screen source a page address names (`/pages/user/user` → `src/pages/user/user.vue`); null for others. */
export function screenSource(path: string): string | null {
  const m = /^\/((?:pages|package\/package[A-Za-z]+\/pages)\/[\w-]+\/[\w-]+)$/.exec(path)
  return m ? `src/${m[1]}.vue` : null
}

/** The manifest's key of the entry chunk, the one `index.html` loads. */
const entryKey = (manifest: BuildManifest) => Object.keys(manifest).find((k) => manifest[k].isEntry)

/** The chunk `key` and every chunk it imports statically, each once. */
function closure(manifest: BuildManifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) closure(manifest, dep, seen)
  return seen
}

/**
 * The scripts and style sheets the screen at `source` needs beyond what the entry loads: its chunk,
 * the chunks it imports and their styles. Empty for a source the build does not have.
 */
export function screenFiles(
  manifest: BuildManifest,
  source: string,
): { scripts: string[]; styles: string[] } {
  if (!manifest[source]) return { scripts: [], styles: [] }
  const entry = entryKey(manifest)
  const loaded = entry ? closure(manifest, entry) : new Set<string>()
  const needed = [...closure(manifest, source)].filter((k) => !loaded.has(k))
  const entryStyles = new Set([...loaded].flatMap((k) => manifest[k].css ?? []))
  return {
    scripts: needed.map((k) => manifest[k].file),
    styles: [...new Set(needed.flatMap((k) => manifest[k].css ?? []))].filter((s) => !entryStyles.has(s)),
  }
}

const BUILD_FILE = /^[\w./-]+\.(js|css)$/
const isBuildFile = (f: string) => BUILD_FILE.test(f) && !f.includes('..')

/**
 * A `Link` header that asks for the entry script with the page's headers, before its body is
 * read; null when the manifest names none.
 */
export function entryLink(manifest: BuildManifest): string | null {
  const key = entryKey(manifest)
  const entry = key === undefined ? undefined : manifest[key]
  return entry && isBuildFile(entry.file) ? `</${entry.file}>; rel=modulepreload; crossorigin` : null
}

/**
 * The page's one inline script: it puts the files held in `#later-files` into the head after the
 * first frame. The security policy allows exactly this text by its digest.
 */
export const LATER_FILES_SCRIPT =
  "requestAnimationFrame(function(){setTimeout(function(){var t=document.getElementById('later-files');if(t)document.head.appendChild(t.content)})})"

/** `markup` held back until after the first frame. */
const laterFiles = (markup: string) =>
  `${LATER_FILES}${markup}</template><script>${LATER_FILES_SCRIPT}</script>`

/**
 * The app's page for a screen opened by its address, with the screen's scripts and style sheets
 * announced in the head: the browser fetches them beside the entry script, instead of only once the
 * entry has run and asked for the screen.
 */
export function withScreenPreloads(html: string, files: { scripts: string[]; styles: string[] }): string {
  const at = html.search(/<\/head>/i)
  const links = [
    ...files.styles.filter(isBuildFile).map((f) => `<link rel="stylesheet" crossorigin href="/${f}">`),
    ...files.scripts.filter(isBuildFile).map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
  ].join('')
  if (at < 0 || links === '') return html
  return html.slice(0, at) + links + html.slice(at)
}

const STYLE_LINK = /<link rel="stylesheet" crossorigin href="\/([^"]+)">/g

/** The page's part that loads with it: before the files held back until after the first frame. */
const loadedPart = (html: string) => {
  const held = html.indexOf(LATER_FILES)
  return held < 0 ? html.length : held
}

/** The build's style sheets the page links for its first paint (not those held for later). */
export function linkedStyles(html: string): string[] {
  return [...html.slice(0, loadedPart(html)).matchAll(STYLE_LINK)].map((m) => m[1]).filter(isBuildFile)
}

/**
 * `html` with the style sheets of `styles` (file → its text) written into the page in place of
 * their links: a first paint then waits for no other request. A disabled link stays for each, which
 * the browser does not fetch, so that the app's loader knows the sheet is there and does not ask
 * for it again when it opens the screen. A sheet whose text could close the style element keeps its link.
 */
export function withInlineStyles(html: string, styles: ReadonlyMap<string, string>): string {
  const end = loadedPart(html)
  const inlined = html.slice(0, end).replace(STYLE_LINK, (link, file: string) => {
    const text = styles.get(file)
    if (text === undefined || !isBuildFile(file) || /<\/style/i.test(text)) return link
    return `<style>${text}</style><link rel="stylesheet" href="/${file}" disabled>`
  })
  return inlined + html.slice(end)
}
