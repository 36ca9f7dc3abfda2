import type { Component } from 'vue'
import type { ScreenRow, ScreenSource } from '@/platform/navigation'
import { ENTRY_ROUTE } from '@/platform/navigation/entry'

export { ENTRY_ROUTE }

const row = <P extends string>(path: P, title: string, bar: ScreenRow['bar'], pullDown = false) => ({
  path,
  title,
  bar,
  pullDown,
})

const tab = <R extends ScreenRow>(r: R): R => ({ ...r, tab: true })

/**
 * Every screen of the app: its route, the bar's title ("" for none: the screen may set one at run
 * time), who draws the top (`custom`: the screen itself) and whether pull-down refresh is on.
 */
const table = [
  tab(row('pages/index/index', '', 'custom', true)),
  tab(row('pages/shoppingCart/shoppingCart', '', 'custom', true)),
  tab(row('pages/user/user', '个人中心', 'custom', true)),
  row('pages/common/hotupdate', '', 'custom', true),
  row('pages/common/update', '', 'custom', true),
  row('package/packageA/pages/login/login', '登录', 'standard'),
  row('package/packageA/pages/userInfo/userInfo', '个人资料', 'standard'),
  row('package/packageA/pages/infoCentre/infoCentre', '', 'custom'),
  row('package/packageA/pages/activityList/activityList', '活动', 'standard'),
  row('package/packageA/pages/activityDetails/activityDetails', '', 'standard'),
  row('package/packageA/pages/dynamicNewsList/dynamicNewsList', '', 'standard'),
  row('package/packageA/pages/set/set', '设置', 'standard'),
  row('package/packageA/pages/dynamicNewsDetails/dynamicNewsDetails', '', 'standard'),
  row('package/packageA/pages/helpCenter/helpCenter', '帮助中心', 'standard'),
  row('package/packageA/pages/OrderManagement/OrderManagement', '订单管理', 'standard'),
  row('package/packageA/pages/OrderDetails/OrderDetails', '订单详情', 'standard'),
  row('package/packageA/pages/Addresslist/Addresslist', '地址管理', 'standard'),
  row('package/packageA/pages/Newaddress/Newaddress', '编辑地址', 'standard'),
  row('package/packageA/pages/spikeProductDetails/spikeProductDetails', '商品详情', 'standard'),
  row('package/packageA/pages/couponList/couponList', '我的优惠券', 'standard'),
  row('package/packageA/pages/balanceDetails/balanceDetails', '余额明细', 'standard'),
  row('package/packageA/pages/myCollection/myCollection', '我的收藏', 'standard'),
  row('package/packageA/pages/myRights/myRights', '我的权益', 'standard'),
  row('package/packageA/pages/pointsDetails/pointsDetails', '积分明细', 'standard'),
  row('package/packageA/pages/pointsRules/pointsRules', '积分规则', 'standard'),
  row('package/packageA/pages/pointOrder/pointOrder', '积分订单', 'standard'),
  row('package/packageA/pages/orderGroupDetails/orderGroupDetails', '订单详情', 'standard'),
  row('package/packageB/pages/integralOrderDetails/integralOrderDetails', '积分订单详情', 'standard'),
  row('package/packageB/pages/siginIn/siginIn', '', 'custom'),
  row('package/packageB/pages/shoppConfirmOrder/shoppConfirmOrder', '购物车订单', 'standard'),
  row('package/packageB/pages/myScores/myScores', '我的积分', 'standard'),
  row('package/packageB/pages/updataPassword/updataPassword', '修改密码', 'standard'),
  row('package/packageB/pages/spikeList/spikeList', '限时秒杀', 'standard'),
  row('package/packageB/pages/classification/classification', '全部分类', 'standard'),
  row('package/packageB/pages/topicList/topicList', '', 'standard'),
  row('package/packageB/pages/groupBuyList/groupBuyList', '多人拼团', 'standard'),
  row('package/packageB/pages/searchList/searchList', '搜索', 'standard'),
  row('package/packageB/pages/generalProductDetails/generalProductDetails', '商品详情', 'standard'),
  row('package/packageB/pages/groupConfirmOrder/groupConfirmOrder', '拼团确认订单', 'standard'),
  row('package/packageB/pages/pointMerchandise/pointMerchandise', '积分商品', 'standard'),
  row('package/packageB/pages/aboutUs/aboutUs', '关于我们', 'standard'),
  row('package/packageB/pages/problemDetails/problemDetails', '问题详情', 'standard'),
  row('package/packageB/pages/feedback/feedback', '意见反馈', 'standard'),
  row('package/packageB/pages/groupProductDetails/groupProductDetails', '商品详情', 'standard'),
  row('package/packageB/pages/generalConfirmOrder/generalConfirmOrder', '确认订单', 'standard'),
  row('package/packageB/pages/spikConfirmOrder/spikConfirmOrder', '秒杀确认订单', 'standard'),
  row('package/packageB/pages/register/register', '注册', 'standard'),
  row('package/packageB/pages/forget-pwd/forget-pwd', '忘记密码', 'standard'),
  row('package/packageB/pages/bindingPhone/bindingPhone', '绑定手机号', 'standard'),
  row('package/packageB/pages/refund/refund', '退款', 'standard'),
  row('package/packageB/pages/payResult/payResult', '', 'standard'),
  row('package/packageB/pages/web-view/web-view', '', 'standard'),
]

export const routes: readonly ScreenRow[] = table

type Last<P extends string> = P extends `${string}/${infer Rest}` ? Last<Rest> : P

/** A screen by the name of its file, the last part of its route (`generalProductDetails`). */
export type ScreenName = Last<(typeof table)[number]['path']>

type Value = string | number

/** What a screen reads from its query; a screen not named here reads none. */
interface Queries {
  generalProductDetails: { id: Value; type?: 1 }
  spikeProductDetails: { id: Value; flashId: Value; flashSessionId: Value }
  /** `orderId` and `period` name a shared group. */
  groupProductDetails: { id: Value; orderId?: Value; period?: Value }
  /** `id`: the category, "" for every one. */
  searchList: { id: Value }
  topicList: { id: Value }
  /** `type`: the session tab to open. */
  spikeList: { type: number }
  classification: { indexs: Value }
  /** `type`: the kind tab, 0 ordinary, 1 flash sale, 2 group buy; `status`: the filter. */
  OrderManagement: { type?: Value; status?: Value }
  /** `status` 1 and `type` 2: the details of a return record. */
  OrderDetails: { id: Value; status?: 1; type?: 2 }
  orderGroupDetails: { id: Value }
  /** Without an id: a new address. */
  Newaddress: { id?: Value }
  refund: { id: Value; orderSn: Value }
  problemDetails: { id: Value; type: 1 }
  /** `type` 1 dynamics, 2 news. */
  dynamicNewsList: { type: 1 | 2 }
  dynamicNewsDetails: { type: Value }
  'web-view': { url: string }
  /** `userId`: the member who shared the screen the login comes from. */
  login: { userId?: Value }
  /** `type` 1 success, 2 failure; `goodsType` 1 flash-sale, 2 group-buy order. */
  payResult: { type: 1 | 2; id: Value; goodsType?: 1 | 2 }
}

/**
 * The address of a screen, as the navigator takes it, with the query the screen reads: each value
 * percent-encoded, since a screen reads it as written; fields left undefined are left out.
 */
export function to<N extends ScreenName>(
  name: N,
  ...query: N extends keyof Queries ? [Queries[N]?] : []
): string {
  const route = table.find((r) => r.path.endsWith(`/${name}`))?.path
  if (route === undefined) throw new Error(`no screen ${name}`)
  const pairs = Object.entries((query[0] ?? {}) as Record<string, Value | undefined>).flatMap(([k, v]) =>
    v === undefined ? [] : [`${k}=${encodeURIComponent(v)}`],
  )
  return pairs.length > 0 ? `/${route}?${pairs.join('&')}` : `/${route}`
}

/** A screen's route as the page stack names it (without the leading "/"). */
export const routeOf = (name: ScreenName): string => to(name).slice(1)

/**
 * Built once when the module loads, so rows have to be in `routes` by then. With two rows for one
 * path the later would silently replace the earlier.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * Matches the whole string exactly: `pages/user/user` finds its row, while `/pages/user/user` or a
 * path with a query gives undefined. Callers strip those first and handle the missing row.
 */
export function findRoute(path: string): ScreenRow | undefined {
  return byPath.get(path)
}

// A screen's file is its route; each one is its own chunk, fetched when the screen first opens.
// The entry screen is the exception: `main.ts` ships it in the entry chunk.
const files = import.meta.glob<{ default: Component }>([
  './pages/*/*.vue',
  './package/*/pages/*/*.vue',
  '!./pages/index/index.vue',
])

/**
 * Resolves to the screen's component, or rejects when the route has no importer or its chunk fails
 * to load. `ENTRY_ROUTE` rejects as well, since the glob leaves its file out, so the entry
 * component has to be supplied by another way.
 */
export async function loadScreen(route: string): Promise<Component> {
  // Glob keys keep the leading `./` and the extension, so `pages/user/user` is looked up as
  // `./pages/user/user.vue`. Case counts: a route spelled differently from its file finds nothing.
  const load = files[`./${route}.vue`]
  if (!load) throw new Error(`no screen file for ${route}`)
  // Calling the importer starts the dynamic import. The module system keeps a loaded module, so
  // opening the screen again yields the same component without another fetch.
  return (await load()).default
}

/**
 * `find` answers synchronously while `load` returns a promise, so a screen's title and bar are
 * known before its code arrives.
 */
export const screens: ScreenSource = { entry: ENTRY_ROUTE, find: findRoute, load: loadScreen }
