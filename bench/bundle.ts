import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

export interface BundleFigures {
  js: { raw: number; gzip: number; files: number }
  css: { raw: number; gzip: number; files: number }
}

const DIST = resolve(import.meta.dirname, '..', 'client', 'dist')

/** What the home screen loads before it can draw: the entry, the home screen's chunks and their static imports. */
export function homeBundle(dist = DIST): BundleFigures {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const wanted = new Set<string>()
  const visit = (key: string) => {
    if (wanted.has(key) || !manifest[key]) return
    wanted.add(key)
    for (const next of manifest[key].imports ?? []) visit(next)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  for (const key of ['src/pages/index.ts', 'src/pages/index.vue']) visit(key)
  const js = new Set<string>()
  const css = new Set<string>()
  for (const key of wanted) {
    js.add(manifest[key].file)
    for (const file of manifest[key].css ?? []) css.add(file)
  }
  const measure = (files: Set<string>) => {
    let raw = 0
    let gzip = 0
    for (const file of files) {
      const bytes = readFileSync(join(dist, file))
      raw += bytes.length
      gzip += gzipSync(bytes, { level: 9 }).length
    }
    return { raw, gzip, files: files.size }
  }
  return { js: measure(js), css: measure(css) }
}

export function printBundle(figures: BundleFigures): void {
  const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
  console.log(`home screen initial JS : ${kb(figures.js.raw)} raw, ${kb(figures.js.gzip)} gzip (${figures.js.files} files)`)
  console.log(`home screen initial CSS: ${kb(figures.css.raw)} raw, ${kb(figures.css.gzip)} gzip (${figures.css.files} files)`)
}

if (import.meta.url === `file://${process.argv[1]}`) printBundle(homeBundle())
