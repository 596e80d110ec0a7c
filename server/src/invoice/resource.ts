/*
 * Plugs invoices into the server as one resource: its migration steps, its route registration and
 * the typing that lets `db` queries name the `invoice` table.
 */
import type { Resource } from '../resource.js'
import * as step022 from './migrations/022_invoice.js'
import * as step261 from './migrations/261_invoice_file.js'
import { registerInvoiceRoutes } from './routes.js'
import type { InvoiceTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    invoice: InvoiceTable
  }
}

export const invoiceResource: Resource = {
  name: 'invoice',
  migrations: { '022_invoice': step022, '261_invoice_file': step261 },
  routes: registerInvoiceRoutes,
}
