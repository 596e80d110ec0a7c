import { buildApp } from './app.js'
import { loadConfig } from './config.js'
import { openDatabase } from './db/connect.js'
import { migrateToLatest } from './db/migrate.js'
import { seedDemo } from './db/seed/index.js'

const config = loadConfig()
console.log(`database: ${config.dbPath}`)
const db = openDatabase(config.dbPath)
await migrateToLatest(db)
const seeded = await seedDemo(db, config)
if (seeded.length > 0) console.log(`demo data loaded: ${seeded.join(', ')}`)

const app = await buildApp({ db, config, logger: true })
try {
  await app.listen({ port: config.port, host: config.host })
} catch (error) {
  await db.destroy()
  // The one start-up failure a newcomer meets often: say what to do, not where it happened.
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
  console.error(`port ${config.port} is in use: set PORT`)
  process.exit(1)
}
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : config.port
console.log(`Vornix电商 server listening on http://${config.host}:${port}`)

async function stop(): Promise<void> {
  await app.close()
  await db.destroy()
  process.exit(0)
}
process.once('SIGINT', () => void stop())
process.once('SIGTERM', () => void stop())
