/*
 * Follows an upload over HTTP from end to end: a logged-in user asks for a ticket, posts a form
 * with it, and the stored picture is fetched again by its key. Each test gets a fresh server, held
 * in a shared variable that the helpers read. The first groups use the upload folder; the last
 * replaces the server with one that stores in a fake S3 bucket and checks that addresses and
 * replies stay the same, also while the bucket fails.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { hashToken } from '../user/tokens.js'
import { MAX_UPLOAD_BYTES } from './files.js'
import { startFakeS3, type FakeS3 } from './fakeS3.js'
import { makePng } from './testPicture.js'

let server: TestServer

beforeEach(async () => {
  server = await createTestServer()
})
afterEach(async () => {
  await server.close()
})

interface UploadData {
  actionurl: string
  apiurl: string
  data: { token: string }
}

/**
 * Checks the code itself, so a test that only needs a ticket fails here and not later with a
 * misleading upload error.
 */
async function uploadConf(token: string): Promise<UploadData> {
  const reply = await server.post('/plus/upload/conf', {}, { token })
  expect(reply.body.code).toBe(0)
  return reply.body.uploaddata as UploadData
}

/**
 * Returns the login beside the ticket, because some tests ask for more tickets and one tries the
 * login token in a ticket's place.
 */
async function userWithTicket(mobile = '13800000001', ptid = 10000) {
  const user = await server.createUser({ mobile, ptid })
  const login = await server.loginToken(user._id)
  return { user, login, ticket: (await uploadConf(login)).data.token }
}

/** Posts a multipart form as the app's upload does: the fields of `data`, then the file under "file". */
async function upload(fields: Record<string, string>, file?: { bytes: Uint8Array; name: string; type?: string }) {
  const form = new FormData()
  // The fields go in before the file: the target judges the ticket first and takes no file that
  // precedes it.
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  if (file) form.append('file', new Blob([file.bytes], { type: file.type ?? 'application/octet-stream' }), file.name)
  // Response encodes the form and chooses the boundary, which the content-type header below has to
  // repeat.
  const encoded = new Response(form)
  const response = await server.app.inject({
    method: 'POST',
    url: '/plus/upload/file',
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
  return { status: response.statusCode, body: response.json<{ code: number; msg: string; key?: string }>() }
}

/**
 * An SVG can carry script that a browser runs when the picture is opened as a page, which the
 * accepted formats cannot.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

describe('uploadconf', () => {
  it('needs a login and names the target, the address prefix and a ticket kept only as a hash', async () => {
    expect((await server.post('/plus/upload/conf', {})).status).toBe(401)
    const { user, ticket } = await userWithTicket()
    const stored = await server.db.selectFrom('upload_ticket').selectAll().execute()
    // Only the hash is stored, and ticketOwner hashes what a client sends to find the row. A copy
    // of the table therefore yields no usable ticket.
    expect(stored).toEqual([expect.objectContaining({ user_id: user._id, ptid: 10000, token_hash: hashToken(ticket) })])
    expect(JSON.stringify(stored)).not.toContain(ticket)
    const conf = await uploadConf(await server.loginToken(user._id))
    // A picture's address is apiurl followed by its key, as the later tests put it together.
    expect(conf).toEqual({ actionurl: '/plus/upload/file', apiurl: '/uploads/', data: { token: expect.any(String) } })
    expect(stored[0].expires_at - stored[0].created_at).toBe(2 * 60 * 60 * 1000)
  })

  it('keeps the newest tickets of a user up to the cap', async () => {
    const { login, ticket: oldest } = await userWithTicket()
    const tickets = [oldest]
    // Makes 21 tickets with the one from the start. The cap is 20, so the last call pushes out the
    // oldest, while the newest must still work.
    for (let i = 0; i < 20; i++) tickets.push((await uploadConf(login)).data.token)
    expect(await server.db.selectFrom('upload_ticket').selectAll().execute()).toHaveLength(20)
    expect((await upload({ token: tickets.at(-1)! }, { bytes: makePng(), name: 'a.png' })).body.code).toBe(0)
    expect((await upload({ token: oldest }, { bytes: makePng(), name: 'a.png' })).body.msg).toBe('上传凭证无效，请重新进入页面')
  })
})

describe('upload target', () => {
  it('takes a PNG named .txt under a random name of its own and serves it as a PNG that may not be sniffed', async () => {
    const { user, ticket } = await userWithTicket()
    const png = makePng()
    // Name and declared type are both misleading on purpose: the name climbs out of the folder and
    // ends in .txt, and the type says text. Neither may influence the key or the stored mime.
    const reply = await upload({ token: ticket }, { bytes: png, name: '../../evil name.txt', type: 'text/plain' })
    // The key is six digits for year and month, a slash, 32 hex digits and the extension of the
    // detected type. The reply carries it twice, as `key` and as `data`.
    expect(reply).toEqual({ status: 200, body: { code: 0, msg: '上传成功', key: expect.stringMatching(/^\d{6}\/[0-9a-f]{32}\.png$/), data: reply.body.key } })
    const key = reply.body.key!
    expect(readFileSync(join(server.config.uploadDir, key))).toEqual(png)
    expect(await server.db.selectFrom('upload').select(['ptid', 'user_id', 'key', 'mime', 'size']).execute()).toEqual([
      { ptid: 10000, user_id: user._id, key, mime: 'image/png', size: png.length },
    ])
    const served = await server.app.inject({ method: 'GET', url: '/uploads/' + key })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Tells the browser to keep to the stated type instead of guessing another from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload).toEqual(png)
  })

  it('takes a picture of exactly 5 MB', async () => {
    const { ticket } = await userWithTicket()
    // Zeros after the picture bring it to the limit exactly, which is still allowed; the
    // 'oversize' case below adds one byte and is refused.
    const bytes = Buffer.alloc(MAX_UPLOAD_BYTES)
    makePng().copy(bytes)
    expect((await upload({ token: ticket }, { bytes, name: 'big.png' })).body.code).toBe(0)
  })

  it.each([
    ['no ticket', {}, 'ticket'],
    ['a made-up ticket', { token: 'made-up' }, 'ticket'],
    ['a login token instead of a ticket', 'login', 'ticket'],
    ['an expired ticket', 'expired', 'ticket'],
    ['text named .png', { bytes: Buffer.from('just some text, not a picture'), name: 'a.png', type: 'image/png' }, 'type'],
    ['an SVG', { bytes: SVG, name: 'a.svg', type: 'image/svg+xml' }, 'type'],
    ['5 MB and one byte', 'oversize', 'size'],
    ['no file', 'nofile', 'file'],
  ] as const)('refuses %s and stores nothing', async (_case, variant, reason) => {
    const { login, ticket } = await userWithTicket()
    let fields: Record<string, string> = { token: ticket }
    let file: { bytes: Uint8Array; name: string; type?: string } | undefined = { bytes: makePng(), name: 'a.png' }
    // The named variants are handled first because `in` throws on a string. What remains is an
    // object: with `bytes` it replaces the file, otherwise it replaces the form's fields, where {}
    // stands for no ticket. Either way just one thing differs from a valid upload, so the reason
    // in the reply can be told apart.
    if (variant === 'login') fields = { token: login }
    else if (variant === 'expired') await server.db.updateTable('upload_ticket').set({ expires_at: Date.now() - 1 }).execute()
    else if (variant === 'oversize') {
      const bytes = Buffer.alloc(MAX_UPLOAD_BYTES + 1)
      makePng().copy(bytes)
      file = { bytes, name: 'big.png' }
    } else if (variant === 'nofile') file = undefined
    else if ('bytes' in variant) file = variant
    else fields = variant
    const reply = await upload(fields, file)
    // A refusal still has status 200; the app learns of it from `code` and `msg`.
    expect(reply.status).toBe(200)
    expect(reply.body.code).not.toBe(0)
    expect(reply.body.key).toBeUndefined()
    const messages = { ticket: '上传凭证无效，请重新进入页面', type: '只能上传JPG、PNG、GIF或WEBP图片', size: '图片不能超过5MB', file: '请选择图片' }
    expect(reply.body.msg).toBe(messages[reason])
    expect(await server.db.selectFrom('upload').selectAll().execute()).toEqual([])
  })

  it('serves nothing outside the upload folder', async () => {
    for (const url of ['/uploads/../package.json', '/uploads/%2e%2e/package.json', '/uploads/']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
    expect(existsSync(join(server.config.uploadDir, '..', 'package.json'))).toBe(false)
  })
})

describe('uploads in an S3-compatible bucket', () => {
  // A distinctive value, so that a plain text search in the afterEach below finds it wherever it
  // might leak.
  const SECRET = 'fake-secret-access-key-0123456789'
  let s3: FakeS3
  let log: string[]

  beforeEach(async () => {
    s3 = await startFakeS3('test-key-id')
    log = []
    // The outer beforeEach has already started a server on the folder. It is closed before the
    // variable is overwritten, since the outer afterEach closes only the server held there at the
    // end.
    await server.close()
    server = await createTestServer({
      config: {
        logLevel: 'trace',
        uploadS3: { bucket: 'pictures', region: 'cn-north-1', endpoint: s3.endpoint, credentials: { accessKeyId: 'test-key-id', secretAccessKey: SECRET } },
      },
      logStream: { write: (line) => log.push(line) },
    })
  })
  afterEach(async () => {
    await s3.close()
    // no secret in any log line or request
    expect(log.join('\n')).not.toContain(SECRET)
    expect(JSON.stringify(s3.requests)).not.toContain(SECRET)
  })

  it('stores the picture in the bucket, addressed by path, and serves it at the same address as from the folder', async () => {
    const { ticket } = await userWithTicket()
    const png = makePng()
    const reply = await upload({ token: ticket }, { bytes: png, name: 'a.png' })
    expect(reply.body.code).toBe(0)
    const key = reply.body.key!
    expect(s3.objects.get(`pictures/${key}`)).toEqual({ body: png, type: 'image/png' })
    // The folder must stay empty for this key, or the picture served below might come from disk
    // and not from the bucket.
    expect(existsSync(join(server.config.uploadDir, key))).toBe(false)
    const served = await server.app.inject({ method: 'GET', url: '/uploads/' + key })
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'content-length': String(png.length) })
    expect(served.rawPayload).toEqual(png)
    // Another month keeps the shape of a key but names no stored object, so the bucket is asked
    // and the answer is 404.
    const missing = await server.app.inject({ method: 'GET', url: '/uploads/' + key.replace(/^\d{6}/, '199901') })
    expect(missing.statusCode).toBe(404)
    // Addresses that are no key never reach the bucket.
    const asked = s3.requests.length
    expect((await server.app.inject({ method: 'GET', url: '/uploads/%2e%2e/secret' })).statusCode).toBe(404)
    expect(s3.requests).toHaveLength(asked)
  })

  it('refuses the upload when the bucket fails, and keeps no record of it', async () => {
    const { ticket } = await userWithTicket()
    // The ticket was issued while the bucket still worked, so only the storing of the picture can
    // fail.
    s3.failWith = 500
    const reply = await upload({ token: ticket }, { bytes: makePng(), name: 'a.png' })
    expect(reply.body).toEqual({ code: 1, msg: '上传失败，请稍后再试' })
    // A row left behind would count towards the user's day quota and name a picture that does not
    // exist.
    expect(await server.db.selectFrom('upload').selectAll().execute()).toEqual([])
    // The user sees only a general message; the log is where an operator can tell that storage
    // failed.
    expect(log.some((line) => line.includes('storing an upload failed'))).toBe(true)
  })

  it('answers an envelope, not a failure, while the bucket cannot be read', async () => {
    const { ticket } = await userWithTicket()
    const key = (await upload({ token: ticket }, { bytes: makePng(), name: 'a.png' })).body.key!
    s3.failWith = 500
    const served = await server.app.inject({ method: 'GET', url: '/uploads/' + key })
    // 503 and not 404: the picture exists but cannot be read for now.
    expect(served.statusCode).toBe(503)
    expect(served.json()).toEqual({ code: 503, msg: '图片暂时无法读取，请稍后再试' })
    // Without this a cache could go on showing the failure after the bucket has recovered.
    expect(served.headers['cache-control']).toBe('no-store')
    s3.failWith = undefined
    // The same server and the same key work again at once, so the failure was not remembered.
    expect((await server.app.inject({ method: 'GET', url: '/uploads/' + key })).statusCode).toBe(200)
  })
})
