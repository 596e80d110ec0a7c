/*
 * Plays a content manager's work through the real console in a browser, and after each kind of
 * change opens a phone page to see that the shopper gets it. One long test shares a server, a
 * browser and a console page: an ad, a hidden evaluation, a blocked keyword, an article and a
 * catalogue import follow one another. The order and number of the steps matter, because the audit
 * log read at the end is compared with the exact operations sent. Audit findings are gathered on
 * the way and asserted last, so one of them does not cut the flow short.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Locator, Page, Request } from 'playwright-core'
import { launchBrowser, openApp, phoneContext, ROOT, screen, shot, startServer, type RunningServer } from './support'
import { consoleCall, consoleContext, consoleToken, logInConsole, openConsole } from './support/admin'
import { audit } from './support/axe'

let server: RunningServer
let browser: Browser
/**
 * Created before the test runs. The audit log entries are later picked out by this name, so no
 * other operator may share it.
 */
const MANAGER = { name: 'content-manager', password: 'manager-pass-1' }
const SAMPLES = join(ROOT, 'server', 'samples')

// The server and the browser start side by side because neither needs the other. The operator can
// be created only after that, as the call needs the server's url.
beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
  const owner = await consoleToken(server.url)
  // Checked here so that a refused creation shows as such, and not later as a login that fails for
  // no visible reason.
  expect((await consoleCall(server.url, '/admin/api/operator/create', { ...MANAGER, role: 'manager', ptid: 10000 }, owner)).code).toBe(0)
})
// This runs even when the setup failed, and then both variables may still be unset, hence the
// optional calls.
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

/** The body the page sends to a console operation, once the action that sends it has run. */
async function sent(page: Page, path: string, action: () => Promise<unknown>): Promise<Record<string, unknown>> {
  // Both waits are set up before the action runs. Set up afterwards, they could miss a quick
  // request and hang until the timeout.
  const request = page.waitForRequest((r: Request) => r.url().endsWith(path) && r.method() === 'POST')
  const reply = page.waitForResponse((r) => r.url().endsWith(path))
  await action()
  const body = (await request).postDataJSON() as Record<string, unknown>
  // A refused operation fails the test here, so a step that expects a refusal cannot use this
  // helper and has to wait for the response itself, as the import does below.
  expect((await (await reply).json()).code).toBe(0)
  return body
}

/** Picks an option of an Element Plus select (its placeholder lies over the input). */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  // Without force the click would wait for the input to be uncovered, which the placeholder
  // prevents.
  await select.click({ force: true })
  // Element Plus puts the dropdown at the end of the body by default, so the option is looked up
  // on the page and not inside the select or its dialog.
  await page.getByRole('option', { name: option, exact: true }).click()
}

/**
 * Asks the shopper API without a login, with just the platform in the pt header. The reply's code
 * is handed back unchecked.
 */
async function shopper(path: string, body: unknown): Promise<{ code: number; list?: Record<string, unknown>[]; count?: number; result?: Record<string, unknown> }> {
  const reply = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', pt: '10000' }, body: JSON.stringify(body) })
  return (await reply.json()) as never
}

it("a manager's content changes reach the shopper, and each is in the audit log", async () => {
  const findings: string[] = []
  const context = await consoleContext(browser, server.url)
  const page = await openConsole(context, '/admin/ads')
  await logInConsole(page, MANAGER)
  // After the login the console goes back to the page first asked for. Polled, since the address
  // may still be changing when the helper returns.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/ads')
  const menu = page.getByRole('navigation', { name: '主菜单' })
  // Checks that these entries are present, in whatever order and among whatever others.
  expect(await menu.getByRole('link').allTextContents()).toEqual(expect.arrayContaining(['广告管理', '公告与文章', '热门搜索', '评价管理']))
  await page.getByRole('table').getByText('全场分类 好物直达').waitFor()
  findings.push(...(await audit(page, 'ads')))

  // a carousel slide that opens a product, moved to the front
  const product = (await shopper('/api/product/list', { page: 1, pagesize: 1 })).list![0]! as { _id: string; title: string }
  await page.getByRole('button', { name: '添加广告' }).click()
  const dialog = page.getByRole('dialog', { name: '添加广告' })
  await dialog.getByPlaceholder('买家看不到，便于识别').fill('春季焕新')
  // The upload starts as soon as a file is set, so the wait has to exist before that.
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/upload'))
  await dialog.locator('input[type=file]').setInputFiles(join(SAMPLES, 'pictures', 'kettle.png'))
  await uploaded
  // The reply having arrived does not yet mean that the form has taken it. The picture showing in
  // the dialog does, and only then is it sensible to go on to saving.
  await dialog.getByRole('img', { name: '广告图片' }).waitFor()
  await choose(page, dialog.getByLabel('链接类型'), '商品详情')
  // Six characters are enough to search with. The full title then picks the product among the
  // matches.
  await dialog.getByLabel('选择商品').fill(product.title.slice(0, 6))
  await page.getByRole('option', { name: product.title }).first().click()
  findings.push(...(await audit(page, 'ad editor', '[role=dialog]')))
  const saved = await sent(page, '/admin/api/content/adsave', () => dialog.getByRole('button', { name: '保存' }).click())
  // An empty _id goes out with a new ad. The url is built by the page from the chosen product,
  // which is why it must hold that product's id.
  expect(saved).toMatchObject({ _id: '', adv: '6385e3246cd74c1e6075e684', title: '春季焕新', url: `/pages/product/detail?_id=${product._id}`, status: 1 })
  // The stored picture has a generated name of 32 hex digits in a folder of six digits, so nothing
  // of "kettle" is left in it.
  expect(saved.pic).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
  // Each click waits for the reply to the one before, so the moves cannot overtake each other. The
  // four moves are also the four adorder entries expected in the audit log; change one and the
  // other must follow.
  for (let n = 0; n < 4; n++) await sent(page, '/admin/api/content/adorder', () => page.getByRole('button', { name: '上移 春季焕新' }).click())
  // The row's text joins its cells without a space, so the title runs straight into the link's
  // description.
  await expect.poll(async () => (await page.getByRole('table').locator('tbody tr').first().textContent()) ?? '').toContain(`春季焕新商品：${product.title}`)
  await shot(page, 'admin-ads')

  // Opened after the ad was saved and moved, so the home page loads with the change already made.
  const phone = await phoneContext(browser, server.url)
  const home = await openApp(phone, '/')
  const slide = home.getByRole('button', { name: '春季焕新' })
  await slide.waitFor()
  await slide.click()
  await screen(home, 'pages/product/detail').waitFor()
  expect(new URL(home.url()).searchParams.get('_id')).toBe(product._id)

  // an evaluation that breaks the rules leaves the shopper's list and counts
  await page.goto('/admin/evaluations')
  await page.getByRole('table').locator('tbody tr').first().waitFor()
  findings.push(...(await audit(page, 'evaluations')))
  const firstRow = page.getByRole('table').locator('tbody tr').first()
  // The product and the text are read from the row itself, which keeps the test independent of
  // which evaluation happens to come first.
  const productName = (await firstRow.locator('td').first().textContent())!.trim()
  const intro = (await firstRow.locator('.intro').textContent())!.trim()
  // A keyword search may bring back similar products too, so the one with exactly this title is
  // taken from the first ten.
  const productId = ((await shopper('/api/product/list', { page: 1, pagesize: 10, search: { keyword: productName } })).list as { _id: string; title: string }[]).find((p) => p.title === productName)!._id
  // Run once before and once after the hiding, so that the two answers can be compared. The list
  // part sees at most 50 evaluations of the product.
  const counted = async () => (await shopper('/api/evaluation/list', { page: 1, pagesize: 50, count: 'list', search: { curr: 0, type: 'product', productid: productId } })) as unknown as { count: number; list: { intro: string }[] }
  const before = await counted()
  await firstRow.getByRole('button', { name: /^隐藏 / }).click()
  const hideDialog = page.getByRole('dialog', { name: '隐藏评价' })
  await choose(page, hideDialog.getByLabel('隐藏原因'), '含广告或联系方式')
  findings.push(...(await audit(page, 'hide dialog', '[role=dialog]')))
  const hidden = await sent(page, '/admin/api/content/evaluationhide', () => hideDialog.getByRole('button', { name: '隐藏' }).click())
  expect(hidden).toMatchObject({ hidden: 1, reason: '含广告或联系方式' })
  // The hidden evaluation keeps its row in the console and is marked there. It is the shopper's
  // side that loses it.
  await firstRow.getByText('已隐藏').waitFor()
  await shot(page, 'admin-evaluations')
  const after = await counted()
  expect(after.count).toBe(before.count - 1)
  // Several evaluations may have the same text, so the check is for one fewer and not for none:
  // with 2 alike before, 1 must be left.
  expect(after.list.filter((e) => e.intro === intro).length).toBe(before.list.filter((e) => e.intro === intro).length - 1)
  const comments = await openApp(phone, `/pages/product/comment?type=product&_id=${productId}`)
  await screen(comments, 'pages/product/comment').getByText(`全部(${after.count})`).waitFor()

  // a blocked hot keyword is no longer offered
  await page.goto('/admin/keywords')
  // Waiting for the keyword to show first gives its later absence a meaning; a region not yet
  // loaded would lack it as well.
  await page.getByRole('region', { name: '买家现在看到的热门搜索' }).getByText('手机').waitFor()
  findings.push(...(await audit(page, 'keywords')))
  const blocked = await sent(page, '/admin/api/content/hotkeywordrule', () => page.getByRole('button', { name: '屏蔽 手机' }).click())
  expect(blocked).toEqual({ keyword: '手机', rule: 'block' })
  await expect.poll(async () => page.getByRole('region', { name: '买家现在看到的热门搜索' }).textContent()).not.toContain('手机')
  await shot(page, 'admin-keywords')
  const search = await openApp(phone, '/pages/product/search')
  const hot = screen(search, 'pages/product/search').locator('.group').filter({ hasText: '热门搜索' })
  // Another keyword has to be there before the blocked one is looked for, or an empty list would
  // pass.
  await hot.getByRole('button', { name: '耳机' }).waitFor()
  expect(await hot.getByRole('button').allTextContents()).not.toContain('手机')

  // a notice written in the editor shows on the shopper's home, its markup as sanitised
  await page.goto('/admin/articles')
  await page.getByRole('table').getByText('用户协议').waitFor()
  findings.push(...(await audit(page, 'articles')))
  await page.getByRole('button', { name: '新建文章' }).click()
  const editor = page.getByRole('dialog', { name: '新建文章' })
  await editor.getByLabel('标题').fill('国庆假期发货安排')
  await choose(page, editor.getByLabel('文章分类'), '通知公告')
  const body = editor.getByRole('textbox', { name: '正文' })
  await body.click()
  await page.keyboard.type('10月1日至3日暂停发货，')
  // bold from the keys, as a writer does
  await page.keyboard.press('Control+b')
  // The pressed state shows that the editor has taken the key. Typing sooner could leave the first
  // characters outside the bold part.
  await editor.getByRole('button', { name: '加粗', pressed: true }).waitFor()
  await page.keyboard.type('4日起恢复')
  findings.push(...(await audit(page, 'article editor', '[role=dialog]')))
  await shot(page, 'admin-article-editor')
  const article = await sent(page, '/admin/api/content/articlesave', () => editor.getByRole('button', { name: '保存' }).click())
  // The text typed before the key stays plain and the text after it is wrapped in strong, all
  // within one paragraph.
  expect(article).toMatchObject({ _id: '', classid: '6385b62596570f04c49de920', title: '国庆假期发货安排', content: '<p>10月1日至3日暂停发货，<strong>4日起恢复</strong></p>', status: 1 })
  const news = await openApp(phone, '/')
  await news.getByRole('region', { name: '通知公告' }).getByText('国庆假期发货安排').first().waitFor()

  // the sample file: its pictures beside it are for the command line, refused here row by row;
  // with its pictures uploaded (here: the app's own) it is imported whole
  await page.goto('/admin/catalogue/products')
  // The wait is for the input to be attached, not visible, so it also works for a file input that
  // is hidden behind a button.
  const importInput = page.locator('input[data-picker="导入商品"]')
  await importInput.waitFor({ state: 'attached' })
  const sample = readFileSync(join(SAMPLES, 'catalogue.json'), 'utf8')
  // Waits for the response directly, since the import is meant to be refused and the helper above
  // accepts only code 0.
  const refused = page.waitForResponse((r) => r.url().endsWith('/admin/api/import/catalogue'))
  await importInput.setInputFiles({ name: 'catalogue.json', mimeType: 'application/json', buffer: Buffer.from(sample) })
  expect((await (await refused).json()).code).toBe(1)
  const failed = page.getByRole('dialog', { name: '导入失败' })
  await failed.getByText('第1个分类').first().waitFor()
  expect(await failed.getByRole('row').count()).toBeGreaterThan(5)
  findings.push(...(await audit(page, 'import refused', '[role=dialog]')))
  await shot(page, 'admin-import-refused')
  await failed.getByRole('button', { name: '知道了' }).click()
  // Distinct names in the order they first appear. The position gives the replacement: the first
  // name becomes 1.svg, the second 2.svg, and a picture used twice gets the same file both times.
  const names = [...new Set(sample.match(/pictures\/[a-z-]+\.png/g))]
  const consoleSample = sample.replace(/pictures\/[a-z-]+\.png/g, (name) => `/static/demo/news/${names.indexOf(name) + 1}.svg`)
  const imported = page.waitForResponse((r) => r.url().endsWith('/admin/api/import/catalogue'))
  await importInput.setInputFiles({ name: 'catalogue.json', mimeType: 'application/json', buffer: Buffer.from(consoleSample) })
  expect(await (await imported).json()).toMatchObject({ code: 0, result: { products: 3, combinations: 6, categories: 2 } })
  await page.getByRole('dialog', { name: '导入完成' }).getByText('已导入 3 个商品、6 个规格组合，新建 2 个分类。').waitFor()
  await page.getByRole('dialog', { name: '导入完成' }).getByRole('button', { name: '知道了' }).click()
  const list = await openApp(phone, '/pages/product/search_list?keyword=' + encodeURIComponent('马克杯'))
  await screen(list, 'pages/product/search_list').getByText('木屿 陶瓷马克杯 350ml').waitFor()

  // every change is in the audit log, by the manager, in the platform
  const token = await consoleToken(server.url, MANAGER)
  const log = (await consoleCall(server.url, '/admin/api/audit/list', { page: 1, pagesize: 50 }, token)).list as { operation: string; operator_name: string; ptid: number; summary: string }[]
  // Sorted, so the order in the log does not matter, but the number does. Two imports were sent
  // and one entry is expected: the refused one leaves none.
  expect(log.filter((entry) => entry.operator_name === MANAGER.name).map((entry) => entry.operation).sort()).toEqual(['adorder', 'adorder', 'adorder', 'adorder', 'adsave', 'articlesave', 'catalogueimport', 'evaluationhide', 'hotkeywordrule'])
  expect(log.every((entry) => entry.ptid === 10000)).toBe(true)
  await page.goto('/admin/audit')
  const table = page.getByRole('table')
  for (const title of ['保存广告', '调整广告顺序', '隐藏/恢复评价', '置顶/屏蔽热门搜索', '保存文章', '批量导入商品']) await table.getByText(title, { exact: true }).first().waitFor()
  // The summary quotes the start of the evaluation, so its first 30 characters are enough to find
  // the entry.
  await table.getByText('隐藏评价「' + intro.slice(0, 30)).first().waitFor()
  expect(findings).toEqual([])
  await phone.close()
  await context.close()
})
