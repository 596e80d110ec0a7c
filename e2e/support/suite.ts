import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { loadConfig, type Config } from '../../server/src/config.js'
import { openDatabase, type Db } from '../../server/src/db/connect.js'
import { launchBrowser } from './browser'
import { startServer, type RunningServer } from './server'

// What a test file starts once and its tests share. startSuite's hooks set these; an import of
// them is a live binding, so a test reads the started ones.

/** the real server on a free port, with a database of its own */
export let server: RunningServer
export let browser: Browser
/** a handle on the server's database file, for what a test sets up or reads there */
export let db: Db
/** the server's settings with its database file, for the operator's commands */
export let operatorConfig: Config
/** a folder of the file's own, removed after it */
export let tempDir: string

/** Starts the server (with `env`, or the settings made from the file's folder), the browser and the database handle before the file's tests, and stops them after. */
export function startSuite(env: Record<string, string> | ((dir: string) => Record<string, string>) = {}): void {
  beforeAll(async () => {
    tempDir = mkdtempSync(join(tmpdir(), 'vornix-e2e-files-'))
    server = await startServer(typeof env === 'function' ? env(tempDir) : env)
    browser = await launchBrowser()
    db = openDatabase(server.dbPath)
    operatorConfig = { ...loadConfig(process.env), dbPath: server.dbPath }
  })
  afterAll(async () => {
    await db?.destroy()
    await browser?.close()
    await server?.stop()
    if (tempDir) rmSync(tempDir, { recursive: true, force: true })
  })
}
