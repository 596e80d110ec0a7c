import { AsyncLocalStorage } from 'node:async_hooks'
import type { Transaction } from 'kysely'
import { ApiError } from '../http/errors.js'
import type { Db } from './database.js'
import type { Database } from './database.js'
import { isTransactionConflict } from './errors.js'

/** The handle of an open transaction: every query of the work goes through it. */
export type Trx = Transaction<Database>

const scope = new AsyncLocalStorage<true>()
/**
 * Transactions under way. While one runs, the scope above follows every promise of the process,
 * which costs each request of the server; with none open it is switched off (nobody is inside).
 */
let openTransactions = 0

/** Whether the caller runs inside the work of an open transaction. */
export function insideTransaction(): boolean {
  return scope.getStore() === true
}

/** Exactly the envelope of a refusal (`refuse(msg)`): records with a `code` field of their own are not. */
function isRefusal(value: unknown): value is { code: number; msg: string } {
  if (typeof value !== 'object' || value === null || Object.keys(value).length !== 2) return false
  const { code, msg } = value as { code?: unknown; msg?: unknown }
  return typeof code === 'number' && code !== 0 && typeof msg === 'string'
}

/**
 * Runs `work` in one transaction: it commits when the work returns, and rolls back when the work
 * throws or returns a refusal (which then ends the request as if thrown), so a refusal after a
 * write never keeps half the work. Refuse with `throw refusal(msg)`.
 *
 * Only `trx` may be used inside: a query on `db` fails at once instead of waiting for ever on the
 * connection the transaction holds. Given a transaction handle, the work joins that transaction.
 *
 * On PostgreSQL two transactions can deadlock or fail to serialise; the loser is rolled back and
 * its work runs again, a few times, so the work must do nothing outside the database.
 */
export async function transaction<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Trx)
  openTransactions++
  try {
    return await runWithRetries(db, work)
  } finally {
    if (--openTransactions === 0) scope.disable()
  }
}

async function runWithRetries<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute((trx) =>
        scope.run(true, async () => {
          const result = await work(trx)
          if (isRefusal(result)) throw new ApiError(200, result)
          return result
        }),
      )
    } catch (error) {
      if (attempt >= CONFLICT_TRIES || !isTransactionConflict(error)) throw error
      // A random pause keeps the losers of one race from meeting again at once.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt))
    }
  }
}

/** Runs of one transaction's work before a conflict is given up as an error. */
export const CONFLICT_TRIES = 5
