import { text } from './fields'
import { to } from '@/routes'
/** Where a tap leads: an app route with its query, the in-app web page for an address, or nowhere. */
export type NavDecision =
  | { type: 'route'; route: string; query: Record<string, string> }
  | { type: 'webview'; url: string }
  | { type: 'none' }

/** Percent-encodes every reserved character, also the ones `encodeURIComponent` leaves (`!'()*`). */
export function encodeAll(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  )
}

export function routeTo(route: string, query: Record<string, unknown> = {}): NavDecision {
  return {
    type: 'route',
    route,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, text(v)])),
  }
}

/** The web page for an address, or nowhere when there is no address. */
export function webViewTo(url: unknown): NavDecision {
  const address = text(url).trim()
  return address ? { type: 'webview', url: address } : { type: 'none' }
}

/** The url to hand to the navigator, or null for nowhere. */
export function decisionUrl(decision: NavDecision): string | null {
  if (decision.type === 'none') return null
  if (decision.type === 'webview') return `${to('web-view')}?url=${encodeAll(decision.url)}`
  const query = Object.entries(decision.query)
    .map(([k, v]) => `${k}=${encodeAll(v)}`)
    .join('&')
  return query ? `${decision.route}?${query}` : decision.route
}
