import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { isPostgresUrl, openDatabase, type Db } from '../db/connect.js'
import { migrateToLatest } from '../db/migrate.js'
import type { Envelope } from '../http/envelope.js'
import { sharedTestDatabase, testDatabaseUrl } from '../testing/testDatabase.js'
import { startServer as startListening, stopProcess, type ProcessLaunch, type ServerProcess } from '../testing/serverProcess.js'
import { resources } from '../resources.js'

/*
 * The real server as a child process on a database of its own (a SQLite file, or with
 * TEST_DATABASE_URL the test file's PostgreSQL database), for tests that kill it, take its disk
 * away or hold its database: what a process inside the test runner cannot show.
 */

/** Each case starts and kills server processes: on a busy machine a start alone may take many seconds. */
export const SLOW = { timeout: 180_000 }

export interface FaultServer extends ServerProcess {
  /** Ends the process (SIGKILL unless told) and waits until it has. */
  kill(signal?: NodeJS.Signals): Promise<void>
}

/** The settings that point a server process or a command at the database (a file or a PostgreSQL address). */
export function databaseEnv(where: string): Record<string, string> {
  return isPostgresUrl(where) ? { DATABASE_URL: where, DB_PATH: ':memory:' } : { DB_PATH: where, DATABASE_URL: '' }
}

// The server's own state lives beside its database; nothing of the test run's environment reaches it.
function serverEnv(dbPath: string, env: Record<string, string>): Record<string, string> {
  const files = isPostgresUrl(dbPath) ? filesDirOf(dbPath) : dirname(dbPath)
  return {
    ...databaseEnv(dbPath),
    LOG_LEVEL: 'info',
    UPLOAD_DIR: join(files, 'uploads'),
    PACKAGES_DIR: join(files, 'packages'),
    ...env,
  }
}

const filesDirs = new Map<string, string>()
function filesDirOf(url: string): string {
  let dir = filesDirs.get(url)
  if (!dir) filesDirs.set(url, (dir = mkdtempSync(join(tmpdir(), 'vornix-faults-files-'))))
  return dir
}

/** Starts the server on the database `dbPath` (a SQLite file or a PostgreSQL address); resolves once it listens. A test file ends what it left running with `stopAllProcesses`. */
export async function startServer(dbPath: string, options: { env?: Record<string, string> } & ProcessLaunch = {}): Promise<FaultServer> {
  const { env = {}, ...launch } = options
  const server = await startListening(serverEnv(dbPath, env), [], launch)
  return Object.assign(server, { kill: async (signal: NodeJS.Signals = 'SIGKILL') => void (await stopProcess(server, signal)) })
}

export interface CallResult {
  /** HTTP status, or 0 when no reply arrived (refused, reset, timed out). */
  status: number
  body?: Envelope
  ms: number
}

/** POSTs JSON to the server; never throws: a lost connection is status 0. */
export async function call(url: string, path: string, body: unknown, token?: string, timeoutMs = 15_000): Promise<CallResult> {
  const started = performance.now()
  try {
    const reply = await fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    })
    const text = await reply.text()
    let parsed: Envelope | undefined
    try {
      parsed = JSON.parse(text) as Envelope
    } catch {
      parsed = undefined
    }
    return { status: reply.status, ...(parsed ? { body: parsed } : {}), ms: performance.now() - started }
  } catch {
    return { status: 0, ms: performance.now() - started }
  }
}

/** A reply that reached the client with `code` 0: the server promised the work was done. */
export function acknowledged(result: CallResult): boolean {
  return result.status === 200 && result.body?.code === 0
}

/**
 * Keeps `concurrency` calls under way (each made by `next(i)`, i counting up) until `stop`
 * resolves or `next` has no more work (undefined); answers every finished call.
 */
export async function burst<T>(concurrency: number, next: (i: number) => Promise<T> | undefined, stop: Promise<unknown>): Promise<T[]> {
  let stopped = false
  void stop.then(() => (stopped = true))
  let index = 0
  const results: T[] = []
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (!stopped) {
        const pending = next(index++)
        if (!pending) return
        results.push(await pending)
        // Let the exit of a killed server be seen between calls that fail at once.
        await new Promise((done) => setImmediate(done))
      }
    }),
  )
  return results
}

/** Resolves once `count` acknowledged results are in `seen()`, or after `maxMs`. */
export async function whenAcknowledged(seen: () => number, count: number, maxMs = 20_000): Promise<void> {
  const until = Date.now() + maxMs
  while (seen() < count && Date.now() < until) await new Promise((done) => setTimeout(done, 5))
}

export interface FaultDir {
  dir: string
  /** the SQLite file, or the PostgreSQL address */
  dbPath: string
  remove(): void
}

/**
 * A migrated database filled by `prepare`: a file in a new temporary folder (or in `dir`), or
 * with TEST_DATABASE_URL the test file's PostgreSQL database, emptied (unless `sqlite`: a test
 * of what only a file can suffer).
 */
export async function preparedDatabase(
  prepare: (db: Db) => Promise<void>,
  dir = mkdtempSync(join(tmpdir(), 'vornix-faults-')),
  { sqlite = false }: { sqlite?: boolean } = {},
): Promise<FaultDir> {
  const dbPath = testDatabaseUrl && !sqlite ? await sharedTestDatabase(dir) : join(dir, 'vornix.db')
  const db = openDatabase(dbPath)
  await migrateToLatest(db, resources)
  await db
    .insertInto('platform')
    .values([10000, 10001, 10002].map((ptid) => ({ ptid, title: `平台${ptid}` })))
    .execute()
  await db.insertInto('meta').values({ key: 'mode', value: 'plain' }).execute()
  await prepare(db)
  await db.destroy()
  return { dir, dbPath, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/** Opens the file the way a restarted server would, runs `read`, and closes it again. */
export async function inspect<T>(dbPath: string, read: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase(dbPath)
  try {
    return await read(db)
  } finally {
    await db.destroy()
  }
}
