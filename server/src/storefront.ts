/**
 * Answers that are the same for every guest (recommendations, goods lists, the category tree), kept in
 * this instance's memory. The shared version row is read at most once a second: a change made on any
 * instance, or by the shop tool, is seen everywhere within a second of its commit.
 */
export interface StorefrontCache {
  /**
   * The value under `key`, computed again when missing, when the version moved, or when it is older
   * than `maxAgeMs` (for answers that show stock and sales, which purchases move without a version).
   */
  get<T>(key: string, compute: () => Promise<T>, maxAgeMs?: number): Promise<T>
  /** Forgets every value at once: this instance has just changed what they show. */
  drop(): void
}

const CHECK_MS = 1000
/** Keys come from the request (pages, search words): a full cache starts again rather than grow. */
const MAX_ENTRIES = 2000

export function storefrontCache(
  readVersion: () => Promise<number>,
  clock: () => number = () => performance.now(),
): StorefrontCache {
  const entries = new Map<string, { at: number; value: Promise<unknown> }>()
  let version: number | null = null
  let checkedAt = -Infinity
  let checking: Promise<void> | null = null

  const check = async () => {
    try {
      const seen = await readVersion()
      if (seen !== version) entries.clear()
      version = seen
    } catch (error) {
      checkedAt = -Infinity
      throw error
    } finally {
      checking = null
    }
  }

  return {
    async get<T>(key: string, compute: () => Promise<T>, maxAgeMs = Infinity): Promise<T> {
      if (clock() - checkedAt >= CHECK_MS) {
        if (!checking) {
          checkedAt = clock()
          checking = check()
        }
        await checking
      }
      const now = clock()
      const kept = entries.get(key)
      if (kept && now - kept.at < maxAgeMs) return kept.value as Promise<T>
      if (entries.size >= MAX_ENTRIES) entries.clear()
      const value = compute()
      entries.set(key, { at: now, value })
      // A failed read is not kept.
      value.catch(() => {
        if (entries.get(key)?.value === value) entries.delete(key)
      })
      return value
    },
    drop: () => entries.clear(),
  }
}
