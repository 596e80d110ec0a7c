import type { CompiledQuery, DatabaseConnection, Dialect, Driver, QueryResult, TransactionSettings } from 'kysely'
import { DatabaseUnavailable, namedDatabaseError, type Outage, type UnavailableReason } from './errors.js'
import { insideTransaction } from './transaction.js'
import { addWrittenNames, type WrittenNames } from './writtenNames.js'

/**
 * The dialect with two guards every query passes:
 * - a query on the database handle while a transaction of the same request is open fails at
 *   once (SQLite has one connection, held by the transaction: the query would wait for ever; on
 *   PostgreSQL it would run outside the transaction, on another connection);
 * - constraint failures and an unavailable database come out as the named errors of
 *   db/errors.ts; unavailability failures until the next write that goes through share one
 *   outage, so that its cause is logged once rather than with every refused request.
 *
 * `onWrite` hears of every write that went through (a transaction's, once it commits), with
 * what it touched. `announce` may give a statement that the writing connection runs with the
 * write (inside its transaction, before the commit; or right after a write of its own), so that
 * others hear of it before the writer's caller does.
 */
export interface WriteHooks {
  onWrite?: (written: WrittenNames) => void
  announce?: (written: WrittenNames) => CompiledQuery | undefined
}

export function guardedDialect(dialect: Dialect, hooks: WriteHooks | ((written: WrittenNames) => void) = {}): Dialect {
  const { onWrite = () => {}, announce = () => undefined } = typeof hooks === 'function' ? { onWrite: hooks } : hooks
  return {
    createAdapter: () => dialect.createAdapter(),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createDriver: () => new GuardedDriver(dialect.createDriver(), onWrite, announce),
  }
}

/** The outages under way: the database has failed writes, for these reasons, since the last one that went through. */
class Availability {
  private readonly outages = new Map<UnavailableReason, Outage>()

  named(error: unknown): unknown {
    const named = namedDatabaseError(error)
    if (named instanceof DatabaseUnavailable) {
      const outage = this.outages.get(named.reason) ?? named.outage
      this.outages.set(named.reason, outage)
      named.outage = outage
    }
    return named
  }

  wrote(): void {
    this.outages.clear()
  }

  /** Runs a step of the driver with its failure named. */
  async run<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step()
    } catch (error) {
      throw this.named(error)
    }
  }
}

class NamedErrorsConnection implements DatabaseConnection {
  /** What the writes of the open transaction touched; they count once the transaction commits. */
  pendingWrites: Set<string> | undefined
  inTransaction = false

  constructor(
    readonly inner: DatabaseConnection,
    private readonly availability: Availability,
    private readonly wrote: (written: WrittenNames) => void,
    private readonly announce: (written: WrittenNames) => CompiledQuery | undefined,
  ) {}

  async executeQuery<R>(query: Parameters<DatabaseConnection['executeQuery']>[0]): Promise<QueryResult<R>> {
    const result = await this.availability.run(() => this.inner.executeQuery<R>(query))
    // SQLite's driver counts no rows of a write that returns them (`update ... returning`).
    if (result.numAffectedRows || (result.rows.length > 0 && WRITES.has(query.query.kind))) {
      if (this.inTransaction) {
        this.pendingWrites ??= new Set()
        addWrittenNames(query.query, this.pendingWrites)
      } else {
        const written = new Set<string>()
        addWrittenNames(query.query, written)
        await this.announced(written)
        this.wrote(written)
      }
    }
    return result
  }

  /** Runs the statement that tells others of the writes, if they call for one. */
  async announced(written: WrittenNames): Promise<void> {
    const statement = this.announce(written)
    if (statement) await this.availability.run(() => this.inner.executeQuery(statement))
  }

  streamQuery<R>(...args: Parameters<DatabaseConnection['streamQuery']>) {
    return this.inner.streamQuery<R>(...args)
  }
}

const WRITES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode'])

function unwrapped(connection: DatabaseConnection): DatabaseConnection {
  return connection instanceof NamedErrorsConnection ? connection.inner : connection
}

class GuardedDriver implements Driver {
  private readonly connections = new WeakMap<DatabaseConnection, NamedErrorsConnection>()
  private readonly availability = new Availability()

  constructor(
    private readonly inner: Driver,
    private readonly onWrite: (written: WrittenNames) => void,
    private readonly announce: (written: WrittenNames) => CompiledQuery | undefined,
  ) {}

  private readonly wrote = (written: WrittenNames) => {
    this.availability.wrote()
    this.onWrite(written)
  }

  init(): Promise<void> {
    return this.inner.init()
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (insideTransaction()) {
      throw new Error('a query on the database handle inside a transaction: use the transaction handle it was given')
    }
    const connection = await this.availability.run(() => this.inner.acquireConnection())
    let named = this.connections.get(connection)
    if (!named) {
      named = new NamedErrorsConnection(connection, this.availability, this.wrote, this.announce)
      this.connections.set(connection, named)
    }
    return named
  }

  // The driver's own connection goes back to it: drivers keep private marks on their connections.
  // Connections come from acquireConnection above, so each is one of ours.
  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    await this.availability.run(() => this.inner.beginTransaction(unwrapped(connection), settings))
    Object.assign(connection as NamedErrorsConnection, { inTransaction: true, pendingWrites: undefined })
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const named = connection as NamedErrorsConnection
    const written = named.pendingWrites
    named.pendingWrites = undefined
    // Inside the transaction: others hear of it exactly when it commits.
    if (written) await named.announced(written)
    named.inTransaction = false
    await this.availability.run(() => this.inner.commitTransaction(unwrapped(connection)))
    if (written) this.wrote(written)
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    Object.assign(connection as NamedErrorsConnection, { inTransaction: false, pendingWrites: undefined })
    return this.availability.run(() => this.inner.rollbackTransaction(unwrapped(connection)))
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(unwrapped(connection))
  }

  destroy(): Promise<void> {
    return this.inner.destroy()
  }
}
