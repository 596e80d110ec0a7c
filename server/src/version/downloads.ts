import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
// the route option `compress` is declared by the plugin
import type {} from '@fastify/compress'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config.js'
import { refuse } from '../http/envelope.js'

export const DOWNLOAD_PREFIX = '/download/'

/** A package's name: one plain file name, never a path or a dot file. */
export function isPackageName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,119}$/.test(name) && !name.includes('..')
}

function packageType(name: string): string {
  return name.toLowerCase().endsWith('.apk') ? 'application/vnd.android.package-archive' : 'application/octet-stream'
}

/** The one byte range a `Range` header asks for, inclusive; 'unsatisfiable' past the end; undefined for the whole file. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  // Several ranges, other units or anything malformed: the whole file, as a server may answer.
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return undefined
  if (match[1] === '') {
    // the last N bytes
    const length = Number(match[2])
    if (length === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - length), end: size - 1 }
  }
  const start = Number(match[1])
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  if (match[2] !== '' && Number(match[2]) < start) return undefined
  if (start >= size) return 'unsatisfiable'
  return { start, end }
}

/**
 * App packages for download. Sent uncompressed and with their length, so that the app can show
 * how far the download has come; a single byte range lets an interrupted download resume, and
 * `If-Range` keeps a resumed one from mixing two versions of a package.
 */
export function registerPackageDownloads(app: FastifyInstance, config: Pick<Config, 'packagesDir'>): void {
  app.get<{ Params: { name: string } }>(DOWNLOAD_PREFIX + ':name', { compress: false }, async (request, reply) => {
    const { name } = request.params
    const missing = () => reply.status(404).send(refuse('文件不存在', 404))
    if (!isPackageName(name)) return missing()
    const path = join(config.packagesDir, name)
    const info = await stat(path).catch(() => undefined)
    if (!info?.isFile()) return missing()
    const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`
    const lastModified = info.mtime.toUTCString()
    void reply
      .header('content-type', packageType(name))
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .header('accept-ranges', 'bytes')
      .header('etag', etag)
      .header('last-modified', lastModified)
    const ifRange = request.headers['if-range']
    const sameFile = ifRange === undefined || ifRange === etag || ifRange === lastModified
    const range = sameFile ? byteRange(request.headers.range, info.size) : undefined
    if (range === 'unsatisfiable') {
      return reply.status(416).header('content-range', `bytes */${info.size}`).header('content-type', 'application/json; charset=utf-8').send(refuse('请求的范围无效', 416))
    }
    if (range) {
      return reply
        .status(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${info.size}`)
        .header('content-length', String(range.end - range.start + 1))
        .send(createReadStream(path, { start: range.start, end: range.end }))
    }
    return reply.header('content-length', String(info.size)).send(createReadStream(path))
  })
}
