/*
 * Times a catalogue import and records its peak memory. The file plays two parts: started without
 * arguments, it generates the import file and starts itself again with that file and a database
 * path; started with them, it runs importOnce and prints one line of JSON. The parent reads that
 * line from the child's stdout and prints the figures beside the aims.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import { COMMAND_LINE } from '../server/src/admin/actor.js'
import { importCatalogue } from '../server/src/admin/import/service.js'
import { openDatabase } from '../server/src/db/connect.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { catalogueImportFile } from '../server/src/productdetail/catalogueGenerator.js'

const run = promisify(execFile)
const AIM_SECONDS = 30
const AIM_PEAK_MB = 512

/** One import in a process of its own (so that its peak memory is the import's): prints its figures as JSON. */
async function importOnce(file: string, database: string): Promise<void> {
  const db = openDatabase(database)
  await migrateToLatest(db)
  // The import below names platform 10000, so its row is put in first.
  await db.insertInto('platform').values({ ptid: 10000, title: '基准平台' }).execute()
  const text = readFileSync(file, 'utf8')
  // Taken once the file's text is in memory, so the text counts towards the baseline, and reading
  // it stays outside the timing.
  const baseline = process.memoryUsage().rss
  const started = performance.now()
  const result = await importCatalogue(db, Date.now(), COMMAND_LINE, 10000, { name: 'bench.json', text })
  const seconds = (performance.now() - started) / 1000
  // Counted after the clock has stopped. Drivers may return a count as a string, hence the
  // Number() below.
  const grams = await db.selectFrom('product_title_gram').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
  await db.destroy()
  // Setting productIds to undefined after the spread makes JSON.stringify leave it out, which
  // keeps the line short. rss is in bytes but maxRSS in kilobytes, hence the different divisors.
  // maxRSS is the peak since the process started, migration included.
  console.log(JSON.stringify({ ...result, productIds: undefined, seconds, baselineMb: baseline / 2 ** 20, peakMb: process.resourceUsage().maxRSS / 1024, grams: Number(grams.n) }))
}

/**
 * The catalogue import of 5,000 products with 20,000 combinations (a generated file, JSON) into a
 * fresh SQLite database: time and the process's peak memory. Prints figures only.
 */
export async function benchCatalogueImport({ products = 5000 } = {}): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vornix-bench-import-'))
  try {
    const file = join(dir, 'catalogue.json')
    writeFileSync(file, JSON.stringify(catalogueImportFile({ products, categories: 40, now: Date.now(), fourCombinations: true })))
    const size = readFileSync(file).length / 2 ** 20
    for (const [name, database] of [['SQLite', join(dir, 'bench.db')]] as const) {
      // import.meta.filename is this very file; the two arguments send the child into importOnce.
      const { stdout } = await run(process.execPath, ['--import', 'tsx', import.meta.filename, file, database], { cwd: import.meta.dirname, maxBuffer: 1 << 20 })
      // Only the last line is parsed, so anything printed before it does no harm.
      const figures = JSON.parse(stdout.trim().split('\n').pop()!) as { products: number; combinations: number; seconds: number; baselineMb: number; peakMb: number; grams: number }
      console.log(
        `import ${name}: ${figures.products} products, ${figures.combinations} combinations, ${figures.grams} title tokens from a ${size.toFixed(1)} MB file: ` +
          `${figures.seconds.toFixed(1)} s (aim < ${AIM_SECONDS} s), peak memory ${figures.peakMb.toFixed(0)} MB (aim < ${AIM_PEAK_MB} MB; ${figures.baselineMb.toFixed(0)} MB before)`,
      )
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The database path must come with the file path; only the first is tested.
  if (process.argv[2]) await importOnce(process.argv[2], process.argv[3]!)
  else await benchCatalogueImport()
}
