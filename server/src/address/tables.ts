import type { Selectable } from 'kysely'

/**
 * A delivery address of one user within the user's tenant. The area chain is kept as JSON
 * texts (ids and their names, top level first). At most one address per user has `is_default` 1
 * (a partial unique index guards it).
 */
export interface UserAddressTable {
  _id: string
  ptid: number
  user_id: string
  contactman: string
  mobile: string
  /** JSON text: list of area ids */
  area_ids: string
  /** JSON text: list of area names */
  area_names: string
  address: string
  /** 1 for the user's default address (`moren` in the API) */
  is_default: number
  created_at: number
  updated_at: number
}

export type UserAddressRow = Selectable<UserAddressTable>
