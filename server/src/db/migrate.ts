import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { Db } from './connect.js'
import { currentSchema } from './dialect.js'
import { collectMigrations } from '../resource.js'
import { resources } from '../resources.js'

class StaticMigrationProvider implements MigrationProvider {
  constructor(private readonly list: Record<string, Migration>) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return this.list
  }
}

async function migrator(db: Db): Promise<Migrator> {
  const schema = await currentSchema(db)
  return new Migrator({
    db,
    provider: new StaticMigrationProvider(collectMigrations(resources)),
    // Steps are written side by side; a step merged after a later-numbered one still applies.
    allowUnorderedMigrations: true,
    // On PostgreSQL the bookkeeping sits beside the tables, whatever other schemas hold.
    ...(schema ? { migrationTableSchema: schema } : {}),
  })
}

/** Brings the schema up to date with the steps of every resource; throws (leaving the failed step undone) when a step fails. */
export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await (await migrator(db)).migrateToLatest()
  if (error) {
    const failed = results?.find((step) => step.status === 'Error')?.migrationName ?? 'unknown step'
    throw new Error(`database migration ${failed} failed`, { cause: error })
  }
}

/** The names of the steps this server knows that the database has not run yet. */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const steps = await (await migrator(db)).getMigrations()
  return steps.filter((step) => step.executedAt === undefined).map((step) => step.name)
}
