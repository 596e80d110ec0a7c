/*
 * Reports two things about finished builds: the gzipped size of what the console loads first, and
 * a fingerprint of the shopper's build with a list of its files that contain console code. It
 * builds nothing itself and reads what is in the two dist directories. benchConsoleBundle prints
 * both results beside their aims, and the two functions behind it can also be called with another
 * directory.
 */
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

/**
 * The fields used here from Vite's manifest, whose keys, not its file names, are what imports
 * refers to.
 */
interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

const ROOT = resolve(import.meta.dirname, '..')
const ADMIN_DIST = join(ROOT, 'admin', 'dist')
const CLIENT_DIST = join(ROOT, 'client', 'dist')
const AIM_JS_KB = 100
const AIM_CSS_KB = 15

/** What the console's first screen (the login) loads: the entry and its static imports. */
export function consoleFirstScreen(dist = ADMIN_DIST): { js: number; css: number; files: number } {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const wanted = new Set<string>()
  const visit = (key: string) => {
    // Stops at chunks already seen, so shared or circular imports end, and passes over keys the
    // manifest lacks.
    if (wanted.has(key) || !manifest[key]) return
    wanted.add(key)
    // Follows static imports only; chunks loaded on demand aren't part of the first screen.
    for (const next of manifest[key].imports ?? []) visit(next)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  // Sets, because several chunks may name the same stylesheet, which should count once.
  const files = new Set<string>()
  const styles = new Set<string>()
  for (const key of wanted) {
    files.add(manifest[key].file)
    for (const file of manifest[key].css ?? []) styles.add(file)
  }
  // Files are compressed one by one and the sizes added, as they are sent separately; compressing
  // them joined would give a smaller figure.
  const gzip = (names: Set<string>) => [...names].reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length, 0)
  return { js: gzip(files), css: gzip(styles), files: files.size + styles.size }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? filesUnder(join(dir, name)) : [join(dir, name)]))
}

/**
 * One hash over every file of the shopper's build, to compare across builds by eye, and whether any
 * of them holds console code (its operation paths or Element Plus).
 */
export function shopperFingerprint(dist = CLIENT_DIST): { hash: string; files: number; consoleCode: string[] } {
  const hash = createHash('sha256')
  const consoleCode: string[] = []
  // Sorted, since the hash depends on the order in which files are fed in.
  const files = filesUnder(dist).sort()
  for (const file of files) {
    const bytes = readFileSync(file)
    // The relative path makes the result independent of where the build lies, and renaming a file
    // changes it even if the bytes stay the same.
    hash.update(relative(dist, file)).update(createHash('sha256').update(bytes).digest())
    // Only text files are searched, while the hash covers all of them.
    if (/\.(js|css|html)$/.test(file) && /\/admin\/api\/|element-plus|el-table__/.test(bytes.toString('utf8'))) consoleCode.push(relative(dist, file))
  }
  // 16 hex digits are 64 bits of the hash, short enough to compare by eye.
  return { hash: hash.digest('hex').slice(0, 16), files: files.length, consoleCode }
}

export async function benchConsoleBundle(): Promise<void> {
  const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
  // A missing console build is reported and skipped. The shopper's build below must exist, as
  // reading a missing directory throws.
  if (!existsSync(join(ADMIN_DIST, '.vite', 'manifest.json'))) {
    console.log('console first screen: not built (npm run build)')
  } else {
    const first = consoleFirstScreen()
    console.log(`console first screen JS  ${kb(first.js)} gzip   aim ≤ ${AIM_JS_KB} KB gzip`)
    console.log(`console first screen CSS ${kb(first.css)} gzip (${first.files} files)   aim ≤ ${AIM_CSS_KB} KB gzip`)
  }
  const shopper = shopperFingerprint()
  console.log(
    `shopper build fingerprint ${shopper.hash} (${shopper.files} files), console code in it: ${shopper.consoleCode.length ? shopper.consoleCode.join(', ') : 'none'}   aim: none, and the fingerprint unchanged by console work`,
  )
}

if (import.meta.url === `file://${process.argv[1]}`) await benchConsoleBundle()
