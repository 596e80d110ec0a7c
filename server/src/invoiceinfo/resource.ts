/*
 * Bundles the migration and routes for saved invoice titles into one resource, and adds their
 * table to the `Database` type for typed queries.
 */
import type { Resource } from '../resource.js'
import * as step019 from './migrations/019_invoiceinfo.js'
import { registerInvoiceinfoRoutes } from './routes.js'
import type { InvoiceinfoTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    invoiceinfo: InvoiceinfoTable
  }
}

export const invoiceinfoResource: Resource = {
  name: 'invoiceinfo',
  migrations: { '019_invoiceinfo': step019 },
  routes: registerInvoiceinfoRoutes,
}
