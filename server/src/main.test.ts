/*
 * Starts the server as its own process and checks that a start that cannot succeed ends with exit
 * code 1 and a readable message. One test occupies a port first, the other asks for two workers on
 * an in-memory database. The listener is kept in `taken`, so the hook after each test can release
 * it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { startProcess, stopAllProcesses } from './testing/serverProcess.js'

let taken: Server | undefined

afterEach(async () => {
  await stopAllProcesses()
  // The second test takes no port, so without a listener the promise has to resolve by itself.
  await new Promise((done) => (taken ? taken.close(done) : done(undefined)))
  taken = undefined
})

/** Holds a free port, as another program would. */
async function takePort(): Promise<number> {
  taken = createServer()
  // Port 0 lets the system pick; the number is known only once listening has begun.
  await new Promise<void>((done) => taken!.listen(0, '127.0.0.1', done))
  const address = taken.address()
  if (typeof address !== 'object' || !address) throw new Error('no port')
  return address.port
}

it.each([
  ['one process', {}],
  ['two workers', { WORKERS: '2' }],
])('says which port is taken and how to choose another, without a stack (%s)', async (_case, env) => {
  const dir = mkdtempSync(join(tmpdir(), 'vornix-main-'))
  try {
    const port = await takePort()
    const server = startProcess({ PORT: String(port), DB_PATH: join(dir, 'vornix.db'), ...env })
    expect((await server.exited).code).toBe(1)
    expect(server.output()).toContain(`database: ${join(dir, 'vornix.db')}`)
    expect(server.output()).toContain(`port ${port} is in use: set PORT`)
    // Matches an indented "at " line, the shape of a stack frame.
    expect(server.output()).not.toMatch(/\n\s+at /)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}, 120_000)

it('refuses several workers on a database private to one process', async () => {
  const server = startProcess({ WORKERS: '2', DB_PATH: ':memory:' })
  expect((await server.exited).code).toBe(1)
  expect(server.output()).toContain('WORKERS=2 needs a database file')
  expect(server.output()).not.toMatch(/\n\s+at /)
}, 120_000)
