import type { Resource } from '../resource.js'
import * as step052 from './migrations/052_transfer.js'
import { registerTransferRoutes } from './routes.js'
import type { TransferTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    transfer: TransferTable
  }
}

export const transferResource: Resource = {
  name: 'transfer',
  migrations: { '052_transfer': step052 },
  routes: registerTransferRoutes,
}
