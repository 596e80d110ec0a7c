import type { Selectable } from 'kysely'

/**
 * One line of a user's cart, within the user's tenant. A product without options has
 * `skulist_id` ''; there is one line per user, product and combination.
 */
export interface CartTable {
  _id: string
  ptid: number
  user_id: string
  product_id: string
  shop_id: string
  skulist_id: string
  /** the chosen value names as the combination holds them, joined by ";" */
  skustr: string
  amount: number
  created_at: number
  updated_at: number
}

export type CartRow = Selectable<CartTable>
