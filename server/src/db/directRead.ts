import type { Db } from './database.js'

/**
 * Runs a read at once, synchronously, on the database's own connection, answering its rows; or
 * answers undefined when it cannot (a transaction holds the connection, or the read failed) and
 * the read must take the usual way.
 */
export type DirectRead = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined

const directReads = new WeakMap<Db, DirectRead>()

/** Lets the fixed-form reads on `db` skip the query pipeline: on SQLite a read costs less than the promises around it. */
export function allowDirectReads(db: Db, read: DirectRead): Db {
  directReads.set(db, read)
  return db
}

export function directRead(db: Db): DirectRead | undefined {
  return directReads.get(db)
}
