import type { Db } from '../connect.js'

/** The demo account of platform 10000 (by mobile number or e-mail address), as an owner; undefined when it is missing. */
export async function findDemoUser(db: Db, account: string, ptid = 10000): Promise<{ ptid: number; userId: string } | undefined> {
  const user = await db
    .selectFrom('user')
    .select('_id')
    .where('ptid', '=', ptid)
    .where(account.includes('@') ? 'email' : 'mobile', '=', account)
    .executeTakeFirst()
  return user && { ptid, userId: user._id }
}
