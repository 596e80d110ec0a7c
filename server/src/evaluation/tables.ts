import type { Generated, Selectable } from 'kysely'

/** A buyer's grade and text on one product, in the product's tenant. */
export interface EvaluationTable {
  _id: string
  ptid: number
  product_id: string
  user_id: string
  /** the order the product was bought with, when there is one */
  order_id: string | null
  /** whole stars, 1 to 5 */
  fen: number
  intro: string
  /** JSON array of picture addresses */
  picurls: string
  created_at: number
  /** 1 when an operator hid it for breaking the rules: out of the shoppers' lists and counts */
  hidden: Generated<number>
  hidden_reason: Generated<string>
}

export type EvaluationRow = Selectable<EvaluationTable>
