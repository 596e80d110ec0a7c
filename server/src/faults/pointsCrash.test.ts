/*
 * Runs three rounds against one database file. Each starts a server, fires a burst of requests
 * from six users, waits for enough acknowledgements and kills the process, so a later round begins
 * on whatever the last kill left behind. A tally of acknowledged exchanges outlives the servers
 * and is held against the stored rows once the last of them is dead. One more server then starts
 * on the same file and must still answer a logged-in user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { savePointsSettings, DEFAULT_POINTS_SETTINGS } from '../points/settings.js'
import { formatPlatformDate } from '../shared/platformDay.js'
import { stopAllProcesses } from '../testing/serverProcess.js'
import { acknowledged, burst, call, inspect, preparedDatabase, startServer, whenAcknowledged, type CallResult, type FaultDir, SLOW } from './harness.js'
import { integrity, ledgerMismatches, PAYPWD, usersWithBalance, type FaultUser } from './fixtures.js'

/*
 * SIGKILL in the middle of a burst of sign-ins (start and end) and points exchanges, then a
 * restart on the same file: every acknowledged exchange is there with its ledger row, every
 * commitment has exactly the ledger rows its state calls for, and each ledger sums to its balance.
 */

const ROUNDS = 3
const BALANCE = 5_000_00

/** Inside today's sign-in window (20:00–24:00 in Beijing time), whatever the machine's own zone. */
const clockStart = () => `${formatPlatformDate(Date.now())}T20:05:00+08:00`

describe('killed during points sign-in and exchange', SLOW, () => {
  let dir: FaultDir
  let users: FaultUser[]

  beforeAll(async () => {
    dir = await preparedDatabase(async (db) => {
      users = await usersWithBalance(db, 6, BALANCE)
      await db
        .updateTable('user')
        .set({ investstatus: 1, bankname: '中国工商银行', cardnumber: '6222020000000000001', accountholder: '测试用户' })
        .where('_id', 'in', users.map((user) => user.id))
        .execute()
      await savePointsSettings(db, 10000, { ...DEFAULT_POINTS_SETTINGS, autostatus: 1, dayrate: 100 })
    })
  }, SLOW.timeout)
  // The processes stop first, so that none still has the database open when its folder goes. `dir`
  // is unset if the setup failed, hence the `?.`.
  afterAll(() => stopAllProcesses().then(() => dir?.remove()))

  it('leaves no half-done sign-in or exchange behind', async () => {
    const exchangesAcked = new Map<string, number>()
    // Built once, so that the server of each round and the last one get the same clock start even
    // if the date changes during the run.
    const env = { CLOCK_START: clockStart() }
    for (let round = 0; round < ROUNDS; round++) {
      const server = await startServer(dir.dbPath, { env })
      let acks = 0
      // Payment passwords are tried one at a time: tries under way count against the caller's limit.
      let exchanges: Promise<unknown> = Promise.resolve()
      const exchangeOf = (user: FaultUser) => {
        const request = exchanges.then(() => call(server.url, '/api/withdrawal/save', { type: 'bank', money: '100', ftmoney: 0, paypassword: PAYPWD }, user.token))
        // The chain swallows a failure so that the next exchange still gets its turn, while the
        // caller of `exchangeOf` receives the failing request itself.
        exchanges = request.catch(() => undefined)
        return request
      }
      const results = burst(
        users.length * 2,
        (i) => {
          // With six users `i` and `i % 6` have the same parity: calls 0 and 6 both toggle user 0,
          // calls 1 and 7 both exchange for user 1. An odd number of users would give each user
          // both kinds.
          const user = users[i % users.length]
          // Even calls toggle the user's sign-in (a start, then an end), odd calls exchange 100 points.
          const request: Promise<CallResult> =
            i % 2 === 0
              ? call(server.url, '/api/user/hangup', { money: 100 }, user.token)
              : exchangeOf(user).then((result) => {
                  if (acknowledged(result)) exchangesAcked.set(user.id, (exchangesAcked.get(user.id) ?? 0) + 1)
                  return result
                })
          return request.then((result) => {
            if (acknowledged(result)) acks++
            return result
          })
        },
        server.exited,
      )
      // The target is 8, 13, then 18 acknowledgements and the delay below 0, 3, then 6 ms, which
      // moves the kill to a different point of each burst.
      await whenAcknowledged(() => acks, 8 + round * 5)
      await new Promise((done) => setTimeout(done, round * 3))
      await server.kill('SIGKILL')
      expect((await results).some(acknowledged)).toBe(true)
    }
    // Without this the lower bounds below could all be zero and hold for an empty table.
    expect([...exchangesAcked.values()].reduce((sum, n) => sum + n, 0)).toBeGreaterThan(0)

    await inspect(dir.dbPath, async (db) => {
      expect(await integrity(db)).toBe('ok')
      expect(await ledgerMismatches(db)).toEqual([])
      for (const user of users) {
        const exchanges = await db.selectFrom('withdrawal').select('_id').where('user_id', '=', user.id).where('purpose', '=', 'points').execute()
        // At least, not exactly: an exchange may be stored although the kill cut off its reply.
        expect(exchanges.length).toBeGreaterThanOrEqual(exchangesAcked.get(user.id) ?? 0)
        const exchangeRows = await db.selectFrom('moneylog').select('ref_id').where('user_id', '=', user.id).where('kind', '=', 'withdrawal').execute()
        // Sorted lists, not sets, so a second ledger row for one exchange fails too.
        expect(exchangeRows.map((row) => row.ref_id).sort()).toEqual(exchanges.map((row) => row._id).sort())
      }
      const commitments = await db.selectFrom('hangup').select(['_id', 'user_id', 'status']).execute()
      expect(commitments.length).toBeGreaterThan(0)
      for (const commitment of commitments) {
        const rows = await db.selectFrom('moneylog').select('kind').where('ref_id', '=', commitment._id).execute()
        const kinds = rows.map((row) => row.kind).sort()
        expect({ status: commitment.status, kinds }).toEqual({ status: commitment.status, kinds: commitment.status === 'active' ? ['hangup'] : ['hangup', 'hangup_return'] })
      }
      for (const user of users) expect(commitments.filter((row) => row.user_id === user.id && row.status === 'active').length).toBeLessThanOrEqual(1)
    })

    const server = await startServer(dir.dbPath, { env })
    try {
      const reply = await call(server.url, '/api/user/detail', {}, users[0].token)
      expect(reply.body).toMatchObject({ code: 0 })
    } finally {
      await server.kill('SIGTERM')
    }
  })
})
