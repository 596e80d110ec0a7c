/*
 * Tests how the upload target reads a request: in what order it judges the parts, what it leaves
 * on disk, and how it answers malformed or unfinished bodies. Forms are built by hand as bytes,
 * because a form encoder could not produce the broken ones. Most tests inject them into the server
 * without a socket; the one on freeing places listens on a real port, since it depends on how
 * connections end. `start` keeps the server and its log lines in shared variables, which are
 * cleared after each test.
 */
import { readdirSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import type { Config } from '../config.js'
import { settableClock, type SettableClock } from '../shared/clock.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { MAX_UPLOAD_BYTES } from './files.js'
import { makePng } from './testPicture.js'

let server: TestServer | undefined
let log: string[] = []
// The server is closed before the log is replaced, so lines written while closing do not land in
// the next test's log.
afterEach(async () => {
  await server?.close()
  server = undefined
  log = []
})

/**
 * Logging starts at debug, so that a test can tell a quiet refusal from one logged at warn or
 * above. A settable clock is passed only by tests that move the time.
 */
async function start(config: Partial<Config> = {}, clock?: SettableClock): Promise<TestServer> {
  server = await createTestServer({ config: { logLevel: 'debug', ...config }, logStream: { write: (line) => log.push(line) }, ...(clock ? { clock } : {}) })
  return server
}

/**
 * Takes the same way as the app: a login token first, then the conf call, whose reply carries the
 * upload ticket.
 */
async function ticketOf(s: TestServer, mobile = '13800000001'): Promise<string> {
  const user = await s.createUser({ mobile })
  const reply = await s.post('/plus/upload/conf', {}, { token: await s.loginToken(user._id) })
  return (reply.body.uploaddata as { data: { token: string } }).data.token
}

const BOUNDARY = 'vornix-form-boundary-7MA4YWxkTrZu0gW'
const fieldPart = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
/**
 * Ends with the blank line that closes the part's headers, so the bytes appended next are the
 * file's content.
 */
const fileHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
/**
 * The leading line break belongs to the delimiter, not to the picture, so the file keeps its exact
 * size.
 */
const closing = `\r\n--${BOUNDARY}--\r\n`

/** A whole form as the app sends it: the ticket, then the picture. */
function form(token: string, picture: Buffer = makePng()): Buffer {
  return Buffer.concat([Buffer.from(fieldPart('token', token) + fileHead), picture, Buffer.from(closing)])
}

/**
 * The payload may be a stream that is still open; the promise then settles as soon as the server
 * answers, whether or not the stream has ended.
 */
async function send(s: TestServer, payload: Buffer | PassThrough, contentType = `multipart/form-data; boundary=${BOUNDARY}`) {
  const response = await s.app.inject({ method: 'POST', url: '/plus/upload/file', headers: { 'content-type': contentType }, payload })
  return { status: response.statusCode, body: response.json<{ code: number; msg: string; key?: string; data?: string }>() }
}

/** Log lines at warn or above (pino levels: warn 40, error 50). */
const loudLines = () => log.filter((line) => (JSON.parse(line) as { level: number }).level >= 40)

describe('reading an upload', () => {
  it('judges the ticket before it reads the file: a bogus ticket is answered while the file is still arriving', async () => {
    const s = await start()
    const body = new PassThrough()
    body.write(fieldPart('token', 'bogus-ticket') + fileHead)
    body.write(makePng())
    body.write(Buffer.alloc(256 * 1024))
    // The rest of the 5 MB never comes until the answer is in.
    const reply = await send(s, body)
    expect(reply).toEqual({ status: 200, body: { code: 1, msg: '上传凭证无效，请重新进入页面' } })
    body.end(closing)
  })

  it('writes the file as it arrives and leaves nothing in the receiving folder', async () => {
    const s = await start()
    const ticket = await ticketOf(s)
    // The picture's bytes come first and zeros fill the rest. The buffer still passes as a PNG, so
    // this form and the oversize one differ only by a single byte of length.
    const picture = Buffer.alloc(MAX_UPLOAD_BYTES)
    makePng().copy(picture)
    const reply = await send(s, form(ticket, picture))
    expect(reply.body).toMatchObject({ code: 0, key: expect.any(String) })
    expect(readdirSync(join(s.config.uploadDir, '.incoming'))).toEqual([])
    const oversize = Buffer.alloc(MAX_UPLOAD_BYTES + 1)
    makePng().copy(oversize)
    expect((await send(s, form(ticket, oversize))).body).toEqual({ code: 1, msg: '图片不能超过5MB' })
    expect((await send(s, form(ticket, Buffer.from('plain text, no picture')))).body).toEqual({ code: 1, msg: '只能上传JPG、PNG、GIF或WEBP图片' })
    // Refused files must be cleared away too: one failed on its size, the other on its type.
    expect(readdirSync(join(s.config.uploadDir, '.incoming'))).toEqual([])
  })

  it('takes no file sent before the ticket', async () => {
    const s = await start()
    const ticket = await ticketOf(s)
    const fileFirst = Buffer.concat([Buffer.from(fileHead), makePng(), Buffer.from('\r\n' + fieldPart('token', ticket).trimEnd() + closing.slice(2))])
    expect((await send(s, fileFirst)).body).toEqual({ code: 1, msg: '上传凭证无效，请重新进入页面' })
  })

  it.each([
    ['a truncated body', (ticket: string) => form(ticket).subarray(0, 300)],
    ['no closing boundary', (ticket: string) => form(ticket).subarray(0, form(ticket).length - closing.length)],
    ['another boundary than the header names', (ticket: string) => form(ticket).toString('latin1').replaceAll(BOUNDARY, 'something-else')],
    ['garbage', () => Buffer.from('\u0000\u00ff garbage, no form at all \r\n\r\n--')],
  ] as const)('refuses %s as the target does, logging nothing above debug', async (_case, payload) => {
    const s = await start()
    const ticket = await ticketOf(s)
    const body = payload(ticket)
    // Latin-1 maps each byte to one character and back, so the picture survives the trip through a
    // string; UTF-8 would alter its bytes from 0x80 up.
    const reply = await send(s, Buffer.isBuffer(body) ? body : Buffer.from(body, 'latin1'))
    expect(reply.status).toBe(200)
    expect(reply.body.code).toBe(1)
    expect(reply.body.key).toBeUndefined()
    expect(loudLines()).toEqual([])
  })

  it.each([
    ['no boundary', 'multipart/form-data'],
    ['an empty boundary', 'multipart/form-data; boundary='],
  ])('refuses a form with %s, logging nothing above debug', async (_case, contentType) => {
    const s = await start()
    // The body is well formed here; only the header fails to say where its parts divide.
    const reply = await send(s, form(await ticketOf(s)), contentType)
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 1, msg: expect.any(String) })
    expect(loudLines()).toEqual([])
  })

  it('lets the app send several pictures at once: they wait for their turn, none is refused', async () => {
    const s = await start()
    const ticket = await ticketOf(s)
    // With the gate's default limits, 4 of these 12 run at once and 8 wait, well within the 32
    // waiting places of one address.
    const replies = await Promise.all(Array.from({ length: 12 }, () => send(s, form(ticket))))
    expect(replies.map((reply) => reply.body.code)).toEqual(Array(12).fill(0))
    expect(new Set(replies.map((reply) => reply.body.key)).size).toBe(12)
  })
})

/** Posts a whole form over a real connection; resolves with the reply's `msg`. */
function postOverHttp(port: number, body: Buffer, agent: Agent | false): Promise<string> {
  return new Promise((done, fail) => {
    const headers = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': body.length }
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/plus/upload/file', agent, headers }, (res) => {
      let text = ''
      res.on('data', (chunk: Buffer) => (text += chunk.toString()))
      res.on('end', () => done((JSON.parse(text) as { msg: string }).msg))
    })
    // An error that comes after the reply has been read, such as a reset while the rest of the
    // body is being sent, changes nothing: the promise is already settled.
    req.on('error', fail)
    req.end(body)
  })
}

describe('answering before the file is read', () => {
  it('frees the place of a refused upload whether its sender hangs up or sends the rest on a kept-alive connection', async () => {
    const s = await start()
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as { port: number }
    // A bogus ticket in front of a full 5 MB file, so that much of the body is still to come when
    // the answer can be given.
    const bogus = form('bogus-ticket', Buffer.alloc(MAX_UPLOAD_BYTES, 0x41))
    // One socket at most, so the kept-alive posts follow each other on the same connection while
    // it stays open, and leftovers of one body would get in the way of the next request.
    const keptAlive = new Agent({ keepAlive: true, maxSockets: 1 })
    try {
      // More, one after the other, than one address may run at once.
      for (let i = 0; i < 6; i++) {
        // The loop makes 12 posts in all. If refused uploads kept their places, the default limit
        // of 4 per address would leave the fifth waiting.
        expect(await postOverHttp(port, bogus, false)).toBe('上传凭证无效，请重新进入页面')
        expect(await postOverHttp(port, bogus, keptAlive)).toBe('上传凭证无效，请重新进入页面')
      }
    } finally {
      keptAlive.destroy()
    }
  })
})

describe('the daily upload quota', () => {
  it('holds against a burst: only the pictures that fit are stored', async () => {
    const s = await start({ uploadDayFiles: 3 })
    const ticket = await ticketOf(s)
    // Several of these can pass their checks at the same time. The limit holds because
    // recordUploadWithinQuota locks the user's row before it counts and inserts, so 3 fit and 7 do
    // not.
    const replies = await Promise.all(Array.from({ length: 10 }, () => send(s, form(ticket))))
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(3)
    expect(replies.filter((reply) => reply.body.msg === '今日上传已达上限，请明天再试')).toHaveLength(7)
    expect(await s.db.selectFrom('upload').selectAll().execute()).toHaveLength(3)
    expect(readdirSync(join(s.config.uploadDir, '.incoming'))).toEqual([])
  })

  it('counts bytes too, and starts again with the Beijing day', async () => {
    // 23:58 on 31 January in Beijing (15:58 UTC): the day and month end in two minutes, whatever the server's own zone.
    const clock = settableClock(Date.UTC(2026, 0, 31, 15, 58))
    const picture = Buffer.alloc(600 * 1024)
    makePng().copy(picture)
    const s = await start({ uploadDayBytes: 1024 * 1024 }, clock)
    const ticket = await ticketOf(s)
    // 600 KB fits in the 1024 KB of the day; a second one would make 1200 KB and is refused.
    expect((await send(s, form(ticket, picture))).body.code).toBe(0)
    expect((await send(s, form(ticket, picture))).body).toEqual({ code: 1, msg: '今日上传已达上限，请明天再试' })
    // Moves to 00:01 on 1 February in Beijing. The ticket, good for two hours, is still valid,
    // while the count starts from the new day.
    clock.advance(3 * 60_000)
    expect((await send(s, form(ticket, picture))).body.code).toBe(0)
    // the key's month folder is Beijing's too: February there, still January in UTC
    const keys = await s.db.selectFrom('upload').select(['key', 'created_at']).orderBy('created_at').execute()
    expect(keys.map((row) => row.key.slice(0, 7))).toEqual(['202601/', '202602/'])
  })
})
