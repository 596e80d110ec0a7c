/*
 * Gathers what uploads add to the server: the migrations by name, the routes, and the row types of
 * three tables.
 */
import type { Resource } from '../resource.js'
import * as step018 from './migrations/018_upload.js'
import * as step055 from './migrations/055_upload_quota.js'
import * as step221 from './migrations/221_operator_uploads.js'
import { registerUploadRoutes } from './routes.js'
import type { OperatorUploadTicketTable, UploadTable, UploadTicketTable } from './tables.js'

/**
 * Merges the tables into the shared Database interface, so that queries on them are type-checked.
 */
declare module '../db/database.js' {
  interface Database {
    upload_ticket: UploadTicketTable
    upload: UploadTable
    operator_upload_ticket: OperatorUploadTicketTable
  }
}

export const uploadResource: Resource = {
  name: 'upload',
  migrations: { '018_upload': step018, '055_upload_quota': step055, '221_operator_uploads': step221 },
  routes: registerUploadRoutes,
}
