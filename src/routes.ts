import type { Component } from 'vue'
import type { ScreenRow, ScreenSource } from '@/platform/navigation'
import { ENTRY_ROUTE } from '@/platform/navigation/entry'

export { ENTRY_ROUTE }

const row = (path: string, title: string, bar: ScreenRow['bar'], pullDown = false): ScreenRow => ({
  path,
  title,
  bar,
  pullDown,
})

const tab = (r: ScreenRow): ScreenRow => ({ ...r, tab: true })

/**
 * Every screen of the app: its route, the bar's title ("" for none: the screen may set one at run
 * time), who draws the top (`custom`: the screen itself) and whether pull-down refresh is on.
 */
export const routes: readonly ScreenRow[] = [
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

const byPath = new Map(routes.map((r) => [r.path, r]))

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

export async function loadScreen(route: string): Promise<Component> {
  const load = files[`./${route}.vue`]
  if (!load) throw new Error(`no screen file for ${route}`)
  return (await load()).default
}

export const screens: ScreenSource = { entry: ENTRY_ROUTE, find: findRoute, load: loadScreen }
