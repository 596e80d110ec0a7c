/*
 * Times how long the home tab takes to show its product grid in a throttled Chromium, against a
 * demo server started here. For each network profile benchProfile makes several runs; a run opens
 * a new browser context and loads the page twice, which yields a cold and a warm visit. While a
 * visit waits for the grid, listeners on the page and on the CDP session collect script and style
 * sizes and network traffic. Times are reported as medians, sizes from the last run. Aims are
 * printed beside the figures and fail nothing.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type CDPSession, type Page, type Response } from 'playwright-core'
import { defaults } from '../server/src/config.js'
import { startDemoServer } from './demoServer'

interface Profile {
  name: string
  /** round trip added to each request, ms */
  latency: number
  /** bytes per second */
  download: number
  upload: number
  runs: number
  aims?: { firstMs: number; repeatMs: number }
}

// DevTools' "Slow 4G" preset (the one Lighthouse's devtools mode uses), and a lighter network.
const SLOW_4G: Profile = { name: 'DevTools Slow 4G', latency: 562.5, download: 180_000, upload: 84_375, runs: 5, aims: { firstMs: 2500, repeatMs: 1700 } }
const LIGHT_4G: Profile = { name: '150 ms, 1.6 Mbps', latency: 150, download: 200_000, upload: 93_750, runs: 3 }
const CPU_SLOWDOWN = 4
const GRID = 'section.screen[data-route="pages/index"] .prolist .card'
const AIM_JS_KB = 60
const AIM_CSS_KB = 10

interface Visit {
  ms: number
  /** gzip size of each script and stylesheet loaded before the grid showed, and of the page's inline styles */
  js: Map<string, number>
  css: Map<string, number>
  /** bytes and requests that went over the network before the grid showed */
  transferred: number
  requests: number
}

export interface FirstScreenBench {
  profile: string
  firstMs: number
  repeatMs: number
  first: Visit
  repeat: Visit
}

async function emulate(cdp: CDPSession, profile: Profile): Promise<void> {
  // The throttling stays on while the session lives, so one call serves both visits of a run.
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.download,
    uploadThroughput: profile.upload,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

const gzipSize = (text: string | Buffer) => gzipSync(text, { level: 9 }).length

async function visit(page: Page, cdp: CDPSession, url: string): Promise<Visit> {
  const js = new Map<string, number>()
  const css = new Map<string, number>()
  // Once set, both listeners ignore what arrives later, so the figures cover just what came before
  // the grid.
  let drawn = false
  let transferred = 0
  let requests = 0
  const pending: Promise<void>[] = []
  const onResponse = (response: Response) => {
    const type = response.request().resourceType()
    if (drawn || (type !== 'script' && type !== 'stylesheet' && type !== 'document')) return
    // Bodies arrive asynchronously, so the reads are queued here and awaited after the time has
    // been taken. A body that cannot be read is left out of the sizes instead of failing the
    // visit.
    pending.push(
      response
        .body()
        .then((body) => {
          if (type === 'script') js.set(response.url(), gzipSize(body))
          else if (type === 'stylesheet') css.set(response.url(), gzipSize(body))
          else for (const [index, [, style]] of [...body.toString().matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].entries()) css.set(`inline style ${index}`, gzipSize(style))
        })
        .catch(() => undefined),
    )
  }
  const onFinished = (event: { encodedDataLength: number }) => {
    // A load that brought no bytes over the network, such as one answered from cache, is not
    // counted as a request.
    if (drawn || event.encodedDataLength <= 0) return
    transferred += event.encodedDataLength
    requests++
  }
  page.on('response', onResponse)
  cdp.on('Network.loadingFinished', onFinished)
  try {
    // Returning at commit leaves the waiting to the grid check below rather than to the load
    // event, which may come later than the grid.
    await page.goto(url, { waitUntil: 'commit' })
    // polled on every animation frame, so the time is that of the first frame showing the grid
    const handle = await page.waitForFunction((selector) => document.querySelector(selector) !== null && performance.now(), GRID, { polling: 'raf', timeout: 120_000 })
    const ms = (await handle.jsonValue()) as number
    drawn = true
    await Promise.all(pending)
    return { ms, js, css, transferred, requests }
  } finally {
    // The same page is used for the next visit, whose responses would otherwise also reach this
    // visit's listeners.
    page.off('response', onResponse)
    cdp.off('Network.loadingFinished', onFinished)
  }
}

/** A first visit in a fresh browser profile, then a second load in the same profile. */
async function oneRun(browser: Browser, url: string, profile: Profile): Promise<{ first: Visit; repeat: Visit }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await emulate(cdp, profile)
    const first = await visit(page, cdp, url)
    // Requests still running after the grid get time to settle, so the repeat visit starts with
    // what the first one cached and is not slowed by leftovers.
    await page.waitForLoadState('networkidle')
    const repeat = await visit(page, cdp, url)
    return { first, repeat }
  } finally {
    await context.close()
  }
}

/**
 * Sorts a copy and takes index floor(n / 2): the third of 5 values, the second of 3. An even count
 * would give the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const sum = (sizes: Map<string, number>) => [...sizes.values()].reduce((total, size) => total + size, 0)
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
const aimText = (text: string) => `   aim ${text}`

async function benchProfile(browser: Browser, url: string, profile: Profile): Promise<FirstScreenBench> {
  const runs: { first: Visit; repeat: Visit }[] = []
  for (let i = 0; i < profile.runs; i++) runs.push(await oneRun(browser, url, profile))
  const firsts = runs.map((run) => run.first.ms)
  const repeats = runs.map((run) => run.repeat.ms)
  const figures: FirstScreenBench = { profile: profile.name, firstMs: median(firsts), repeatMs: median(repeats), first: runs.at(-1)!.first, repeat: runs.at(-1)!.repeat }
  const list = (values: number[]) => values.map((value) => Math.round(value)).join(', ')
  console.log(`-- ${profile.name} (${profile.latency} ms, ${((profile.download * 8) / 1e6).toFixed(2)} Mbps down, ${Math.round((profile.upload * 8) / 1e3)} kbps up), ${CPU_SLOWDOWN}x CPU`)
  console.log(`grid drawn, first visit   ${Math.round(figures.firstMs)} ms median of ${profile.runs} (${list(firsts)})${profile.aims ? aimText(`≤ ${profile.aims.firstMs} ms`) : ''}`)
  console.log(`grid drawn, repeat visit  ${Math.round(figures.repeatMs)} ms median of ${profile.runs} (${list(repeats)})${profile.aims ? aimText(`≤ ${profile.aims.repeatMs} ms`) : ''}`)
  console.log(`over the network before the grid: first ${kb(figures.first.transferred)} in ${figures.first.requests} requests, repeat ${kb(figures.repeat.transferred)} in ${figures.repeat.requests}`)
  return figures
}

/** First-screen time of the home tab under a slow phone and network; prints and returns the figures. */
export async function benchFirstScreen(): Promise<FirstScreenBench[]> {
  if (!existsSync(join(defaults.clientDist, 'index.html'))) throw new Error('the client is not built: run npm run build first')
  const demo = await startDemoServer()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const url = demo.url + '/'
    const results: FirstScreenBench[] = []
    for (const profile of [SLOW_4G, LIGHT_4G]) results.push(await benchProfile(browser, url, profile))
    // results[0] belongs to the Slow 4G profile, the first in the loop above; the first visit of
    // its last run supplies the sizes.
    const { first } = results[0]
    console.log(`home initial JS   ${kb(sum(first.js))} gzip (${first.js.size} files)${aimText(`≤ ${AIM_JS_KB} KB`)}`)
    console.log(`home initial CSS  ${kb(sum(first.css))} gzip (${first.css.size} files and inline styles)${aimText(`≤ ${AIM_CSS_KB} KB`)}`)
    return results
  } finally {
    await browser.close()
    await demo.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchFirstScreen().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
