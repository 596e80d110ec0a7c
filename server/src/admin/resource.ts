/*
 * Bundles the admin tables, migrations, routes and seeder into one resource object for the server
 * to take in.
 */
import type { Resource } from '../resource.js'
import * as step200 from './migrations/200_operator.js'
import * as step201 from './migrations/201_audit.js'
import { registerAdminRoutes } from './routes.js'
import { adminSeeder } from './seed.js'
import type { AuditRecordTable, AuditTable, OperatorTable, OperatorTokenTable } from './tables.js'

/**
 * Merges the admin tables into the shared `Database` interface, so that queries on them are
 * type-checked; it has no effect at run time.
 */
declare module '../db/database.js' {
  interface Database {
    operator: OperatorTable
    operator_token: OperatorTokenTable
    audit: AuditTable
    audit_record: AuditRecordTable
  }
}

export const adminResource: Resource = {
  name: 'admin',
  migrations: { '200_operator': step200, '201_audit': step201 },
  routes: registerAdminRoutes,
  seed: adminSeeder,
}
