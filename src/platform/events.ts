import type { Events } from './types'

/** App-wide named events without payload. */
export function createEvents(): Events {
  const listeners = new Map<string, Set<() => void>>()
  return {
    emit(name) {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        // One failing listener must not keep the others from hearing the event.
        try {
          listener()
        } catch (e) {
          console.error(`[events] ${name}`, e)
        }
      }
    },
    on(name, listener) {
      const set = listeners.get(name) ?? new Set()
      listeners.set(name, set)
      set.add(listener)
      return () => void set.delete(listener)
    },
  }
}
