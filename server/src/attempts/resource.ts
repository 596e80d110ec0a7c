/*
 * Registers the attempt migration and table type; this resource brings no routes or seed data of
 * its own.
 */
import type { Resource } from '../resource.js'
import * as step013 from './migrations/013_attempt.js'
import type { AttemptTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    attempt: AttemptTable
  }
}

export const attemptsResource: Resource = {
  name: 'attempts',
  migrations: { '013_attempt': step013 },
}
