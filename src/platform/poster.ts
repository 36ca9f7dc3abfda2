import type { Poster } from './types'

/** No drawing surface yet: a poster cannot be made. */
export function createWebPoster(): Poster {
  return {
    draw: () => Promise.reject(new Error('poster drawing is not available')),
  }
}
