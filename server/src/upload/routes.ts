import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rm } from 'node:fs/promises'
import type { Socket } from 'node:net'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import fastifyMultipart from '@fastify/multipart'
import { operations } from '@vornix/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { DatabaseUnavailable } from '../db/errors.js'
import type { AppDeps } from '../deps.js'
import { ok, refuse, type Envelope } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { MAX_UPLOAD_BYTES, TYPE_SAMPLE_BYTES, UPLOAD_URL_PREFIX, isUploadKey, newUploadKey, pictureType, storedMime, type PictureType } from './files.js'
import { UploadGate } from './gate.js'
import { forgetUpload, issueTicket, recordUploadWithinQuota, ticketOwner, uploadedToday, type Uploader, type UploadQuota } from './repository.js'
import { startUploadCleanup } from './cleanupJob.js'
import { createUploadStorage, receivingDir, type UploadStorage } from './storage.js'
import { countUploadBytes } from '../shared/figures.js'

export const UPLOAD_ACTION_PATH = '/plus/upload/file'

const NO_TICKET = '上传凭证无效，请重新进入页面'
const TOO_LARGE = '图片不能超过5MB'
const NOT_A_PICTURE = '只能上传JPG、PNG、GIF或WEBP图片'
const NO_FILE = '请选择图片'
const ONE_ONLY = '每次只能上传一张图片'
const FAILED = '上传失败，请稍后再试'
const OVER_QUOTA = '今日上传已达上限，请明天再试'
const BUSY = '上传人数较多，请稍后再试'

/** Past this many dropped bytes a body is no upload of ours: its connection is closed rather than read on. */
const DISCARD_LIMIT = MAX_UPLOAD_BYTES + 1024 * 1024

/** Ends the reading of the form with the target's refusal. */
class Refused extends Error {}

interface ReceivedFile {
  path: string
  size: number
  type: PictureType
}

/**
 * Writes the file part to `path` as it arrives, never holding more than a chunk and the first
 * bytes that show its type: refused as soon as it passes `limit` or shows it is no picture.
 */
async function receiveFile(file: Readable & { truncated?: boolean }, path: string, limit: number): Promise<ReceivedFile> {
  let size = 0
  let type: PictureType | undefined
  let overSize = false
  // The parser stops at MAX_UPLOAD_BYTES and says so; nothing past it is read.
  file.once('limit', () => {
    overSize = true
    file.destroy()
  })
  const head: Buffer[] = []
  const judgeType = async () => {
    type = await pictureType(Buffer.concat(head))
    head.length = 0
    if (!type) throw new Refused(NOT_A_PICTURE)
  }
  try {
    await pipeline(
      file,
      async function* (source: AsyncIterable<Buffer>) {
        for await (const chunk of source) {
          size += chunk.length
          if (size > limit) throw new Refused(size > MAX_UPLOAD_BYTES ? TOO_LARGE : OVER_QUOTA)
          if (!type) {
            head.push(chunk)
            if (size >= TYPE_SAMPLE_BYTES) await judgeType()
          }
          yield chunk
        }
        if (overSize || file.truncated) throw new Refused(TOO_LARGE)
        if (size === 0) throw new Refused(NO_FILE)
        if (!type) await judgeType()
      },
      createWriteStream(path, { flags: 'wx' }),
    )
  } catch (error) {
    if (overSize) throw new Refused(TOO_LARGE)
    throw error
  }
  return { path, size, type: type as PictureType }
}

/**
 * Stops reading a form that is answered already: the rest is read and dropped (so that the
 * sender, still sending, gets the answer), or, past all reason, the connection is closed.
 * Resolves once the body is over.
 */
function discardRest(request: FastifyRequest): Promise<void> {
  const raw = request.raw
  const socket = raw.socket as Socket | null
  if (raw.readableEnded || raw.destroyed || !socket || socket.destroyed) return Promise.resolve()
  raw.unpipe()
  let dropped = 0
  raw.on('data', (chunk: Buffer) => {
    dropped += chunk.length
    if (dropped > DISCARD_LIMIT) raw.destroy()
  })
  // A request already answered ends with its body, or with the connection (which then tells it nothing).
  const over = new Promise<void>((resolve) => {
    const done = () => {
      raw.off('end', done)
      raw.off('close', done)
      socket.off('close', done)
      resolve()
    }
    raw.once('end', done)
    raw.once('close', done)
    socket.once('close', done)
  })
  raw.resume()
  return over
}

/** What went wrong while reading a form, as the target's refusal; faults of this server are thrown on. */
function refusalFor(error: unknown, request: FastifyRequest): string {
  if (error instanceof Refused) return error.message
  if (error instanceof DatabaseUnavailable) throw error
  const { code, syscall } = error as { code?: unknown; syscall?: unknown }
  if (typeof syscall === 'string') {
    // The receiving folder (full, not writable): the server's fault, not the sender's.
    request.log.error({ reason: code }, 'receiving an upload failed')
    return FAILED
  }
  if (code === 'FST_REQ_FILE_TOO_LARGE') return TOO_LARGE
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return ONE_ONLY
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return NO_FILE
  // A truncated or garbled body, a missing boundary: the sender's, and no fault worth more than a debug line.
  request.log.debug({ reason: error instanceof Error ? error.message : String(error) }, 'unreadable upload form')
  return FAILED
}

/**
 * Reads the form: the ticket field first, judged before a byte of the file is read, then one
 * file of at most 5 MB (and within the user's quota of the day), written to the receiving
 * folder as it arrives; then records and stores it.
 */
async function takeUpload(request: FastifyRequest, { db, clock, config }: AppDeps, storage: UploadStorage): Promise<Envelope> {
  const now = clock.now()
  const quota: UploadQuota = { bytes: config.uploadDayBytes, files: config.uploadDayFiles }
  const dir = receivingDir(config)
  let token = ''
  let owner: Uploader | undefined
  let received: ReceivedFile | undefined
  let path: string | undefined
  try {
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 } })) {
        if (part.type === 'field') {
          if (part.fieldname === 'token' && typeof part.value === 'string' && !received) token = part.value
          continue
        }
        owner = await ticketOwner(db, token, now)
        if (!owner) throw new Refused(NO_TICKET)
        const used = await uploadedToday(db, owner, now)
        if (used.files >= quota.files || used.bytes >= quota.bytes) throw new Refused(OVER_QUOTA)
        await mkdir(dir, { recursive: true })
        path = join(dir, `${randomBytes(16).toString('hex')}.part`)
        received = await receiveFile(part.file, path, Math.min(MAX_UPLOAD_BYTES, quota.bytes - used.bytes))
      }
    } catch (error) {
      return refuse(refusalFor(error, request))
    }
    if (!received || !owner) return refuse((await ticketOwner(db, token, now)) ? NO_FILE : NO_TICKET)
    const key = newUploadKey(received.type, now)
    const file = { key, mime: received.type.mime, size: received.size }
    if (!(await recordUploadWithinQuota(db, owner, file, now, quota))) return refuse(OVER_QUOTA)
    try {
      await storage.put(key, received, file.mime)
    } catch (error) {
      // The storage's own message stays out of the answer; its settings never reach the log.
      request.log.error({ reason: error instanceof Error ? error.name : 'unknown' }, 'storing an upload failed')
      await forgetUpload(db, key)
      return refuse(FAILED)
    }
    countUploadBytes(file.size)
    // `key` for the evaluation post, `data` for the recharge voucher: the same stored name.
    return { code: 0, msg: '上传成功', key, data: key }
  } finally {
    if (path) await rm(path, { force: true })
  }
}

function uploadTarget(app: FastifyInstance, deps: AppDeps, storage: UploadStorage, gate: UploadGate): void {
  // Multipart bodies are read by this one route only.
  void app.register(async (scope) => {
    await scope.register(fastifyMultipart)
    scope.post(UPLOAD_ACTION_PATH, async (request, reply): Promise<Envelope> => {
      if (!request.isMultipart()) return refuse(NO_FILE)
      // An upload waiting for its turn whose sender gives up leaves the queue.
      const gaveUp = new Promise((resolve) => reply.raw.once('close', resolve))
      const release = await gate.enter(request.ip, gaveUp)
      if (!release) {
        // Past every waiting place (a flood): not a byte more is read, and the connection ends with the answer.
        void reply.header('connection', 'close')
        return refuse(BUSY)
      }
      try {
        return await takeUpload(request, deps, storage)
      } finally {
        // The place is held until the body is over: only so many bodies are read at once, dropped ones too.
        void discardRest(request).finally(release)
      }
    })
  })
}

/** Stored pictures at their addresses `/uploads/<key>`, whichever storage holds them. */
function uploadedFiles(app: FastifyInstance, storage: UploadStorage): void {
  app.get(`${UPLOAD_URL_PREFIX}*`, async (request, reply) => {
    const key = (request.params as { '*': string })['*']
    // Only keys this server hands out are looked up: no folder, dot file or path outside.
    let file
    try {
      file = isUploadKey(key) ? await storage.get(key) : undefined
    } catch (error) {
      // The storage is down: say so in an envelope; its own message and settings stay out of the answer.
      request.log.warn({ reason: error instanceof Error ? error.name : 'unknown' }, 'reading an upload failed')
      return reply.status(503).header('cache-control', 'no-store').send(refuse('图片暂时无法读取，请稍后再试', 503))
    }
    if (!file) return reply.status(404).send(refuse('文件不存在', 404))
    return (
      reply
        .type(storedMime(key))
        .header('content-length', file.size)
        // Only pictures whose type was read from their bytes are stored; the browser must not guess another.
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(file.body)
    )
  })
}

export function registerUploadRoutes(app: FastifyInstance, deps: AppDeps): void {
  // Where the app sends pictures, with the ticket it sends along.
  operation(app, operations.uploadconf, async (request) => {
    const session = await deps.auth.requireUser(request)
    const token = await issueTicket(deps.db, { ptid: session.ptid, userId: session.user._id }, deps.clock.now())
    return { ...ok(), uploaddata: { actionurl: UPLOAD_ACTION_PATH, apiurl: UPLOAD_URL_PREFIX, data: { token } } }
  })
  const storage = createUploadStorage(deps.config)
  uploadTarget(app, deps, storage, new UploadGate())
  uploadedFiles(app, storage)
  startUploadCleanup(app, deps, storage)
}
