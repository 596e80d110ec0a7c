import type BetterSqlite3 from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'
import type { DirectRead } from './directRead.js'

/** Enough for every query text the server builds; texts beyond it (long `in` lists) push out the least used. */
const DEFAULT_CAPACITY = 500

/**
 * The SQLite connection as Kysely's dialect sees it, with each statement prepared once per SQL
 * text: preparing costs more than running the small queries of a request.
 */
export function withStatementCache(sqlite: BetterSqlite3.Database, capacity = DEFAULT_CAPACITY): SqliteDatabase & { readNow: DirectRead } {
  const statements = new Map<string, BetterSqlite3.Statement>()

  function prepared(sql: string): BetterSqlite3.Statement {
    let statement = statements.get(sql)
    if (statement) {
      // Re-inserted so that the map's order runs from least to most recently used.
      statements.delete(sql)
    } else {
      statement = sqlite.prepare(sql)
      if (statements.size >= capacity) statements.delete(statements.keys().next().value as string)
    }
    statements.set(sql, statement)
    return statement
  }

  return {
    readNow(sql, parameters) {
      // Inside another request's open transaction a read would see its uncommitted writes.
      if (sqlite.inTransaction) return undefined
      try {
        const statement = prepared(sql)
        return statement.reader ? (statement.all(...parameters)) : undefined
      } catch {
        // The usual way runs it again and names the failure.
        return undefined
      }
    },
    get inTransaction() {
      return sqlite.inTransaction
    },
    close: () => {
      statements.clear()
      sqlite.close()
    },
    prepare(sql): SqliteStatement {
      const statement = prepared(sql)
      return {
        reader: statement.reader,
        all: (parameters) => statement.all(...parameters),
        run: (parameters) => statement.run(...parameters),
        // A shared statement stays busy while a stream reads it; a stream gets its own.
        iterate: (parameters) => sqlite.prepare(sql).iterate(...parameters),
      }
    },
  }
}
