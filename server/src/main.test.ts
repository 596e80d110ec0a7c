import { spawn } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import { resolve } from 'node:path'
import { afterEach, expect, it } from 'vitest'

const serverRoot = resolve(import.meta.dirname, '..')
let taken: Server | undefined

afterEach(async () => {
  await new Promise((done) => (taken ? taken.close(done) : done(undefined)))
  taken = undefined
})

/** Holds a free port, as another program would. */
async function takePort(): Promise<number> {
  taken = createServer()
  await new Promise<void>((done) => taken!.listen(0, '127.0.0.1', done))
  const address = taken.address()
  if (typeof address !== 'object' || !address) throw new Error('no port')
  return address.port
}

/** Runs the server as `npm start` does and collects its output until it ends. */
function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, HOST: '127.0.0.1', DB_PATH: ':memory:', DEMO: '0', CLIENT_DIST: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  return new Promise((done) => child.once('exit', (code) => done({ code, stdout, stderr })))
}

it('says which port is taken and how to choose another, without a stack', async () => {
  const port = await takePort()
  const { code, stdout, stderr } = await start({ PORT: String(port) })
  expect(code).toBe(1)
  expect(stdout).toContain('database: :memory:')
  expect(stderr.trim()).toBe(`port ${port} is in use: set PORT`)
}, 30_000)
