/*
 * Bundles the migration, routes and demo data of feedback into one resource and adds its table to
 * the shared Database type.
 */
import type { Resource } from '../resource.js'
import * as step029 from './migrations/029_feedback.js'
import { registerFeedbackRoutes } from './routes.js'
import { feedbackSeeder } from './seed.js'
import type { FeedbackTable } from './tables.js'

/**
 * Affects types only: queries can name `feedback` with checked columns.
 */
declare module '../db/database.js' {
  interface Database {
    feedback: FeedbackTable
  }
}

export const feedbackResource: Resource = {
  name: 'feedback',
  migrations: { '029_feedback': step029 },
  routes: registerFeedbackRoutes,
  seed: feedbackSeeder,
}
