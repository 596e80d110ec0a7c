import { sql } from 'kysely'
import type { Db } from '../db/connect.js'

/** Counts one view of the product and answers the new count (undefined when there is no such product). */
export async function countView(db: Db, ptid: number, productId: string): Promise<number | undefined> {
  const row = await db
    .updateTable('product')
    .set({ hits: sql<number>`hits + 1` })
    .where('ptid', '=', ptid)
    .where('_id', '=', productId)
    .returning('hits')
    .executeTakeFirst()
  return row?.hits
}
