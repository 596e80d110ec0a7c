/*
 * Once the build closes its bundle, this walks the output directory and writes a .br and a .gz
 * copy beside each matching text file of 1024 bytes or more. configResolved has to run before
 * closeBundle, because it sets the directory that is walked.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|css|html|svg|json|mjs)$/

/** Brotli and gzip copies beside the built text files, which the server sends to browsers that take them. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'vornix-admin-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      if (process.env.VITEST) return
      const walk = (dir: string): string[] => readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? walk(join(dir, name)) : [join(dir, name)]))
      // The list is complete before the first copy is written, and names ending in .br or .gz fail
      // the pattern, so a copy is not compressed again.
      for (const file of walk(outDir).filter((name) => TEXT.test(name))) {
        const content = readFileSync(file)
        if (content.length < 1024) continue
        writeFileSync(file + '.br', brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(file + '.gz', gzipSync(content, { level: 9 }))
      }
    },
  }
}
