/*
 * Runs the real server as a child process for the tests. It picks a port, puts the database and
 * uploads in a new temporary folder, and hands back the address once the child has printed that
 * port. The caller must call stop() to end the process and delete the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

export const ROOT = resolve(import.meta.dirname, '..', '..')

export interface RunningServer {
  url: string
  dbPath: string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    // Port 0 makes the system choose an unused port, which is passed on only after the probe has
    // released it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

/** Starts the real server, as `npm start` does, on a free port with a fresh database. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'vornix-e2e-'))
  const dbPath = join(dir, 'vornix.db')
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath, UPLOAD_DIR: join(dir, 'uploads'), DEMO: '1', CLIENT_DIST: join(ROOT, 'client', 'dist'), ADMIN_DIST: join(ROOT, 'admin', 'dist'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = `http://127.0.0.1:${port}`
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('server did not start:\n' + output)), 60_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      // Checked against everything printed so far, so a port number split between two chunks still
      // counts.
      if (output.includes(`:${port}`)) {
        clearTimeout(timer)
        done()
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    // An early exit fails the start at once, without waiting out the 60 seconds.
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`server exited with ${code}:\n${output}`))
    })
  })
  return {
    url,
    dbPath,
    async stop() {
      if (child.exitCode === null) {
        // Listen before signalling, so the exit cannot be missed; the folder is deleted only
        // afterwards.
        const exited = new Promise((done) => child.once('exit', done))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
