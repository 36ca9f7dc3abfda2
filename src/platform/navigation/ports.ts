import type { Component } from 'vue'

/** A row of the route table. */
export interface ScreenRow {
  /** The route without leading "/". */
  path: string
  /** The bar's title; "" for none. */
  title: string
  /** `custom`: the screen draws its own top area. */
  bar: 'standard' | 'custom'
  pullDown: boolean
  /** A tab screen: it has the tab bar, so it needs no way home of the stack's. */
  tab?: boolean
}

/** Where the page stack finds its screens. */
export interface ScreenSource {
  /** The route opened at start and when an address names no screen. */
  entry: string
  find(route: string): ScreenRow | undefined
  load(route: string): Promise<Component>
}

/** The browser's session history, as the page stack uses it. */
export interface HistoryPort {
  readonly state: unknown
  push(state: unknown, url: string): void
  replace(state: unknown, url: string): void
  /** Moves through the history; the move is reported later through `listen`, as the browser does. */
  go(delta: number): void
  location(): { pathname: string; search: string; hash: string }
  /** Calls back on every move through the history; returns the function that stops it. */
  listen(onPop: (state: unknown) => void): () => void
}

/** The document's scrolling, which belongs to the top page. */
export interface Viewport {
  scrollTop(): number
  scrollTo(top: number, duration?: number): void
  viewHeight(): number
  contentHeight(): number
}

export function browserHistory(win: Window = window): HistoryPort {
  if ('scrollRestoration' in win.history) win.history.scrollRestoration = 'manual'
  return {
    get state() {
      return win.history.state
    },
    push: (state, url) => win.history.pushState(state, '', url),
    replace: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    location: () => ({
      pathname: win.location.pathname,
      search: win.location.search,
      hash: win.location.hash,
    }),
    listen(onPop) {
      const handler = (e: PopStateEvent) => onPop(e.state)
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
  }
}

export function browserViewport(win: Window = window): Viewport {
  let animation = 0
  // Where the document stands, as its scroll events last told. Reading `scrollY` instead would make
  // the browser lay out a page just changed (a screen being opened) before its time, and again after.
  // The app starts at the top: the browser's own restoring is off, and nothing was drawn to scroll.
  let known = 0
  win.addEventListener('scroll', () => (known = win.scrollY), { passive: true })
  return {
    scrollTop: () => win.scrollY,
    scrollTo(top, duration = 0) {
      win.cancelAnimationFrame(animation)
      // Already there: a scroll call would only lay the page out.
      if (known === top) return
      if (duration <= 0) {
        known = top
        return win.scrollTo(0, top)
      }
      const from = win.scrollY
      const started = win.performance.now()
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / duration)
        win.scrollTo(0, from + (top - from) * (1 - (1 - t) ** 3))
        if (t < 1) animation = win.requestAnimationFrame(step)
      }
      animation = win.requestAnimationFrame(step)
    },
    viewHeight: () => win.innerHeight,
    contentHeight: () => win.document.documentElement.scrollHeight,
  }
}
