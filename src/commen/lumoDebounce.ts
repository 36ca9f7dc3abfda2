/** A guarded action: `key` groups actions that block each other, `time` is the window in ms. */
export interface GuardedAction {
  key: string
  time: number
  success: () => void
}

/**
 * A guard against repeated taps: the first tap runs at once, and further taps with the same key are
 * dropped until `time` ms have passed since it.
 */
export function createDebounce(now: () => number = () => Date.now()) {
  const blockedUntil = new Map<string, number>()
  return {
    /** Runs `success` unless the key is blocked; yields whether it ran. */
    canDoFunction({ key, time, success }: GuardedAction): boolean {
      const t = now()
      if ((blockedUntil.get(key) ?? -Infinity) > t) return false
      blockedUntil.set(key, t + time)
      success()
      return true
    },
  }
}

/** The app's one guard: all purchase and payment buttons share it (with the key "事件名"). */
export const lumoDebounce = createDebounce()
