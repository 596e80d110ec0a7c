/*
 * Bundles the feedback migrations, routes and demo data into one resource, and adds the table to
 * the shared Database type so that queries on 'feedback' are type-checked.
 */
import type { Resource } from '../resource.js'
import * as step029 from './migrations/029_feedback.js'
import * as step303 from './migrations/303_feedback_waiting.js'
import { registerFeedbackRoutes } from './routes.js'
import { feedbackSeeder } from './seed.js'
import type { FeedbackTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    feedback: FeedbackTable
  }
}

export const feedbackResource: Resource = {
  name: 'feedback',
  migrations: { '029_feedback': step029, '303_feedback_waiting': step303 },
  routes: registerFeedbackRoutes,
  seed: feedbackSeeder,
}
