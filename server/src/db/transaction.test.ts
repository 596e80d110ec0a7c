/*
 * Checks what `transaction` promises: work that returns is committed, work that throws or returns
 * a refusal leaves nothing behind, and lost races are run again within a limit. The tests write
 * rows to `meta` and then read its keys back outside the transaction, so each outcome is judged by
 * what the database kept. Overlapping transactions are steered by hand-made promises rather than
 * by timers. The last group checks that constraint failures arrive as named error classes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { refusal } from '../http/errors.js'
import { openTestDatabase } from '../testing/testDatabase.js'
import type { Db } from './connect.js'
import { CheckViolation, ForeignKeyViolation, UniqueViolation } from './errors.js'
import { sql } from 'kysely'
import { testDatabaseUrl } from '../testing/testDatabase.js'
import { CONFLICT_TRIES, transaction } from './transaction.js'

let db: Db

beforeEach(async () => {
  db = await openTestDatabase()
})
afterEach(() => db.destroy())

/**
 * Sorted by key, so the expected lists don't depend on the order in which the database returns
 * rows.
 */
const keys = async () => (await db.selectFrom('meta').select('key').orderBy('key').execute()).map((row) => row.key)

describe('transaction', () => {
  it('commits the work that returns', async () => {
    const answer = await transaction(db, async (trx) => {
      await trx.insertInto('meta').values({ key: 'a', value: '1' }).execute()
      return 'done'
    })
    expect(answer).toBe('done')
    expect(await keys()).toEqual(['a'])
  })

  // The two ways to refuse take different paths: a thrown refusal leaves the work by itself, while
  // a returned envelope is spotted by `isRefusal` and turned into an `ApiError` with status 200.
  // Callers must not be able to tell them apart, hence one expectation for both.
  it.each([
    ['throws a refusal', async () => Promise.reject(refusal('库存不足'))],
    ['returns a refusal', async () => ({ code: 1, msg: '库存不足' })],
  ])('rolls back the writes before a refusal when the work %s', async (_case, refuse) => {
    const attempt = transaction(db, async (trx) => {
      await trx.insertInto('meta').values({ key: 'a', value: '1' }).execute()
      return refuse()
    })
    await expect(attempt).rejects.toMatchObject({ status: 200, envelope: { code: 1, msg: '库存不足' } })
    expect(await keys()).toEqual([])
  })

  it('fails at once on a query through the database handle inside the work, and rolls back', async () => {
    const attempt = transaction(db, async (trx) => {
      // Written first, so that the empty list at the end proves a rollback and not merely that
      // nothing ran.
      await trx.insertInto('meta').values({ key: 'a', value: '1' }).execute()
      await db.selectFrom('meta').selectAll().execute()
    })
    await expect(attempt).rejects.toThrow(/use the transaction handle/)
    expect(await keys()).toEqual([])
  })

  it('still fails at once in a transaction that outlives another one', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    // Both calls raise `openTransactions` before their first await, so the count is 2 before the
    // gate opens. When `first` ends it drops to 1, and the scope must stay switched on for
    // `second`.
    const first = transaction(db, async (trx) => {
      await trx.insertInto('meta').values({ key: 'a', value: '1' }).execute()
      await gate
    })
    const second = transaction(db, async (trx) => {
      await trx.insertInto('meta').values({ key: 'b', value: '2' }).execute()
      // Waiting here puts the stray query after the end of `first`. Were the scope switched off by
      // then, the query on `db` would no longer be recognised as coming from inside a transaction.
      await first
      await db.selectFrom('meta').selectAll().execute()
    })
    release()
    await first
    await expect(second).rejects.toThrow(/use the transaction handle/)
    expect(await keys()).toEqual(['a'])
  })

  it('lets work given a transaction handle join that transaction', async () => {
    const attempt = transaction(db, async (trx) => {
      // The handle says it is a transaction, so the inner call just runs its work and commits
      // nothing of its own. The later throw therefore undoes the inner insert too.
      await transaction(trx, (inner) => inner.insertInto('meta').values({ key: 'a', value: '1' }).execute())
      throw refusal('后来拒绝')
    })
    await expect(attempt).rejects.toThrow('后来拒绝')
    expect(await keys()).toEqual([])
  })

  it('lets other requests use the database while a transaction is open', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    let wrote!: () => void
    const written = new Promise<void>((resolve) => (wrote = resolve))
    const open = transaction(db, async (trx) => {
      await trx.insertInto('meta').values({ key: 'a', value: '1' }).execute()
      wrote()
      await gate
    })
    // Only once the insert has run is the transaction surely open. The read below starts outside
    // the work's async scope, so it is not mistaken for a stray query of that work.
    await written
    // another request waits for the connection instead of failing
    const other = db.selectFrom('meta').selectAll().execute()
    release()
    await open
    expect(await other).toEqual([{ key: 'a', value: '1' }])
  })
})

describe('transactions that lose a race', () => {
  // 40001 is PostgreSQL's code for a serialization failure. Raising it by hand exercises the retry
  // loop on either database, without a real race.
  const conflict = () => Object.assign(new Error('could not serialize access'), { code: '40001' })

  it('run again, a bounded number of times', async () => {
    let runs = 0
    const doomed = transaction(db, async () => {
      runs++
      throw conflict()
    })
    await expect(doomed).rejects.toThrow('could not serialize access')
    // The conflict on the fifth run is rethrown as it is, since `attempt` has then reached
    // `CONFLICT_TRIES`.
    expect(runs).toBe(CONFLICT_TRIES)

    runs = 0
    await transaction(db, async (trx) => {
      // Here the conflict sits in `cause` of another error and must still be recognised. Runs 1
      // and 2 throw, run 3 writes its own number, so the stored value is '3'.
      if (++runs < 3) throw new Error('lost', { cause: conflict() })
      await trx.insertInto('meta').values({ key: 'a', value: String(runs) }).execute()
    })
    expect(await db.selectFrom('meta').selectAll().execute()).toEqual([{ key: 'a', value: '3' }])
  })

  it('are not run again for any other failure', async () => {
    let runs = 0
    await expect(
      transaction(db, async () => {
        runs++
        throw refusal('库存不足')
      }),
    ).rejects.toThrow('库存不足')
    expect(runs).toBe(1)
  })

  // SQLite runs one transaction at a time: there two can never deadlock.
  it.runIf(testDatabaseUrl)('both commit when two lock the same rows in opposite order', async () => {
    await db.insertInto('meta').values([{ key: 'a', value: '0' }, { key: 'b', value: '0' }]).execute()
    // Counts first updates over all runs. The loser's second run brings it to 3, which opens
    // nothing, but `meeting` is already resolved by then and the rerun passes straight through.
    let arrived = 0
    let bothHoldOne!: () => void
    const meeting = new Promise<void>((resolve) => (bothHoldOne = resolve))
    const swap = (first: string, second: string) =>
      transaction(db, async (trx) => {
        // The sum is done in the database on the row's current value, so an update that had to
        // wait adds to what the other transaction committed.
        const bump = (key: string) => trx.updateTable('meta').set((eb) => ({ value: sql<string>`cast(cast(${eb.ref('value')} as integer) + 1 as text)` })).where('key', '=', key).execute()
        await bump(first)
        if (++arrived === 2) bothHoldOne()
        // Each side now holds one row and wants the other's, which is a certain deadlock:
        // PostgreSQL aborts one of them and `transaction` runs it again.
        await meeting
        await bump(second)
      })
    await Promise.all([swap('a', 'b'), swap('b', 'a')])
    // Each row goes 0, 1, 2. A first update of the loser that survived its rollback would leave a
    // 3.
    expect(await db.selectFrom('meta').select('value').orderBy('key').execute()).toEqual([{ value: '2' }, { value: '2' }])
  })
})

describe('database errors', () => {
  it('come out named', async () => {
    await db.insertInto('meta').values({ key: 'a', value: '1' }).execute()
    await expect(db.insertInto('meta').values({ key: 'a', value: '2' }).execute()).rejects.toBeInstanceOf(UniqueViolation)
    const now = Date.now()
    const cart = { _id: 'c1', ptid: 10000, user_id: 'nobody', product_id: 'p', shop_id: 's', skulist_id: '', skustr: '', amount: 1, created_at: now, updated_at: now }
    await expect(db.insertInto('cart').values(cart).execute()).rejects.toBeInstanceOf(ForeignKeyViolation)
    // This row still names a missing user, but the check on `amount` is reported before the
    // foreign key.
    await expect(db.insertInto('cart').values({ ...cart, amount: 0 }).execute()).rejects.toBeInstanceOf(CheckViolation)
  })
})
