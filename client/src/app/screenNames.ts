// with its extension: the build reads this file too, as Node loads it
import { APP_NAME } from './identity.ts'
import type { RouteEntry } from './routes'

/**
 * Names of the screens that draw their own bar and set no title: what their heading and the
 * window title say, so that a screen-reader user hears where he is.
 */
const OWN_BAR_NAMES: Readonly<Record<string, string>> = {
  'pages/index': APP_NAME,
  'pages/user': '我的',
  'pages/login/login': '登录',
  'pages/login/reg': '注册',
  'pages/login/forget': '忘记密码',
  'pages/product/search': '搜索',
  'pages/product/search_list': '搜索结果',
  'pages/user/share': '分享海报',
  'pages/plus/update': '版本更新',
  'pages/plus/link': '网页',
  'pages/as/index': '积分专区',
  'pages/as/auto': '签到',
  'pages/as/team': '我的团队',
  'pages/as/money': '我的积分',
  'pages/as/withdrawal': '积分兑换',
  'pages/as/recharge': '充值',
  'pages/as/recharge_list': '充值记录',
  'pages/as/promote': '推广海报',
  'pages/as/bank': '我的银行卡',
  'pages/as/wallet': '我的区块链钱包',
}

/** The screen's title, or the name it goes by when it shows none. */
export function screenName(entry: { route: Pick<RouteEntry, 'path'>; title: string }): string {
  return entry.title || OWN_BAR_NAMES[entry.route.path] || APP_NAME
}
