/** Query parameters of a page, each value exactly as written in the url (not percent-decoded). */
export type PageQuery = Record<string, string>

export interface PageTarget {
  /** The route without leading "/", e.g. `package/packageB/pages/searchList/searchList`. */
  route: string
  query: PageQuery
  /** Everything after the first "?", as written; "" without a query. */
  queryText: string
}

/**
 * Reads `key=value` pairs joined by "&". Values keep their percent-escapes: screens that must
 * decode a value do it once themselves. A key without "=" has the empty value; a repeated key
 * keeps its last value.
 */
export function parseQuery(text: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key) query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return query
}

/**
 * Resolves a url against the route of the page that opens it. Absolute urls start with "/";
 * any other path is relative to the directory of `fromRoute`, with "." and ".." segments.
 * Returns null for an empty path or one that climbs above the root.
 */
export function resolveUrl(url: string, fromRoute = ''): PageTarget | null {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).trim()
  const queryText = q < 0 ? '' : url.slice(q + 1)
  if (!path) return null

  const base = path.startsWith('/') ? [] : fromRoute.split('/').filter(Boolean).slice(0, -1)
  const segments = base
  for (const part of path.split('/')) {
    if (!part || part === '.') continue
    if (part === '..') {
      if (!segments.length) return null
      segments.pop()
    } else segments.push(part)
  }
  if (!segments.length) return null
  return { route: segments.join('/'), query: parseQuery(queryText), queryText }
}

/** The address-bar path of a page: `/route?query`, and `/` alone for the entry route without query. */
export function toLocation(route: string, queryText: string, entryRoute: string): string {
  const path = route === entryRoute ? '/' : `/${route}`
  return queryText ? `${path}?${queryText}` : path
}

/** The url of the page an address shows; "/" and "/index.html" are the entry route. */
export function fromLocation(pathname: string, search: string, hash: string, entryRoute: string): string {
  const path = pathname === '/' || pathname === '/index.html' ? `/${entryRoute}` : pathname
  // A "#" inside a query value (an address handed to the web page) lands in `hash`.
  const queryText = (search.startsWith('?') ? search.slice(1) : search) + (search ? hash : '')
  return queryText ? `${path}?${queryText}` : path
}
