import { getCurrentScope, inject, onScopeDispose, provide, type InjectionKey } from 'vue'
import type { PageQuery } from './url'

export interface PageScroll {
  scrollTop: number
}

/** The lifecycle events of a page and the arguments their handlers receive. */
export interface PageEvents {
  load: [query: PageQuery]
  show: []
  ready: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [event: PageScroll]
}

export type PageEvent = keyof PageEvents
type Handler<E extends PageEvent> = (...args: PageEvents[E]) => unknown

/** What a page asks of whatever hosts it: the page stack, or the test mount. */
export interface PageHost {
  stopPullDownRefresh(): void
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
  setNavigationBarTitle(title: string): void
  /** A screen's own back control: one page back, or home from a page with nothing behind it. */
  goBack(): void
}

/** One page's handlers, shared by its screen component and every block nested in it. */
export interface PageContext {
  readonly route: string
  readonly query: Readonly<PageQuery>
  on<E extends PageEvent>(event: E, handler: Handler<E>): () => void
  emit<E extends PageEvent>(event: E, ...args: PageEvents[E]): void
  readonly host: PageHost
}

export function createPageContext(route: string, query: PageQuery, host: PageHost): PageContext {
  const handlers = new Map<PageEvent, Set<Handler<PageEvent>>>()
  const report = (event: PageEvent, e: unknown) => console.error(`[page ${route}] ${event} handler failed`, e)
  return {
    route,
    query: Object.freeze({ ...query }),
    host,
    on(event, handler) {
      const set = handlers.get(event) ?? new Set()
      handlers.set(event, set)
      set.add(handler as Handler<PageEvent>)
      return () => set.delete(handler as Handler<PageEvent>)
    },
    emit(event, ...args) {
      // A copy: a handler may register or remove handlers while they run.
      for (const handler of [...(handlers.get(event) ?? [])]) {
        // One faulty handler must not keep the others, or the navigation, from running.
        try {
          const result = (handler as (...a: unknown[]) => unknown)(...args)
          if (result instanceof Promise) result.catch((e) => report(event, e))
        } catch (e) {
          report(event, e)
        }
      }
    },
  }
}

const PAGE: InjectionKey<PageContext> = Symbol('page')

export function providePage(context: PageContext): void {
  provide(PAGE, context)
}

/** The page a component belongs to, with its hooks and actions. */
export interface PageHandle {
  readonly route: string
  /** The query values as written in the url; decode a value once where a screen needs it decoded. */
  readonly query: Readonly<PageQuery>
  /** Once, when the page opens. */
  onLoad(handler: (query: Readonly<PageQuery>) => unknown): void
  /** After load, and again each time the page is uncovered. */
  onShow(handler: () => unknown): void
  /** Once, after the first render. */
  onReady(handler: () => unknown): void
  /** When another page covers this one. */
  onHide(handler: () => unknown): void
  /** When the page is closed; stop timers here. */
  onUnload(handler: () => unknown): void
  /** Only on routes whose row enables it; end with `stopPullDownRefresh()`. */
  onPullDownRefresh(handler: () => unknown): void
  /** When scrolled within 50 px of the end, once per arrival. */
  onReachBottom(handler: () => unknown): void
  onPageScroll(handler: (event: PageScroll) => unknown): void
  stopPullDownRefresh(): void
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
  setNavigationBarTitle(title: string): void
  /** For a screen that draws its own top area: one page back, or home when the page is alone. */
  goBack(): void
}

/**
 * The page of the calling component, in the screen itself or in any block nested in it.
 * Handlers registered by a block are removed when the block goes away. Handlers registered after
 * an event has passed (a block shown later) only see the events that follow; such a block reads
 * `query` instead of waiting for load.
 */
export function usePage(): PageHandle {
  const context = inject(PAGE, null)
  if (!context) throw new Error('usePage() must be called inside a page')
  const register =
    <E extends PageEvent>(event: E) =>
    (handler: Handler<E>) => {
      const off = context.on(event, handler)
      if (getCurrentScope()) onScopeDispose(off)
    }
  return {
    route: context.route,
    query: context.query,
    onLoad: register('load'),
    onShow: register('show'),
    onReady: register('ready'),
    onHide: register('hide'),
    onUnload: register('unload'),
    onPullDownRefresh: register('pullDownRefresh'),
    onReachBottom: register('reachBottom'),
    onPageScroll: register('pageScroll'),
    stopPullDownRefresh: () => context.host.stopPullDownRefresh(),
    pageScrollTo: (options) => context.host.pageScrollTo(options),
    setNavigationBarTitle: (title) => context.host.setNavigationBarTitle(title),
    goBack: () => context.host.goBack(),
  }
}
