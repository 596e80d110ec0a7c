import fastifyMultipart from '@fastify/multipart'
import { operations } from '@vornix/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok, refuse, type Envelope } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { MAX_UPLOAD_BYTES, UPLOAD_URL_PREFIX, isUploadKey, pictureType, storePicture, storedMime } from './files.js'
import { issueTicket, recordUpload, ticketOwner } from './repository.js'
import { createUploadStorage, type UploadStorage } from './storage.js'

export const UPLOAD_ACTION_PATH = '/plus/upload/file'

const NO_TICKET = '上传凭证无效，请重新进入页面'
const TOO_LARGE = '图片不能超过5MB'
const NOT_A_PICTURE = '只能上传JPG、PNG、GIF或WEBP图片'
const NO_FILE = '请选择图片'

interface ReceivedForm {
  token: string
  file?: Buffer
}

/** Reads the form: the ticket field and one file of at most 5 MB. Answers a refusal text instead when the form is unusable. */
async function readForm(request: FastifyRequest): Promise<ReceivedForm | string> {
  const form: ReceivedForm = { token: '' }
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024 } })) {
      if (part.type === 'file') form.file = await part.toBuffer()
      else if (part.fieldname === 'token' && typeof part.value === 'string') form.token = part.value
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return TOO_LARGE
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return '每次只能上传一张图片'
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return NO_FILE
    throw error
  }
  return form
}

function uploadTarget(app: FastifyInstance, { db }: AppDeps, storage: UploadStorage): void {
  // Multipart bodies are read by this one route only.
  void app.register(async (scope) => {
    await scope.register(fastifyMultipart)
    scope.post(UPLOAD_ACTION_PATH, async (request): Promise<Envelope> => {
      const form = await readForm(request)
      if (typeof form === 'string') return refuse(form)
      const owner = await ticketOwner(db, form.token)
      if (!owner) return refuse(NO_TICKET)
      if (!form.file || form.file.length === 0) return refuse(NO_FILE)
      const type = await pictureType(form.file)
      if (!type) return refuse(NOT_A_PICTURE)
      let key: string
      try {
        key = await storePicture(storage, form.file, type)
      } catch (error) {
        // The storage's own message stays out of the answer; its settings never reach the log.
        request.log.error({ reason: error instanceof Error ? error.name : 'unknown' }, 'storing an upload failed')
        return refuse('上传失败，请稍后再试')
      }
      await recordUpload(db, owner, { key, mime: type.mime, size: form.file.length })
      // `key` for the evaluation post, `data` for the recharge voucher: the same stored name.
      return { code: 0, msg: '上传成功', key, data: key }
    })
  })
}

/** Stored pictures at their addresses `/uploads/<key>`, whichever storage holds them. */
function uploadedFiles(app: FastifyInstance, storage: UploadStorage): void {
  app.get(`${UPLOAD_URL_PREFIX}*`, async (request, reply) => {
    const key = (request.params as { '*': string })['*']
    // Only keys this server hands out are looked up: no folder, dot file or path outside.
    const file = isUploadKey(key) ? await storage.get(key) : undefined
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
    const token = await issueTicket(deps.db, { ptid: session.ptid, userId: session.user._id })
    return { ...ok(), uploaddata: { actionurl: UPLOAD_ACTION_PATH, apiurl: UPLOAD_URL_PREFIX, data: { token } } }
  })
  const storage = createUploadStorage(deps.config)
  uploadTarget(app, deps, storage)
  uploadedFiles(app, storage)
}
