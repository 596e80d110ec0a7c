import { onTestFinished } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from './chromium'

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/**
 * A phone-sized browser context with touch. Any page error or `console.error` of its pages fails
 * the test that opened it, even when every assertion passed. The service worker is kept out unless
 * asked for (`serviceWorker: true`): it answers requests before a test's own routes could see them.
 */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  options: {
    serviceWorker?: boolean
    /** browser reports a test brings about on purpose */ expectedConsole?: RegExp
    /** false: keyboard and mouse only */ touch?: boolean
    /** CSS px; a phone of 390×844 unless given */ viewport?: { width: number; height: number }
  } = {},
): Promise<BrowserContext> {
  const touch = options.touch ?? true
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    baseURL,
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    // without touch: a phone-sized desktop browser window, driven by the mouse
    isMobile: touch,
    hasTouch: touch,
    locale: 'zh-CN',
  })
  const problems: string[] = []
  context.on('page', (page) => {
    page.on('pageerror', (error) => problems.push('page error: ' + (error.stack ?? error.message)))
    page.on('console', (message) => {
      if (message.type() === 'error' && !options.expectedConsole?.test(message.text())) problems.push('console.error: ' + message.text() + ' at ' + message.location().url)
    })
  })
  onTestFinished(() => {
    if (problems.length) throw new Error('the page reported errors:\n' + problems.join('\n'))
  })
  return context
}

/** Opens an app address and waits until the top screen is on the page. */
export async function openApp(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(path)
  await page.waitForSelector('section.screen')
  return page
}

/** The visible (top) screen, by its route path. */
export function screen(page: Page, routePath: string) {
  return page.locator(`section.screen[data-route="${routePath}"]:visible`)
}
