import { PostgresAdapter, sql, type Expression, type RawBuilder, type SelectQueryBuilder } from 'kysely'
import type { Db } from './connect.js'

/*
 * Where SQLite and PostgreSQL differ, these say how; everything else is written once, through
 * Kysely, for both.
 */

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** The schema the tables are made in, on PostgreSQL (SQLite has none). */
export async function currentSchema(db: Db): Promise<string | undefined> {
  if (!isPostgres(db)) return undefined
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  return rows[0]?.schema
}

/** A text field of the JSON object stored as text in `column`. */
export function jsonText(db: Db, column: string, field: string): RawBuilder<string | null> {
  return isPostgres(db) ? sql<string | null>`(${sql.ref(column)}::json ->> ${field})` : sql<string | null>`json_extract(${sql.ref(column)}, ${'$.' + field})`
}

/**
 * Whether `text` holds `part`, ignoring the case of Latin letters on both databases (SQLite's
 * `like` ignores it, PostgreSQL's does not). `%`, `_` and `\` in the part are taken literally.
 */
export function containsText(text: Expression<string> | RawBuilder<string | null>, part: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${text}) like lower(${'%' + escapeLike(part) + '%'}) escape '\\'`
}

function escapeLike(part: string): string {
  return part.replace(/[\\%_]/g, (char) => '\\' + char)
}

/**
 * Locks the rows the query selects until the transaction ends, so that what is read is still
 * true when it is written. SQLite needs no lock: a transaction holds the one connection.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function forUpdate<Q extends SelectQueryBuilder<any, any, any>>(db: Db, query: Q): Q {
  return isPostgres(db) ? (query.forUpdate() as Q) : query
}

/**
 * Takes locks on names (texts) until the transaction ends: two transactions that lock a same
 * name run one after the other. Names are locked in sorted order, so two never wait on each
 * other. SQLite needs none: a transaction holds the one connection.
 */
export async function lockNames(trx: Db, names: readonly string[]): Promise<void> {
  if (!isPostgres(trx)) return
  for (const name of [...new Set(names)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx)
  }
}
