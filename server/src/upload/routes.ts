import { mkdirSync } from 'node:fs'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { operations } from '@vornix/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok, refuse, type Envelope } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { MAX_UPLOAD_BYTES, UPLOAD_URL_PREFIX, pictureType, storePicture } from './files.js'
import { issueTicket, recordUpload, ticketOwner } from './repository.js'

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

function uploadTarget(app: FastifyInstance, { db, config }: AppDeps): void {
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
      const key = await storePicture(config.uploadDir, form.file, type)
      await recordUpload(db, owner, { key, mime: type.mime, size: form.file.length })
      return { code: 0, msg: '上传成功', key }
    })
  })
}

function uploadedFiles(app: FastifyInstance, { config }: AppDeps): void {
  mkdirSync(config.uploadDir, { recursive: true })
  void app.register(async (scope) => {
    // Folders, dot files and paths outside the folder all read as missing.
    scope.setErrorHandler((error, _request, reply) => {
      const status = (error as { statusCode?: unknown; status?: unknown }).statusCode ?? (error as { status?: unknown }).status
      if (typeof status === 'number' && status >= 400 && status < 500) return reply.status(404).send(refuse('文件不存在', 404))
      throw error
    })
    await scope.register(fastifyStatic, {
      root: config.uploadDir,
      prefix: UPLOAD_URL_PREFIX,
      decorateReply: false,
      index: false,
      list: false,
      redirect: false,
      dotfiles: 'deny',
      // Only pictures whose type was read from their bytes are stored; the browser must not guess another.
      setHeaders: (reply) => {
        reply.header('x-content-type-options', 'nosniff')
        reply.header('cache-control', 'public, max-age=31536000, immutable')
      },
    })
  })
}

export function registerUploadRoutes(app: FastifyInstance, deps: AppDeps): void {
  // Where the app sends pictures, with the ticket it sends along.
  operation(app, operations.uploadconf, async (request) => {
    const session = await deps.auth.requireUser(request)
    const token = await issueTicket(deps.db, { ptid: session.ptid, userId: session.user._id })
    return { ...ok(), uploaddata: { actionurl: UPLOAD_ACTION_PATH, apiurl: UPLOAD_URL_PREFIX, data: { token } } }
  })
  uploadTarget(app, deps)
  uploadedFiles(app, deps)
}
