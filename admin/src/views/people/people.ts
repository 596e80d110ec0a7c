import type { StaffQueues } from '@vornix/contract/admin'
import { screensFor } from '../../screens.ts'
import { session } from '../../session.ts'

/** Yuan as the console shows money. */
export const yuan = (value: number) => '￥' + value.toFixed(2)

/** The dashboard's queues, each a link to its list filtered to what waits. */
export const QUEUES: { key: keyof StaffQueues; title: string; path: string }[] = [
  { key: 'toship', title: '待发货', path: '/orders?state=2' },
  { key: 'aftersales', title: '待处理售后', path: '/refunds?status=3' },
  { key: 'invoices', title: '待开发票', path: '/invoices?status=0' },
  { key: 'recharges', title: '待审核充值', path: '/money/recharges' },
  { key: 'withdrawals', title: '待处理提现', path: '/money/withdrawals' },
  { key: 'feedback', title: '待回复反馈', path: '/feedback?status=0' },
]

/** Whether the console has the screen of the address and the operator may open it. */
export function hasRole(path: string): boolean {
  const bare = path.split('?')[0]
  return screensFor(session.operator?.role).some((screen) => screen.path === bare)
}

/** Addresses a picture link may open: the site's own or http(s) ones, never a script. */
export const webPictures = (urls: readonly string[]) => urls.filter((url) => /^(https?:\/\/|\/(?!\/))/i.test(url))
