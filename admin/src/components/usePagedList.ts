import { ref, shallowRef } from 'vue'
import { ApiFailure } from '@admin/api/client'

export interface PageOf<T> {
  items: T[]
  total: number
}

export type PageLoader<T, F> = (page: number, pageSize: number, filters: F) => Promise<PageOf<T>>

/** A failure as the staff member reads it. */
export function failureText(e: unknown, fallback = '加载失败，请稍后重试'): string {
  return e instanceof ApiFailure ? e.message : fallback
}

/**
 * One paged list on a loader: the page, its rows and total, and whether it is loading or failed.
 * Only the latest request's answer is shown, so a slow earlier page never replaces a later one.
 */
export function usePagedList<T, F>(
  loader: PageLoader<T, F>,
  filters: () => F,
  options: { pageSize?: number; page?: number; onPage?: (page: number) => void } = {},
) {
  const items = shallowRef<T[]>([])
  const total = ref(0)
  const page = ref(options.page ?? 1)
  const size = ref(options.pageSize ?? 20)
  const loading = ref(false)
  const error = ref('')
  let latest = 0

  async function load(): Promise<void> {
    const ticket = ++latest
    loading.value = true
    error.value = ''
    try {
      const answer = await loader(page.value, size.value, { ...filters() })
      if (ticket !== latest) return
      const rows = Array.isArray(answer?.items) ? answer.items : []
      const count = Number.isFinite(answer?.total) ? Math.max(0, answer.total) : rows.length
      // Past the last page (rows removed meanwhile): show the last page there is.
      const last = Math.max(1, Math.ceil(count / size.value))
      if (rows.length === 0 && page.value > last) {
        page.value = last
        return load()
      }
      items.value = rows
      total.value = count
      options.onPage?.(page.value)
    } catch (e) {
      if (ticket !== latest) return
      items.value = []
      error.value = failureText(e)
    } finally {
      if (ticket === latest) loading.value = false
    }
  }

  return {
    items,
    total,
    page,
    pageSize: size,
    loading,
    error,
    /** From the first page, with the filters as they are now. */
    search: () => {
      page.value = 1
      return load()
    },
    /** The page shown, loaded again (after a change made on it). */
    refresh: load,
    goTo: (n: number) => {
      page.value = n
      return load()
    },
  }
}
