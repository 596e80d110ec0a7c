/*
 * Runs demo seeding against a fresh database and looks at what stays in it. Two of the tests call
 * seedDemo twice, because the first call stores the mode in the meta table and later calls obey
 * it, skipping seeders already recorded there. The last one runs the migrations again over seeded
 * data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defaults, type Config } from '../../config.js'
import { verifyPassword } from '../../user/password.js'
import { openTestDatabase } from '../../testing/testDatabase.js'
import type { Db } from '../connect.js'
import { migrateToLatest } from '../migrate.js'
import { seedDemo } from './index.js'
import { resources } from '../../resources.js'

let db: Db
const demo: Config = { ...defaults, dbPath: ':memory:', demo: true, demoAccount: '13811112222', demoPassword: 'from-settings' }

beforeEach(async () => {
  db = await openTestDatabase()
})
afterEach(() => db.destroy())

/**
 * Kysely types a count as number, string or bigint, hence the conversion before comparing.
 */
const count = async (table: 'platform' | 'user' | 'version') =>
  Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

describe('demo data', () => {
  it('creates the demo account from the settings, on platform 10000', async () => {
    await seedDemo(db, demo, resources)
    const user = await db.selectFrom('user').selectAll().where('mobile', '=', '13811112222').executeTakeFirstOrThrow()
    expect(user).toMatchObject({ ptid: 10000, nickname: 'Vornix用户' })
    expect(await verifyPassword('from-settings', user.password_hash)).toBe(true)
  })

  it('runs once per database', async () => {
    const first = await seedDemo(db, demo, resources)
    // Seeders run in the order of `resources`, so the first names are fixed.
    expect(first.slice(0, 3)).toEqual(['platform', 'user', 'version'])
    const users = await count('user')
    // The `seed:` row of each seeder is found now, so none runs and the counts below stay put.
    expect(await seedDemo(db, demo, resources)).toEqual([])
    expect([await count('platform'), await count('user'), await count('version')]).toEqual([3, users, 2])
  })

  it('never fills a database first started without the demo', async () => {
    // Stores the mode `plain`, which outranks `demo: true` in the next call.
    await seedDemo(db, { ...demo, demo: false }, resources)
    expect(await seedDemo(db, demo, resources)).toEqual([])
    expect(await count('platform')).toBe(0)
  })

  it('keeps a migrated schema when migrations run again', async () => {
    await seedDemo(db, demo, resources)
    const users = await count('user')
    await migrateToLatest(db, resources)
    expect(await count('user')).toBe(users)
  })
})
