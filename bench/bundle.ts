import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

const WORKER_REGISTRATION = 'src/platform/worker/register.ts'

interface Size {
  raw: number
  gzip: number
  /** brotli at quality 11, as the build's pre-compressed copies */
  brotli: number
  files: number
}

export interface BundleFigures {
  js: Size
  /** the stylesheets and the inline styles of index.html */
  css: Size
  /** the service worker's registration: its own chunk, loaded after the page's load event */
  workerRegistration: { file: string; gzip: number; inHomeBundle: boolean } | null
}

const AIM_JS_KB = 60
const AIM_CSS_KB = 10

const DIST = resolve(import.meta.dirname, '..', 'client', 'dist')

/** What the home screen loads before it can draw: the entry, the home screen's chunks, their static imports and index.html's inline styles. */
export function homeBundle(dist = DIST): BundleFigures {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const wanted = new Set<string>()
  // Depth first over static imports. The check on wanted counts a shared chunk once and ends
  // import cycles; a key missing from the manifest is skipped.
  const visit = (key: string) => {
    if (wanted.has(key) || !manifest[key]) return
    wanted.add(key)
    for (const next of manifest[key].imports ?? []) visit(next)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  // The home screen's chunks are named here because they need not be static imports of the entry;
  // a key the manifest lacks is passed over.
  for (const key of ['src/pages/index.ts', 'src/pages/index.vue']) visit(key)
  const js = new Set<string>()
  const css = new Set<string>()
  for (const key of wanted) {
    js.add(manifest[key].file)
    for (const file of manifest[key].css ?? []) css.add(file)
  }
  // Group 1 is the text between the style tags, so the tags themselves are not measured.
  const inline = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((match) => Buffer.from(match[1]))
  const measure = (files: Set<string>, extra: Buffer[] = []) => {
    const size: Size = { raw: 0, gzip: 0, brotli: 0, files: files.size }
    // Each piece is compressed on its own and the results summed, so two files of 10 KB gzip count
    // as 20 KB. Inline styles add bytes but do not raise the file count.
    for (const bytes of [...[...files].map((file) => readFileSync(join(dist, file))), ...extra]) {
      size.raw += bytes.length
      size.gzip += gzipSync(bytes, { level: 9 }).length
      size.brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
    }
    return size
  }
  const registration = manifest[WORKER_REGISTRATION]
  const workerRegistration = registration
    ? { file: registration.file, gzip: measure(new Set([registration.file])).gzip, inHomeBundle: wanted.has(WORKER_REGISTRATION) }
    : null
  return { js: measure(js), css: measure(css, inline), workerRegistration }
}

export interface InstallFigures {
  requests: number
  /** as sent: the build's brotli copy where there is one */
  bytes: number
  /** the home screen's own JS and CSS, brotli, for scale */
  homeBytes: number
}

/** Slow 4G as Lighthouse throttles it: 1.6 Mbit/s down, 150 ms a round trip; the install fetches one file at a time. */
const SLOW_4G_BYTES_PER_SECOND = (1.6 * 1024 * 1024) / 8
const SLOW_4G_ROUND_TRIP_S = 0.15
const AIM_INSTALL_SHARE = 2

/** What the service worker fetches at its install: the files its precache list names (in dist/sw.js). */
export function installFigures(dist = DIST, home = homeBundle(dist)): InstallFigures {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8')
  const urls = [...worker.matchAll(/\{"revision":(?:"[^"]*"|null),"url":"([^"]+)"\}/g)].map((match) => match[1])
  let bytes = 0
  for (const url of urls) {
    const file = join(dist, url)
    bytes += existsSync(file + '.br')
      ? readFileSync(file + '.br').length
      : brotliCompressSync(readFileSync(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
  }
  return { requests: urls.length, bytes, homeBytes: home.js.brotli + home.css.brotli }
}

export function printInstall(figures: InstallFigures): void {
  const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
  console.log(
    `service worker install  ${figures.requests} requests, ${kb(figures.bytes)} brotli (${(figures.bytes / SLOW_4G_BYTES_PER_SECOND + figures.requests * SLOW_4G_ROUND_TRIP_S).toFixed(1)} s on Slow 4G), ` +
      `${(figures.bytes / figures.homeBytes).toFixed(1)}× the home screen's ${kb(figures.homeBytes)}   aim: the shell and the first screens, ≤ ${AIM_INSTALL_SHARE}× the home screen`,
  )
}

export function printBundle(figures: BundleFigures): void {
  const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
  const line = (size: Size) => `${kb(size.raw)} raw, ${kb(size.gzip)} gzip, ${kb(size.brotli)} brotli`
  console.log(`home screen initial JS   ${line(figures.js)} (${figures.js.files} files)   aim ≤ ${AIM_JS_KB} KB gzip`)
  console.log(`home screen initial CSS  ${line(figures.css)} (${figures.css.files} files and index.html's inline styles)   aim ≤ ${AIM_CSS_KB} KB gzip`)
  const registration = figures.workerRegistration
  if (!registration) console.log('service worker registration: no chunk of its own in the build')
  else
    console.log(
      `service worker registration ${registration.file} ${kb(registration.gzip)} gzip, loaded after the page's load event: ` +
        (registration.inHomeBundle ? 'IN the home screen initial JS above' : 'not part of the home screen initial JS above (+0 KB)') +
        '   aim: not part of it',
    )
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const home = homeBundle()
  printBundle(home)
  printInstall(installFigures(DIST, home))
}
