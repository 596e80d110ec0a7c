import type { Selectable } from 'kysely'

export type RechargePaytype = 'wxpay' | 'alipay'

/** A top-up of the balance through a payment provider; it waits (0) until the provider reports it paid (1). */
export interface RechargeTable {
  _id: string
  ptid: number
  user_id: string
  paytype: RechargePaytype
  money_cents: number
  status: 0 | 1
  created_at: number
  paid_at: number | null
}

export type RechargeRow = Selectable<RechargeTable>
