import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { openDatabase, type Db } from '../db/connect.js'
import { migrateToLatest } from '../db/migrate.js'
import type { Envelope } from '../http/envelope.js'

/*
 * The real server as a child process on a SQLite file of its own, for tests that kill it, take
 * its disk away or hold its database: what a process inside the test runner cannot show.
 */

const serverRoot = resolve(import.meta.dirname, '../..')
const mainScript = join(serverRoot, 'src', 'main.ts')

/** How long a start may take on a busy machine (transpiling the server, migrating the file). */
const START_TIMEOUT_MS = 30_000

export interface ServerProcess {
  url: string
  child: ChildProcess
  /** Everything the process wrote, standard output and error together. */
  output(): string
  /** Resolves with the exit code (or signal) once the process has ended. */
  exited: Promise<number | NodeJS.Signals | null>
  kill(signal?: NodeJS.Signals): Promise<void>
}

export interface StartOptions {
  env?: Record<string, string>
  /** Run as this user and group (a root test run needs one to meet file permissions). */
  uid?: number
  gid?: number
}

export class StartFailed extends Error {
  constructor(
    message: string,
    readonly output: string,
    readonly code: number | NodeJS.Signals | null,
  ) {
    super(`${message}\n--- server output ---\n${output}`)
  }
}

/** Starts `main.ts` on `dbPath` on a free port; resolves once it listens. */
export function startServer(dbPath: string, options: StartOptions = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    cwd: serverRoot,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? tmpdir(),
      DB_PATH: dbPath,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO: '0',
      LOG_LEVEL: 'info',
      CLIENT_DIST: '/nonexistent/client-dist',
      UPLOAD_DIR: join(dbPath, '..', 'uploads'),
      PACKAGES_DIR: join(dbPath, '..', 'packages'),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(options.uid !== undefined ? { uid: options.uid, gid: options.gid ?? options.uid } : {}),
  })
  // A test that fails half-way must not leave its server running.
  const orphanGuard = () => child.kill('SIGKILL')
  process.once('exit', orphanGuard)
  let output = ''
  const exited = new Promise<number | NodeJS.Signals | null>((done) =>
    child.once('exit', (code, signal) => {
      process.off('exit', orphanGuard)
      done(signal ?? code)
    }),
  )
  const kill = async (signal: NodeJS.Signals = 'SIGKILL') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal)
    await exited
  }
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      void kill()
      fail(new StartFailed('the server did not start in time', output, null))
    }, START_TIMEOUT_MS)
    const take = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(output)
      if (match) {
        clearTimeout(timer)
        done({ url: match[1]!, child, output: () => output, exited, kill })
      }
    }
    child.stdout.on('data', take)
    child.stderr.on('data', take)
    void exited.then((code) => {
      clearTimeout(timer)
      fail(new StartFailed('the server ended before it listened', output, code))
    })
  })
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
  dbPath: string
  remove(): void
}

/** A migrated database file in a new temporary folder (or in `dir`), filled by `prepare`. */
export async function preparedDatabase(prepare: (db: Db) => Promise<void>, dir = mkdtempSync(join(tmpdir(), 'vornix-faults-'))): Promise<FaultDir> {
  const dbPath = join(dir, 'vornix.db')
  const db = openDatabase(dbPath)
  await migrateToLatest(db)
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
