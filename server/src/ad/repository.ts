import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import type { AdRow } from './tables.js'

/** The shown ads of one position, in their order. */
export async function listAds(db: Db, ptid: number, adv: string): Promise<AdRow[]> {
  return db.selectFrom('ad').selectAll().where('ptid', '=', ptid).where('adv', '=', adv).where('status', '=', 1).orderBy('position').orderBy('_id').execute()
}

export interface AdFields {
  adv: string
  title: string
  pic: string
  url: string
  status: number
}

/** Every ad of the platform (hidden ones too), of one position or all, in their order. */
export async function listAdsForReview(db: Db, ptid: number, adv: string): Promise<AdRow[]> {
  let query = db.selectFrom('ad').selectAll().where('ptid', '=', ptid)
  if (adv) query = query.where('adv', '=', adv)
  return query.orderBy('adv').orderBy('position').orderBy('_id').execute()
}

/** The ad positions the platform has ads at. */
export async function listAdPositions(db: Db, ptid: number): Promise<string[]> {
  const rows = await db.selectFrom('ad').select('adv').distinct().where('ptid', '=', ptid).orderBy('adv').execute()
  return rows.map((row) => row.adv)
}

export async function findAdOfPlatform(db: Db, ptid: number, id: string): Promise<AdRow | undefined> {
  return db.selectFrom('ad').selectAll().where('ptid', '=', ptid).where('_id', '=', id).executeTakeFirst()
}

/** A new ad at the end of its position. */
export async function insertAd(db: Db, ptid: number, fields: AdFields, now: number): Promise<AdRow> {
  const last = await db.selectFrom('ad').select((eb) => eb.fn.max('position').as('position')).where('ptid', '=', ptid).where('adv', '=', fields.adv).executeTakeFirst()
  return db
    .insertInto('ad')
    .values({ _id: newId(), ptid, ...fields, position: Number(last?.position ?? 0) + 1, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function updateAd(db: Db, ptid: number, id: string, fields: AdFields): Promise<AdRow | undefined> {
  return db.updateTable('ad').set(fields).where('ptid', '=', ptid).where('_id', '=', id).returningAll().executeTakeFirst()
}

export async function deleteAd(db: Db, ptid: number, id: string): Promise<AdRow | undefined> {
  return db.deleteFrom('ad').where('ptid', '=', ptid).where('_id', '=', id).returningAll().executeTakeFirst()
}

/** Numbers the position's ads in the order given. */
export async function setAdPositions(db: Db, ptid: number, ids: string[]): Promise<void> {
  for (const [index, id] of ids.entries()) await db.updateTable('ad').set({ position: index + 1 }).where('ptid', '=', ptid).where('_id', '=', id).execute()
}
