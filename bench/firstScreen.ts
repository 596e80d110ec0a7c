import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { buildApp } from '../server/src/app.js'
import { defaults } from '../server/src/config.js'
import { openDatabase } from '../server/src/db/connect.js'
import { migrateToLatest } from '../server/src/db/migrate.js'
import { seedDemo } from '../server/src/db/seed/index.js'

export interface FirstScreenBench {
  /** median milliseconds from navigation start to the home screen's product grid on screen */
  medianMs: number
  runsMs: number[]
  /** what the home screen loaded before its grid was drawn, gzip-compressed */
  js: { gzip: number; files: number }
  css: { gzip: number; files: number }
}

const RUNS = 5
// DevTools' "Slow 4G": 150 ms round trip, 1.6 Mbps down, 750 kbps up
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4
const GRID = 'section.screen[data-route="pages/index"] .prolist .card'

interface Run {
  ms: number
  js: Map<string, number>
  css: Map<string, number>
}

async function oneRun(browser: Browser, url: string): Promise<Run> {
  // a fresh context each time: nothing cached, nothing stored
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const js = new Map<string, number>()
    const css = new Map<string, number>()
    let drawn = false
    const pending: Promise<void>[] = []
    page.on('response', (response) => {
      const type = response.request().resourceType()
      if (drawn || (type !== 'script' && type !== 'stylesheet')) return
      pending.push(
        response
          .body()
          .then((body) => void (type === 'script' ? js : css).set(response.url(), gzipSync(body, { level: 9 }).length))
          .catch(() => undefined),
      )
    })
    await page.goto(url, { waitUntil: 'commit' })
    // polled on every animation frame, so the time is that of the first frame showing the grid
    const handle = await page.waitForFunction((selector) => document.querySelector(selector) !== null && performance.now(), GRID, { polling: 'raf', timeout: 120_000 })
    const ms = (await handle.jsonValue()) as number
    drawn = true
    await Promise.all(pending)
    return { ms, js, css }
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const sum = (sizes: Map<string, number>) => [...sizes.values()].reduce((total, size) => total + size, 0)

/** First-screen time of the home tab under a slow phone and network; prints and returns the figures. */
export async function benchFirstScreen({ runs = RUNS }: { runs?: number } = {}): Promise<FirstScreenBench> {
  if (!existsSync(join(defaults.clientDist, 'index.html'))) throw new Error('the client is not built: run npm run build first')
  const dir = mkdtempSync(join(tmpdir(), 'vornix-bench-'))
  const config = { ...defaults, dbPath: join(dir, 'vornix.db'), uploadDir: join(dir, 'uploads'), demo: true }
  const db = openDatabase(config.dbPath)
  const app = await buildApp({ db, config })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    await migrateToLatest(db)
    await seedDemo(db, config)
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    if (!address || typeof address === 'string') throw new Error('no port')
    const url = `http://127.0.0.1:${address.port}/`
    const all: Run[] = []
    for (let i = 0; i < runs; i++) all.push(await oneRun(browser, url))
    const last = all[all.length - 1]
    const figures: FirstScreenBench = {
      medianMs: median(all.map((run) => run.ms)),
      runsMs: all.map((run) => Math.round(run.ms)),
      js: { gzip: sum(last.js), files: last.js.size },
      css: { gzip: sum(last.css), files: last.css.size },
    }
    const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
    console.log(`home product grid drawn  ${Math.round(figures.medianMs)} ms median of ${runs} (${figures.runsMs.join(', ')} ms), ${CPU_SLOWDOWN}x CPU, slow 4G`)
    console.log(`home initial JS          ${kb(figures.js.gzip)} gzip (${figures.js.files} files)`)
    console.log(`home initial CSS         ${kb(figures.css.gzip)} gzip (${figures.css.files} files)`)
    return figures
  } finally {
    await browser.close()
    await app.close()
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchFirstScreen().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
