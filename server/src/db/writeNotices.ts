import { randomUUID } from 'node:crypto'
import pg from 'pg'
import { CompiledQuery, type DatabaseConnection, type Dialect, type Driver, type TransactionSettings } from 'kysely'
import { ANY_TABLE, UNKNOWN_WRITE, type WrittenNames } from './writtenNames.js'

const CHANNEL = 'vornix_writes'
const RECONNECT_MS = 1000
/** PostgreSQL takes payloads below 8000 bytes; a longer list of names says "anything". */
const MAX_NAMES_LENGTH = 4000

function payloadOf(id: string, written: WrittenNames): string {
  const names = [...written].join(' ')
  return id + ' ' + (names.length > MAX_NAMES_LENGTH ? ANY_TABLE : names)
}

/** What a notice's payload says was written; notices without names say "anything". */
function writtenOf(names: string): WrittenNames {
  return names ? new Set(names.split(' ')) : UNKNOWN_WRITE
}

/**
 * Tells the other server processes on one PostgreSQL database that this one wrote, and hears
 * what they wrote, so that each drops its shared reads at once rather than within their second.
 * Runs on one connection of its own (LISTEN needs one); a lost connection is opened again, and
 * until then the shared reads' own second still bounds what is seen late.
 */
export class WriteNotices {
  private readonly id = randomUUID()
  private client: pg.Client | undefined
  private sending: Set<string> | undefined
  private closed = false
  /** LISTEN is in force: every notice from now on is heard */
  private listens = false
  /** the listening connection's queries, one after another (it takes no query while one runs) */
  private queue: Promise<void> = Promise.resolve()
  /** the connection being opened: closing waits for it, or the database would keep a half-open session */
  private opening: Promise<void> = Promise.resolve()

  constructor(
    private readonly url: string,
    private readonly othersWrote: (written: WrittenNames) => void,
    private readonly connectMs = 5_000,
  ) {}

  /** Whether the notices of others are heard now (false before LISTEN and after a lost connection). */
  get listening(): boolean {
    return this.listens
  }

  start(): void {
    if (this.closed) return
    const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: this.connectMs })
    this.client = client
    client.on('notification', (notice) => {
      const payload = notice.payload ?? ''
      const space = payload.indexOf(' ')
      const sender = space < 0 ? payload : payload.slice(0, space)
      if (sender !== this.id) this.othersWrote(writtenOf(space < 0 ? '' : payload.slice(space + 1)))
    })
    client.on('error', () => this.restart(client))
    client.on('end', () => this.restart(client))
    this.opening = client.connect().then(() => undefined)
    this.opening
      .then(() => this.inTurn(() => client.query(`listen ${CHANNEL}`)))
      .then(() => {
        if (this.client !== client) return
        this.listens = true
        // What others wrote while nobody listened is unknown: read anew.
        this.othersWrote(UNKNOWN_WRITE)
      })
      .catch(() => this.restart(client))
  }

  private restart(client: pg.Client): void {
    if (this.client !== client) return
    this.client = undefined
    this.listens = false
    void client.end().catch(() => undefined)
    if (!this.closed) setTimeout(() => this.start(), RECONNECT_MS).unref()
  }

  /** This process wrote: one notice for every write of the same moment. */
  wrote(written: WrittenNames): void {
    if (!this.client) return
    if (this.sending) {
      for (const name of written) this.sending.add(name)
      return
    }
    const sending = new Set(written)
    this.sending = sending
    const client = this.client
    setImmediate(() => {
      this.sending = undefined
      void this.inTurn(() => client.query('select pg_notify($1, $2)', [CHANNEL, payloadOf(this.id, sending)])).catch(() => undefined)
    })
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

  /** The statement that tells the others of a write at once, run by the writing connection itself. */
  announcement(written: WrittenNames): CompiledQuery {
    return CompiledQuery.raw('select pg_notify($1, $2)', [CHANNEL, payloadOf(this.id, written)])
  }

  async close(): Promise<void> {
    this.closed = true
    this.listens = false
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
