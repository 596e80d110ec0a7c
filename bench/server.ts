/*
 * Compares the full server's throughput on one small route with that of a bare Fastify route.
 * `benchServer` sets up both apps in the same process, `listen` puts each on a free loopback port,
 * and `load` sends both the same body with the same settings. The second app starts listening only
 * after the first load is over, so the two never share the processor under load. Dividing the
 * results takes much of the machine's own speed out of the figure.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildApp } from '../server/src/app.js'
import { defaults } from '../server/src/config.js'
import { openDatabase } from '../server/src/db/connect.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { seedDemo } from '../server/src/db/seed/index.js'
import { autocannon } from './autocannon.js'

export interface ServerBench {
  /** Requests per second of POST /api/version/detail (whole server: validation, SQLite, envelope). */
  versionDetail: number
  /** Requests per second of a bare Fastify JSON route in the same process. */
  bare: number
  /** versionDetail / bare: the share of raw Fastify throughput the server keeps. */
  ratio: number
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  // Only a TCP address object has a port; null or a socket path would leave nothing to build the
  // URL from.
  if (!address || typeof address === 'string') throw new Error('no port')
  return `http://127.0.0.1:${address.port}`
}

async function load(url: string, body: unknown, seconds: number): Promise<number> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    connections: 10,
    duration: seconds,
  })
  // A run with any failed request yields no figure at all, because quick error replies would count
  // towards the average like real ones.
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors, ${result.timeouts} time-outs`)
  }
  return result.requests.average
}

/** Throughput of the reference server against bare Fastify; prints and returns the figures. */
export async function benchServer({ seconds = 5 }: { seconds?: number } = {}): Promise<ServerBench> {
  const dir = mkdtempSync(join(tmpdir(), 'vornix-bench-'))
  const config = { ...defaults, dbPath: join(dir, 'vornix.db'), uploadDir: join(dir, 'uploads'), demo: true }
  const db = openDatabase(config.dbPath)
  const app = await buildApp({ db, config })
  const bareApp = Fastify()
  bareApp.post('/bare', async () => ({ code: 0, msg: '成功', result: { version: '1.0.1', status: 1 } }))
  try {
    // The app is already built on this `db`, but it takes no requests until `listen` below, so
    // tables and demo rows are in place before the first one arrives.
    await migrateToLatest(db)
    await seedDemo(db, config)
    const versionDetail = await load(`${await listen(app)}/api/version/detail`, { version: '1.0.1', osName: 'android' }, seconds)
    const bare = await load(`${await listen(bareApp)}/bare`, { version: '1.0.1', osName: 'android' }, seconds)
    // For example, 12,000 req/s against 40,000 gives 0.30: the server keeps 30 % of the bare
    // throughput.
    const figures = { versionDetail, bare, ratio: versionDetail / bare }
    console.log(`POST /api/version/detail  ${Math.round(versionDetail)} req/s`)
    console.log(`bare Fastify JSON route   ${Math.round(bare)} req/s`)
    console.log(`ratio                     ${figures.ratio.toFixed(2)}`)
    return figures
  } finally {
    // Both apps are closed even if a load threw before `bareApp` began to listen; Fastify accepts
    // `close` on an app that never listened. The database follows once no app uses it.
    await app.close()
    await bareApp.close()
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchServer().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
