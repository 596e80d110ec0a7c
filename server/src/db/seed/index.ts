import type { Config } from '../../config.js'
import type { Db } from '../connect.js'
import { platformSeeder } from '../../platform/seed.js'
import type { Seeder } from './types.js'
import { userSeeder } from '../../user/seed.js'
import { versionSeeder } from '../../version/seed.js'
import { productSeeder } from '../../product/seed.js'
import { adSeeder } from '../../ad/seed.js'
import { articleSeeder } from '../../article/seed.js'
import { evaluationSeeder } from '../../evaluation/seed.js'
import { searchSeeder } from '../../search/seed.js'
import { deliverySeeder } from '../../delivery/seed.js'
import { addressSeeder } from '../../address/seed.js'
import { orderSeeder } from '../../order/seed.js'

/* Demo data, in order (a seeder may rely on those above it). A resource adds one line at the end. */
const seeders: Seeder[] = [
  platformSeeder,
  userSeeder,
  versionSeeder,
  productSeeder,
  adSeeder,
  articleSeeder,
  evaluationSeeder,
  searchSeeder,
  deliverySeeder,
  addressSeeder,
  orderSeeder,
]

const MODE_KEY = 'mode'

/**
 * Whether this database holds demo data is decided at its first start and kept: a database
 * started without the demo is never filled later. A demo database gets each seeder once,
 * so a seeder added later still runs on an existing demo database.
 * Returns the names of the seeders that ran.
 */
export async function seedDemo(db: Db, config: Config): Promise<string[]> {
  const mode = await db.selectFrom('meta').select('value').where('key', '=', MODE_KEY).executeTakeFirst()
  if (!mode) {
    await db.insertInto('meta').values({ key: MODE_KEY, value: config.demo ? 'demo' : 'plain' }).execute()
  }
  const isDemo = mode ? mode.value === 'demo' : config.demo
  if (!isDemo || !config.demo) return []

  const ran: string[] = []
  for (const seeder of seeders) {
    const key = `seed:${seeder.name}`
    const done = await db.selectFrom('meta').select('key').where('key', '=', key).executeTakeFirst()
    if (done) continue
    await db.transaction().execute(async (trx) => {
      await seeder.run(trx, config)
      await trx.insertInto('meta').values({ key, value: String(Date.now()) }).execute()
    })
    ran.push(seeder.name)
  }
  return ran
}
