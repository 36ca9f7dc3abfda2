/**
 * Whether the shop's server answered the last request. The browser's `navigator.onLine` misses a
 * weak signal or a captive network, so a request that fails for lack of network, or is answered by
 * the offline worker from its copies, counts as offline too; the next real answer counts as online.
 */
type Listener = (reachable: boolean) => void

const listeners = new Set<Listener>()
let reachable = true

export const isReachable = (): boolean => reachable

export function reportReachable(value: boolean): void {
  if (value === reachable) return
  reachable = value
  for (const listener of listeners) listener(value)
}

/** Calls `listener` on every change; answers the function that stops it. */
export function onReachability(listener: Listener): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

/** The header the offline worker puts on an answer it gives from its copies. */
export const OFFLINE_COPY_HEADER = 'x-velora-offline-copy'
