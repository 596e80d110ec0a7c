/*
 * Bundles the evaluation table's migrations, routes and seeder into one resource, and adds the
 * table to the shared `Database` type so that queries on it are typed.
 */
import type { Resource } from '../resource.js'
import * as step009 from './migrations/009_evaluation.js'
import * as step096 from './migrations/096_evaluation_list_index.js'
import * as step241 from './migrations/241_evaluation_hidden.js'
import { registerEvaluationRoutes } from './routes.js'
import { evaluationSeeder } from './seed.js'
import type { EvaluationTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    evaluation: EvaluationTable
  }
}

/**
 * Step 241 drops the index that step 096 creates, so it has to run later.
 */
export const evaluationResource: Resource = {
  name: 'evaluation',
  migrations: { '009_evaluation': step009, '096_evaluation_list_index': step096, '241_evaluation_hidden': step241 },
  routes: registerEvaluationRoutes,
  seed: evaluationSeeder,
}
