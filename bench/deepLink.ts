import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { defaults, loadConfig } from '../server/src/config.js'
import { DEMO_UNPAID_ORDER } from '../server/src/pay/seed.js'
import { startDemoServer, type DemoServer } from './demoServer'

// DevTools' "Slow 4G" preset with a 4× slower CPU, as for the home screen's figure (firstScreen.ts).
const LATENCY = 562.5
const DOWNLOAD = 180_000
const UPLOAD = 84_375
const CPU_SLOWDOWN = 4
const RUNS = Number(process.env.BENCH_RUNS) || 3
/** the home screen's first-visit budget: any screen opened by its address shows its bar and a loading state within it */
const AIM_BAR_MS = 2500

interface DeepLink {
  name: string
  /** the address, built from the demo data */
  path: string
  route: string
  /** the bar's title */
  title: string
  /** server calls the screen makes one after the other before its content can show */
  chained: number
  /** what the screen shows once it has loaded: an element inside it, a text, no loading text, or the last reply taken */
  content: Content
}

type Content = { has: string } | { text: string } | { settled: string } | { reply: string }

/** Runs in the page on each frame: the time of the first frame in which the visible screen shows its content. */
function contentShown({ route, content }: { route: string; content: Content }): number | false {
  const section = document.querySelector<HTMLElement>(`section.screen[data-route="${route}"]`)
  if (!section || section.getClientRects().length === 0) return false
  const text = section.textContent ?? ''
  const shown =
    'has' in content
      ? section.querySelector(content.has) !== null
      : 'text' in content
        ? text.includes(content.text)
        : 'settled' in content
          ? section.querySelector(content.settled) !== null && !text.includes('加载中')
          : (window as unknown as { __benchReplies: Set<string> }).__benchReplies.has(content.reply)
  return shown && performance.now()
}

interface Times {
  /** the bar with the screen's title is on screen */
  bar: number
  /** the bar and a loading state (spinner or busy mark) together, or null when none showed before the content */
  barAndLoading: number | null
  content: number
}

async function demoLinks(demo: DemoServer): Promise<{ links: DeepLink[]; login: string }> {
  const { demoAccount, demoPassword } = loadConfig(process.env)
  const reply = await fetch(demo.url + '/api/login/acclogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json', pt: '10000' },
    body: JSON.stringify({ mobile: demoAccount, password: demoPassword }),
  })
  const { code, result } = (await reply.json()) as { code: number; result: Record<string, unknown> }
  if (code !== 0) throw new Error('the demo account could not log in')
  // a product without options, bought straight from its detail screen
  const product = await demo.db
    .selectFrom('product')
    .select('_id')
    .where('ptid', '=', 10000)
    .where('onsale', '=', 1)
    .where('stock', '>', 0)
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('product_spec').select('product_spec._id').whereRef('product_spec.product_id', '=', 'product._id'))))
    .executeTakeFirstOrThrow()
  const purchase = encodeURIComponent(JSON.stringify({ productid: product._id, amount: 1 }))
  const links: DeepLink[] = [
    { name: 'confirmation', path: '/pages/product/order?product=' + purchase, route: 'pages/product/order', title: '提交订单', chained: 2, content: { has: '.block .line' } },
    { name: 'pay', path: `/pages/product/pay?type=order&orderid=${DEMO_UNPAID_ORDER}`, route: 'pages/product/pay', title: '在线支付', chained: 1, content: { has: '[data-test^="paytype-"]' } },
    { name: 'order detail', path: `/pages/user/order_detail?orderid=${DEMO_UNPAID_ORDER}`, route: 'pages/user/order_detail', title: '订单详情', chained: 1, content: { has: '.order-line' } },
    { name: 'wallet', path: '/pages/user/money', route: 'pages/user/money', title: '我的钱包', chained: 1, content: { settled: '.log' } },
    // setting, then the user record, then the income: the last reply is the one that counts
    { name: 'points home', path: '/pages/as/index', route: 'pages/as/index', title: '积分专区', chained: 3, content: { reply: '/api/moneylog/data' } },
  ]
  return { links, login: JSON.stringify({ ...result, pt: 10000 }) }
}

/**
 * Run in the page before its own scripts: keeps the login record, notes which API replies came,
 * and watches every animation frame for the first one showing the bar and the first showing the
 * bar with a loading state. Plain text, so that nothing the bench's own compiler adds reaches the page.
 */
function watchScript(login: string, title: string): string {
  return `(function(){
if(!localStorage.getItem('userInfo'))localStorage.setItem('userInfo',${JSON.stringify(login)});
var replies=window.__benchReplies=new Set(),send=window.fetch.bind(window);
window.fetch=function(input,init){return send(input,init).then(function(response){replies.add(new URL(response.url).pathname);return response})};
var times=window.__benchTimes={};
function visible(element){return element.getClientRects().length>0}
function frame(){
var bar=[].some.call(document.querySelectorAll('.van-nav-bar'),function(element){return visible(element)&&(element.textContent||'').indexOf(${JSON.stringify(title)})>=0});
var loading=[].some.call(document.querySelectorAll('[aria-busy="true"], .van-loading, .van-toast--loading'),visible);
var now=performance.now();
if(bar&&times.bar===undefined)times.bar=now;
if(bar&&loading&&times.barAndLoading===undefined)times.barAndLoading=now;
requestAnimationFrame(frame)}
requestAnimationFrame(frame)})();`
}

/** One cold visit in a fresh profile (the login record already kept, as after an earlier login). */
async function oneVisit(browser: Browser, base: string, link: DeepLink, login: string): Promise<Times> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    await context.addInitScript(watchScript(login, link.title))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY, downloadThroughput: DOWNLOAD, uploadThroughput: UPLOAD })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(base + link.path, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(contentShown, { route: link.route, content: link.content }, { polling: 'raf', timeout: 120_000 })
    const content = (await handle.jsonValue()) as number
    const times = await page.evaluate(() => (window as unknown as { __benchTimes: Record<string, number> }).__benchTimes)
    const barAndLoading = times.barAndLoading !== undefined && times.barAndLoading <= content ? times.barAndLoading : null
    return { bar: times.bar ?? content, barAndLoading, content }
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export interface DeepLinkBench {
  name: string
  barMs: number
  barAndLoadingMs: number | null
  contentMs: number
}

/** Screens opened cold by their address on a slow phone and network: when the bar and a loading state show, and when the content does. */
export async function benchDeepLinks(): Promise<DeepLinkBench[]> {
  if (!existsSync(join(defaults.clientDist, 'index.html'))) throw new Error('the client is not built: run npm run build first')
  const demo = await startDemoServer()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const { links, login } = await demoLinks(demo)
    console.log(`-- opened cold by address, DevTools Slow 4G (${LATENCY} ms, ${((DOWNLOAD * 8) / 1e6).toFixed(2)} Mbps down, ${Math.round((UPLOAD * 8) / 1e3)} kbps up), ${CPU_SLOWDOWN}x CPU, median of ${RUNS}, logged in`)
    const results: DeepLinkBench[] = []
    for (const link of links) {
      const runs: Times[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await oneVisit(browser, demo.url, link, login))
      const loadings = runs.map((run) => run.barAndLoading)
      const result: DeepLinkBench = {
        name: link.name,
        barMs: median(runs.map((run) => run.bar)),
        barAndLoadingMs: loadings.every((value) => value !== null) ? median(loadings) : null,
        contentMs: median(runs.map((run) => run.content)),
      }
      results.push(result)
      const contentAim = AIM_BAR_MS + Math.round(LATENCY * link.chained)
      const loading = result.barAndLoadingMs === null ? 'no loading state before the content' : `${Math.round(result.barAndLoadingMs)} ms`
      console.log(`${(link.name + ' ' + link.route).padEnd(38)} bar ${Math.round(result.barMs)} ms, bar + loading ${loading}   aim ≤ ${AIM_BAR_MS} ms`)
      console.log(`${''.padEnd(38)} content ${Math.round(result.contentMs)} ms   aim ≤ ${contentAim} ms (the bar's budget and ${link.chained} chained call${link.chained > 1 ? 's' : ''} of ${LATENCY} ms)`)
    }
    return results
  } finally {
    await browser.close()
    await demo.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchDeepLinks().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
