import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { readPagedAnswer, type PageLocator } from '@/logic/pagedAnswer'
import { useLatest } from './useLatest'

/** Fetches one page; resolves with the answer body as the API function hands it back. */
export type PageLoader = (page: number, limit: number) => Promise<unknown>

export interface PagedListOptions {
  /** Rows per page, default 10. */
  limit?: number
  /** Where the rows and `last_page` sit in `data`; default `data.data` and `data.last_page`. */
  locate?: PageLocator
  /** Called with the `data` of every applied answer, for fields beside the rows (an activity image…). */
  onData?: (data: Record<string, unknown>, page: number) => void
}

export interface PagedList<T> {
  /** The rows loaded so far, in the order received. */
  list: ShallowRef<T[]>
  /** The last page applied to `list`; 0 before the first answer. */
  page: Ref<number>
  /** `last_page` of the last applied answer; 0 before the first answer. */
  lastPage: Ref<number>
  /** True once `next()` was asked for a page beyond the last one. */
  noMore: Ref<boolean>
  /** True while the current query's latest request is pending. */
  loading: Ref<boolean>
  /** True while `list` holds no row (also while the first page is on its way). */
  empty: ComputedRef<boolean>
  /** Empties the list and loads page 1; any answer of an earlier request is dropped from then on. */
  reload(): Promise<void>
  /**
   * Loads and appends the next page, or sets `noMore` when the last page is already there.
   * Meant for a screen's reach-bottom handler.
   */
  next(): Promise<void>
}

/**
 * A paged list of the app: pages of `limit` rows appended in order, stopping at `last_page`.
 *
 * The loader reads the screen's current filters each time it is called, so a screen changes a
 * filter (tab, sort, keyword) and calls `reload()`. Only the latest request counts:
 * an answer that arrives after a newer request was started — another tab's, an earlier sort's,
 * or one arriving after the screen was closed — never touches the list. Failures (a code other
 * than 200, a call without answer) leave the list and the page number as they were, so the next
 * `next()` asks for the same page again; the transport has already told the member.
 */
export function usePagedList<T extends object>(
  loader: PageLoader,
  options: PagedListOptions = {},
): PagedList<T> {
  const limit = options.limit ?? 10
  const list = shallowRef<T[]>([])
  const page = ref(0)
  const lastPage = ref(0)
  const noMore = ref(false)
  const loading = ref(false)
  const latest = useLatest()

  async function load(n: number): Promise<void> {
    const isLatest = latest.begin()
    loading.value = true
    let body: unknown
    try {
      body = await loader(n, limit)
    } catch {
      if (isLatest()) loading.value = false
      return
    }
    if (!isLatest()) return
    loading.value = false
    const answer = readPagedAnswer<T>(body, n, options.locate)
    if (!answer.ok) return
    list.value = n === 1 ? answer.rows : [...list.value, ...answer.rows]
    page.value = n
    lastPage.value = answer.lastPage
    options.onData?.(answer.data, n)
  }

  function reload(): Promise<void> {
    list.value = []
    page.value = 0
    lastPage.value = 0
    noMore.value = false
    return load(1)
  }

  function next(): Promise<void> {
    // Before the first page has arrived there is nothing to follow; a failed first page is asked again.
    if (page.value === 0) return loading.value ? Promise.resolve() : load(1)
    if (lastPage.value > page.value) {
      noMore.value = false
      return load(page.value + 1)
    }
    noMore.value = true
    return Promise.resolve()
  }

  return {
    list,
    page,
    lastPage,
    noMore,
    loading,
    empty: computed(() => list.value.length === 0),
    reload,
    next,
  }
}
