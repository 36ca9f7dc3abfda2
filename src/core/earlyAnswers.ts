/** How long an early answer waits for its screen: a screen that asks later gets a fresh answer. */
export const EARLY_ANSWER_MS = 15_000

export interface EarlyAnswers {
  /** True while `send` runs its calls. */
  readonly sending: boolean
  /** Runs `calls`; the transport keeps the answers of the reads they send. */
  send(calls: () => void): void
  keep(key: string, answer: Promise<unknown>): void
  /** The kept answer for `key`, handed out once. */
  take(key: string): Promise<unknown> | undefined
}

/**
 * Answers to reads sent before anyone asks: a screen opened by its address has its first calls sent
 * beside the mount, and its own identical calls then take their answers instead of asking again.
 */
export function createEarlyAnswers(keepMs = EARLY_ANSWER_MS): EarlyAnswers {
  const kept = new Map<string, Promise<unknown>>()
  let sending = false
  return {
    get sending() {
      return sending
    },
    send(calls) {
      sending = true
      try {
        calls()
      } finally {
        sending = false
      }
    },
    keep(key, answer) {
      kept.set(key, answer)
      setTimeout(() => {
        if (kept.get(key) === answer) kept.delete(key)
      }, keepMs)
    },
    take(key) {
      const answer = kept.get(key)
      kept.delete(key)
      return answer
    },
  }
}
