import { CompiledQuery, isAbortedTransactionError, type DatabaseConnection, type Dialect, type Driver, type QueryResult } from 'kysely'
import { DatabaseUnavailable } from './errors.js'
import { figures } from '../shared/figures.js'

/** How long one operation waits, in all, for a write lock that another process holds. */
export const LOCK_WAIT_MS = 5_000

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

/**
 * SQLite's own busy wait stops the whole server (the driver is synchronous), so the file's
 * lock is waited for here instead, between tries, with the event loop free. After LOCK_WAIT_MS
 * the operation fails as DatabaseUnavailable.
 *
 * Transactions take the write lock when they begin. Several server processes may share the
 * file: a transaction that read first and then wrote would fail at once when another process
 * wrote in between, where one that waits at its start for the lock simply goes next. While a
 * transaction waits, the connection is free for reads, which never need the lock.
 */
export function waitingForWriteLock(dialect: Dialect, waitMs = LOCK_WAIT_MS): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createDriver: () => new WaitingDriver(dialect.createDriver(), waitMs),
  }
}

class WaitingDriver implements Driver {
  constructor(
    readonly inner: Driver,
    private readonly waitMs: number,
  ) {}

  init(): Promise<void> {
    return this.inner.init()
  }

  /** Retries `work` on the inner connection while another process holds the lock, up to the deadline. */
  async onConnection<T>(deadline: number, work: (connection: DatabaseConnection) => Promise<T>, keep = false): Promise<T> {
    for (let delay = 2; ; delay = Math.min(delay * 2, 50)) {
      const connection = await this.inner.acquireConnection()
      let kept = false
      try {
        const result = await work(connection)
        kept = keep
        return result
      } catch (error) {
        if (!isBusy(error)) throw error
        if (Date.now() + delay > deadline) {
          figures.writeLockGiveUps++
          throw new DatabaseUnavailable('busy', { cause: error })
        }
        figures.writeLockWaits++
      } finally {
        if (!kept) await this.inner.releaseConnection(connection)
      }
      await pause(delay)
    }
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new WaitingConnection(this, Date.now() + this.waitMs)
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const waiting = connection as WaitingConnection
    waiting.held = await this.onConnection(
      waiting.deadline,
      async (inner) => {
        await inner.executeQuery(CompiledQuery.raw('begin immediate'))
        return inner
      },
      true,
    )
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.endTransaction(connection as WaitingConnection, 'commit')
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.endTransaction(connection as WaitingConnection, 'rollback')
  }

  private async endTransaction(connection: WaitingConnection, end: 'commit' | 'rollback'): Promise<void> {
    const held = connection.held
    if (!held) throw new Error(`${end} without a transaction`)
    try {
      await held.executeQuery(CompiledQuery.raw(end))
    } catch (error) {
      // A commit that fails may leave the transaction open (a full disk): it stays held for the rollback that follows.
      if (end === 'commit' && !isAbortedTransactionError(error)) throw error
      await this.release(connection)
      throw error
    }
    await this.release(connection)
  }

  private async release(connection: WaitingConnection): Promise<void> {
    const held = connection.held
    connection.held = undefined
    if (held) await this.inner.releaseConnection(held)
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.release(connection as WaitingConnection)
  }

  destroy(): Promise<void> {
    return this.inner.destroy()
  }
}

/**
 * What the server's queries run on: a statement outside a transaction takes the inner
 * connection for itself alone (a statement refused for the lock did nothing, so it is tried
 * again); inside one, the connection its transaction holds.
 */
class WaitingConnection implements DatabaseConnection {
  held: DatabaseConnection | undefined

  constructor(
    private readonly driver: WaitingDriver,
    readonly deadline: number,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.held) return this.held.executeQuery<R>(query)
    return this.driver.onConnection(this.deadline, (inner) => inner.executeQuery<R>(query))
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    if (this.held) {
      yield* this.held.streamQuery<R>(query, chunkSize)
      return
    }
    const inner = await this.driver.inner.acquireConnection()
    try {
      yield* inner.streamQuery<R>(query, chunkSize)
    } finally {
      await this.driver.inner.releaseConnection(inner)
    }
  }
}
