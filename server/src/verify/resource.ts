/*
 * Joins the verification migration, routes and three table types into one resource, and merges
 * those tables into the shared Database interface so that queries on them type-check.
 */
import type { Resource } from '../resource.js'
import * as step004 from './migrations/004_verify.js'
import { registerVerifyRoutes } from './routes.js'
import type { CaptchaTicketTable, OutboxTable, VerifyCodeTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    captcha_ticket: CaptchaTicketTable
    verify_code: VerifyCodeTable
    outbox: OutboxTable
  }
}

export const verifyResource: Resource = {
  name: 'verify',
  migrations: { '004_verify': step004 },
  routes: registerVerifyRoutes,
}
