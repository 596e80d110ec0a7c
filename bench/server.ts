/*
 * Compares the demo server's throughput and p99 latency with those of a throwaway Fastify app that
 * returns the same JSON, so the ratio shows what the server's own work costs. benchServer starts
 * the server once and takes its routes strictly one after another: post fetches and checks an
 * answer, then measuredLoad drives autocannon against the server and next against the bare app.
 * The figures are printed beside their aims and returned; a missed aim fails nothing, while a
 * failed request ends the run. Started directly, the module runs the benchmark itself.
 */
import { execFile } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import Fastify from 'fastify'
import { crowdTokens } from './crowd'
import { listen, startDemoServer } from './demoServer'

const run = promisify(execFile)
const CONNECTIONS = 100
const SECONDS = 10
/** Load before each measured run, not counted, so that both servers are measured with their code optimised. */
const WARM_UP_SECONDS = 2
/** productlist and productdetail keep at least this share of bare Fastify's throughput */
const AIM_RATIO = 0.5
const AIM_P99_MS = 20
/** the same page with a login keeps at least this share of the anonymous page's throughput */
const AIM_SIGNED_RATIO = 0.9

interface Load {
  requests: number
  p99: number
}

export interface RouteFigures {
  key: string
  path: string
  server: Load
  bare: Load
  /**
   * Server throughput divided by bare throughput: 12,000 against 20,000 requests per second gives
   * 0.6.
   */
  ratio: number
  aimed: boolean
}

interface Route {
  key: string
  path: string
  body: unknown
  aimed: boolean
  /** sent as a logged-in shopper's bearer token */
  token?: string
}

// autocannon's command line in a process of its own, so the load does not share the server's thread.
const autocannonCli = join(dirname(createRequire(import.meta.url).resolve('autocannon/package.json')), 'autocannon.js')

/**
 * The warm-up's figures are dropped but not its failures: a bad reply there rejects before the
 * measured run starts.
 */
async function measuredLoad(url: string, body: unknown, seconds: number, token = ''): Promise<Load> {
  await load(url, body, WARM_UP_SECONDS, token)
  return load(url, body, seconds, token)
}

async function load(url: string, body: unknown, seconds: number, token = ''): Promise<Load> {
  // With -j autocannon prints its result as JSON on stdout, which the parsing below depends on.
  const args = [autocannonCli, '-j', '-c', String(CONNECTIONS), '-d', String(seconds), '-m', 'POST']
  args.push('-H', 'content-type=application/json', '-H', 'pt=10000', '-b', JSON.stringify(body))
  if (token) args.push('-H', `authorization=Bearer ${token}`)
  args.push(url)
  // The raised maxBuffer leaves room for the JSON result; execFile rejects when output exceeds it
  // or the process exits with an error.
  const { stdout } = await run(process.execPath, args, { maxBuffer: 16 * 1024 * 1024 })
  const result = JSON.parse(stdout) as { requests: { average: number }; latency: { p99: number }; non2xx: number; errors: number; timeouts: number }
  // One failed request voids the run, since quick error replies would otherwise count as
  // throughput.
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors, ${result.timeouts} time-outs`)
  }
  return { requests: result.requests.average, p99: result.latency.p99 }
}

async function post(url: string, body: unknown): Promise<string> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', pt: '10000' }, body: JSON.stringify(body) })
  const text = await response.text()
  // The load run sees only HTTP statuses, so a 200 reply with a non-zero code is caught here,
  // before any load. The status is tested first: a non-200 reply that is not JSON still gives this
  // message.
  if (response.status !== 200 || (JSON.parse(text) as { code?: number }).code !== 0) throw new Error(`${url} answered ${response.status}: ${text.slice(0, 200)}`)
  return text
}

/**
 * Throughput and p99 latency of three routes of the reference server, as `npm start` runs it,
 * beside a bare Fastify route answering the same JSON; 100 connections from another process.
 */
export async function benchServer({ seconds = SECONDS }: { seconds?: number } = {}): Promise<RouteFigures[]> {
  const demo = await startDemoServer()
  const figures: RouteFigures[] = []
  try {
    const product = await demo.db.selectFrom('product').select('_id').where('ptid', '=', 10000).orderBy('sales', 'desc').executeTakeFirstOrThrow()
    const [token] = await crowdTokens(demo.db, 1, 90_000_000)
    const routes: Route[] = [
      { key: 'versiondetail', path: '/api/version/detail', body: { version: '1.0.1', osName: 'android' }, aimed: false },
      { key: 'productlist', path: '/api/product/list', body: { page: 1, pagesize: 10, search: { sort: 1 } }, aimed: true },
      { key: 'signed-in list', path: '/api/product/list', body: { page: 1, pagesize: 10, search: { sort: 1 } }, aimed: false, token },
      { key: 'productdetail', path: '/api/product/detail', body: { _id: product._id }, aimed: true },
    ]
    for (const route of routes) {
      // Parsed, so the bare route serialises an object on each request instead of sending a ready
      // string.
      const answer = JSON.parse(await post(demo.url + route.path, route.body)) as unknown
      const server = await measuredLoad(demo.url + route.path, route.body, seconds, route.token)
      const bareApp = Fastify()
      bareApp.post('/bare', async () => answer)
      try {
        const bare = await measuredLoad((await listen(bareApp)) + '/bare', route.body, seconds)
        figures.push({ key: route.key, path: route.path, server, bare, ratio: server.requests / bare.requests, aimed: route.aimed })
      } finally {
        // Closed before the next route starts, also when the load fails, so one bare app at most
        // is running.
        await bareApp.close()
      }
    }
  } finally {
    await demo.close()
  }
  console.log(`${CONNECTIONS} connections, ${seconds} s each after ${WARM_UP_SECONDS} s of warm-up, load from its own process; bare Fastify answers the same JSON`)
  const anonymous = figures.find((route) => route.key === 'productlist')
  for (const route of figures) {
    let aim = route.aimed ? `   aim ≥ ${AIM_RATIO} of bare, p99 < ${AIM_P99_MS} ms` : ''
    if (route.key === 'signed-in list' && anonymous) {
      // With 9,000 requests per second signed in and 10,000 anonymous this prints 0.90.
      aim = `   ${(route.server.requests / anonymous.server.requests).toFixed(2)} of the anonymous page, aim ≥ ${AIM_SIGNED_RATIO}`
    }
    console.log(
      `${route.key.padEnd(14)} ${String(Math.round(route.server.requests)).padStart(6)} req/s p99 ${String(route.server.p99).padStart(3)} ms` +
        ` | bare ${String(Math.round(route.bare.requests)).padStart(6)} req/s p99 ${String(route.bare.p99).padStart(3)} ms` +
        ` | ratio ${route.ratio.toFixed(2)}${aim}`,
    )
  }
  return figures
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchServer().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
