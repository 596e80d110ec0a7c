/*
 * Measures how the product list behaves with 1,000 cards on a slowed processor. The demo server is
 * started with an enlarged catalogue, a Chromium page opens the list, and wheel steps go on until
 * enough cards are in the DOM. An observer inside the page stores long tasks in an array on
 * window, which the benchmark empties before scrolling and reads back afterwards, together with
 * heap size and node count.
 */
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { startDemoServer } from './demoServer'

const CARDS = 1000
const CPU_SLOWDOWN = 4
const LONG_TASK_MS = 50
const SCREEN = 'section.screen[data-route="pages/product/list"]'
const TIME_LIMIT_MS = 180_000

export interface LongListBench {
  cards: number
  longTasks: number[]
  heapMb: number
  domNodes: number
  seconds: number
}

/**
 * Scrolls the product list down by wheel until it holds 1,000 cards under a 4x slower CPU,
 * counting the tasks over 50 ms that the page ran meanwhile.
 */
export async function benchLongList(): Promise<LongListBench> {
  const demo = await startDemoServer({ products: CARDS + 50 })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    // An init script runs before the page's own scripts, so the array exists from the start. The
    // function is executed in the browser, hence the threshold is passed in as an argument.
    await page.addInitScript((threshold) => {
      const tasks: number[] = []
      ;(window as unknown as { longTasks: number[] }).longTasks = tasks
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.duration > threshold) tasks.push(entry.duration)
      }).observe({ type: 'longtask', buffered: true })
    }, LONG_TASK_MS)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(demo.url + '/pages/product/list?classid=', { waitUntil: 'load' })
    await page.waitForSelector(`${SCREEN} .prolist .card`)
    // Only the scrolling is measured, not the start of the app.
    await page.evaluate(() => void (window as unknown as { longTasks: number[] }).longTasks.splice(0))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const box = await page.locator(`${SCREEN} .screen-body`).boundingBox()
    if (!box) throw new Error('the product list did not show')
    // Wheel events go to whatever is under the pointer, so it must rest on the scrolling element.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    const started = Date.now()
    const count = () => page.locator(`${SCREEN} .prolist .card`).count()
    let cards = await count()
    // The count is read again after a 40 ms pause, so the loop may end a little above 1,000. A
    // list that stops growing ends in the error after 180 seconds.
    while (cards < CARDS) {
      if (Date.now() - started > TIME_LIMIT_MS) throw new Error(`only ${cards} cards after ${TIME_LIMIT_MS / 1000} s`)
      await page.mouse.wheel(0, 600)
      await page.waitForTimeout(40)
      cards = await count()
    }
    const seconds = (Date.now() - started) / 1000
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.slice())
    const { metrics } = await cdp.send('Performance.getMetrics')
    const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0
    const figures: LongListBench = { cards, longTasks, heapMb: metric('JSHeapUsedSize') / 1024 / 1024, domNodes: metric('Nodes'), seconds }
    // Math.max of an empty list is -Infinity, so the longest task is left out when there were
    // none.
    const longest = longTasks.length ? `, longest ${Math.round(Math.max(...longTasks))} ms` : ''
    console.log(`product list scrolled to ${cards} cards in ${seconds.toFixed(1)} s, ${CPU_SLOWDOWN}x CPU`)
    console.log(`long tasks over ${LONG_TASK_MS} ms  ${longTasks.length}${longest}   aim 0`)
    console.log(`JS heap ${figures.heapMb.toFixed(1)} MB, DOM nodes ${Math.round(figures.domNodes)}`)
    return figures
  } finally {
    await browser.close()
    await demo.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchLongList().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
