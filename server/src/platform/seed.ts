/*
 * Inserts three tenants with fixed ids and leaves status to the column default, so they start
 * open.
 */
import type { Seeder } from '../db/seed/types.js'

export const platformSeeder: Seeder = {
  name: 'platform',
  async run(db) {
    await db
      .insertInto('platform')
      .values([
        { ptid: 10000, title: 'Vornix自营' },
        { ptid: 10001, title: 'Vornix优选' },
        { ptid: 10002, title: 'Vornix海购' },
      ])
      .execute()
  },
}
