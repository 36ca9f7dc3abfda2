import { shallowRef, type ShallowRef } from 'vue'
import { bottomIcon } from '@/core/api/app'
import { isOk } from '@/core/api/answer'
import { isRecord } from '@/logic/fields'

/** Kept for the app's life: the tab screen a tap relaunches draws them at once. */
const fetched = shallowRef<unknown[]>([])
let asking = false

/**
 * The tab list asked for by a tab bar itself, for a tab screen opened where the home page never
 * ran (a shared cart address on a new phone): it would draw no tabs, and the member would have no
 * way home. Kept apart from the store and storage, which the home page fills. Asked once; again by
 * the next tab bar after a failure.
 */
export function ownTabs(): Readonly<ShallowRef<unknown[]>> {
  if (!asking && fetched.value.length === 0) {
    asking = true
    bottomIcon().then(
      (res) => {
        if (isOk(res) && isRecord(res.data) && Array.isArray(res.data.settings))
          fetched.value = res.data.settings
        asking = false
      },
      () => (asking = false),
    )
  }
  return fetched
}

/** Forgets the fetched list, as at a cold start; for tests. */
export function resetOwnTabs(): void {
  fetched.value = []
  asking = false
}
