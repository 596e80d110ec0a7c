import type { Component } from 'vue'
import type { ScreenClass } from './screen'
import { IndexScreen } from '../pages/index'
import IndexView from '../pages/index.vue'

// The pull-down indicators' colours, from the app's theme (app/global.css): the brand red of the
// shop and user screens, the evaluations' blue, the points area's amber.
export const RED = 'var(--vx-brand)'
export const BLUE = 'var(--vx-evaluation-blue)'
export const AMBER = 'var(--vx-points-gold)'

export interface ScreenSource {
  model: () => Promise<ScreenClass>
  view: () => Promise<Component>
}

export interface RouteEntry {
  /** route path without the leading "/" */
  path: string
  isTabBar: boolean
  /** the system back action closes the app; set on the tab screens only */
  isQuit: boolean
  /** 'standard' shows a white bar with black title text; 'own' leaves the bar to the screen */
  bar: 'standard' | 'own'
  /** '' when the screen sets its own title at run time */
  title: string
  /** present when pull-down refresh is on; no colour means the default indicator */
  pullDown: { color?: string } | null
  source: ScreenSource
}

interface RouteOptions {
  tab?: boolean
  bar?: 'own'
  pullDown?: { color?: string }
}

function route(path: string, title: string, options: RouteOptions, source: ScreenSource): RouteEntry {
  return {
    path,
    isTabBar: options.tab === true,
    isQuit: options.tab === true,
    bar: options.bar ?? 'standard',
    title,
    pullDown: options.pullDown ?? null,
    source,
  }
}

function screen(model: ScreenSource['model'], view: () => Promise<{ default: Component }>): ScreenSource {
  return { model, view: () => view().then((m) => m.default) }
}

// The start screen comes with the app's own code: a separate file would cost the first screen a round trip.
function bundled(model: ScreenClass, view: Component): ScreenSource {
  return { model: () => Promise.resolve(model), view: () => Promise.resolve(view) }
}


/** Every screen of the app, in this order; the first is the start screen. */
export const ROUTES: readonly RouteEntry[] = [
  route('pages/index', '', { tab: true, bar: 'own' }, bundled(IndexScreen, IndexView)),
  route('pages/class', '分类', { tab: true }, screen(() => import('../pages/class').then((m) => m.ClassScreen), () => import('../pages/class.vue'))),
  route('pages/cart', '购物车', { tab: true, pullDown: {} }, screen(() => import('../pages/cart').then((m) => m.CartScreen), () => import('../pages/cart.vue'))),
  route('pages/user', '', { tab: true, bar: 'own' }, screen(() => import('../pages/user').then((m) => m.UserScreen), () => import('../pages/user.vue'))),
  route('pages/login/login', '', { bar: 'own' }, screen(() => import('../pages/login/login').then((m) => m.LoginScreen), () => import('../pages/login/login.vue'))),
  route('pages/login/reg', '', { bar: 'own' }, screen(() => import('../pages/login/reg').then((m) => m.RegScreen), () => import('../pages/login/reg.vue'))),
  route('pages/login/forget', '', { bar: 'own' }, screen(() => import('../pages/login/forget').then((m) => m.ForgetScreen), () => import('../pages/login/forget.vue'))),
  route('pages/plus/page', '', {}, screen(() => import('../pages/plus/page').then((m) => m.ArticlePageScreen), () => import('../pages/plus/page.vue'))),
  route('pages/index/news_list', '', { pullDown: { color: RED } }, screen(() => import('../pages/index/news_list').then((m) => m.NewsListScreen), () => import('../pages/index/news_list.vue'))),
  route('pages/index/news_detail', '', {}, screen(() => import('../pages/index/news_detail').then((m) => m.NewsDetailScreen), () => import('../pages/index/news_detail.vue'))),
  route('pages/product/detail', '商品详情', {}, screen(() => import('../pages/product/detail').then((m) => m.DetailScreen), () => import('../pages/product/detail.vue'))),
  route('pages/product/list', '商品列表', {}, screen(() => import('../pages/product/list').then((m) => m.ProductListScreen), () => import('../pages/product/list.vue'))),
  route('pages/product/search', '', { bar: 'own' }, screen(() => import('../pages/product/search').then((m) => m.SearchScreen), () => import('../pages/product/search.vue'))),
  route('pages/product/search_list', '', { bar: 'own' }, screen(() => import('../pages/product/search_list').then((m) => m.SearchListScreen), () => import('../pages/product/search_list.vue'))),
  route('pages/product/order', '提交订单', {}, screen(() => import('../pages/product/order').then((m) => m.OrderScreen), () => import('../pages/product/order.vue'))),
  route('pages/product/comment', '商品评价', { pullDown: { color: BLUE } }, screen(() => import('../pages/product/comment').then((m) => m.CommentScreen), () => import('../pages/product/comment.vue'))),
  route('pages/product/comment_post', '发表评价', {}, screen(() => import('../pages/product/comment_post').then((m) => m.CommentPostScreen), () => import('../pages/product/comment_post.vue'))),
  route('pages/product/pay', '在线支付', {}, screen(() => import('../pages/product/pay').then((m) => m.PayScreen), () => import('../pages/product/pay.vue'))),
  route('pages/product/payok', '支付完成', {}, screen(() => import('../pages/product/payok').then((m) => m.PayokScreen), () => import('../pages/product/payok.vue'))),
  route('pages/product/orderok', '订单提交成功', {}, screen(() => import('../pages/product/orderok').then((m) => m.OrderOkScreen), () => import('../pages/product/orderok.vue'))),
  route('pages/user/address', '收货地址', { pullDown: { color: RED } }, screen(() => import('../pages/user/address').then((m) => m.AddressScreen), () => import('../pages/user/address.vue'))),
  route('pages/user/address_edit', '收获地址', {}, screen(() => import('../pages/user/address_edit').then((m) => m.AddressEditScreen), () => import('../pages/user/address_edit.vue'))),
  route('pages/user/invoice', '开票记录', { pullDown: { color: RED } }, screen(() => import('../pages/user/invoice').then((m) => m.InvoiceScreen), () => import('../pages/user/invoice.vue'))),
  route('pages/user/invoiceinfo_list', '抬头管理', { pullDown: { color: RED } }, screen(() => import('../pages/user/invoiceinfo_list').then((m) => m.InvoiceinfoListScreen), () => import('../pages/user/invoiceinfo_list.vue'))),
  route('pages/user/invoiceinfo_edit', '抬头管理', { pullDown: { color: RED } }, screen(() => import('../pages/user/invoiceinfo_edit').then((m) => m.InvoiceinfoEditScreen), () => import('../pages/user/invoiceinfo_edit.vue'))),
  route('pages/user/order_list', '我的订单', {}, screen(() => import('../pages/user/order_list').then((m) => m.OrderListScreen), () => import('../pages/user/order_list.vue'))),
  route('pages/user/order_detail', '订单详情', {}, screen(() => import('../pages/user/order_detail').then((m) => m.OrderDetailScreen), () => import('../pages/user/order_detail.vue'))),
  route('pages/user/money', '我的钱包', { pullDown: { color: RED } }, screen(() => import('../pages/user/money').then((m) => m.MoneyScreen), () => import('../pages/user/money.vue'))),
  route('pages/user/recharge', '在线充值', {}, screen(() => import('../pages/user/recharge').then((m) => m.RechargeScreen), () => import('../pages/user/recharge.vue'))),
  route('pages/user/withdrawal', '提现', {}, screen(() => import('../pages/user/withdrawal').then((m) => m.WithdrawalScreen), () => import('../pages/user/withdrawal.vue'))),
  route('pages/user/favorite', '我的收藏', { pullDown: { color: RED } }, screen(() => import('../pages/user/favorite').then((m) => m.FavoriteScreen), () => import('../pages/user/favorite.vue'))),
  route('pages/user/set/setting', '设置', {}, screen(() => import('../pages/user/set/setting').then((m) => m.SettingScreen), () => import('../pages/user/set/setting.vue'))),
  route('pages/user/set/account', '账户与安全', {}, screen(() => import('../pages/user/set/account').then((m) => m.AccountScreen), () => import('../pages/user/set/account.vue'))),
  route('pages/user/set/info', '个人资料', {}, screen(() => import('../pages/user/set/info').then((m) => m.InfoScreen), () => import('../pages/user/set/info.vue'))),
  route('pages/user/set/bank', '我的银行卡', {}, screen(() => import('../pages/user/set/bank').then((m) => m.BankScreen), () => import('../pages/user/set/bank.vue'))),
  route('pages/user/set/password', '修改密码', {}, screen(() => import('../pages/user/set/password').then((m) => m.PasswordScreen), () => import('../pages/user/set/password.vue'))),
  route('pages/user/set/paypwd', '安全密码', {}, screen(() => import('../pages/user/set/paypwd').then((m) => m.PaypwdScreen), () => import('../pages/user/set/paypwd.vue'))),
  route('pages/user/set/editmobile', '手机号绑定', {}, screen(() => import('../pages/user/set/editmobile').then((m) => m.EditMobileScreen), () => import('../pages/user/set/targetChange.vue'))),
  route('pages/user/set/editemail', '邮箱绑定', {}, screen(() => import('../pages/user/set/editemail').then((m) => m.EditEmailScreen), () => import('../pages/user/set/targetChange.vue'))),
  route('pages/user/set/safe', '安全中心', {}, screen(() => import('../pages/user/set/safe').then((m) => m.SafeScreen), () => import('../pages/user/set/safe.vue'))),
  route('pages/user/set/feedback', '意见反馈', { pullDown: { color: RED } }, screen(() => import('../pages/user/set/feedback').then((m) => m.FeedbackScreen), () => import('../pages/user/set/feedback.vue'))),
  route('pages/user/share', '', { bar: 'own' }, screen(() => import('../pages/user/share').then((m) => m.ShareScreen), () => import('../pages/user/share.vue'))),
  route('pages/plus/link', '', {}, screen(() => import('../pages/plus/link').then((m) => m.LinkScreen), () => import('../pages/plus/link.vue'))),
  route('pages/plus/update', '', { bar: 'own' }, screen(() => import('../pages/plus/update').then((m) => m.UpdateScreen), () => import('../pages/plus/update.vue'))),
  route('pages/as/index', '', { bar: 'own' }, screen(() => import('../pages/as/index').then((m) => m.PointsHomeScreen), () => import('../pages/as/index.vue'))),
  route('pages/as/auto', '', { bar: 'own' }, screen(() => import('../pages/as/auto').then((m) => m.SignInSliderScreen), () => import('../pages/as/auto.vue'))),
  route('pages/as/team', '', { bar: 'own', pullDown: { color: AMBER } }, screen(() => import('../pages/as/team').then((m) => m.TeamScreen), () => import('../pages/as/team.vue'))),
  route('pages/as/money', '', { bar: 'own', pullDown: { color: AMBER } }, screen(() => import('../pages/as/money').then((m) => m.PointsLogScreen), () => import('../pages/as/money.vue'))),
  route('pages/as/withdrawal', '', { bar: 'own' }, screen(() => import('../pages/as/withdrawal').then((m) => m.PointsWithdrawalScreen), () => import('../pages/as/withdrawal.vue'))),
  route('pages/as/recharge', '', { bar: 'own' }, screen(() => import('../pages/as/recharge').then((m) => m.PointsRechargeScreen), () => import('../pages/as/recharge.vue'))),
  route('pages/as/recharge_list', '', { bar: 'own', pullDown: { color: AMBER } }, screen(() => import('../pages/as/recharge_list').then((m) => m.RechargeListScreen), () => import('../pages/as/recharge_list.vue'))),
  route('pages/as/promote', '', { bar: 'own' }, screen(() => import('../pages/as/promote').then((m) => m.PromoteScreen), () => import('../pages/as/promote.vue'))),
  route('pages/as/bank', '', { bar: 'own' }, screen(() => import('../pages/user/set/bank').then((m) => m.BankScreen), () => import('../pages/as/bank.vue'))),
  route('pages/as/wallet', '', { bar: 'own' }, screen(() => import('../pages/as/wallet').then((m) => m.PointsWalletScreen), () => import('../pages/as/wallet.vue'))),
]

const byPath = new Map(ROUTES.map((entry) => [entry.path, entry]))

export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path.replace(/^\/+/, '').replace(/\/+$/, ''))
}

export const HOME_PATH = '/pages/index'
