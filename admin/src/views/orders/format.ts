import { session } from '../../session.ts'

/** The list's states by the index the server filters on. */
export const ORDER_LIST_STATES = ['全部', '待付款', '待发货', '待收货', '已完成', '售后', '已关闭', '已删除'] as const

/** Yuan as the console shows money. */
export const yuan = (value: number) => '￥' + value.toFixed(2)

export const PAY_TYPES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝', yue: '余额' }
export const payTypeText = (paytype: string) => PAY_TYPES[paytype] ?? (paytype || '--')

/** The after-sales states by `refundstatus`. */
export const REFUND_STATES: Record<number, string> = { 1: '已退款', 2: '已驳回', 3: '待处理', 4: '退款中', 5: '退款失败' }

export const INVOICE_STATES: Record<number, string> = { 0: '申请中', 1: '已开票', 2: '开票失败' }

export const ATTEMPT_STATES: Record<string, string> = { pending: '待支付', paid: '已支付', duplicate: '重复支付（已退回）', closed: '关闭后支付（已退回）' }

/** Element Plus tag types of the short state texts. */
export function stateTag(text: string): 'primary' | 'success' | 'warning' | 'info' | 'danger' {
  if (text === '待付款') return 'warning'
  if (text === '待发货') return 'danger'
  if (text === '待收货') return 'primary'
  if (text === '已完成' || text === '已评价') return 'success'
  if (text === '售后/退款') return 'danger'
  return 'info'
}

/** Whether the signed-in operator's role is one of these (the server checks it again). */
export const hasRole = (...roles: string[]) => roles.includes(session.operator?.role ?? '')

/** The buyer as the staff name them: nickname, then the phone or e-mail of the account. */
export const buyerText = (buyer: { nickname: string; mobile: string; email: string }) => [buyer.nickname, buyer.mobile || buyer.email].filter(Boolean).join(' ') || '--'
