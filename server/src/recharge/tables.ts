import type { Generated, Selectable } from 'kysely'

/** Through a payment provider, settled by its report. */
export type ProviderPaytype = 'wxpay' | 'alipay'
/** Points recharges: paid outside the app and reviewed ("bank", "usdt"), or granted by staff ("hand"). */
export type PointsPaytype = 'bank' | 'usdt' | 'hand'
export type RechargePaytype = ProviderPaytype | PointsPaytype

export const PROVIDER_PAYTYPES: readonly ProviderPaytype[] = ['wxpay', 'alipay']
export const POINTS_PAYTYPES: readonly PointsPaytype[] = ['bank', 'usdt', 'hand']

/**
 * A top-up of the balance. A provider's waits (0) until the provider reports it paid (1); a
 * points recharge waits (0) for review: approved (1, the balance grows) or rejected (2).
 */
export type RechargeStatus = 0 | 1 | 2

export interface RechargeTable {
  _id: string
  ptid: number
  user_id: string
  paytype: RechargePaytype
  money_cents: number
  status: RechargeStatus
  created_at: number
  paid_at: number | null
  /** the uploaded voucher's address ('' for provider and staff recharges) */
  photourl: Generated<string>
  /** JSON text of the account the platform named for the payment at the time */
  payinfo: Generated<string>
  /** the reviewer's remark */
  mark: Generated<string>
  decided_at: number | null
}

export type RechargeRow = Selectable<RechargeTable>
