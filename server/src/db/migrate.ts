import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { Db } from './connect.js'
import { currentSchema } from './dialect.js'
import { collectMigrations, type Resource } from '../resource.js'

class StaticMigrationProvider implements MigrationProvider {
  constructor(private readonly list: Record<string, Migration>) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return this.list
  }
}

// The resources are handed in by whoever starts the server: the database layer stands below them.
async function migrator(db: Db, resources: readonly Resource[]): Promise<Migrator> {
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
export async function migrateToLatest(db: Db, resources: readonly Resource[]): Promise<void> {
  const { error, results } = await (await migrator(db, resources)).migrateToLatest()
  if (error) {
    const failed = results?.find((step) => step.status === 'Error')?.migrationName ?? 'unknown step'
    throw new Error(`database migration ${failed} failed`, { cause: error })
  }
}

/** The names of the steps this server knows that the database has not run yet. */
export async function pendingMigrations(db: Db, resources: readonly Resource[]): Promise<string[]> {
  const steps = await (await migrator(db, resources)).getMigrations()
  return steps.filter((step) => step.executedAt === undefined).map((step) => step.name)
}
