/** A user's mark on a product, within the user's tenant; one mark per user and product. */
export interface FavoriteTable {
  _id: string
  ptid: number
  user_id: string
  /** what is marked; only "product" so far */
  types: string
  product_id: string
  created_at: number
}
