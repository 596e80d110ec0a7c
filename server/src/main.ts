import cluster from 'node:cluster'
import { availableParallelism } from 'node:os'
import { followWorkerCount, runPrimary } from './cluster.js'
import { databaseOf, loadConfig } from './config.js'
import { openDatabase } from './db/connect.js'
import { listeningAddress, prepareDatabase, serve } from './serve.js'

// The AWS SDK's notice that its later releases need Node 22 would open every log; the locked release runs on 20.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true'

const config = loadConfig()

if (cluster.isWorker) {
  // The primary has brought the database up to date.
  await serve(config, openDatabase(databaseOf(config), config.postgres), { workers: followWorkerCount() })
} else {
  const workers = config.workers ?? (process.argv.includes('--cluster') ? availableParallelism() : 1)
  if (workers > 1 && databaseOf(config) === ':memory:') {
    console.error(`WORKERS=${workers} needs a database file: an in-memory database is private to one process (set DB_PATH)`)
    process.exit(1)
  }
  if (workers > 1) await runPrimary(config, workers)
  else {
    const app = await serve(config, await prepareDatabase(config))
    console.log(`Vornix电商 server listening on ${listeningAddress(app, config)}`)
  }
}
