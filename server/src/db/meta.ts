import type { Resource } from '../resource.js'
import * as step000 from './migrations/000_meta.js'

/** Bookkeeping of the installation itself (for instance whether the demo data was loaded). */
export interface MetaTable {
  key: string
  value: string
}

export const metaResource: Resource = {
  name: 'meta',
  migrations: { '000_meta': step000 },
}
