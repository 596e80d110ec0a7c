import { existsSync } from 'node:fs'
import { databaseOf, type Config } from '../config.js'
import { describeDatabase, isPostgresUrl, openDatabase, type Db } from '../db/connect.js'
import { migrateToLatest } from '../db/migrate.js'
import { resources } from '../resources.js'

/** The option that lets a command start a database of its own where none exists yet. */
export const CREATE_OPTION = '--create'

/** Takes the create option out of a command line. */
export function takeCreateOption(argv: string[]): { create: boolean; rest: string[] } {
  return { create: argv.includes(CREATE_OPTION), rest: argv.filter((arg) => arg !== CREATE_OPTION) }
}

/**
 * Opens the server's database for a command and says which file it is. A path that names no
 * file is refused unless `create` is set: a DB_PATH that differs from the server's would
 * otherwise give a fresh, empty database and an answer about nothing.
 */
export async function openCommandDatabase(config: Pick<Config, 'dbPath' | 'databaseUrl'> & Partial<Pick<Config, 'postgres'>>, create: boolean): Promise<Db> {
  const where = databaseOf(config)
  if (!isPostgresUrl(where) && where !== ':memory:' && !existsSync(where) && !create) {
    throw new Error(`no database at ${where}: set DB_PATH to the server's database, or add ${CREATE_OPTION} to start a new one`)
  }
  console.error(`database: ${describeDatabase(where)}`)
  const db = openDatabase(where, config.postgres)
  await migrateToLatest(db, resources)
  return db
}

/** The database of a command's run, or undefined once the reason it cannot be opened is said on standard error. */
export async function openOrSayWhy(config: Parameters<typeof openCommandDatabase>[0], create: boolean): Promise<Db | undefined> {
  try {
    return await openCommandDatabase(config, create)
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    return undefined
  }
}
