/*
 * Inserts version 1.0.1 (code 101) as published for android and ios, the starting point that later
 * versions of each must exceed.
 */
import { newId } from '../db/ids.js'
import type { Seeder } from '../db/seed/types.js'

export const versionSeeder: Seeder = {
  name: 'version',
  async run(db) {
    const now = Date.now()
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
