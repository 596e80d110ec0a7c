import { Server as NetServer } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import { databaseOf, type Config } from './config.js'
import { describeDatabase, openDatabase, type Db } from './db/connect.js'
import { DatabaseUnavailable } from './db/errors.js'
import { runExclusive } from './db/jobLock.js'
import { migrateToLatest } from './db/migrate.js'
import { seedDemo } from './db/seed/index.js'
import { withoutSharedReads } from './db/readCache.js'
import { resources } from './resources.js'
import type { WorkerCount } from './http/health.js'

/** Opens the database and brings it up to date: the schema steps, then the demo data. Run once per start, not per worker. */
export async function prepareDatabase(config: Config): Promise<Db> {
  console.log(`database: ${describeDatabase(databaseOf(config))}`)
  const db = openDatabase(databaseOf(config), config.postgres)
  // Servers started together on one database (several machines): the schema steps hold a lock
  // of their own; the demo data is loaded by one of them while the others wait.
  await migrateToLatest(db, resources)
  let seeded: string[] = []
  try {
    while (!(await runExclusive(db, 'demo-data', async () => void (seeded = await seedDemo(db, config, resources))))) {
      await new Promise((resolve) => setTimeout(resolve, 250))
    }
  } catch (error) {
    // A read-only file or a full disk: serve what the database holds rather than fail every start.
    if (!(error instanceof DatabaseUnavailable)) throw error
    console.error(`${error.message} (demo data not checked)`)
    error.outage.reported = true
  }
  if (seeded.length > 0) console.log(`demo data loaded: ${seeded.join(', ')}`)
  return db
}

/** Starts serving on the configured port; on a port in use, says what to do and ends the process. */
export async function serve(config: Config, db: Db, options: { workers?: () => WorkerCount | undefined } = {}): Promise<FastifyInstance> {
  if (!config.sharedReads) withoutSharedReads(db)
  const app = await buildApp({ db, config, logger: true, ...options })
  stopOnSignal(app, db, config)
  try {
    await app.listen({ port: config.port, host: config.host })
  } catch (error) {
    await db.destroy()
    // The one start-up failure a newcomer meets often: say what to do, not where it happened.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
    console.error(`port ${config.port} is in use: set PORT`)
    process.exit(1)
  }
  return app
}

/** The address a listening app was given (the port may have been chosen by the system). */
export function listeningAddress(app: FastifyInstance, config: Config): string {
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  return `http://${config.host}:${port}`
}

/**
 * SIGTERM (or SIGINT) ends the process gracefully: no new connections or requests, the requests
 * under way are answered, then the database is closed. A request still running after
 * `REQUEST_TIMEOUT` is given up on, so that a stuck one cannot keep the process alive.
 */
function stopOnSignal(app: FastifyInstance, db: Db, config: Config): void {
  const stopper = gracefulStop(app, { idleMs: config.keepAliveTimeoutMs })
  const stop = async (): Promise<void> => {
    if (stopper.stopping) return
    console.log('shutting down: answering the requests under way')
    setTimeout(() => {
      console.error('shutdown took too long: requests under way were cut off')
      process.exit(1)
    }, config.requestTimeoutMs).unref()
    await stopper.stop()
    await db.destroy()
    process.exit(0)
  }
  process.on('SIGTERM', () => void stop())
  process.on('SIGINT', () => void stop())
}

/**
 * Stops a listening app without cutting a kept-alive connection under a client's feet: it takes
 * no new connection, answers every request that still arrives on the open ones with
 * "Connection: close" (so the client's next request opens a connection to a process that stays),
 * and leaves idle connections to end by themselves within `idleMs` (the keep-alive time the
 * clients were told), closing what is left only then.
 */
export function gracefulStop(app: FastifyInstance, { idleMs }: { idleMs: number }): { readonly stopping: boolean; stop(): Promise<void> } {
  let stopping = false
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close')
  })
  return {
    get stopping() {
      return stopping
    },
    async stop() {
      stopping = true
      // The net server's own close stops listening; the HTTP server's would also drop every idle
      // kept-alive connection at once, racing the requests their clients are sending on them.
      NetServer.prototype.close.call(app.server)
      const until = Date.now() + idleMs + 500
      while (Date.now() < until && (await openConnections(app.server)) > 0) await new Promise((resolve) => setTimeout(resolve, 50))
      await app.close()
    },
  }
}

function openConnections(server: NetServer): Promise<number> {
  return new Promise((resolve) => server.getConnections((error, count) => resolve(error ? 0 : count)))
}
