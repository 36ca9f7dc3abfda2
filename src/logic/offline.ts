import { routeOf } from '@/routes'

/** Screens that open offline from the shop's last answers (the service worker keeps those answers). */
const FROM_LAST_ANSWERS = new Set([
  routeOf('index'),
  routeOf('classification'),
  routeOf('generalProductDetails'),
])

/** What the offline notice says on a route: last answers shown, or that the screen needs a connection. */
export function offlineNotice(route: string | undefined): string {
  return route !== undefined && FROM_LAST_ANSWERS.has(route)
    ? '网络已断开，正在显示上次浏览的内容'
    : '网络已断开，此页面需要网络连接，请联网后重试'
}
