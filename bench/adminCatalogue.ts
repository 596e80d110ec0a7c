/*
 * Measures how fast the staff product list answers over HTTP on one generated platform. For each
 * kind of query it draws the request bodies up front, tries one of them, runs a short warm-up and
 * then the measured load, and prints a line of figures. The load itself runs in a separate Node
 * process that gets its settings through a file. The p99 aim is only printed beside the result;
 * missing it does not fail the run.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import { addTestOperator } from '../server/src/admin/testOperators.js'
import { generateCatalogue } from '../server/src/productdetail/catalogueGenerator.js'
import { startDemoServer } from './demoServer'

const run = promisify(execFile)
const CONNECTIONS = 20
/**
 * An unset, non-numeric or zero setting falls back to 10 seconds.
 */
const SECONDS = Number(process.env.BENCH_SECONDS) || 10
const WARM_UP_SECONDS = 2
const AIM_P99_MS = 50
const DRAWS = 2000

/**
 * A repeatable generator: the same seed gives the same draws, so runs can be compared. The state
 * stays below 2^32, its product with the multiplier stays below 2^53 and is therefore exact, and
 * the result is at least 0 and below 1.
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 4294967296
  }
}

interface Load {
  requests: number
  p99: number
}

/**
 * Each call overwrites the same load.json in dir, so calls must follow one another.
 */
async function load(url: string, bodies: string[], seconds: number, token: string, dir: string): Promise<Load> {
  const file = join(dir, 'load.json')
  writeFileSync(file, JSON.stringify({ url, bodies, connections: CONNECTIONS, seconds, headers: { authorization: `Bearer ${token}` } }))
  const { stdout } = await run(process.execPath, [join(import.meta.dirname, 'rotatingLoad.mjs'), file], { maxBuffer: 16 * 1024 * 1024 })
  const result = JSON.parse(stdout) as { requests: { average: number }; latency: { p99: number }; non2xx: number; errors: number; timeouts: number }
  // Failed requests can be answered very quickly, so a single one voids the figures instead of
  // flattering them.
  if (result.non2xx || result.errors || result.timeouts) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors, ${result.timeouts} time-outs`)
  return { requests: result.requests.average, p99: result.latency.p99 }
}

/**
 * The console's product table (one page of 20, with the total) on a platform of 10,000 products:
 * staff page through it, sort it, filter by category and status and search titles, 20 at once.
 */
export async function benchAdminCatalogue({ seconds = SECONDS, products = 10_000 }: { seconds?: number; products?: number } = {}): Promise<void> {
  const demo = await startDemoServer()
  const dir = mkdtempSync(join(tmpdir(), 'vornix-admin-catalogue-'))
  try {
    // one platform holds them all: the table's worst case
    const catalogue = await generateCatalogue(demo.db, { products, categories: 40, platforms: [10000], now: Date.now() })
    const platform = catalogue.platforms[0]
    const { token } = await addTestOperator(demo.db, Date.now(), { role: 'manager', ptid: 10000 })
    const random = seeded(11)
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
    const sorts = ['new', 'new', 'updated', 'price_asc', 'price_desc', 'sales_desc', 'stock_asc', 'stock_desc']
    // Squaring the draw favours the early pages: 0.5 becomes 0.25, which gives page 7 of 25. The
    // far pages run from 400 to 499, within the 500 pages that 10,000 products fill; a much
    // smaller catalogue would leave them empty.
    const kinds = {
      'pages, every order': () => ({ page: 1 + Math.floor(random() ** 2 * 25), pagesize: 20, sort: pick(sorts) }),
      'category and status': () => ({ page: 1 + Math.floor(random() * 3), pagesize: 20, classid: pick(platform.classIds), onsale: pick([-1, 1, 0]), sort: pick(sorts) }),
      'title search': () => ({ page: 1, pagesize: 20, keyword: pick(platform.keywords), sort: pick(sorts) }),
      'far pages': () => ({ page: 400 + Math.floor(random() * 100), pagesize: 20, sort: pick(sorts) }),
    }
    const url = demo.url + '/admin/api/product/list'
    for (const [name, make] of Object.entries(kinds)) {
      const bodies = Array.from({ length: DRAWS }, () => JSON.stringify(make()))
      const check = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: bodies[0] })
      const reply = (await check.json()) as { code: number; count?: number }
      // The load counts only HTTP failures, so a refusal carried in the reply's code has to be
      // caught here.
      if (reply.code !== 0) throw new Error(`${name}: ${JSON.stringify(reply)}`)
      await load(url, bodies, WARM_UP_SECONDS, token, dir)
      const result = await load(url, bodies, seconds, token, dir)
      console.log(`product table, ${name.padEnd(20)} ${String(Math.round(result.requests)).padStart(6)} req/s p99 ${String(result.p99).padStart(3)} ms   aim p99 < ${AIM_P99_MS} ms`)
    }
    console.log(`${products} products on one platform, ${CONNECTIONS} connections, ${seconds} s each after ${WARM_UP_SECONDS} s of warm-up`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
    await demo.close()
  }
}

// Runs the benchmark only when this module is the script given to Node, not when another one
// imports it; the path is turned into a file URL to match the form of import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchAdminCatalogue().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
