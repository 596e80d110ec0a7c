import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/src/app.js'
import { defaults, type Config } from '../server/src/config.js'
import { openDatabase, type Db } from '../server/src/db/connect.js'
import { newId } from '../server/src/db/ids.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { seedDemo } from '../server/src/db/seed/index.js'
import { resources } from '../server/src/resources.js'
import type { Clock } from '../server/src/shared/clock.js'

export interface DemoServer {
  url: string
  app: FastifyInstance
  db: Db
  close(): Promise<void>
}

export async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, so the real number has to be read from the socket
  // after listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  return `http://127.0.0.1:${address.port}`
}

/** Copies of the demo platform's products until it lists at least `count`, for long-list runs. */
async function growCatalogue(db: Db, count: number): Promise<void> {
  const products = await db.selectFrom('product').selectAll().where('ptid', '=', 10000).where('onsale', '=', 1).execute()
  if (products.length === 0) throw new Error('the demo catalogue has no products')
  const copies = []
  for (let i = products.length; i < count; i++) {
    const product = products[i % products.length]
    // With 30 products, i = 30 copies the first one again under a new id, with 30 added to its
    // title and its created_at lowered by 30.
    copies.push({ ...product, _id: newId(), title: `${product.title} ${i}`, created_at: product.created_at - i })
  }
  for (let at = 0; at < copies.length; at += 100) await db.insertInto('product').values(copies.slice(at, at + 100)).execute()
}

/**
 * The reference server as `npm start` runs it (demo data, the built client, request logging to
 * a discarded stream), on a free port with its own temporary database.
 */
export async function startDemoServer({ products = 0 }: { products?: number } = {}): Promise<DemoServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vornix-bench-'))
  const config: Config = { ...defaults, dbPath: join(dir, 'vornix.db'), uploadDir: join(dir, 'uploads'), demo: true }
  const db = openDatabase(config.dbPath)
  await migrateToLatest(db, resources)
  await seedDemo(db, config, resources)
  if (products > 0) await growCatalogue(db, products)
  const app = await buildApp({ db, config, logger: true, logStream: { write: () => undefined } })
  const url = await listen(app)
  return {
    url,
    app,
    db,
    async close() {
      await app.close()
      await db.destroy()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface BenchServer {
  app: FastifyInstance
  db: Db
  config: Config
  /** the listening address, unless the run asked for none (it then uses app.inject) */
  url: string
}

/**
 * Runs `run` against the server on a fresh SQLite file that holds platform 10000 only (its
 * schema up to date), listening on a free port, and removes both after.
 */
export async function withBenchServer<T>(
  name: string,
  { config: settings = {}, clock, listening = true }: { config?: Partial<Config>; clock?: Clock; listening?: boolean },
  run: (server: BenchServer) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), `vornix-bench-${name}-`))
  const config = { ...defaults, dbPath: join(dir, 'vornix.db'), uploadDir: join(dir, 'uploads'), demo: false, ...settings }
  const db = openDatabase(config.dbPath)
  const app = await buildApp({ db, config, ...(clock ? { clock } : {}) })
  try {
    await migrateToLatest(db, resources)
    await db.insertInto('platform').values({ ptid: 10000, title: '基准平台' }).execute()
    const url = listening ? await listen(app) : (await app.ready(), '')
    return await run({ app, db, config, url })
  } finally {
    await app.close()
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}
