/*
 * Times how long the share screen takes to show its poster in a real Chromium, and records the
 * size of the picture. `benchPoster` starts the demo server and a browser, and `loginRecord` goes
 * through the login form once. Each `oneRun` then plants that stored record in a new browser
 * context, opens the share screen and reads the time and size from inside the page. Runs follow
 * one another, so they don't compete for the processor.
 */
import { pathToFileURL } from 'node:url'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { defaults, loadConfig } from '../server/src/config.js'
import { homeBundle } from './bundle'
import { startDemoServer } from './demoServer'

/**
 * An odd number, so that the median is a run that really happened.
 */
const RUNS = 5
const WIDTHS = [390, 1280]
const SCREEN = 'section.screen[data-route="pages/user/share"]'
const POSTER = `${SCREEN} [data-test="poster"]`
const LOGIN = 'section.screen[data-route="pages/login/login"]'

export interface PosterBench {
  width: number
  ms: number
  runs: number[]
  pngBytes: number
}

/**
 * Widths under 600 are treated as a phone with touch and three device pixels per CSS pixel: 390
 * becomes 1,170 device pixels across, while 1280 stays 1,280.
 */
const newContext = (browser: Browser, width: number) =>
  browser.newContext({ viewport: { width, height: 844 }, deviceScaleFactor: width < 600 ? 3 : 1, isMobile: width < 600, hasTouch: width < 600, locale: 'zh-CN' })

/** Logs in once through the login screen and returns the stored login record. */
async function loginRecord(browser: Browser, url: string): Promise<string> {
  const { demoAccount, demoPassword } = loadConfig(process.env)
  const context = await newContext(browser, 390)
  try {
    const page = await context.newPage()
    await page.goto(url + '/pages/login/login')
    const view = page.locator(LOGIN)
    await view.locator('[data-test="platform-row"]').click()
    await page.locator('.van-picker__confirm:visible').click()
    await view.getByPlaceholder('请输入手机号码/邮箱').fill(demoAccount)
    await view.getByPlaceholder('请输入密码').fill(demoPassword)
    await view.locator('[data-test="agreement"] [role="checkbox"]').click()
    // The wait is set up before the click; set up afterwards, it could miss a quick reply and hang
    // until its time-out.
    const reply = page.waitForResponse((response) => response.url().endsWith('/api/login/acclogin'))
    await view.getByRole('button', { name: '登录' }).click()
    const body = (await (await reply).json()) as { code: number; msg?: string }
    if (body.code !== 0) throw new Error('demo login failed: ' + body.msg)
    // The reply reaching the browser doesn't mean the page has handled it yet, so wait until the
    // record is actually in storage before reading it.
    await page.waitForFunction(() => localStorage.getItem('userInfo') !== null)
    return (await page.evaluate(() => localStorage.getItem('userInfo')))!
  } finally {
    await context.close()
  }
}

/** One draw and export in a fresh context, so no poster is kept from an earlier run. */
async function oneRun(browser: Browser, url: string, width: number, record: string): Promise<{ ms: number; pngBytes: number }> {
  const context: BrowserContext = await newContext(browser, width)
  try {
    await context.addInitScript((userInfo) => {
      // Init scripts run before the page's own scripts on every navigation, so the app finds
      // itself logged in from the start. The check keeps a record that the page has meanwhile
      // written itself.
      if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', userInfo)
      // the page's content policy keeps fetch() off blob: URLs, so note each picture's size as its URL is made
      const sizes = new Map<string, number>()
      // The original function is kept, bound to `URL`, because the replacement below still needs
      // it to make the real URL.
      const make = URL.createObjectURL.bind(URL)
      URL.createObjectURL = (object: Blob | MediaSource) => {
        const url = make(object)
        if (object instanceof Blob) sizes.set(url, object.size)
        return url
      }
      Object.assign(window, { blobSizes: sizes })
    }, record)
    const page = await context.newPage()
    // `commit` returns as soon as the navigation has begun to load the document, so the polling
    // below is in place early instead of after the load event.
    await page.goto(url + '/pages/user/share', { waitUntil: 'commit' })
    // polled on every frame, so the time is that of the first frame showing the poster picture
    const handle = await page.waitForFunction((selector) => document.querySelector(selector) !== null && performance.now(), POSTER, { polling: 'raf', timeout: 60_000 })
    // The predicate returns false until the poster exists and then the page's `performance.now()`.
    // That clock starts with the navigation, so browser start, login and context setup aren't
    // counted.
    const ms = (await handle.jsonValue()) as number
    const pngBytes = await page.evaluate((selector) => {
      const img = document.querySelector<HTMLImageElement>(selector)!
      // The lookup works only if `src` is exactly a URL noted by the init script; a poster loaded
      // from anywhere else ends the run with the error below.
      const size = (window as unknown as { blobSizes: Map<string, number> }).blobSizes.get(img.src)
      if (size === undefined) throw new Error('the poster is not a picture made in the page: ' + img.src.slice(0, 40))
      return size
    }, POSTER)
    return { ms, pngBytes }
  } finally {
    await context.close()
  }
}

/**
 * Sorts a copy, so the runs stay in the order they were taken. For [900, 700, 800] it gives 800;
 * with an even count it would take the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'

/** Time from opening the share screen to the exported poster showing, at a phone and a desktop width. */
export async function benchPoster(): Promise<PosterBench[]> {
  if (!existsSync(join(defaults.clientDist, 'index.html'))) throw new Error('the client is not built: run npm run build first')
  const demo = await startDemoServer()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const record = await loginRecord(browser, demo.url)
    const results: PosterBench[] = []
    for (const width of WIDTHS) {
      const runs: { ms: number; pngBytes: number }[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, demo.url, width, record))
      const times = runs.map((run) => run.ms)
      // The time is the median of the runs, but the size is taken from the last run alone.
      const result = { width, ms: median(times), runs: times, pngBytes: runs.at(-1)!.pngBytes }
      results.push(result)
      console.log(`poster drawn and exported at ${width} px  ${Math.round(result.ms)} ms median of ${RUNS} (${times.map(Math.round).join(', ')}), PNG ${kb(result.pngBytes)} (${result.pngBytes} bytes)`)
    }
    console.log(`home initial JS unchanged: ${kb(homeBundle().js.gzip)} gzip`)
    return results
  } finally {
    await browser.close()
    await demo.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchPoster().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
