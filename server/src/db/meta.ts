import type { Resource } from '../resource.js'
import * as step000 from './migrations/000_meta.js'
import * as step045 from './migrations/045_job_lease.js'

// The tables are in metaTables.ts: the Database type stands below every resource, this one included.
export const metaResource: Resource = {
  name: 'meta',
  migrations: { '000_meta': step000, '045_job_lease': step045 },
}
