/*
 * Registers the key table's schema step under its name and adds the table to the Database type.
 */
import type { Resource } from '../resource.js'
import * as step080 from './migrations/080_request_key.js'
import type { RequestKeyTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    request_key: RequestKeyTable
  }
}

export const requestKeyResource: Resource = {
  name: 'requestKey',
  migrations: { '080_request_key': step080 },
}
