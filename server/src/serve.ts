import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import { databaseOf, type Config } from './config.js'
import { describeDatabase, openDatabase, type Db } from './db/connect.js'
import { DatabaseUnavailable } from './db/errors.js'
import { runExclusive } from './db/jobLock.js'
import { migrateToLatest } from './db/migrate.js'
import { seedDemo } from './db/seed/index.js'

/** Opens the database and brings it up to date: the schema steps, then the demo data. Run once per start, not per worker. */
export async function prepareDatabase(config: Config): Promise<Db> {
  console.log(`database: ${describeDatabase(databaseOf(config))}`)
  const db = openDatabase(databaseOf(config), config.postgres)
  // Servers started together on one database (several machines): the schema steps hold a lock
  // of their own; the demo data is loaded by one of them while the others wait.
  await migrateToLatest(db)
  let seeded: string[] = []
  try {
    while (!(await runExclusive(db, 'demo-data', async () => void (seeded = await seedDemo(db, config))))) {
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
export async function serve(config: Config, db: Db): Promise<FastifyInstance> {
  const app = await buildApp({ db, config, logger: true })
  stopOnSignal(app, db, config.requestTimeoutMs)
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
 * `graceMs` is given up on, so that a stuck one cannot keep the process alive.
 */
function stopOnSignal(app: FastifyInstance, db: Db, graceMs: number): void {
  let stopping = false
  // The answers still sent close their connection, so the client's next request goes to a process that stays.
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close')
  })
  const stop = async (): Promise<void> => {
    if (stopping) return
    stopping = true
    console.log('shutting down: answering the requests under way')
    setTimeout(() => {
      console.error('shutdown took too long: requests under way were cut off')
      process.exit(1)
    }, graceMs).unref()
    await app.close()
    await db.destroy()
    process.exit(0)
  }
  process.on('SIGTERM', () => void stop())
  process.on('SIGINT', () => void stop())
}
