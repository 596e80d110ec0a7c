import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.js'
import { defaults, tokenLifetimeMs, type Config } from '../config.js'
import type { Db } from '../db/connect.js'
import { seedDemo } from '../db/seed/index.js'
import type { Delivery } from '../deps.js'
import type { Envelope } from '../http/envelope.js'
import { openTestDatabase } from './testDatabase.js'
import { createUser as insertUser, issueToken, type NewUser } from '../user/repository.js'
import type { UserRow } from '../user/tables.js'
import { systemClock, type Clock } from '../shared/clock.js'
import { resources } from '../resources.js'

export interface TestServerOptions {
  /** Load the demo data (platforms 10000–10002, the demo user, version 1.0.1). */
  demo?: boolean
  config?: Partial<Config>
  delivery?: Delivery
  /** The server's clock (a `settableClock` to set the hour); the system's by default. */
  clock?: Clock
  /** Log lines (at the configured level) go here; no logging without it. */
  logStream?: { write(line: string): void }
}

export interface PostOptions {
  token?: string
  /** Sent as the `pt` header. */
  pt?: number | string
  headers?: Record<string, string>
  /** The client's address (127.0.0.1 by default). */
  remoteAddress?: string
}

export interface Reply<R = unknown> {
  status: number
  body: Envelope & { result?: R }
}

export interface TestServer {
  app: FastifyInstance
  db: Db
  config: Config
  /** The clock the server runs on; operator commands and the helpers below take it too. */
  clock: Clock
  /** POSTs a JSON body (none when `body` is undefined) and parses the reply. */
  post<R = unknown>(path: string, body?: unknown, options?: PostOptions): Promise<Reply<R>>
  /** Inserts a user; platforms 10000–10002 exist even without the demo data. */
  createUser(input: Partial<NewUser> & { password?: string }): Promise<UserRow>
  /** A fresh bearer token of the user, within its tenant. */
  loginToken(userId: string): Promise<string>
  close(): Promise<void>
}

export const TEST_PASSWORD = 'secret-pass-1'

/** A server on a fresh database (testDatabase.ts), driven through `app.inject`. One per test. */
export async function createTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  // Uploaded pictures go to a folder of this server's own, removed on close.
  const uploadDir = mkdtempSync(join(tmpdir(), 'vornix-uploads-'))
  const config: Config = {
    ...defaults,
    dbPath: ':memory:',
    uploadDir,
    demo: options.demo ?? false,
    clientDist: '/nonexistent/client-dist',
    adminDist: '/nonexistent/admin-dist',
    packagesDir: '/nonexistent/packages',
    ...options.config,
  }
  const db = await openTestDatabase()
  if (config.demo) await seedDemo(db, config, resources)
  else {
    await db
      .insertInto('platform')
      .values([10000, 10001, 10002].map((ptid) => ({ ptid, title: `平台${ptid}` })))
      .execute()
  }
  const clock = options.clock ?? systemClock
  const app = await buildApp({
    db,
    config,
    clock,
    ...(options.delivery ? { delivery: options.delivery } : {}),
    ...(options.logStream ? { logger: true, logStream: options.logStream } : {}),
  })

  return {
    app,
    db,
    config,
    clock,
    async post<R>(path: string, body?: unknown, { token, pt, headers = {}, remoteAddress }: PostOptions = {}): Promise<Reply<R>> {
      const all: Record<string, string> = { ...headers }
      if (token !== undefined) all.authorization = `Bearer ${token}`
      if (pt !== undefined) all.pt = String(pt)
      const response = await app.inject({
        method: 'POST',
        url: path,
        ...(remoteAddress ? { remoteAddress } : {}),
        headers: body === undefined ? all : { 'content-type': 'application/json', ...all },
        ...(body === undefined ? {} : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
      })
      // a file answer (an export) is kept as its text
      const file = String(response.headers['content-type'] ?? '').startsWith('text/csv')
      return { status: response.statusCode, body: file ? ({ text: response.body } as never) : response.json() }
    },
    async createUser(input) {
      return insertUser(db, { ptid: 10000, password: TEST_PASSWORD, ...input }, clock.now())
    },
    async loginToken(userId) {
      const user = await db.selectFrom('user').select('ptid').where('_id', '=', userId).executeTakeFirstOrThrow()
      return issueToken(db, userId, user.ptid, tokenLifetimeMs(config), clock.now())
    },
    async close() {
      await app.close()
      await db.destroy()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}
