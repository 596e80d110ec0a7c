import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { CompiledQuery, Kysely, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely'
import type { Database } from './database.js'
import { withStatementCache } from './statementCache.js'
import { guardedDialect } from './guardedDialect.js'

export type Db = Kysely<Database>

/*
 * Transactions take the write lock when they begin. Several server processes may share the file:
 * a transaction that read first and then wrote would fail at once when another process wrote in
 * between, where one that waits at its start for the lock simply goes next.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings)
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings)
  }
}

/** Opens (creating when needed) the SQLite file at `path`, or a private in-memory database for ":memory:". */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const sqlite = new BetterSqlite3(path)
  sqlite.pragma('journal_mode = WAL')
  // WAL keeps committed data safe with NORMAL and avoids a sync per statement.
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: guardedDialect(new ImmediateSqliteDialect({ database: withStatementCache(sqlite) })) })
}
