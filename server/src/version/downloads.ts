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

/**
 * App packages for download. Sent uncompressed and with their length, so that the app can show
 * how far the download has come.
 */
export function registerPackageDownloads(app: FastifyInstance, config: Pick<Config, 'packagesDir'>): void {
  app.get<{ Params: { name: string } }>(DOWNLOAD_PREFIX + ':name', { compress: false }, async (request, reply) => {
    const { name } = request.params
    const missing = () => reply.status(404).send(refuse('文件不存在', 404))
    if (!isPackageName(name)) return missing()
    const path = join(config.packagesDir, name)
    const info = await stat(path).catch(() => undefined)
    if (!info?.isFile()) return missing()
    return reply
      .header('content-type', packageType(name))
      .header('content-length', String(info.size))
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(createReadStream(path))
  })
}
