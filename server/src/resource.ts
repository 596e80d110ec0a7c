import type { FastifyInstance } from 'fastify'
import type { Migration } from 'kysely'
import type { Seeder } from './db/seed/types.js'
import type { AppDeps } from './deps.js'

/**
 * Everything one resource brings to the server. Its `resource.ts` adds its tables to the
 * `Database` type (the row types live in its `tables.ts`) and exports this record, which is
 * added once to the list in `resources.ts`.
 */
export interface Resource {
  name: string
  /**
   * Schema steps by name "NNN_what": NNN is numbered across all resources (the next free number
   * when a step is written), so a resource adds a step later without touching the ones that
   * shipped. A shipped step is never edited or renamed.
   */
  migrations?: Record<string, Migration>
  /** Declares the resource's operations. */
  routes?: (app: FastifyInstance, deps: AppDeps) => void
  /** Demo data; it may rely on the resources listed above it. */
  seed?: Seeder
}

const STEP_NAME = /^(\d{3})_[a-z0-9_]+$/

/** Every schema step of the resources, checked: well-formed names, each number used once. */
export function collectMigrations(resources: readonly Resource[]): Record<string, Migration> {
  const steps: Record<string, Migration> = {}
  const numbers = new Map<string, string>()
  for (const resource of resources) {
    for (const [name, step] of Object.entries(resource.migrations ?? {})) {
      const number = STEP_NAME.exec(name)?.[1]
      if (!number) throw new Error(`schema step "${name}" of ${resource.name} is not named like 013_${resource.name}`)
      const taken = numbers.get(number)
      if (taken) throw new Error(`schema steps "${taken}" and "${name}" share the number ${number}: take the next free one`)
      numbers.set(number, name)
      steps[name] = step
    }
  }
  return steps
}
