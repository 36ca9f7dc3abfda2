/*
 * Checks the offline notice per route. Routes carry no leading slash, since the lookup compares
 * whole strings; an undefined route asks for a connection.
 */
import { expect, it } from 'vitest'
import { offlineNotice } from './offline'

it.each([
  ['pages/index/index', '网络已断开，正在显示上次浏览的内容'],
  [
    'package/packageB/pages/generalProductDetails/generalProductDetails',
    '网络已断开，正在显示上次浏览的内容',
  ],
  ['pages/shoppingCart/shoppingCart', '网络已断开，此页面需要网络连接，请联网后重试'],
  ['package/packageA/pages/OrderManagement/OrderManagement', '网络已断开，此页面需要网络连接，请联网后重试'],
  [undefined, '网络已断开，此页面需要网络连接，请联网后重试'],
])('offline on %s: %s', (route, text) => {
  expect(offlineNotice(route)).toBe(text)
})
