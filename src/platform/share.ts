import type { Share } from './types'

/** No share facility yet: sharing and saving report a failure. */
export function createWebShare(): Share {
  return {
    async share() {
      return { type: 'failed' }
    },
    async saveImage() {
      return { type: 'failed' }
    },
  }
}
