import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import pg from 'pg'
import { openDatabase, type Db } from '../db/connect.js'
import { migrateToLatest } from '../db/migrate.js'
import { resources } from '../resources.js'

/**
 * The database a test runs on: a fresh in-memory SQLite database, or, when TEST_DATABASE_URL
 * names a PostgreSQL database, a database of this test file's own (made by that address's role),
 * emptied for each test (the schema steps run once per file) and dropped after the file (see
 * databaseSetup.ts).
 */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined

/** Tables that the schema steps fill and no test changes: kept when a test starts afresh. */
const KEPT_TABLES = new Set(['kysely_migration', 'kysely_migration_lock', 'area'])

let fileDatabase: Promise<string> | undefined

/** The address of this file's database, made and migrated on first use. */
function fileDatabaseUrl(url: string): Promise<string> {
  fileDatabase ??= (async () => {
    const name = `vornix_test_${process.pid}_${randomBytes(4).toString('hex')}`
    await adminQuery(url, `create database ${name}`)
    const own = new URL(url)
    own.pathname = '/' + name
    const db = openDatabase(own.toString())
    try {
      await migrateToLatest(db, resources)
    } finally {
      await db.destroy()
    }
    return own.toString()
  })()
  return fileDatabase
}

async function adminQuery(url: string, text: string, values: unknown[] = []): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await client.query(text, values)
  } finally {
    await client.end()
  }
}

/** A database with every schema step applied and no rows but the reference data. */
export async function openTestDatabase(): Promise<Db> {
  if (!testDatabaseUrl) {
    const db = openDatabase(':memory:')
    await migrateToLatest(db, resources)
    return db
  }
  const url = await fileDatabaseUrl(testDatabaseUrl)
  const tables = await adminQuery(url, 'select tablename from pg_tables where schemaname = current_schema()')
  const emptied = tables.rows.map((row: { tablename: string }) => row.tablename).filter((table) => !KEPT_TABLES.has(table))
  if (emptied.length) await adminQuery(url, `truncate ${emptied.map((table) => `"${table}"`).join(', ')} cascade`)
  return openDatabase(url)
}

/**
 * The address of a database that several handles or server processes share, with every schema
 * step applied and no rows but the reference data: this file's PostgreSQL database, or else a new
 * SQLite file in `dir`.
 */
export async function sharedTestDatabase(dir: string): Promise<string> {
  if (testDatabaseUrl) {
    await (await openTestDatabase()).destroy()
    return fileDatabaseUrl(testDatabaseUrl)
  }
  const path = join(dir, 'vornix.db')
  const db = openDatabase(path)
  try {
    await migrateToLatest(db, resources)
  } finally {
    await db.destroy()
  }
  return path
}

/** Drops this file's database, if it made one. */
export async function dropTestDatabase(): Promise<void> {
  if (!testDatabaseUrl || !fileDatabase) return
  const name = new URL(await fileDatabase).pathname.slice(1)
  fileDatabase = undefined
  for (let attempt = 1; ; attempt++) {
    try {
      return void (await adminQuery(testDatabaseUrl, `drop database ${name} with (force)`))
    } catch (error) {
      // an autovacuum worker (after a large insert) is the server's own and cannot be ended: it soon is
      if (attempt >= 20 || !/pg_signal_backend/.test(String(error))) throw error
      await new Promise((resolve) => setTimeout(resolve, 250))
    }
  }
}
