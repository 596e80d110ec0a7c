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
