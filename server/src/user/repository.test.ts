/*
 * Runs the user queries against a test database opened anew before each test and destroyed after
 * it. Platform rows 10000 and 10001 are inserted first, and lookups use the _id that createUser
 * generated and returned with the inserted row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db/connect.js'
import { openTestDatabase } from '../testing/testDatabase.js'
import { createUser, findUserById } from './repository.js'

let db: Db
beforeEach(async () => {
  db = await openTestDatabase()
  await db.insertInto('platform').values([10000, 10001].map((ptid) => ({ ptid, title: `平台${ptid}` }))).execute()
})
afterEach(() => db.destroy())

describe('findUserById', () => {
  it('finds a user only within its own platform', async () => {
    const user = await createUser(db, { ptid: 10001, mobile: '13800000001', password: 'secret-pass-1' }, Date.UTC(2026, 0, 5))
    expect((await findUserById(db, 10001, user._id))?.mobile).toBe('13800000001')
    expect(await findUserById(db, 10000, user._id)).toBeUndefined()
  })
})
