/*
 * Reads the platforms whose status is 1: the full list directly from the database in id order, and
 * a yes/no check of one id that runs a compiled query through a shared read keyed by that id.
 */
import type { Db } from '../db/connect.js'
import { compiledQuery } from '../db/compiledQuery.js'
import { sharedRead } from '../db/readCache.js'

export interface PlatformRecord {
  ptid: number
  title: string
}

export async function listOpenPlatforms(db: Db): Promise<PlatformRecord[]> {
  return db.selectFrom('platform').select(['ptid', 'title']).where('status', '=', 1).orderBy('ptid').execute()
}

// Asked on most requests, for the tenant of their `pt` header.
const openPlatform = compiledQuery((db, ptid: number) => db.selectFrom('platform').select('ptid').where('ptid', '=', ptid).where('status', '=', 1))

export async function isOpenPlatform(db: Db, ptid: number): Promise<boolean> {
  return sharedRead(db, `open platform ${ptid}`, async () => (await openPlatform(db, ptid)).length > 0)
}
