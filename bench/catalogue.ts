/*
 * Measures catalogue reads against the cost of plain HTTP. operationsOn draws request bodies from
 * a generated catalogue; for one operation after another, replies records the server's answers,
 * measured loads the server, and the same bodies then go to a bare route that returns the recorded
 * answers. The ratio of the two rates shows how much of the achievable speed is left once the real
 * work is done. The load comes from a child process, which receives its job through a file in a
 * shared temporary directory, so loads must run one at a time.
 */
import { execFile } from 'node:child_process'
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import Fastify from 'fastify'
import { withoutSharedReads } from '../server/src/db/readCache.js'
import { generateCatalogue, type GeneratedCatalogue } from '../server/src/productdetail/catalogueGenerator.js'
import { listen, startDemoServer } from './demoServer'

const run = promisify(execFile)
const CONNECTIONS = 100
/**
 * Unset, zero or non-numeric text all fall back to 10.
 */
const SECONDS = Number(process.env.BENCH_SECONDS) || 10
const WARM_UP_SECONDS = 2
const AIM_RATIO = 0.5
const AIM_P99_MS = 20
/** bodies drawn per operation; the load goes round them */
const DRAWS = 3000

interface Load {
  requests: number
  p99: number
}

interface Operation {
  name: string
  path: string
  bodies: string[]
}

/** Ranks drawn with weight 1/(rank+1)^s: a few hot items and a long tail. */
function zipf(random: () => number, count: number, s = 1): () => number {
  // Running totals of the weights. For three ranks and s = 1 they are 1, 1.5 and 1.83.
  const cumulative: number[] = []
  let sum = 0
  for (let rank = 0; rank < count; rank++) cumulative.push((sum += 1 / (rank + 1) ** s))
  // Finds the first rank whose running total reaches the target. With those three ranks, a random
  // value of 0.7 gives a target of 1.28, which passes 1 but not 1.5, so rank 1 is returned. The
  // count must be at least 1: for 0 the result is still 0, which points at no item.
  return () => {
    const target = random() * sum
    let low = 0
    let high = count - 1
    while (low < high) {
      const middle = (low + high) >> 1
      if (cumulative[middle] < target) low = middle + 1
      else high = middle
    }
    return low
  }
}

function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    // The product stays below 2^53 for any 32-bit state, so it is exact, and >>> 0 then keeps the
    // low 32 bits. Larger constants could lose those bits to rounding.
    state = (state * 1664525 + 1013904223) >>> 0
    // Dividing by 2^32 gives a value from 0 up to but not including 1, as zipf and the index
    // calculations need.
    return state / 4294967296
  }
}

/** Most shoppers stay on the first pages; a few scroll far. */
function pageOf(random: () => number, most = 30): number {
  let page = 1
  // Each further page has a 45% chance: 55% of draws stay on page 1, about 25% stop at page 2 and
  // 20% go beyond, never past the limit.
  while (page < most && random() < 0.45) page++
  return page
}

function operationsOn(platform: GeneratedCatalogue['platforms'][number]): Operation[] {
  // One generator feeds all the draws below in order. Adding, removing or moving an operation
  // therefore changes the bodies of those after it, and their figures no longer compare with
  // earlier runs.
  const random = seeded(7)
  const classRank = zipf(random, platform.classIds.length, 0.9)
  const productRank = zipf(random, platform.productIds.length, 1)
  const keywordRank = zipf(random, platform.keywords.length, 0.8)
  // Draws the bodies up front as finished JSON, so no drawing happens during the load.
  const draw = (make: () => unknown) => Array.from({ length: DRAWS }, () => JSON.stringify(make()))
  const list = (sort: number) => ({
    name: `productlist sort ${sort}`,
    path: '/api/product/list',
    // most lists are a category's; some are the whole shop's
    bodies: draw(() => ({ page: pageOf(random), pagesize: 10, search: random() < 0.8 ? { classid: platform.classIds[classRank()], sort } : { sort } })),
  })
  // The keyword search picks its sort from a list that holds 1 twice, so 1 comes up in two of five
  // draws. classproduct takes no parameters and needs just one body.
  return [
    list(1),
    list(2),
    list(22),
    list(3),
    list(33),
    {
      name: 'productlist keyword',
      path: '/api/product/list',
      bodies: draw(() => ({ page: pageOf(random, 5), pagesize: 10, search: { keyword: platform.keywords[keywordRank()], sort: [1, 1, 2, 22, 3][Math.floor(random() * 5)] } })),
    },
    { name: 'classproduct', path: '/api/product/classlist', bodies: [JSON.stringify({})] },
    { name: 'productdetail', path: '/api/product/detail', bodies: draw(() => ({ _id: platform.productIds[productRank()] })) },
    {
      name: 'evaluationlist',
      path: '/api/evaluation/list',
      bodies: draw(() => {
        // Drawn once and kept, because count depends on it: 'list' goes with page 1 only. For
        // curr, 0 is drawn 80% of the time, and 1 and 2 about 10% each.
        const page = pageOf(random, 10)
        return { page, pagesize: 10, count: page === 1 ? 'list' : '', search: { curr: random() < 0.8 ? 0 : 1 + Math.floor(random() * 2), type: 'product', productid: platform.productIds[productRank()] } }
      }),
    },
  ]
}

async function rotatingLoad(url: string, bodies: string[], seconds: number, dir: string): Promise<Load> {
  // The same file is overwritten at each call, so two loads sharing a directory must not overlap.
  const file = join(dir, 'load.json')
  writeFileSync(file, JSON.stringify({ url, bodies, connections: CONNECTIONS, seconds }))
  // A process of its own keeps the load generator off the event loop of the servers measured. Its
  // whole stdout must be one JSON text, and the buffer is raised above Node's default of 1 MB to
  // hold it.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'rotatingLoad.ts'), file], { maxBuffer: 16 * 1024 * 1024 })
  const result = JSON.parse(stdout) as { requests: { average: number }; latency: { p99: number }; non2xx: number; errors: number; timeouts: number }
  if (result.non2xx || result.errors || result.timeouts) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors, ${result.timeouts} time-outs`)
  return { requests: result.requests.average, p99: result.latency.p99 }
}

async function measured(url: string, bodies: string[], seconds: number, dir: string): Promise<Load> {
  // The warm-up's figures are dropped, but an error in it still ends the benchmark.
  await rotatingLoad(url, bodies, WARM_UP_SECONDS, dir)
  return rotatingLoad(url, bodies, seconds, dir)
}

/** Each distinct body's reply as the server gives it, for the bare server to answer alike. */
async function replies(url: string, bodies: string[]): Promise<Map<string, string>> {
  // Popular items make many of the drawn bodies equal; asking once for each is enough.
  const distinct = [...new Set(bodies)]
  const answers = new Map<string, string>()
  // Twenty requests at a time, each batch finishing before the next starts.
  for (let at = 0; at < distinct.length; at += 20) {
    await Promise.all(
      distinct.slice(at, at + 20).map(async (body) => {
        const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', pt: '10000' }, body })
        const text = await response.text()
        // Checks the code in the body as well as the status, so that no error reply is recorded as
        // an answer.
        if (response.status !== 200 || (JSON.parse(text) as { code?: number }).code !== 0) throw new Error(`${url} ${body} answered ${response.status}: ${text.slice(0, 200)}`)
        // The key is the body parsed and written again, the same form the bare route builds from
        // its parsed request. Both sides must change together or the lookup finds nothing.
        answers.set(JSON.stringify(JSON.parse(body)), text)
      }),
    )
  }
  return answers
}

/**
 * Fresh catalogue reads (no shared reads) on a generated catalogue of 10,000 products, with
 * page, order, category, product and keyword drawn per request; beside a bare Fastify route
 * answering each body with the same bytes.
 */
export async function benchCatalogue({ seconds = SECONDS, products = 10_000 }: { seconds?: number; products?: number } = {}): Promise<void> {
  const demo = await startDemoServer()
  const dir = mkdtempSync(join(tmpdir(), 'vornix-catalogue-'))
  try {
    const started = Date.now()
    const catalogue = await generateCatalogue(demo.db, { products, categories: 50, platforms: [10000, 10001], now: Date.now() })
    console.log(`catalogue: ${products} products, 50 categories, 2 platforms, ${catalogue.evaluations} evaluations, made in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    // Done before any request is sent, so that repeated bodies are read afresh.
    withoutSharedReads(demo.db)
    const platform = catalogue.platforms[0]
    // Matches part of a name: "sort 2" selects both sort 2 and sort 22. All bodies are drawn
    // before this filter, so a selected operation gets the same ones as in a full run.
    const only = process.env.BENCH_ONLY
    for (const operation of operationsOn(platform)) {
      if (only && !operation.name.includes(only)) continue
      const answers = await replies(demo.url + operation.path, operation.bodies)
      const server = await measured(demo.url + operation.path, operation.bodies, seconds, dir)
      const bareApp = Fastify()
      bareApp.post('/bare', async (request, reply) => reply.type('application/json; charset=utf-8').send(answers.get(JSON.stringify(request.body))))
      let bare: Load
      try {
        bare = await measured((await listen(bareApp)) + '/bare', operation.bodies, seconds, dir)
      } finally {
        // Closed before the next operation, which starts a bare server with its own answers.
        await bareApp.close()
      }
      // For example, 4,000 req/s against 10,000 on the bare route gives 0.40, short of the aim of
      // 0.5.
      const ratio = server.requests / bare.requests
      console.log(
        `${operation.name.padEnd(20)} ${String(Math.round(server.requests)).padStart(6)} req/s p99 ${String(server.p99).padStart(3)} ms` +
          ` | bare ${String(Math.round(bare.requests)).padStart(6)} req/s p99 ${String(bare.p99).padStart(3)} ms` +
          ` | ratio ${ratio.toFixed(2)}   aim ≥ ${AIM_RATIO} of bare, p99 < ${AIM_P99_MS} ms`,
      )
    }
    console.log(`${CONNECTIONS} connections, ${seconds} s each after ${WARM_UP_SECONDS} s of warm-up, shared reads off, ${DRAWS} bodies drawn per operation`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
    await demo.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchCatalogue().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
