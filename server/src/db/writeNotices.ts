import { randomUUID } from 'node:crypto'
import pg from 'pg'
import type { DatabaseConnection, Dialect, Driver, TransactionSettings } from 'kysely'

const CHANNEL = 'vornix_writes'
const RECONNECT_MS = 1000

/**
 * Tells the other server processes on one PostgreSQL database that this one wrote, and hears
 * what they wrote, so that each drops its shared reads at once rather than within their second.
 * Runs on one connection of its own (LISTEN needs one); a lost connection is opened again, and
 * until then the shared reads' own second still bounds what is seen late.
 */
export class WriteNotices {
  private readonly id = randomUUID()
  private client: pg.Client | undefined
  private sending = false
  /** the listening connection's queries, one after another (it takes no query while one runs) */
  private queue: Promise<void> = Promise.resolve()
  private closed = false
  /** the connection being opened: closing waits for it, or the database would keep a half-open session */
  private opening: Promise<void> = Promise.resolve()

  constructor(
    private readonly url: string,
    private readonly othersWrote: () => void,
    private readonly connectMs = 5_000,
  ) {}

  start(): void {
    if (this.closed) return
    const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: this.connectMs })
    this.client = client
    client.on('notification', (notice) => {
      if (notice.payload !== this.id) this.othersWrote()
    })
    client.on('error', () => this.restart(client))
    client.on('end', () => this.restart(client))
    this.opening = client.connect().then(() => undefined)
    this.opening
      .then(() => this.inTurn(() => client.query(`listen ${CHANNEL}`)))
      // What others wrote while nobody listened is unknown: read anew.
      .then(() => this.othersWrote())
      .catch(() => this.restart(client))
  }

  private restart(client: pg.Client): void {
    if (this.client !== client) return
    this.client = undefined
    void client.end().catch(() => undefined)
    if (!this.closed) setTimeout(() => this.start(), RECONNECT_MS).unref()
  }

  /** This process wrote: one notice for every write of the same moment. */
  wrote(): void {
    if (this.sending || !this.client) return
    this.sending = true
    const client = this.client
    // One query at a time on the connection: the notices of later writes wait for the one under way.
    void this.inTurn(() => {
      this.sending = false
      return client.query('select pg_notify($1, $2)', [CHANNEL, this.id])
    }).catch(() => undefined)
  }

  /** Runs `query` once the queries before it are done; a failure stays with its caller, the queue goes on. */
  private inTurn<T>(query: () => Promise<T>): Promise<T> {
    const run = this.queue.then(query)
    this.queue = run.then(
      () => undefined,
      () => undefined,
    )
    return run
  }

  async close(): Promise<void> {
    this.closed = true
    const client = this.client
    this.client = undefined
    if (!client) return
    // A connection that never opened (a database that does not answer) may never end either.
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref())
    await Promise.race([this.opening.catch(() => undefined), pause(this.connectMs)])
    await Promise.race([client.end().catch(() => undefined), pause(1000)])
  }
}

/** The dialect whose driver also runs `close` when the database handle is destroyed. */
export function closingWith(dialect: Dialect, close: () => Promise<void>): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createDriver: () => new ClosingDriver(dialect.createDriver(), close),
  }
}

class ClosingDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly close: () => Promise<void>,
  ) {}

  init(): Promise<void> {
    return this.inner.init()
  }
  acquireConnection(): Promise<DatabaseConnection> {
    return this.inner.acquireConnection()
  }
  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings)
  }
  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection)
  }
  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection)
  }
  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(connection)
  }
  async destroy(): Promise<void> {
    await this.close()
    await this.inner.destroy()
  }
}
