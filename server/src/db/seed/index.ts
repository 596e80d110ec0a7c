import type { Config } from '../../config.js'
import type { Resource } from '../../resource.js'
import { clockFrom } from '../../shared/clock.js'
import type { Db } from '../connect.js'
import { transaction } from '../transaction.js'

const MODE_KEY = 'mode'

/**
 * Whether this database holds demo data is decided at its first start and kept: a database
 * started without the demo is never filled later. A demo database gets each seeder once,
 * so a seeder added later still runs on an existing demo database.
 * Returns the names of the seeders that ran.
 */
export async function seedDemo(db: Db, config: Config, resources: readonly Resource[]): Promise<string[]> {
  const mode = await db.selectFrom('meta').select('value').where('key', '=', MODE_KEY).executeTakeFirst()
  if (!mode) {
    await db.insertInto('meta').values({ key: MODE_KEY, value: config.demo ? 'demo' : 'plain' }).execute()
  }
  const isDemo = mode ? mode.value === 'demo' : config.demo
  if (!isDemo || !config.demo) return []

  const ran: string[] = []
  for (const seeder of resources.flatMap((resource) => (resource.seed ? [resource.seed] : []))) {
    const key = `seed:${seeder.name}`
    const done = await db.selectFrom('meta').select('key').where('key', '=', key).executeTakeFirst()
    if (done) continue
    await transaction(db, async (trx) => {
      await seeder.run(trx, config)
      await trx.insertInto('meta').values({ key, value: String(clockFrom(config).now()) }).execute()
    })
    ran.push(seeder.name)
  }
  return ran
}
