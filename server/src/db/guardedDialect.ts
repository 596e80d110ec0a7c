import type { DatabaseConnection, Dialect, Driver, TransactionSettings } from 'kysely'
import { namedDatabaseError } from './errors.js'
import { insideTransaction } from './transaction.js'

/**
 * The dialect with two guards every query passes:
 * - a query on the database handle while a transaction of the same request is open fails at
 *   once (SQLite has one connection, held by the transaction: the query would wait for ever; on
 *   PostgreSQL it would run outside the transaction, on another connection);
 * - constraint failures come out as the named errors of db/errors.ts.
 */
export function guardedDialect(dialect: Dialect): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createDriver: () => new GuardedDriver(dialect.createDriver()),
  }
}

class NamedErrorsConnection implements DatabaseConnection {
  constructor(readonly inner: DatabaseConnection) {}

  async executeQuery<R>(query: Parameters<DatabaseConnection['executeQuery']>[0]) {
    try {
      return await this.inner.executeQuery<R>(query)
    } catch (error) {
      throw namedDatabaseError(error)
    }
  }

  streamQuery<R>(...args: Parameters<DatabaseConnection['streamQuery']>) {
    return this.inner.streamQuery<R>(...args)
  }
}

function unwrapped(connection: DatabaseConnection): DatabaseConnection {
  return connection instanceof NamedErrorsConnection ? connection.inner : connection
}

class GuardedDriver implements Driver {
  private readonly connections = new WeakMap<DatabaseConnection, NamedErrorsConnection>()

  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init()
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (insideTransaction()) {
      throw new Error('a query on the database handle inside a transaction: use the transaction handle it was given')
    }
    const connection = await this.inner.acquireConnection()
    let named = this.connections.get(connection)
    if (!named) {
      named = new NamedErrorsConnection(connection)
      this.connections.set(connection, named)
    }
    return named
  }

  // The driver's own connection goes back to it: drivers keep private marks on their connections.
  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(unwrapped(connection), settings)
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(unwrapped(connection))
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(unwrapped(connection))
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(unwrapped(connection))
  }

  destroy(): Promise<void> {
    return this.inner.destroy()
  }
}
