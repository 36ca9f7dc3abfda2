import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * Only the latest answer counts: `begin()` marks the start of a call and gives a check that stays
 * true until the next call begins or the scope ends, so an earlier call's late answer (another tab's,
 * an earlier search's, one arriving after the screen closed) is dropped.
 */
export function useLatest(): { begin: () => () => boolean } {
  let generation = 0
  if (getCurrentScope()) onScopeDispose(() => void generation++)
  return {
    begin() {
      const mine = ++generation
      return () => mine === generation
    },
  }
}
