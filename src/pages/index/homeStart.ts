import { bottomIcon, templateCustom } from '@/core/api/app'
import {
  getGroupProductData,
  getHomeCategory,
  getMarketAdvertise,
  getMarketSubject,
  getSubject,
  getSubjectActivityList,
} from '@/core/api/home'
import type { ApiResponse } from '@/shared/types'
import { platform } from '@/platform'

/** How many home categories the icon grid asks for. */
export const CATEGORY_COUNT = 9

/**
 * The home page's first calls, in the order the page itself makes them: the banner's
 * advertisements (created with the page), then the load-time fetches, then the categories of the
 * first show. The categories come with their loading indicator, as the page shows it.
 */
const FIRST_CALLS = {
  banner: () => getMarketAdvertise(),
  theme: () => templateCustom(),
  tabs: () => bottomIcon(),
  activities: () => getSubjectActivityList({}),
  topics: () => getSubject({}),
  marketTopics: () => getMarketSubject({}),
  groups: () => getGroupProductData(),
  categories: () => {
    platform.ui.showLoading({ title: '加载中...' })
    return getHomeCategory(CATEGORY_COUNT, {})
  },
} satisfies Record<string, () => Promise<ApiResponse<unknown>>>

type HomeCall = keyof typeof FIRST_CALLS
type Answer<K extends HomeCall> = ReturnType<(typeof FIRST_CALLS)[K]>

const sent = new Map<HomeCall, Promise<ApiResponse<unknown>>>()

/**
 * Sends the home page's first calls at once, through the same API functions and transport, while
 * the app is still mounting; the page then takes their answers instead of asking again. For a start
 * on the home page only: elsewhere nobody would take them.
 */
export function startHomeCalls(): void {
  for (const name of Object.keys(FIRST_CALLS) as HomeCall[]) sent.set(name, FIRST_CALLS[name]())
}

/** The call `startHomeCalls` sent for `name`, handed out once; undefined when there is none (left). */
export function takeEarlyCall<K extends HomeCall>(name: K): Answer<K> | undefined {
  const call = sent.get(name)
  sent.delete(name)
  return call as Answer<K> | undefined
}

/** The early call for `name` if one is left, else a new one. */
export function homeCall<K extends HomeCall>(name: K): Answer<K> {
  return takeEarlyCall(name) ?? (FIRST_CALLS[name]() as Answer<K>)
}
