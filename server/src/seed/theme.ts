import type { AppContext } from '../context'
import { defaultTabs, defaultTheme } from '../rules/theme'
import { versionRecord } from '../rules/version'

/** The installed app's own version: the version check finds nothing newer. */
export const APP_VERSION = versionRecord('1.0.1')

/** The Theme, the tab list, the settings record and the app version. */
export async function seedTheme(ctx: AppContext): Promise<void> {
  const config = ctx.repos.shopConfig
  await config.set('theme', defaultTheme())
  await config.set('tabs', defaultTabs())
  await config.set('settings', { template: 1, name: 'Velora', service_phone: '400-820-1314' })
  await config.set('app_version', APP_VERSION)
}
