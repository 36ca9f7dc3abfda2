import { defineStore } from 'pinia'
import { reactive } from 'vue'
import type { Settings, Tab, Theme } from '@/core/api/types'

/** The app-wide record: lives as long as the app, survives relaunches, is not persisted. Each setter replaces its field. */
export const useAppStore = defineStore('app', {
  state: () => ({
    /** The shop's template number. */
    template: 1 as number | string,
    settings: {} as Settings,
    /** The highlighted bottom tab: 0 home, 1 cart, 2 member centre. */
    tabBarIndex: 0,
    tabBarList: [] as Tab[],
    /** The Theme. */
    templateFrom: {} as Theme,
  }),
  actions: {
    setTemplate(value: number | string) {
      this.template = value
    },
    setSettings(value: Settings) {
      this.settings = value
    },
    setTabBarIndex(value: number) {
      this.tabBarIndex = value
    },
    setTabBarList(value: Tab[]) {
      this.tabBarList = value
    },
    setTemplateFrom(value: Theme) {
      this.templateFrom = value
    },
  },
})

/**
 * The app record read by screens when they are created. `StatusBar` (device pixels) is written at
 * launch once the system information arrives; a screen created before that reads 0.
 */
export const globalData = reactive({ StatusBar: 0 })
