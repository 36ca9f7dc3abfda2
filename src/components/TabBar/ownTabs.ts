import { bottomIcon } from '@/core/api/app'
import { isOk } from '@/core/api/answer'
import { isRecord } from '@/logic/fields'

/** Kept for the app's life: the tab screen a tap relaunches draws them at once. */
let asked: Promise<unknown[]> | undefined

/**
 * The tab list asked for by a tab bar itself, for a tab screen opened where the home page never
 * ran (a shared cart address on a new phone): it would draw no tabs, and the member would have no
 * way home. Kept apart from the store and storage, which the home page fills. Asked once; again by
 * the next tab bar after a failure.
 */
export function ownTabs(): Promise<unknown[]> {
  asked ??= bottomIcon()
    .then(
      (res) => (isOk(res) && isRecord(res.data) && Array.isArray(res.data.settings) ? res.data.settings : []),
      () => [],
    )
    .then((list) => {
      if (list.length === 0) asked = undefined
      return list
    })
  return asked
}

/** Forgets the fetched list, as at a cold start; for tests. */
export function resetOwnTabs(): void {
  asked = undefined
}
