import type { Db } from '../db/connect.js'

export interface PlatformRecord {
  ptid: number
  title: string
}

export async function listOpenPlatforms(db: Db): Promise<PlatformRecord[]> {
  return db.selectFrom('platform').select(['ptid', 'title']).where('status', '=', 1).orderBy('ptid').execute()
}

export async function isOpenPlatform(db: Db, ptid: number): Promise<boolean> {
  const found = await db.selectFrom('platform').select('ptid').where('ptid', '=', ptid).where('status', '=', 1).executeTakeFirst()
  return found !== undefined
}
