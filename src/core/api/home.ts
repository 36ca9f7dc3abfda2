import { get, type Ignored, segment } from './call'
import type {
  Activity,
  Advertisement,
  GroupActivity,
  HomeCategory,
  Id,
  Settings,
  Subject,
} from '@/shared/types'

// The home page's first calls, apart from the rest of the market's: the home page ships with the
// app's first script, and what this module holds ships with it.

/** The shop's settings, with `template`. */
export const settingModel = (_?: Ignored) => get<{ settings?: Settings }>('setting')
/** The banner's advertisements. */
export const getMarketAdvertise = (_?: Ignored) => get<Advertisement[]>('marketAdvertise')
/** The home page's category icons; the home page asks for 9. */
export const getHomeCategory = (count: Id, _?: Ignored) =>
  get<HomeCategory[]>('homeCategory/' + segment(count))
/** The topics with their pictures. */
export const getSubject = (_?: Ignored) => get<Subject[]>('subject')
/** The activities of the home page. */
export const getSubjectActivityList = (_?: Ignored) => get<Activity[]>('subject/activity/list')
/** The market topics. */
export const getMarketSubject = (_?: Ignored) => get<unknown[]>('marketSubject')
/** The group-buy activities of the home page, each with its goods. */
export const getGroupProductData = (_?: Ignored) => get<GroupActivity[]>('groupProduct')
