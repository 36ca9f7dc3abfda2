import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import type { Permission } from '@shared/staffAccess'
import { whenUnauthorized } from './api/client'
import { safeRedirect } from './logic/redirect'
import { ensureSession, forgetSession } from './session'

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen's title (the browser tab and the page header). */
    title?: string
    /** What the role must be allowed; null or absent: any signed-in member of staff. */
    permission?: Permission | null
    /** The side menu's label, for the screens the menu opens. */
    menu?: string
    /** Open without signing in (the login screen). */
    public?: boolean
  }
}

const Unavailable = () => import('./views/unavailable/UnavailableView.vue')

/**
 * The console's screens, in the side menu's order. Each area has one block here; an area's own
 * screens (a detail, an editor) follow its menu screen and carry no `menu`.
 */
const sections: RouteRecordRaw[] = [
  // 概览
  {
    path: '',
    name: 'overview',
    component: () => import('./views/overview/OverviewView.vue'),
    meta: { title: '概览', menu: '概览', permission: 'overview.read' },
  },
  // 商品
  {
    path: 'goods',
    name: 'goods',
    component: () => import('./views/goods/GoodsView.vue'),
    meta: { title: '商品', menu: '商品', permission: 'catalogue.read' },
  },
  {
    path: 'goods/new',
    name: 'goods-new',
    component: () => import('./views/goods/GoodsFormView.vue'),
    meta: { title: '新增商品', permission: 'catalogue.write' },
  },
  // A goods of its own (the overview links its low-stock goods here).
  {
    path: 'goods/:id(\\d+)',
    name: 'goods-item',
    component: () => import('./views/goods/GoodsFormView.vue'),
    meta: { title: '编辑商品', permission: 'catalogue.read' },
  },
  // 分类
  {
    path: 'categories',
    name: 'categories',
    component: () => import('./views/categories/CategoriesView.vue'),
    meta: { title: '分类', menu: '分类', permission: 'catalogue.read' },
  },
  // 首页装修
  {
    path: 'home',
    name: 'home',
    component: () => import('./views/home/HomeView.vue'),
    meta: { title: '首页装修', menu: '首页装修', permission: 'home.write' },
  },
  // 营销
  {
    path: 'campaigns',
    name: 'campaigns',
    component: () => import('./views/campaigns/FlashSessionsView.vue'),
    meta: { title: '营销', menu: '营销', permission: 'campaigns.read' },
  },
  {
    path: 'campaigns/coupons',
    name: 'campaigns-coupons',
    component: () => import('./views/campaigns/CouponsView.vue'),
    meta: { title: '优惠券', permission: 'campaigns.read' },
  },
  {
    path: 'campaigns/groups',
    name: 'campaigns-groups',
    component: () => import('./views/campaigns/GroupBuysView.vue'),
    meta: { title: '拼团', permission: 'campaigns.read' },
  },
  {
    path: 'campaigns/commission',
    name: 'campaigns-commission',
    component: () => import('./views/campaigns/CommissionView.vue'),
    meta: { title: '佣金', permission: 'campaigns.read' },
  },
  // 积分
  {
    path: 'points',
    name: 'points',
    component: () => import('./views/points/PointsView.vue'),
    meta: { title: '积分', menu: '积分', permission: 'points.write' },
  },
  // The points goods in the goods form's points mode.
  {
    path: 'points/goods/new',
    name: 'points-goods-new',
    component: () => import('./views/goods/GoodsFormView.vue'),
    props: { mode: 'points', listRoute: 'points', itemRoute: 'points-goods-item' },
    meta: { title: '新增积分商品', permission: 'points.write' },
  },
  {
    path: 'points/goods/:id(\\d+)',
    name: 'points-goods-item',
    component: () => import('./views/goods/GoodsFormView.vue'),
    props: { mode: 'points', listRoute: 'points', itemRoute: 'points-goods-item' },
    meta: { title: '编辑积分商品', permission: 'points.write' },
  },
  // 订单
  {
    path: 'orders',
    name: 'orders',
    component: () => import('./views/orders/OrdersView.vue'),
    meta: { title: '订单', menu: '订单', permission: 'orders.read' },
  },
  {
    path: 'orders/:sn',
    name: 'order',
    component: () => import('./views/orders/OrderDetailView.vue'),
    meta: { title: '订单详情', permission: 'orders.read' },
  },
  // 售后
  {
    path: 'after-sale',
    name: 'after-sale',
    component: () => import('./views/after-sale/AfterSaleView.vue'),
    meta: { title: '售后', menu: '售后', permission: 'orders.read' },
  },
  {
    path: 'after-sale/:sn',
    name: 'after-sale-item',
    component: () => import('./views/after-sale/ApplicationView.vue'),
    meta: { title: '退款申请', permission: 'orders.read' },
  },
  // 会员
  {
    path: 'members',
    name: 'members',
    component: () => import('./views/members/MembersView.vue'),
    meta: { title: '会员', menu: '会员', permission: 'members.read' },
  },
  {
    path: 'members/:id(\\d+)',
    name: 'member',
    component: () => import('./views/members/MemberDetailView.vue'),
    meta: { title: '会员详情', permission: 'members.read' },
  },
  // 内容
  {
    path: 'content',
    name: 'content',
    component: () => import('./views/content/ContentView.vue'),
    meta: { title: '内容', menu: '内容', permission: 'content.write' },
  },
  // 员工
  {
    path: 'staff',
    name: 'staff',
    component: () => import('./views/staff/StaffView.vue'),
    meta: { title: '员工', menu: '员工', permission: 'staff.manage' },
  },
  // 操作记录
  {
    path: 'audit',
    name: 'audit',
    component: () => import('./views/audit/AuditView.vue'),
    meta: { title: '操作记录', menu: '操作记录', permission: 'audit.read' },
  },
]

export const routes: RouteRecordRaw[] = [
  {
    path: '/login',
    name: 'login',
    component: () => import('./views/login/LoginView.vue'),
    meta: { title: '登录', public: true },
  },
  {
    path: '/',
    component: () => import('./layout/AdminLayout.vue'),
    children: [
      ...sections,
      {
        path: ':rest(.*)*',
        name: 'not-found',
        component: Unavailable,
        meta: { title: '页面不存在' },
      },
    ],
  },
]

export const APP_TITLE = 'Velora 管理后台'

export const router = createRouter({
  history: createWebHistory('/admin/'),
  routes,
  scrollBehavior: () => ({ top: 0 }),
})

router.beforeEach(async (to) => {
  if (to.meta.public) return true
  const staff = await ensureSession().catch(() => undefined)
  // Offline or a failing server: the layout shows the failure and lets the staff member retry.
  if (staff === undefined) return true
  if (staff === null) return { name: 'login', query: { redirect: to.fullPath } }
  return true
})

router.afterEach((to) => {
  document.title = to.meta.title ? `${to.meta.title} - ${APP_TITLE}` : APP_TITLE
})

// The server ended the session (idle, disabled, signed out elsewhere): back to the login screen,
// returning here afterwards.
whenUnauthorized(() => {
  forgetSession()
  const current = router.currentRoute.value
  if (current.meta.public) return
  void router.replace({ name: 'login', query: { redirect: safeRedirect(current.fullPath) } })
})
