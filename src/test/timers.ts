import { vi } from 'vitest'

type Faked = NonNullable<NonNullable<Parameters<typeof vi.useFakeTimers>[0]>['toFake']>

/**
 * Runs `step` with `setTimeout` faked and then lets `ms` pass at once, so that the short delays a
 * screen starts (popups that close 10 ms after a show) are over without a wait in real time.
 * `faked` is what the test fakes already and goes on faking (a faked date stays where it was);
 * timers still pending are dropped.
 */
export async function passing<T>(ms: number, step: () => Promise<T>, faked: Faked = []): Promise<T> {
  const now = Date.now()
  vi.useFakeTimers({ toFake: [...faked, 'setTimeout', 'clearTimeout'] })
  try {
    const result = await step()
    await vi.advanceTimersByTimeAsync(ms)
    return result
  } finally {
    if (faked.length > 0) {
      vi.useFakeTimers({ toFake: faked })
      if (faked.includes('Date')) vi.setSystemTime(now)
    } else vi.useRealTimers()
  }
}
