import type { AdminWithdrawal, MoneyUser } from '@vornix/contract/admin'

/** Yuan as the shopper's screens write them: two decimals after "￥". */
export function yuan(value: number): string {
  return '￥' + value.toFixed(2)
}

/** Points are whole: "300 积分". */
export function points(value: number): string {
  return `${Math.round(value)} 积分`
}

/** The amount of a withdrawal (yuan) or an exchange (points). */
export function withdrawalAmount(row: Pick<AdminWithdrawal, 'purpose' | 'money'>): string {
  return row.purpose === 'points' ? points(row.money) : yuan(row.money)
}

/** Who asked: the nickname, then the account it logs in with. */
export function userTitle(user: MoneyUser): string {
  const account = user.mobile || user.email
  return user.nickname ? (account ? `${user.nickname}（${account}）` : user.nickname) : account || '未命名用户'
}

export const RECHARGE_STATES: Record<number, { text: string; tag: 'warning' | 'success' | 'danger' }> = {
  0: { text: '待审核', tag: 'warning' },
  1: { text: '审核通过', tag: 'success' },
  2: { text: '已驳回', tag: 'danger' },
}

export const WITHDRAWAL_STATES: Record<number, { text: string; tag: 'warning' | 'success' | 'danger' }> = {
  0: { text: '待处理', tag: 'warning' },
  1: { text: '已打款', tag: 'success' },
  2: { text: '已驳回', tag: 'danger' },
}

/** Where a points recharge was paid to, as the records screen of the app names it. */
export const PAY_WAYS: Record<string, string> = { bank: '银行卡', usdt: '区块链钱包', hand: '后台人工充值' }

/** A whole number typed in a field, or null. */
export function wholeNumber(text: string | number): number | null {
  const value = String(text).trim()
  return /^\d{1,10}$/.test(value) ? Number(value) : null
}

/** The end of a sign-in window as a time of day, or null when it passes midnight (or cannot be read). */
export function windowEnd(start: string, seconds: number): string | null {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(start.trim())
  if (!match) return null
  const [h, m, s] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)]
  if (h > 23 || m > 59 || s > 59) return null
  const end = h * 3600 + m * 60 + s + seconds
  if (seconds < 1 || end > 24 * 3600) return null
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(end / 3600))}:${two(Math.floor((end % 3600) / 60))}:${two(end % 60)}`
}
