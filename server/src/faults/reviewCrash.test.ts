import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newId } from '../db/ids.js'
import { databaseEnv, inspect, preparedDatabase, type FaultDir, SLOW } from './harness.js'
import { integrity, ledgerMismatches, usersWithBalance } from './fixtures.js'

/*
 * The operator's recharge review killed at random moments: an approval the operator saw done is
 * stored with its one ledger row, an unfinished one left no trace, and approving again later
 * credits each recharge exactly once.
 */

const OPERATOR = fileURLToPath(new URL('../cli/operator.ts', import.meta.url))
const RECHARGES = 24
const PARALLEL = 8
const POINTS_CENTS = 300_00

/** Runs `recharge-approve --id` and answers whether it finished with success; killed after `killAfterMs` when given. */
function approve(dbPath: string, id: string, killAfterMs?: number): Promise<boolean> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', OPERATOR, 'recharge-approve', '--id', id], {
      env: { PATH: process.env.PATH ?? '', ...databaseEnv(dbPath), DEMO: '0' },
      stdio: 'ignore',
    })
    const timer = killAfterMs === undefined ? undefined : setTimeout(() => child.kill('SIGKILL'), killAfterMs)
    child.on('exit', (code) => {
      clearTimeout(timer)
      done(code === 0)
    })
  })
}

describe('killed during recharge review', SLOW, () => {
  let dir: FaultDir
  const ids: string[] = []

  beforeAll(async () => {
    dir = await preparedDatabase(async (db) => {
      const users = await usersWithBalance(db, 4, 0)
      for (let i = 0; i < RECHARGES; i++) {
        const _id = newId()
        ids.push(_id)
        const user = users[i % users.length]
        await db
          .insertInto('recharge')
          .values({ _id, ptid: 10000, user_id: user.id, paytype: 'bank', money_cents: POINTS_CENTS, status: 0, created_at: Date.now(), paid_at: null, decided_at: null })
          .execute()
      }
    })
  }, SLOW.timeout)
  afterAll(() => dir?.remove())

  it('keeps each seen approval with one ledger row and credits every recharge once in the end', async () => {
    const seen = new Set<string>()
    for (let start = 0; start < ids.length; start += PARALLEL) {
      const batch = ids.slice(start, start + PARALLEL)
      // Kill times spread from before the command opens the database to after it is done.
      const outcomes = await Promise.all(batch.map((id, i) => approve(dir.dbPath, id, 300 + ((start + i) * 337) % 2500)))
      batch.forEach((id, i) => outcomes[i] && seen.add(id))
    }

    const approvedAfterKills = await inspect(dir.dbPath, async (db) => {
      expect(await integrity(db)).toBe('ok')
      expect(await ledgerMismatches(db)).toEqual([])
      const rows = await db.selectFrom('recharge').select(['_id', 'status']).execute()
      const approved = rows.filter((row) => row.status === 1).map((row) => row._id)
      expect([...seen].filter((id) => !approved.includes(id))).toEqual([])
      const credits = await db.selectFrom('moneylog').select('ref_id').where('kind', '=', 'recharge').execute()
      expect(credits.map((row) => row.ref_id).sort()).toEqual([...approved].sort())
      return approved
    })

    const rest = ids.filter((id) => !approvedAfterKills.includes(id))
    for (let start = 0; start < rest.length; start += PARALLEL) {
      const outcomes = await Promise.all(rest.slice(start, start + PARALLEL).map((id) => approve(dir.dbPath, id)))
      expect(outcomes.every(Boolean)).toBe(true)
    }
    // A second approval of one already done is refused.
    expect(await approve(dir.dbPath, ids[0])).toBe(false)

    await inspect(dir.dbPath, async (db) => {
      expect(await integrity(db)).toBe('ok')
      expect(await ledgerMismatches(db)).toEqual([])
      const credits = await db.selectFrom('moneylog').select(['ref_id', 'money_cents']).where('kind', '=', 'recharge').execute()
      expect(credits.map((row) => row.ref_id).sort()).toEqual([...ids].sort())
      expect(credits.every((row) => row.money_cents === POINTS_CENTS)).toBe(true)
    })
  })
})
