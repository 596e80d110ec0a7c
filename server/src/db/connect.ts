import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type pg from 'pg'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database, Db } from './database.js'
import { allowDirectReads } from './directRead.js'
import { changesSharedReads, ReadCache, withReadCache } from './readCache.js'
import { withStatementCache } from './statementCache.js'
import { guardedDialect } from './guardedDialect.js'
import { integersAre64Bit, postgresDialect, POSTGRES_DEFAULTS, type PostgresSettings } from './postgres.js'
import { waitingForWriteLock } from './writeLock.js'
import { closingWith, WriteNotices } from './writeNotices.js'
import type { WrittenNames } from './writtenNames.js'
import { dataVersionWatch, mustAnnounce, withWriteWatch, WriteWatch } from './writeWatch.js'

// Defined beside the schema, so the helpers below this module take it without importing it.
export type { Db }

const pools = new WeakMap<Db, pg.Pool>()

/** The PostgreSQL pool behind a database handle (for its figures); none on SQLite. */
export function poolOf(db: Db): pg.Pool | undefined {
  return pools.get(db)
}

/** Whether the database named is a PostgreSQL address rather than a SQLite file. */
export function isPostgresUrl(where: string): boolean {
  return /^postgres(ql)?:\/\//i.test(where)
}

/**
 * Opens the database: a PostgreSQL address (postgres://...), a SQLite file at a path (created
 * when needed), or a private in-memory SQLite database for ":memory:".
 */
export function openDatabase(where: string, postgres: PostgresSettings = POSTGRES_DEFAULTS): Db {
  if (isPostgresUrl(where)) {
    const cache = new ReadCache()
    // The other processes on the database hear of each write as it commits.
    const notices = new WriteNotices(
      where,
      (written) => {
        if (changesSharedReads(written)) cache.wrote()
        watch.wrote(written)
      },
      postgres.connectMs,
    )
    const watch = new WriteWatch(() => notices.listening)
    notices.start()
    const pgDialect = postgresDialect(where, postgres)
    const dialect = guardedDialect(closingWith(pgDialect.dialect, () => notices.close()), {
      onWrite: (written) => {
        if (changesSharedReads(written)) cache.wrote()
        watch.wrote(written)
        notices.wrote(written)
      },
      // what copies of other processes depend on is told with the write itself
      announce: (written) => (mustAnnounce(written) ? notices.announcement(written) : undefined),
    })
    const db = withReadCache(new Kysely<Database>({ dialect, plugins: [integersAre64Bit] }), cache)
    pools.set(db, pgDialect.pool)
    return withWriteWatch(db, watch)
  }
  if (where !== ':memory:') mkdirSync(dirname(where), { recursive: true })
  const sqlite = new BetterSqlite3(where)
  sqlite.pragma('journal_mode = WAL')
  // WAL keeps committed data safe with NORMAL and avoids a sync per statement.
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  // No busy wait inside SQLite: it would stop the whole server; the wait is writeLock.ts's.
  sqlite.pragma('busy_timeout = 0')
  const database = withStatementCache(sqlite)
  const cache = new ReadCache()
  // Another process's commit on the file changes the data version.
  const dataVersion = sqlite.prepare('pragma data_version').pluck()
  const watch = dataVersionWatch(() => dataVersion.get())
  const onWrite = (written: WrittenNames) => {
    if (changesSharedReads(written)) cache.wrote()
    watch.wrote(written)
  }
  const db = new Kysely<Database>({ dialect: guardedDialect(waitingForWriteLock(new SqliteDialect({ database })), onWrite) })
  return withWriteWatch(withReadCache(allowDirectReads(db, database.readNow), cache), watch)
}

/** The database as a log line may name it: a PostgreSQL address without its password. */
export function describeDatabase(where: string): string {
  if (!isPostgresUrl(where)) return where
  try {
    const url = new URL(where)
    url.password = ''
    url.search = ''
    return url.toString()
  } catch {
    return 'postgres://(address not readable)'
  }
}
