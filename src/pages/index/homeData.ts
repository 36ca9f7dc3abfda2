import { shallowReactive, shallowRef } from 'vue'
import { isOk } from '@/core/api/answer'
import { settingModel } from '@/core/api/home'
import type { Activity, ApiResponse, GroupActivity, HomeCategory, Subject, Tab, Theme } from '@/shared/types'
import { isRecord, records } from '@/logic/fields'
import { platform } from '@/platform'
import { useAppStore } from '@/store'
import { homeCall } from './homeStart'

/**
 * Sends a call at once and applies its `data` only on code 200; failures leave everything as it was.
 * Settles once the answer is handled (never, for answers the transport keeps to itself).
 */
function send<T>(call: Promise<ApiResponse<T>>, apply: (data: unknown) => void): Promise<void> {
  return call.then(
    (res) => {
      if (isOk(res)) apply(res.data)
    },
    () => {},
  )
}

/**
 * The home page's own data and the app-wide look it fetches and stores: each fetch is sent at
 * once and acts only on its own answer.
 */
export function useHomeData() {
  const store = useAppStore()
  const templateData = shallowRef<Theme>({})
  const typelist = shallowRef<HomeCategory[]>([])
  const subjectActivityList = shallowRef<Activity[]>([])
  const subPicList = shallowRef<Subject[]>([])
  const marketSubList = shallowRef<unknown[]>([])
  const groupData = shallowRef<GroupActivity[]>([])
  /** Modules whose first answer has not come yet; they hold their place on screen meanwhile. */
  const waiting = shallowReactive({ categories: true, activities: true })

  const fetchers = {
    theme: () =>
      send(homeCall('theme'), (data) => {
        // A Theme that is not a record is not stored: it would replace a good copy with garbage.
        if (!isRecord(data)) return
        templateData.value = data
        store.setTemplateFrom(data)
        platform.storage.set('templateFrom', data)
      }),
    tabs: () =>
      send(homeCall('tabs'), (data) => {
        if (!isRecord(data) || !Array.isArray(data.settings)) return
        const tabs = records<Tab>(data.settings)
        store.setTabBarList(tabs)
        platform.storage.set('setTabBarList', tabs)
      }),
    settings: () =>
      send(settingModel(), (data) => {
        if (!isRecord(data) || !isRecord(data.settings)) return
        const template = data.settings.template
        if (typeof template === 'number' || typeof template === 'string') store.setTemplate(template)
        store.setSettings(data.settings)
      }),
    activities: () =>
      send(homeCall('activities'), (d) => (subjectActivityList.value = records(d))).then(
        () => void (waiting.activities = false),
      ),
    topics: () => send(homeCall('topics'), (d) => (subPicList.value = records(d))),
    marketTopics: () =>
      send(homeCall('marketTopics'), (d) => (marketSubList.value = Array.isArray(d) ? d : [])),
    groups: () => send(homeCall('groups'), (d) => (groupData.value = records(d))),
    categories: () =>
      send(homeCall('categories'), (d) => (typelist.value = records(d))).then(
        () => void (waiting.categories = false),
      ),
  }

  return {
    templateData,
    typelist,
    subjectActivityList,
    subPicList,
    marketSubList,
    groupData,
    waiting,
    fetchers,
  }
}
