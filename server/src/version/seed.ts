/*
 * Puts the first version, 1.0.1 with code 101, into the version table for both android and ios, so
 * later ones of either system must be above it.
 */
import { newId } from '../db/ids.js'
import type { Seeder } from '../db/seed/types.js'
import { clockFrom } from '../shared/clock.js'

export const versionSeeder: Seeder = {
  name: 'version',
  async run(db, config) {
    const now = clockFrom(config).now()
    await db
      .insertInto('version')
      .values(
        ['android', 'ios'].map((os) => ({
          _id: newId(),
          os,
          name: '1.0.1',
          code: 101,
          status: 1,
          published: 1,
          intro: '首个版本',
          created_at: now,
        })),
      )
      .execute()
  },
}
