import { markRaw, nextTick, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import type { Navigator } from '../types'
import type { HoldBack } from './backKey'
import { createReachBottom, type ScrollMetrics } from './gestures'
import { createPageContext, type PageContext } from './page'
import type { HistoryPort, ScreenRow, ScreenSource, Viewport } from './ports'
import { fromLocation, resolveUrl, toLocation, type PageTarget } from './url'

/** One open page. It stays mounted until it is closed; only the top page is shown. */
export interface PageEntry {
  /** Unique across reloads of the document: it names the page's history entry. */
  readonly key: string
  readonly row: ScreenRow
  /** Everything after "?" in the url that opened the page, as written. */
  readonly queryText: string
  readonly component: Component
  readonly context: PageContext
  /** The route table's title, or the one set at run time. */
  readonly title: Ref<string>
  /** True from a pull-down until `stopPullDownRefresh()`. */
  readonly refreshing: Ref<boolean>
  /** The document offset: the saved one while covered, the last seen one while on top. */
  scrollTop: number
  readonly reachedBottom: (m: ScrollMetrics) => boolean
}

export interface PageStack extends Navigator {
  readonly pages: Readonly<ShallowRef<readonly PageEntry[]>>
  /** True when the first page could not be loaded; the view offers to reload. */
  readonly failed: Readonly<Ref<boolean>>
  /** Opens the page the address names (the entry route for "/"), alone on the stack. */
  start(): Promise<void>
  /** Settles once every navigation asked for so far has run. */
  idle(): Promise<void>
  /** The view reports that the document scrolled. */
  scrolled(): void
  /** The view reports a finished pull-down gesture on a page. */
  pullDown(entry: PageEntry): void
  /**
   * While an overlay is open, a history entry of its own lies on top of its page's, so the back key
   * closes it, even on a page alone; closing it otherwise takes that entry away again.
   */
  holdBack: HoldBack
  /** Relaunches on the entry route: the way out of a page that has nothing behind it. */
  goHome(): void
  /** Stops following the browser's history. */
  destroy(): void
}

export interface PageStackOptions {
  screens: ScreenSource
  toast(text: string): void
  viewport: Viewport
  /** The browser's history; none in tests of the stack alone. */
  history?: HistoryPort
  /** How long a move through the history may take before the stack goes on without its report. */
  traverseTimeout?: number
}

interface EntryState {
  key: string
  depth: number
}

type Target = PageTarget & { row: ScreenRow }

const NOT_FOUND = '页面不存在'
const LOAD_FAILED = '页面加载失败，请稍后重试'

function readState(state: unknown): EntryState | null {
  const s = (state as { velora?: EntryState } | null)?.velora
  return s && typeof s.key === 'string' && typeof s.depth === 'number' ? s : null
}

/**
 * The app's page stack, following the browser's history: each push adds an entry, a redirect
 * replaces it, the browser's back pops one page and a programmatic back moves the history too.
 * A relaunch first moves the history back to the bottom page's entry and replaces it, so the
 * history never holds entries of closed pages behind the current one: back on a single page
 * leaves the app, as the phone's back key does. An entry that no open page holds (after a reload
 * of the document, or a forward move to a closed page) opens its page anew: pushed when it lies
 * ahead of the top page, alone on the stack otherwise.
 */
export function createPageStack(options: PageStackOptions): PageStack {
  const { screens, viewport, history } = options
  const session = Math.random().toString(36).slice(2, 10)
  let seq = 0
  const pages = shallowRef<PageEntry[]>([])
  const failed = ref(false)
  let chain: Promise<void> = Promise.resolve()
  let traversal: (() => void) | null = null
  /** The overlays that hold the back key, the last opened last: one history entry each. */
  let held: { close(): void }[] = []
  const top = (): PageEntry | undefined => pages.value[pages.value.length - 1]

  function enqueue(op: () => Promise<void>): void {
    chain = chain.then(op).catch((e) => console.error('[navigation]', e))
  }

  function find(url: string, from = top()?.context.route): Target | null {
    const t = resolveUrl(url, from)
    const row = t && screens.find(t.route)
    return t && row ? { ...t, row } : null
  }

  function target(url: string): Target | null {
    const t = find(String(url ?? ''))
    if (!t) options.toast(NOT_FOUND)
    return t
  }

  async function make(t: Target): Promise<PageEntry | null> {
    let component: Component
    try {
      component = await screens.load(t.route)
    } catch (e) {
      console.error('[navigation]', e)
      options.toast(LOAD_FAILED)
      return null
    }
    const title = ref(t.row.title)
    const refreshing = ref(false)
    const entry: PageEntry = {
      key: `${session}:${++seq}`,
      row: t.row,
      queryText: t.queryText,
      component: markRaw(component),
      title,
      refreshing,
      scrollTop: 0,
      reachedBottom: createReachBottom(50),
      context: createPageContext(t.route, t.query, {
        stopPullDownRefresh: () => void (refreshing.value = false),
        pageScrollTo({ scrollTop, duration = 300 }) {
          if (entry === top()) viewport.scrollTo(scrollTop, duration)
          else entry.scrollTop = scrollTop
        },
        setNavigationBarTitle: (text) => void (title.value = String(text ?? '')),
        goBack: () => (pages.value.length > 1 ? stack.navigateBack(1) : stack.goHome()),
      }),
    }
    return entry
  }

  const urlOf = (e: PageEntry) => toLocation(e.context.route, e.queryText, screens.entry)
  const stamp = (e: PageEntry, depth: number) => ({ velora: { key: e.key, depth } satisfies EntryState })

  async function enter(entry: PageEntry): Promise<void> {
    await nextTick()
    entry.scrollTop = 0
    viewport.scrollTo(0)
    entry.context.emit('load', entry.context.query)
    entry.context.emit('show')
    await nextTick()
    entry.context.emit('ready')
  }

  function cover(entry: PageEntry | undefined): void {
    if (!entry) return
    entry.scrollTop = viewport.scrollTop()
    entry.context.emit('hide')
  }

  async function uncover(entry: PageEntry | undefined): Promise<void> {
    if (!entry) return
    await nextTick()
    viewport.scrollTo(entry.scrollTop)
    entry.context.emit('show')
  }

  /** Closes pages, the top one first. */
  function unload(closing: readonly PageEntry[]): void {
    for (const entry of [...closing].reverse()) {
      entry.refreshing.value = false
      entry.context.emit('unload')
    }
  }

  async function pop(count: number): Promise<void> {
    const list = pages.value
    unload(list.slice(list.length - count))
    pages.value = list.slice(0, list.length - count)
    await uncover(top())
  }

  /** Moves through the history and waits for its report, which is then ours, not the member's. */
  function traverse(delta: number): Promise<void> {
    if (!history || !delta) return Promise.resolve()
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        traversal = null
        resolve()
      }
      const timer = setTimeout(done, options.traverseTimeout ?? 1000)
      traversal = done
      history.go(delta)
    })
  }

  /** Before a navigation, the overlays' entries go: the open ones stay open, but no longer hold the back key. */
  async function dropHeld(): Promise<void> {
    const count = held.length
    held = []
    await traverse(-count)
  }

  async function push(t: Target, addEntry: boolean): Promise<boolean> {
    const entry = await make(t)
    if (!entry) return false
    cover(top())
    pages.value = [...pages.value, entry]
    const state = stamp(entry, pages.value.length - 1)
    if (addEntry) history?.push(state, urlOf(entry))
    else history?.replace(state, urlOf(entry))
    await enter(entry)
    return true
  }

  async function relaunch(t: Target, moveHistory: boolean): Promise<boolean> {
    const entry = await make(t)
    if (!entry) return false
    const closing = pages.value
    unload(closing)
    pages.value = [entry]
    if (moveHistory) await traverse(-(closing.length - 1))
    history?.replace(stamp(entry, 0), urlOf(entry))
    await enter(entry)
    return true
  }

  /** The page the address bar names, or the entry route (`missing`) when it names none. */
  function addressTarget(): { target: Target; missing: boolean } {
    const loc = history?.location() ?? { pathname: '/', search: '', hash: '' }
    const t = find(fromLocation(loc.pathname, loc.search, loc.hash, screens.entry), '')
    return t ? { target: t, missing: false } : { target: find(`/${screens.entry}`)!, missing: true }
  }

  // Said once the page has opened: a loading indicator it shows on load would replace the message.
  function sayMissing(missing: boolean): void {
    if (missing) options.toast(NOT_FOUND)
  }

  function onPop(state: unknown): void {
    if (traversal) return traversal()
    enqueue(async () => {
      const s = readState(state)
      const list = pages.value
      const at = s ? list.findIndex((p) => p.key === s.key) : -1
      // Back from an overlay's entry to its page's: the overlay closes, the page stays.
      if (at === list.length - 1 && held.length > 0) {
        held.pop()?.close()
        return
      }
      held = []
      if (at >= 0) {
        if (at < list.length - 1) await pop(list.length - 1 - at)
        return
      }
      const { target: t, missing } = addressTarget()
      const ahead = s !== null && s.key.startsWith(`${session}:`) && s.depth > list.length - 1
      const opened = ahead ? await push(t, false) : await relaunch(t, false)
      sayMissing(missing)
      // Could not load that page: keep the one shown and make the address say so.
      const shown = top()
      if (!opened && shown) history?.replace(stamp(shown, pages.value.length - 1), urlOf(shown))
    })
  }

  const stopListening = history?.listen(onPop)

  const stack: PageStack = {
    pages,
    failed,
    navigateTo(url) {
      const t = target(url)
      if (t)
        enqueue(async () => {
          await dropHeld()
          await push(t, true)
        })
    },
    redirectTo(url) {
      const t = target(url)
      if (!t) return
      enqueue(async () => {
        await dropHeld()
        const entry = await make(t)
        if (!entry) return
        const list = pages.value
        unload(list.slice(-1))
        pages.value = [...list.slice(0, -1), entry]
        history?.replace(stamp(entry, pages.value.length - 1), urlOf(entry))
        await enter(entry)
      })
    },
    reLaunch(url) {
      const t = target(url)
      if (t)
        enqueue(async () => {
          await dropHeld()
          await relaunch(t, true)
        })
    },
    switchTab(url) {
      stack.reLaunch(url)
    },
    holdBack(close) {
      const hold = { close }
      enqueue(async () => {
        const shown = top()
        if (!shown) return
        held.push(hold)
        history?.push(stamp(shown, pages.value.length - 1), urlOf(shown))
      })
      return () =>
        enqueue(async () => {
          const at = held.indexOf(hold)
          if (at < 0) return
          held.splice(at, 1)
          await traverse(-1)
        })
    },
    goHome() {
      stack.reLaunch(`/${screens.entry}`)
    },
    navigateBack(delta = 1) {
      enqueue(async () => {
        const count = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), pages.value.length - 1)
        if (count <= 0) return
        await dropHeld()
        await pop(count)
        await traverse(-count)
      })
    },
    stopPullDownRefresh: () => top()?.context.host.stopPullDownRefresh(),
    pageScrollTo: (o) => top()?.context.host.pageScrollTo(o),
    setNavigationBarTitle: (title) => top()?.context.host.setNavigationBarTitle(title),
    async start() {
      enqueue(async () => {
        const { target, missing } = addressTarget()
        failed.value = !(await relaunch(target, false))
        sayMissing(missing)
      })
      await stack.idle()
    },
    async idle() {
      let current: Promise<void>
      do {
        current = chain
        await current
      } while (current !== chain)
    },
    scrolled() {
      const entry = top()
      const scrollTop = viewport.scrollTop()
      // Our own restoring of an offset, or a page that did not move, is no scroll of the member's.
      if (!entry || scrollTop === entry.scrollTop) return
      entry.scrollTop = scrollTop
      entry.context.emit('pageScroll', { scrollTop })
      const m = { scrollTop, viewHeight: viewport.viewHeight(), contentHeight: viewport.contentHeight() }
      if (entry.reachedBottom(m)) entry.context.emit('reachBottom')
    },
    pullDown(entry) {
      if (!entry.row.pullDown || entry.refreshing.value || entry !== top()) return
      entry.refreshing.value = true
      entry.context.emit('pullDownRefresh')
    },
    destroy() {
      stopListening?.()
    },
  }
  return stack
}
