/*
 * Browses the shop as a visitor would, through home screen, notices, categories, sorting, search
 * and an advertisement, with no login planted. Each test gets a fresh phone context from
 * `withPhone`, starting on the home screen, so none depends on what another stored in the browser.
 * Expectations come partly from fixed demo data, such as four slides and ten cards, and partly
 * from the server itself, which is asked directly how many notices it holds. Content that loads or
 * moves is polled before single values are read from it.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { browser, openApp, phoneContext, screen, server, startSuite } from './support'

startSuite()

async function withPhone(run: (page: Page, context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await phoneContext(browser, server.url)
  // the web-address ad points outside; answer it here so the test needs no network
  await context.route('https://www.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Example page</h1>' }))
  // The context is closed even when a check inside `run` throws, so a failed test leaves no open
  // page to the next one.
  try {
    await run(await openApp(context, '/'), context)
  } finally {
    await context.close()
  }
}

/** how many articles the server holds in a class */
async function notices(classid: string | null): Promise<number> {
  // Asks for up to 100 articles in one page and counts them, so the answer is right only while a
  // class holds no more than that.
  const reply = await fetch(server.url + '/api/article/list', {
    method: 'POST',
    headers: { 'content-type': 'application/json', pt: '10000' },
    body: JSON.stringify({ page: 1, pagesize: 100, search: { classid } }),
  })
  return ((await reply.json()) as { list: unknown[] }).list.length
}

/**
 * Keeps only digits and points before converting, so '￥1,299.00' becomes 1299. It reads the cards
 * present at that moment, so callers wait for the list first.
 */
const prices = (page: Page) =>
  screen(page, 'pages/product/list')
    .locator('.price')
    .allTextContents()
    .then((texts) => texts.map((text) => Number(text.replace(/[^\d.]/g, ''))))

describe('catalogue browsing', () => {
  it('shows the carousel, notices and products, and reads a notice from the full list', async () => {
    await withPhone(async (page) => {
      const home = screen(page, 'pages/index')
      await expect.poll(() => home.locator('.carousel img.slide').count()).toBe(4)
      await expect.poll(() => home.locator('.notices .notice-title').count()).toBeGreaterThan(0)
      await expect.poll(() => home.locator('.prolist .card').count()).toBe(10)
      await expect.poll(() => home.getByText('为你').count()).toBe(1)

      await home.locator('.notices .more').first().click()
      const list = screen(page, 'pages/index/news_list')
      // the first page leaves the screen unfilled, so the rest comes without a scroll
      await expect.poll(() => list.locator('.article').count()).toBeGreaterThan(0)
      // The class is taken from the address the tap led to, so server and screen are asked about
      // the same set of notices.
      const classid = new URL(page.url()).searchParams.get('classid')
      const all = await notices(classid)
      // Guards the check that follows: with ten or fewer notices, the count could match without a
      // further page ever being loaded.
      expect(all).toBeGreaterThan(10)
      await expect.poll(() => list.locator('.article').count()).toBe(all)
      expect(await page.title()).toBe('通知公告')
      // Read before the tap, because the detail screen's heading is compared with it afterwards.
      const first = (await list.locator('.article .title').first().textContent())!.trim()
      await list.locator('.article').first().click()
      const detail = screen(page, 'pages/index/news_detail')
      await expect.poll(() => detail.locator('h1.title').textContent()).toBe(first)
      await expect.poll(() => detail.locator('.rich-text p').count()).toBeGreaterThan(0)
    })
  })

  it('moves the category pane to the fourth category when its menu entry is tapped', async () => {
    await withPhone(async (page) => {
      await page.getByRole('button', { name: '分类', exact: true }).click()
      const tab = screen(page, 'pages/class')
      await expect.poll(() => tab.locator('.block').count()).toBeGreaterThanOrEqual(6)
      // the block tops are measured half a second after the categories arrive
      await page.waitForTimeout(700)
      // Counting starts at zero, so 3 is the fourth entry, and the fourth block below belongs to
      // it.
      const entry = tab.locator('.menu-item').nth(3)
      const title = (await entry.textContent())!.trim()
      await entry.click()
      await expect.poll(() => entry.getAttribute('class')).toContain('active')
      const pane = tab.locator('.pane')
      await expect.poll(() => pane.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
      // the fourth block's heading ends up at the top of the pane
      await expect
        .poll(async () => {
          // Both tops are measured against the window, so their difference is the distance between
          // the heading and the pane's edge. It is polled while the scroll runs, and under 4
          // pixels counts as arrived.
          const paneTop = await pane.evaluate((el) => el.getBoundingClientRect().top)
          const blockTop = await tab.locator('.block').nth(3).evaluate((el) => el.getBoundingClientRect().top)
          return Math.abs(blockTop - paneTop)
        })
        .toBeLessThan(4)
      expect((await tab.locator('.block').nth(3).locator('.block-title').textContent())!.trim()).toBe(title)
      // the scroll that the tap started keeps the tapped entry highlighted
      expect(await entry.getAttribute('class')).toContain('active')
    })
  })

  it('lists a category and sorts it by price down and up', async () => {
    await withPhone(async (page) => {
      await page.getByRole('button', { name: '分类', exact: true }).click()
      const tab = screen(page, 'pages/class')
      const head = tab.locator('.block-head').first()
      const title = (await head.locator('.block-title').textContent())!.trim()
      await head.click()
      const list = screen(page, 'pages/product/list')
      await expect.poll(() => list.locator('.card').count()).toBe(10)
      await expect.poll(() => page.title()).toBe(title)

      // The unsorted list comes from the same path, but its ten cards are already on the screen,
      // so this wait catches the sorted reply.
      const sorted = page.waitForResponse((response) => response.url().endsWith('/api/product/list'))
      await list.getByRole('button', { name: /价格/ }).click()
      await sorted
      await expect.poll(() => list.locator('[data-arrow="down"]').count()).toBe(1)
      await expect.poll(async () => (await prices(page)).length).toBe(10)
      const down = await prices(page)
      // The list is copied before sorting because `sort` changes its array in place and would
      // otherwise compare the list with itself.
      expect(down).toEqual([...down].sort((a, b) => b - a))

      await list.getByRole('button', { name: /价格/ }).click()
      await expect.poll(() => list.locator('[data-arrow="up"]').count()).toBe(1)
      // The arrow may turn before the new cards arrive. Waiting until the first price is below the
      // former highest one makes sure the ascending list is being read.
      await expect.poll(async () => (await prices(page))[0]).toBeLessThan(down[0])
      const up = await prices(page)
      expect(up).toEqual([...up].sort((a, b) => a - b))
    })
  })

  it('searches a keyword from the search screen and shows the results', async () => {
    await withPhone(async (page) => {
      await screen(page, 'pages/index').getByRole('button', { name: '搜索' }).click()
      const search = screen(page, 'pages/product/search')
      await expect.poll(() => search.count()).toBe(1)
      // opened from the home screen, the field takes the keyboard at once
      const input = search.getByPlaceholder('请输入商品')
      await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
      // Typed without clicking the field first, so the text only lands there if the focus checked
      // above is real.
      await page.keyboard.type('蓝牙')
      await input.press('Enter')
      const results = screen(page, 'pages/product/search_list')
      await expect.poll(() => results.locator('.card').count()).toBeGreaterThan(0)
      const titles = await results.locator('.card .title').allTextContents()
      // `every` is true for an empty list, so this check relies on the wait for at least one card
      // above.
      expect(titles.every((title) => title.includes('蓝牙'))).toBe(true)

      // searching again on the results screen: the address follows, so a reload keeps the results
      const again = results.getByPlaceholder('请输入商品')
      await again.fill('手表')
      await again.press('Enter')
      await expect.poll(() => new URL(page.url()).searchParams.get('keyword')).toBe('手表')
      await page.reload()
      // Exactly one result is expected after the reload, so a second product with '手表' in its
      // title would fail this.
      await expect.poll(() => results.locator('.card .title').allTextContents()).toEqual([expect.stringContaining('手表')])
      expect(await again.inputValue()).toBe('手表')

      // one shopper's search alone does not make a keyword hot: several people must have searched it
      await page.goto('/pages/product/search')
      const hot = screen(page, 'pages/product/search')
      await expect.poll(() => hot.getByRole('button', { name: '耳机' }).count()).toBeGreaterThan(0)
      // Checked only after '耳机' has appeared; on a list still loading, the absence of '蓝牙' would
      // mean nothing.
      expect(await hot.getByRole('button', { name: '蓝牙' }).count()).toBe(0)
    })
  })

  it('opens a web-address ad in the link screen', async () => {
    await withPhone(async (page) => {
      const home = screen(page, 'pages/index')
      // The slide is found by the end of its picture's address, because its place in the carousel
      // may change.
      const slide = home.locator('.carousel .van-swipe-item', { has: page.locator('img[src$="/ad/3.svg"]') })
      await expect.poll(() => slide.count()).toBe(1)
      // The event is sent straight to the slide, since a normal click needs it in view and the
      // carousel may be showing another one.
      await slide.dispatchEvent('click')
      const link = screen(page, 'pages/plus/link')
      await expect.poll(() => link.locator('iframe').getAttribute('src')).toBe('https://www.example.com/')
      // The frame's content comes from the answer set up in `withPhone`, so its heading shows that
      // the outside address was really requested.
      const frame = page.frameLocator('section.screen[data-route="pages/plus/link"] iframe')
      await expect.poll(() => frame.locator('h1').textContent()).toBe('Example page')
      // all of it under the page's security policy, which admits outside pages in frames only
      const policy = await page.evaluate(async () => (await fetch('/')).headers.get('content-security-policy'))
      // Looks for this one directive within the whole header, so other parts of the policy may
      // change freely.
      expect(policy).toContain('frame-src https: http:')
    })
  })
})
