/*
 * Checks that renaming the default mark's column keeps the stored addresses and the index that
 * allows one default per user. The test takes an up-to-date database back to the state before the
 * step, adds rows under the old name and migrates again.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db/connect.js'
import { UniqueViolation } from '../db/errors.js'
import { migrateToLatest } from '../db/migrate.js'
import { resources } from '../resources.js'
import { openTestDatabase } from '../testing/testDatabase.js'
import { createUser } from '../user/repository.js'

let db: Db
beforeEach(async () => {
  db = await openTestDatabase()
})
afterEach(() => db.destroy())

/**
 * The keys stand in the order of the insert's column list below: values are joined by position, so
 * a key moved here would land in another column.
 */
const row = (id: string, userId: string, moren: number) => ({
  _id: id, ptid: 10000, user_id: userId, contactman: '张三', mobile: '13800000000', area_ids: '[]', area_names: '[]', address: '建国路88号', moren, created_at: 1, updated_at: 1,
})

describe('the default mark of an address', () => {
  it('moves to is_default with the stored addresses and their one-default guard', async () => {
    // the database as it stood before the step: the column under its old name, the step not run
    await sql`alter table user_address rename column is_default to moren`.execute(db)
    // The migrator skips steps recorded in this table; with the record left in place the rename
    // would not run.
    await sql`delete from kysely_migration where name = '112_address_is_default'`.execute(db)
    await db.insertInto('platform').values({ ptid: 10000, title: '平台' }).execute()
    const user = await createUser(db, { ptid: 10000, mobile: '13800000000', password: 'secret-pass-1' }, 1)
    await sql`insert into user_address (_id, ptid, user_id, contactman, mobile, area_ids, area_names, address, moren, created_at, updated_at)
      values ${sql.join([row('a1', user._id, 1), row('a2', user._id, 0)].map((r) => sql`(${sql.join(Object.values(r))})`))}`.execute(db)

    await migrateToLatest(db, resources)

    const kept = await db.selectFrom('user_address').select(['_id', 'is_default', 'address']).orderBy('_id').execute()
    expect(kept).toEqual([
      { _id: 'a1', is_default: 1, address: '建国路88号' },
      { _id: 'a2', is_default: 0, address: '建国路88号' },
    ])
    // a1 already holds the mark, so marking a2 must hit the unique index, which shows that it
    // followed the renamed column.
    await expect(db.updateTable('user_address').set({ is_default: 1 }).where('_id', '=', 'a2').execute()).rejects.toBeInstanceOf(UniqueViolation)
  })
})
