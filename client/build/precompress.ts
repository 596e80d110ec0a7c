import { readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Text files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json)$/
/** Below this a compressed copy saves less than the headers it costs. */
const MIN_BYTES = 1024

/**
 * Writes a brotli (.br, quality 11) and a gzip (.gz, level 9) copy beside each text file of the
 * build, so the server sends the smallest form without compressing on every request.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'vornix-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async writeBundle(_options, bundle) {
      // Vitest also runs build hooks, with a made-up output folder.
      if (process.env.VITEST) return
      const files = Object.keys(bundle).filter((file) => COMPRESSIBLE.test(file))
      await Promise.all(
        files.map(async (file) => {
          const path = join(outDir, file)
          const bytes = await readFile(path)
          if (bytes.length < MIN_BYTES) return
          const [br, gz] = await Promise.all([
            brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
            gzipped(bytes, { level: 9 }),
          ])
          if (br.length < bytes.length) await writeFile(path + '.br', br)
          if (gz.length < bytes.length) await writeFile(path + '.gz', gz)
        }),
      )
    },
  }
}
