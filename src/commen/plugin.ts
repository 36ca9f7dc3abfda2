import type { App } from 'vue'
import { config } from '@/core/config'
import { lumoDebounce } from './lumoDebounce'
import { closePage, empty, openPages, toast } from './utils'

const helpers = {
  $toast: toast,
  $empty: empty,
  $openPages: openPages,
  $closePage: closePage,
  $config: config,
  $lumoDebounce: lumoDebounce,
}

/**
 * Makes the page helpers available in every template. Script code imports the plain functions
 * from `@/commen` instead; both are the same functions.
 */
export const pageHelpers = {
  install(app: App): void {
    Object.assign(app.config.globalProperties, helpers)
  },
}

type Helpers = typeof helpers

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: Helpers['$toast']
    $empty: Helpers['$empty']
    $openPages: Helpers['$openPages']
    $closePage: Helpers['$closePage']
    $config: Helpers['$config']
    $lumoDebounce: Helpers['$lumoDebounce']
  }
}
