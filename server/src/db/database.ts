import type { Kysely } from 'kysely'
import type { JobLeaseTable, MetaTable } from './metaTables.js'

/*
 * The whole schema. Each resource declares its row types in src/<resource>/tables.ts and adds
 * its tables to this interface in its resource.ts:
 *
 *   declare module '../db/database.js' {
 *     interface Database {
 *       cart: CartTable
 *     }
 *   }
 *
 * Storage conventions shared by every table:
 * - record ids `_id` are 24-character hex texts (db/ids.ts);
 * - money is integer cents (columns named *_cents), shown to clients in yuan;
 * - times are epoch milliseconds (integer columns named *_at);
 * - flags are integers 0/1.
 */
export interface Database {
  meta: MetaTable
  job_lease: JobLeaseTable
}

/** A handle of the whole schema (opened by connect.ts). */
export type Db = Kysely<Database>
