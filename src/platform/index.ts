import type { AppPlatform } from './types'

export type * from './types'

let current: AppPlatform | undefined

/**
 * The platform every screen, composable and the transport use. `main.ts` installs the web
 * implementation; tests install the fake.
 */
export const platform: AppPlatform = new Proxy({} as AppPlatform, {
  get(_, key: keyof AppPlatform) {
    if (!current) throw new Error('platform not installed')
    return current[key]
  },
})

export function installPlatform(p: AppPlatform): void {
  current = p
}
