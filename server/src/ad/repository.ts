import type { Db } from '../db/connect.js'
import type { AdRow } from './tables.js'

/** The shown ads of one position, in their order. */
export async function listAds(db: Db, ptid: number, adv: string): Promise<AdRow[]> {
  return db.selectFrom('ad').selectAll().where('ptid', '=', ptid).where('adv', '=', adv).where('status', '=', 1).orderBy('position').orderBy('_id').execute()
}
