import { platform } from '@/platform'
import type { ToastIcon } from '@/platform'

/**
 * True for an absent value, null, "", the text "null", the number 0, false and an empty list.
 * Everything else is not empty, among them "0", a text of blanks and an empty record.
 */
export function empty(value: unknown): boolean {
  if (
    value === undefined ||
    value === null ||
    value === '' ||
    value === 'null' ||
    value === 0 ||
    value === false
  ) {
    return true
  }
  return Array.isArray(value) && value.length === 0
}

/** Shows the value as text in a toast without icon; an empty text (or no value) shows nothing and yields false. */
export function toast(value: unknown): boolean {
  const title = value == null ? '' : String(value)
  if (title === '') return false
  platform.ui.showToast({ title, icon: 'none' })
  return true
}

/**
 * Opens a route, with "?" and the query when the query is not empty. An empty route marks a feature
 * that is not offered yet: the member sees "该功能开发中" and nothing opens.
 */
export function openPages(route: unknown, query?: unknown): void {
  if (empty(route)) {
    toast('该功能开发中')
    return
  }
  platform.nav.navigateTo(empty(query) ? String(route) : String(route) + '?' + String(query))
}

/**
 * Opens `route` with `?id=` the given id and then `more` (`type=1`); an absent, null or empty id
 * (a malformed answer) opens nothing.
 */
export function openWithId(route: string, id: unknown, more = ''): void {
  if (id === undefined || id === null || id === '') return
  platform.nav.navigateTo(`${route}?id=${String(id)}${more ? '&' + more : ''}`)
}

export function closePage(count = 1): void {
  platform.nav.navigateBack(count)
}

/** A toast with the title and icon for 1500 ms; an empty title shows "温馨提示". */
export function showToast(title?: string, icon: ToastIcon = 'none'): void {
  platform.ui.showToast({ title: title || '温馨提示', icon, duration: 1500 })
}

/**
 * A modal with "取消" and "确认" over a mask; an empty title shows "温馨提示".
 * Fulfils when the member confirms and REJECTS (with `{ cancel: true }`) when the member cancels,
 * so a caller that only continues on confirm must still handle the rejection.
 */
export function showModal(title?: string, content?: string): Promise<{ confirm: true }> {
  const choice = platform.ui
    .showModal({
      title: title || '温馨提示',
      content,
      showCancel: true,
      cancelText: '取消',
      confirmText: '确认',
    })
    .then((result) => {
      if (!result.confirm) throw { cancel: true }
      return { confirm: true as const }
    })
  // Ignoring the result must not report an unhandled rejection for a cancelled dialog.
  choice.catch(() => {})
  return choice
}

/** Opens the dialler with the number; an empty number does nothing. */
export function callPhone(number: unknown): void {
  if (empty(number)) return
  platform.shell.callPhone(String(number))
}
