import { execFileSync } from 'node:child_process'
import { connect } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isPostgresUrl, openDatabase, type Db } from './db/connect.js'
import type { Envelope } from './http/envelope.js'
import { startServer, stopAllProcesses, type ServerProcess } from './testing/serverProcess.js'
import { sharedTestDatabase } from './testing/testDatabase.js'
import { createUser, revokeUserTokens } from './user/repository.js'
import { setPasswordHash } from './login/repository.js'
import { hashPassword } from './user/password.js'
import { addTestOperator } from './admin/testOperators.js'

// Server processes take a while to start on a busy machine.
const SLOW = 120_000

/*
 * Several server processes on one database, as behind a load balancer: whatever one of them
 * learns (a login, a code sent) the others know, because none of it is kept in a process.
 */

let dir: string
/**
 * The tests' own connection, used to put in rows without going through either server.
 */
let db: Db
let env: Record<string, string>
let one: ServerProcess
let other: ServerProcess

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vornix-processes-'))
  // PostgreSQL when the tests are given one, else an SQLite file.
  const where = await sharedTestDatabase(dir)
  env = isPostgresUrl(where) ? { DATABASE_URL: where } : { DB_PATH: where }
  db = openDatabase(where)
  await db.insertInto('platform').values({ ptid: 10000, title: '平台10000' }).execute()
  ;[one, other] = await Promise.all([startServer(env), startServer(env)])
}, SLOW)

afterAll(async () => {
  // The servers go first, then this connection, and the directory last, since the database file
  // may lie in it.
  await stopAllProcesses()
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })
})

const PT = { pt: '10000' }
const device = { os: 'web', osv: '', version: '1.0.1', model: '' }

describe('two server processes on one database', () => {
  it('know each other’s logins, and a logout on one ends it on both', async () => {
    await createUser(db, { ptid: 10000, mobile: '13800000021', password: 'secret-pass-1' }, Date.now())
    const login = await one.post<Envelope & { result: { token: string } }>('/api/login/acclogin', { mobile: '13800000021', password: 'secret-pass-1', ...device }, PT)
    expect(login.code).toBe(0)
    const auth = { authorization: `Bearer ${login.result.token}` }
    expect(await other.post('/api/user/detail', {}, auth)).toMatchObject({ code: 0, result: { mobile: '13800000021' } })
    expect((await other.post('/api/login/logout', {}, auth)) as Envelope).toMatchObject({ code: 0 })
    const afterLogout = await fetch(one.url + '/api/user/detail', { method: 'POST', headers: { 'content-type': 'application/json', ...auth }, body: '{}' })
    expect(afterLogout.status).toBe(401)
  }, SLOW)

  it('end a login on both at once, however often each has served it, and show a changed profile at once', async () => {
    const user = await createUser(db, { ptid: 10000, mobile: '13800000022', password: 'secret-pass-1' }, Date.now())
    const logIn = async () => {
      const login = await one.post<Envelope & { result: { token: string } }>('/api/login/acclogin', { mobile: '13800000022', password: 'secret-pass-1', ...device }, PT)
      const auth = { authorization: `Bearer ${login.result.token}` }
      // each process has served the login a few times: it would keep it if anything did
      for (let i = 0; i < 3; i++) for (const server of [one, other]) expect(await server.post('/api/user/detail', {}, auth)).toMatchObject({ code: 0 })
      return auth
    }
    const status = async (server: ServerProcess, auth: Record<string, string>) =>
      (await fetch(server.url + '/api/user/detail', { method: 'POST', headers: { 'content-type': 'application/json', ...auth }, body: '{}' })).status

    const first = await logIn()
    expect(await other.post('/api/user/save', { nickname: '新名字' }, first)).toMatchObject({ code: 0 })
    expect(await one.post('/api/user/detail', {}, first)).toMatchObject({ result: { nickname: '新名字' } })
    expect(await other.post('/api/login/logout', {}, first)).toMatchObject({ code: 0 })
    expect([await status(one, first), await status(other, first)]).toEqual([401, 401])

    // a password changed by another hand (an operator) ends every login as it is written
    const second = await logIn()
    await setPasswordHash(db, user._id, await hashPassword('secret-pass-2'))
    await revokeUserTokens(db, user._id, Date.now())
    expect([await status(one, second), await status(other, second)]).toEqual([401, 401])
  }, SLOW)

  it('count the code-sending limits over both', async () => {
    const sendCode = async (server: ServerProcess, mobile: string) => {
      // Each code request needs a ticket first; its value is passed straight back as the
      // verifycode.
      const ticket = await server.post<Envelope & { result: { verifycode: string } }>('/api/tools/verifycode', {}, PT)
      return server.post<Envelope>('/api/tools/sendsms', { flag: 'reg', mobile, verifycode: ticket.result.verifycode }, PT)
    }
    expect(await sendCode(one, '13900000001')).toMatchObject({ code: 0 })
    // Same number, other process: the wait set by the first must hold here. The seconds left
    // depend on timing, hence the pattern.
    expect((await sendCode(other, '13900000001')).msg).toMatch(/^验证码已发送，请\d+秒后再试$/)
    // One address may ask for five codes a minute, however the requests are spread; this one has used one.
    const burst = await Promise.all(Array.from({ length: 8 }, (_, i) => sendCode(i % 2 ? one : other, `1390000010${i}`)))
    // All eight numbers differ, so the wait per number plays no part. Of five codes a minute one
    // is used, which leaves 4 to pass and 4 to be refused, whichever process gets them.
    expect(burst.filter((reply) => reply.code === 0)).toHaveLength(4)
    expect(burst.filter((reply) => reply.msg === '操作过于频繁，请稍后再试')).toHaveLength(4)
  }, SLOW)

  it('end a console login on both at once, and a closed platform’s shopper sessions', async () => {
    const owner = await addTestOperator(db, Date.now(), { role: 'owner' })
    const consoleAuth = { authorization: `Bearer ${owner.token}` }
    expect(await one.post('/admin/api/session/me', {}, consoleAuth)).toMatchObject({ code: 0 })
    expect(await other.post('/admin/api/session/logout', {}, consoleAuth)).toMatchObject({ code: 0 })
    expect(await one.post('/admin/api/session/me', {}, consoleAuth)).toMatchObject({ code: 401 })

    await db.insertInto('platform').values({ ptid: 10009, title: '平台10009' }).execute()
    await createUser(db, { ptid: 10009, mobile: '13800000029', password: 'secret-pass-1' }, Date.now())
    const login = await one.post<Envelope & { result: { token: string } }>('/api/login/acclogin', { mobile: '13800000029', password: 'secret-pass-1', ...device }, { pt: '10009' })
    const shopper = { authorization: `Bearer ${login.result.token}` }
    // served a few times, so that the process keeps the session
    for (let i = 0; i < 3; i++) expect(await one.post('/api/user/detail', {}, shopper)).toMatchObject({ code: 0 })
    const next = await addTestOperator(db, Date.now(), { role: 'owner' })
    expect(await other.post('/admin/api/platform/status', { ptid: 10009, status: 0 }, { authorization: `Bearer ${next.token}` })).toMatchObject({ code: 0 })
    expect(await one.post('/api/user/detail', {}, shopper)).toMatchObject({ code: 401 })
  }, SLOW)
})

/**
 * A request sent in two parts: its headers first, then, once the server has taken the request up
 * (it says "100 Continue"), its body.
 */
function requestInParts(url: string, path: string, body: string) {
  const { hostname, port } = new URL(url)
  const socket = connect(Number(port), hostname)
  let received = ''
  const arrivals = new Set<() => void>()
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString()
    for (const arrival of arrivals) arrival()
  })
  // Listening starts before anything is sent, so a close that comes early is not missed.
  const ended = new Promise<void>((done) => socket.on('close', () => done()))
  return {
    async start() {
      await new Promise<void>((done) => socket.once('connect', () => done()))
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\npt: 10000\r\n` +
          `Expect: 100-continue\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
      )
      // The listener is added in the same turn as the write, so no reply can slip in between.
      await new Promise<void>((done) => {
        const check = () => {
          // The interim answer may arrive in several chunks, so the text gathered so far is
          // searched, up to its closing blank line.
          if (!received.includes('100 Continue\r\n\r\n')) return
          arrivals.delete(check)
          done()
        }
        arrivals.add(check)
      })
    },
    /** Sends the body; the answer: its status line and its JSON. */
    async finish() {
      socket.write(body)
      // The end of the answer is taken from the socket's close, not from its length. The request
      // does not ask for a close, so this relies on the server closing the connection, as it does
      // while shutting down.
      await ended
      // 16 is the length of the marker: 12 characters of "100 Continue" and two line ends of 2
      // each.
      const answer = received.slice(received.indexOf('100 Continue\r\n\r\n') + 16)
      return { status: answer.slice(0, answer.indexOf('\r\n')), body: JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as unknown }
    },
  }
}

describe('a server process told to stop', () => {
  it('answers the request under way, takes no new one, and ends', async () => {
    const server = await startServer(env)
    const request = requestInParts(server.url, '/api/tools/verifycode', '{}')
    await request.start()
    server.child.kill('SIGTERM')
    // Without this wait the fetch below could still get in before the server stops listening.
    await server.waitFor('shutting down')
    await expect(fetch(server.url + '/healthz')).rejects.toThrow()
    expect(await request.finish()).toEqual({ status: 'HTTP/1.1 200 OK', body: expect.objectContaining({ code: 0, result: { verifycode: expect.any(String) } }) })
    // Code 0 with no signal means the process ended by itself after SIGTERM and was not killed by
    // it.
    expect(await server.exited).toEqual({ code: 0, signal: null })
  }, SLOW)
})

describe('a cluster of server processes', () => {
  // The primary's node children: tsx may run an esbuild service beside them.
  const workersOf = (server: ServerProcess) =>
    execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(server.child.pid)])
      .toString()
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([, command]) => command === 'node')
      .map(([pid]) => Number(pid))

  it('replaces a worker that dies, and stops all of them gracefully on SIGTERM', async () => {
    const server = await startServer({ ...env, WORKERS: '2', METRICS_TOKEN: 'cluster-metrics-token' })
    // said once both listen
    expect(server.output()).toContain('(2 workers)')
    expect(workersOf(server)).toHaveLength(2)
    const [victim] = workersOf(server)
    process.kill(victim!, 'SIGKILL')
    await server.waitFor(`worker ${victim} died (signal SIGKILL): starting another`)
    await expect.poll(() => workersOf(server).filter((pid) => pid !== victim), { timeout: 10_000 }).toHaveLength(2)
    expect((await fetch(server.url + '/readyz')).status).toBe(200)
    // readiness says how many serve, once the new one does
    const readiness = async () => ((await (await fetch(server.url + '/readyz')).json()) as { workers?: unknown }).workers
    await expect.poll(readiness, { timeout: 10_000 }).toEqual({ serving: 2, wanted: 2 })
    // any worker answers the metrics of the whole cluster, the primary's restarts included
    const metrics = await (await fetch(server.url + '/metrics', { headers: { authorization: 'Bearer cluster-metrics-token' } })).text()
    expect(metrics).toContain('vornix_worker_restarts_total{after="at once"} 1')
    expect(metrics).toMatch(/vornix_requests_total\{operation="\/readyz",outcome="ok"\} \d+/)

    const request = requestInParts(server.url, '/api/tools/verifycode', '{}')
    await request.start()
    server.child.kill('SIGTERM')
    await server.waitFor('shutting down')
    expect((await request.finish()).status).toBe('HTTP/1.1 200 OK')
    expect(await server.exited).toEqual({ code: 0, signal: null })
  }, SLOW)
})
