import { reactive } from 'vue'
import type { Settings, Tab, Theme } from '@/shared/types'

function createAppStore() {
  const state = reactive({
    /** The shop's template number. */
    template: 1 as number | string,
    settings: {} as Settings,
    /** The highlighted bottom tab: 0 home, 1 cart, 2 member centre. */
    tabBarIndex: 0,
    tabBarList: [] as Tab[],
    /** The Theme. */
    templateFrom: {} as Theme,
  })
  return Object.assign(state, {
    setTemplate(value: number | string) {
      state.template = value
    },
    setSettings(value: Settings) {
      state.settings = value
    },
    setTabBarIndex(value: number) {
      state.tabBarIndex = value
    },
    setTabBarList(value: Tab[]) {
      state.tabBarList = value
    },
    setTemplateFrom(value: Theme) {
      state.templateFrom = value
    },
  })
}

let store = createAppStore()

/**
 * The app-wide record: lives as long as the app, survives relaunches, is not persisted. Each setter
 * replaces its field. A plain reactive record: a store library would cost the entry script more
 * than this whole file.
 */
export function useAppStore(): ReturnType<typeof createAppStore> {
  return store
}

/** A fresh record, as at a cold start; for tests that mount one app after another. */
export function resetAppStore(): void {
  store = createAppStore()
}

/**
 * The app record read by screens when they are created. `StatusBar` (device pixels) is written at
 * launch once the system information arrives; a screen created before that reads 0. `hotUpdateReady`
 * is set by the version check once a hot update is installed and waits for the restart.
 */
export const globalData = reactive({ StatusBar: 0, hotUpdateReady: false })
