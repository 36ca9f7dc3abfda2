import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, vi } from 'vitest'

// A screen left mounted keeps its timers (a gallery's autoplay) running past the test's environment.
enableAutoUnmount(afterEach)

afterEach(() => {
  vi.useRealTimers()
})
