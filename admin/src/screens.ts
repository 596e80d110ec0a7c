/*
 * Holds the list of console screens and derives from it what a role may see. The router builds its
 * routes from the same entries that fill the side menu, so one entry decides a screen's address,
 * its access and its place in the menu. For the menu, screensFor filters the list by role, then
 * menuFor drops the link-only screens and sorts the rest into groups. Within a group, screens keep
 * the order they have in the list.
 */
import type { Component } from 'vue'
import type { OperatorRole } from '@vornix/contract/admin'

/** One screen of the console: the router and the side menu are made from these. */
export interface ConsoleScreen {
  /** under /admin/, e.g. '/platforms' */
  path: string
  /**
   * Serves the window title as well, where the router puts it before the console's name.
   */
  title: string
  /** the side menu's group ('' for the top level) */
  group: string
  /**
   * The roles that may open the screen. The router sends any other role to '/', so the entry for
   * '/' must name every role; otherwise the guard would redirect that page to itself.
   */
  roles: readonly OperatorRole[]
  /**
   * A function rather than the component, so that a screen's code is loaded when its route is
   * visited and not when the console starts.
   */
  view: () => Promise<Component | { default: Component }>
  /** false: reached by a link, not listed in the side menu */
  menu?: boolean
}

/**
 * Shared by several entries: changing it changes the access of every screen that uses it.
 */
const everyone: readonly OperatorRole[] = ['owner', 'manager', 'clerk']

/** The side menu's groups in their order; a group named by a screen but not here comes after them. */
export const MENU_GROUPS = ['', '商品', '内容', '交易', '资金', '用户', '系统']

/* An area adds each of its screens with one line. */
export const screens: ConsoleScreen[] = [
  { path: '/', title: '首页', group: '', roles: everyone, view: () => import('./views/home/Home.vue') },
  { path: '/password', title: '修改密码', group: '', roles: everyone, menu: false, view: () => import('./views/session/Password.vue') },
  { path: '/catalogue/categories', title: '商品分类', group: '商品', roles: everyone, view: () => import('./views/catalogue/CategoriesView.vue') },
  { path: '/catalogue/products', title: '商品管理', group: '商品', roles: everyone, view: () => import('./views/catalogue/ProductsView.vue') },
  { path: '/catalogue/products/:id', title: '商品详情', group: '商品', roles: everyone, menu: false, view: () => import('./views/catalogue/ProductEditView.vue') },
  { path: '/platforms', title: '平台管理', group: '系统', roles: ['owner'], view: () => import('./views/platform/Platforms.vue') },
  { path: '/operators', title: '操作员', group: '系统', roles: ['owner'], view: () => import('./views/operator/Operators.vue') },
  { path: '/audit', title: '操作日志', group: '系统', roles: ['owner', 'manager'], view: () => import('./views/audit/AuditLog.vue') },
  { path: '/ads', title: '广告管理', group: '内容', roles: ['owner', 'manager'], view: () => import('./views/content/AdsView.vue') },
  { path: '/articles', title: '公告与文章', group: '内容', roles: ['owner', 'manager'], view: () => import('./views/content/ArticlesView.vue') },
  { path: '/keywords', title: '热门搜索', group: '内容', roles: ['owner', 'manager'], view: () => import('./views/content/KeywordsView.vue') },
  { path: '/evaluations', title: '评价管理', group: '内容', roles: ['owner', 'manager'], view: () => import('./views/content/EvaluationsView.vue') },
  { path: '/dashboard', title: '数据概览', group: '', roles: ['owner', 'manager'], view: () => import('./views/people/DashboardView.vue') },
  { path: '/users', title: '用户管理', group: '用户', roles: ['owner', 'manager'], view: () => import('./views/people/UsersView.vue') },
  { path: '/users/:id', title: '用户详情', group: '用户', roles: ['owner', 'manager'], menu: false, view: () => import('./views/people/UserDetailView.vue') },
  { path: '/feedback', title: '用户反馈', group: '用户', roles: everyone, view: () => import('./views/people/FeedbackView.vue') },
  { path: '/versions', title: '版本发布', group: '系统', roles: ['owner'], view: () => import('./views/people/VersionsView.vue') },
  { path: '/money/recharges', title: '积分充值', group: '资金', roles: ['owner', 'manager'], view: () => import('./views/money/RechargesView.vue') },
  { path: '/money/withdrawals', title: '提现与兑换', group: '资金', roles: ['owner', 'manager'], view: () => import('./views/money/WithdrawalsView.vue') },
  { path: '/money/points', title: '积分设置与结算', group: '资金', roles: ['owner', 'manager'], view: () => import('./views/money/PointsView.vue') },
  { path: '/orders', title: '订单管理', group: '交易', roles: everyone, view: () => import('./views/orders/OrdersView.vue') },
  { path: '/orders/:id', title: '订单详情', group: '交易', roles: everyone, menu: false, view: () => import('./views/orders/OrderDetailView.vue') },
  { path: '/refunds', title: '售后处理', group: '交易', roles: everyone, view: () => import('./views/orders/RefundsView.vue') },
  { path: '/invoices', title: '发票管理', group: '交易', roles: ['owner', 'manager'], view: () => import('./views/orders/InvoicesView.vue') },
]

/**
 * Without a role, as before anyone is signed in, the answer is an empty list, and menuFor then
 * gives an empty menu.
 */
export function screensFor(role: OperatorRole | undefined): ConsoleScreen[] {
  return role ? screens.filter((screen) => screen.roles.includes(role)) : []
}

/** The side menu of a role: its screens by group, in the groups' order. */
export function menuFor(role: OperatorRole | undefined): { group: string; screens: ConsoleScreen[] }[] {
  // An entry without `menu` has undefined here and is listed; only an explicit false hides it.
  const listed = screensFor(role).filter((screen) => screen.menu !== false)
  // Groups missing from MENU_GROUPS are appended in the order their screens appear in the list, so
  // a screen with a new group still shows up in the menu.
  const groups = [...MENU_GROUPS, ...listed.map((screen) => screen.group).filter((group) => !MENU_GROUPS.includes(group))]
  // Two screens of one appended group would name it twice; the Set keeps the first and preserves
  // the order. Groups without a screen are dropped last: for a clerk the seven groups shrink to
  // four, the top level, 商品, 交易 and 用户.
  return [...new Set(groups)].map((group) => ({ group, screens: listed.filter((screen) => screen.group === group) })).filter((entry) => entry.screens.length > 0)
}
