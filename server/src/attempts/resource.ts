/*
 * Declares the attempt table to the rest of the server: its migrations by step name, and its row
 * type merged into the Database interface so that queries on it are typed.
 */
import type { Resource } from '../resource.js'
import * as step013 from './migrations/013_attempt.js'
import * as step062 from './migrations/062_attempt_judged.js'
import type { AttemptTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    attempt: AttemptTable
  }
}

export const attemptsResource: Resource = {
  name: 'attempts',
  migrations: { '013_attempt': step013, '062_attempt_judged': step062 },
}
