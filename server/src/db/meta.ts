import type { Resource } from '../resource.js'
import * as step000 from './migrations/000_meta.js'
import * as step045 from './migrations/045_job_lease.js'

/** Bookkeeping of the installation itself (for instance whether the demo data was loaded). */
export interface MetaTable {
  key: string
  value: string
}

/** Who runs a scheduled job now (db/jobLock.ts, SQLite). */
export interface JobLeaseTable {
  name: string
  holder: string | null
  expires_at: number
}

export const metaResource: Resource = {
  name: 'meta',
  migrations: { '000_meta': step000, '045_job_lease': step045 },
}
