import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db/connect.js'
import { isPostgres } from '../db/dialect.js'
import { PAYPWD, unpaidOrder, walletUser } from '../money/testing.js'
import { settableClock } from '../shared/clock.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'

/*
 * A ledger row that cannot be written must take the whole money movement with it. The database
 * itself refuses every new ledger row here, so a use case that wrote its row outside its
 * transaction (after the commit) would leave the money moved with no row, and fail this.
 */

// Tables that change whatever the operation does: logins, attempt counts, job marks.
const UNRELATED = new Set(['attempt', 'token', 'job_lease', 'kysely_migration', 'kysely_migration_lock', 'area', 'meta'])

async function tables(db: Db): Promise<string[]> {
  const { rows } = isPostgres(db)
    ? await sql<{ name: string }>`select tablename as name from pg_tables where schemaname = current_schema()`.execute(db)
    : await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db)
  return rows.map((row) => row.name).filter((name) => !UNRELATED.has(name)).sort()
}

/** Every row of every table that a money movement may touch, in a stable order. */
async function snapshot(db: Db): Promise<Record<string, unknown[]>> {
  const all: Record<string, unknown[]> = {}
  for (const table of await tables(db)) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db)
    all[table] = rows.map((row) => JSON.stringify(row)).sort()
  }
  return all
}

async function failLedgerWrites(db: Db): Promise<void> {
  if (isPostgres(db)) {
    await sql`create or replace function planted_ledger_failure() returns trigger language plpgsql as $$ begin raise exception 'planted ledger failure'; end $$`.execute(db)
    await sql`create trigger planted_ledger_failure before insert on moneylog for each row execute function planted_ledger_failure()`.execute(db)
  } else {
    await sql`create trigger planted_ledger_failure before insert on moneylog begin select raise(abort, 'planted ledger failure'); end`.execute(db)
  }
}

async function writeLedgerAgain(db: Db): Promise<void> {
  await sql`drop trigger if exists planted_ledger_failure ${isPostgres(db) ? sql`on moneylog` : sql``}`.execute(db)
}

// 21:00 Beijing time: inside the points exchange hours.
const clock = settableClock(Date.parse('2026-03-02T21:00:00+08:00'))
let server: TestServer
beforeEach(async () => {
  server = await createTestServer({ clock })
})
afterEach(async () => {
  await writeLedgerAgain(server.db)
  await server.close()
})

describe('a ledger row that cannot be written', () => {
  it.each([
    [
      'a balance payment',
      async () => {
        const { user, token } = await walletUser(server, { cents: 500_00 })
        const order = await unpaidOrder(server, { ptid: user.ptid, userId: user._id }, 120_00)
        return () => server.post('/api/pay/complete', { type: 'order', orderid: order.orderid, paytype: 'yue', paypassword: PAYPWD }, { token })
      },
    ],
    [
      'a withdrawal',
      async () => {
        const { token } = await walletUser(server, { cents: 500_00 })
        return () => server.post('/api/withdrawal/save', { type: 'bank', money: '100', paypassword: PAYPWD, realname: '' }, { token })
      },
    ],
    [
      'a points exchange',
      async () => {
        const { user, token } = await walletUser(server, { cents: 20000_00 })
        await server.db.updateTable('user').set({ investstatus: 1 }).where('_id', '=', user._id).execute()
        return () => server.post('/api/withdrawal/save', { type: 'bank', money: '100', ftmoney: 0, paypassword: PAYPWD }, { token })
      },
    ],
  ])('leaves nothing of %s behind', async (_case, prepare) => {
    const send = await prepare()
    const before = await snapshot(server.db)
    await failLedgerWrites(server.db)
    const reply = await send()
    expect(reply.body.code).not.toBe(0)
    await writeLedgerAgain(server.db)
    expect(await snapshot(server.db)).toEqual(before)
    // and once the ledger can be written again, the same request goes through
    expect((await send()).body.code).toBe(0)
  })
})
