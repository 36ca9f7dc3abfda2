import type { Tab } from '@/shared/types'
import { isRecord, trimmed } from './fields'

/** A tab ready to draw: every field a text, the route absolute. */
export interface TabView {
  title: string
  path: string
  icon: string
  icon_after: string
  pre_color: string
  after_color: string
}

/**
 * The tabs to show: the store's list, or the stored one while the store's is empty, or, with neither,
 * the one the tab bar fetched itself. Entries that are not records are dropped. Routes come from the
 * server without a leading "/" too; a relaunch needs them absolute, or they would resolve against the
 * current screen's route.
 */
export function tabList(fromStore: unknown, fromStorage: unknown, fetched: unknown = []): TabView[] {
  const list = [fromStore, fromStorage].find((l) => Array.isArray(l) && l.length > 0) ?? fetched
  if (!Array.isArray(list)) return []
  return list
    .filter((t): t is Tab => isRecord(t))
    .map((t) => {
      const path = trimmed(t.path)
      return {
        title: trimmed(t.title),
        path: path === '' || path.startsWith('/') ? path : '/' + path,
        icon: trimmed(t.icon),
        icon_after: trimmed(t.icon_after),
        pre_color: trimmed(t.pre_color),
        after_color: trimmed(t.after_color),
      }
    })
}
