import { getCurrentScope, onScopeDispose } from 'vue'
import { usePage } from '@/platform/navigation/page'

/** A one-second clock; starting it again replaces the running one. */
export interface Clock {
  start(tick: () => void): void
  stop(): void
  readonly running: boolean
}

export function createClock(periodMs = 1000): Clock {
  let id: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (id !== undefined) clearInterval(id)
    id = undefined
  }
  return {
    start(tick) {
      stop()
      id = setInterval(tick, periodMs)
    },
    stop,
    get running() {
      return id !== undefined
    },
  }
}

/**
 * The screen's one-second clock, stopped when the screen is unloaded (and when the block that
 * owns it goes away), so a closed screen never ticks on.
 */
export function useClock(periodMs = 1000): Clock {
  const clock = createClock(periodMs)
  usePage().onUnload(() => clock.stop())
  if (getCurrentScope()) onScopeDispose(() => clock.stop())
  return clock
}
