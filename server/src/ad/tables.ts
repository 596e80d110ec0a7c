import type { Generated, Selectable } from 'kysely'

/**
 * An advertisement of a tenant at one ad position (`adv`, a position id the app asks for).
 * `url` is dispatched by the app: a screen path, a web address or "敬请期待".
 */
export interface AdTable {
  _id: string
  ptid: number
  adv: string
  title: Generated<string>
  pic: string
  url: Generated<string>
  position: Generated<number>
  status: Generated<number>
  created_at: number
}

export type AdRow = Selectable<AdTable>
