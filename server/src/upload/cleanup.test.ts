import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { UPLOAD_NAMING_COLUMNS, removeUnusedUploads } from './cleanupJob.js'
import { startFakeS3 } from './fakeS3.js'
import { recordUpload } from './repository.js'
import { createUploadStorage, folderStorage, type UploadStorage } from './storage.js'

const HOUR = 3600_000
const GRACE = 24 * HOUR
let server: TestServer
beforeEach(async () => {
  server = await createTestServer()
  // the run at start is over before the uploads below exist
  await server.app.ready()
})
afterEach(() => server.close())

/** An upload of the user `hoursAgo` hours ago, its file in the folder. */
async function uploaded(userId: string, hoursAgo: number): Promise<string> {
  const key = `202601/${randomBytes(16).toString('hex')}.png`
  const path = join(server.config.uploadDir, key)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, 'picture')
  await recordUpload(server.db, { ptid: 10000, userId }, { key, mime: 'image/png', size: 7 }, Date.now() - hoursAgo * HOUR)
  return key
}

const keysLeft = async () => (await server.db.selectFrom('upload').select('key').execute()).map((row) => row.key).sort()

describe('removing unused uploads', () => {
  it('removes the old uploads that no record names, file and row, and keeps those named anywhere or still young', async () => {
    const user = await server.createUser({ mobile: '13800000001' })
    const token = await server.loginToken(user._id)
    const [unused, young, face, feedback, inMarkup, absolute] = await Promise.all([
      uploaded(user._id, 25),
      uploaded(user._id, 23),
      uploaded(user._id, 48),
      uploaded(user._id, 48),
      uploaded(user._id, 48),
      uploaded(user._id, 48),
    ])
    expect((await server.post('/api/user/save', { userface: '/uploads/' + face }, { token })).body.code).toBe(0)
    expect((await server.post('/api/feedback/save', { intro: '图片看不清', picurls: ['/uploads/' + feedback] }, { token })).body.code).toBe(0)
    await server.db
      .insertInto('article')
      .values({ ptid: 10000, _id: 'a1', title: '公告', content: `<p><img src="/uploads/${inMarkup}"></p>`, photourl: `https://shop.example.com/uploads/${absolute}`, added_at: 0 })
      .execute()

    const storage = folderStorage(server.config.uploadDir)
    expect(await removeUnusedUploads(server.db, storage, { now: Date.now(), graceMs: GRACE })).toBe(1)
    expect(await keysLeft()).toEqual([young, face, feedback, inMarkup, absolute].sort())
    expect(existsSync(join(server.config.uploadDir, unused))).toBe(false)
    expect(existsSync(join(server.config.uploadDir, young))).toBe(true)

    // A face replaced by another leaves the old one unnamed.
    expect((await server.post('/api/user/save', { userface: '/static/face.jpg' }, { token })).body.code).toBe(0)
    expect(await removeUnusedUploads(server.db, storage, { now: Date.now(), graceMs: GRACE })).toBe(1)
    expect(await keysLeft()).not.toContain(face)
  })

  it('keeps the row of a file the storage could not remove, to try again', async () => {
    const user = await server.createUser({ mobile: '13800000001' })
    const key = await uploaded(user._id, 30)
    const failing: UploadStorage = { ...folderStorage(server.config.uploadDir), remove: () => Promise.reject(new Error('storage down')) }
    const errors: unknown[] = []
    expect(await removeUnusedUploads(server.db, failing, { now: Date.now(), graceMs: GRACE, onError: (error) => errors.push(error) })).toBe(0)
    expect(errors).toHaveLength(1)
    expect(await keysLeft()).toEqual([key])
  })

  it('runs when the server starts, and removes from a bucket as from the folder', async () => {
    const s3 = await startFakeS3('test-key-id')
    try {
      await server.close()
      const uploadS3 = { bucket: 'pictures', region: 'cn-north-1', endpoint: s3.endpoint, credentials: { accessKeyId: 'test-key-id', secretAccessKey: 'secret-0123456789' } }
      server = await createTestServer({ config: { uploadS3 } })
      const user = await server.createUser({ mobile: '13800000001' })
      const key = `202601/${randomBytes(16).toString('hex')}.png`
      const received = join(server.config.uploadDir, 'received.png')
      writeFileSync(received, '0123456789')
      await createUploadStorage(server.config).put(key, { path: received, size: 10 }, 'image/png')
      await recordUpload(server.db, { ptid: 10000, userId: user._id }, { key, mime: 'image/png', size: 10 }, Date.now() - 2 * GRACE)
      expect(s3.objects.has(`pictures/${key}`)).toBe(true)
      await server.app.ready()
      expect(s3.objects.has(`pictures/${key}`)).toBe(false)
      expect(await keysLeft()).toEqual([])
    } finally {
      await s3.close()
    }
  })

  it('looks in every column whose name says it keeps pictures or markup', async () => {
    const listed = new Set(UPLOAD_NAMING_COLUMNS.map(([table, column]) => `${table}.${column}`))
    const tables = await server.db.introspection.getTables()
    const pictureColumns = tables.flatMap((table) =>
      table.columns.filter((column) => /pic|photo|face|logo|image|img|content|snapshot|voucher/i.test(column.name)).map((column) => `${table.name}.${column.name}`),
    )
    expect(pictureColumns.filter((name) => !listed.has(name))).toEqual([])
    // and every listed column exists
    expect([...listed].filter((name) => !pictureColumns.includes(name))).toEqual([])
  })
})
