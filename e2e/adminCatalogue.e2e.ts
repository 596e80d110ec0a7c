/*
 * Checks the product catalogue from both sides: operators change it in the admin console, and the
 * shopper's app or direct API calls show what came of it. One server, one browser and one owner
 * token are set up before the tests and shared by them, and each role a test needs is created
 * through the API with that owner token. Console steps are wrapped so that the request body and
 * the server's reply can be compared with what was typed. The tests cover a manager's full editing
 * path, a clerk's read-only view, the separation of two platforms and an accessibility audit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { makePng } from '../server/src/upload/testPicture.js'
import { launchBrowser, openApp, phoneContext, screen, startServer, type RunningServer } from './support'
import { consoleCall, consoleContext, consoleToken, logInConsole, openConsole } from './support/admin'
import { audit } from './support/axe'

let server: RunningServer
let browser: Browser
let ownerToken: string
const PASSWORD = 'shop-pass-2027'
const HOME = 10000
const OTHER = 10001

/**
 * The default token is evaluated at each call, so it picks up the value that beforeAll assigns
 * later. Without pt no platform is named; passing one addresses that platform explicitly. T is the
 * caller's claim about the result and is not checked at run time.
 */
const api = <T = unknown>(path: string, body: unknown, token = ownerToken, pt?: number) => consoleCall<T>(server.url, path, body, token, pt)

/**
 * Creates the account as the owner and returns the credentials in the form that logInConsole and
 * consoleToken take. The tests share one server, so each uses its own operator name.
 */
async function operator(name: string, role: 'manager' | 'clerk', ptid: number): Promise<{ name: string; password: string }> {
  const created = await api('/admin/api/operator/create', { name, password: PASSWORD, role, ptid })
  expect(created.code).toBe(0)
  return { name, password: PASSWORD }
}

/** The body of the next request to a console operation, sent while `act` runs. */
async function sent<T>(page: Page, path: string, act: () => Promise<unknown>): Promise<{ body: T; reply: { code: number; msg: string; result?: { _id: string } } }> {
  // The wait is set up before act runs, so a request sent at once is not missed. The path must end
  // the address, so a request with a query string after it would not match.
  const request = page.waitForRequest((candidate: Request) => candidate.url().endsWith(path))
  await act()
  const seen = await request
  // The response is null when the request failed, in which case reply is undefined despite its
  // declared type.
  const response = await seen.response()
  return { body: seen.postDataJSON() as T, reply: (await response?.json()) as never }
}

/** Picks an option of a select by keyboard: the focus on it, Enter opens it, the option is taken. */
async function choose(page: Page, select: string, option: string): Promise<void> {
  const box = page.getByRole('combobox', { name: select })
  await box.focus()
  await box.press('Enter')
  await page.getByRole('option', { name: option }).click()
  // Waits until the select shows the option, so the next step does not run on a choice that has
  // not been applied yet.
  await expect.poll(() => shownChoice(page, select)).toContain(option)
}

/** What a select shows as chosen. */
function shownChoice(page: Page, select: string): Promise<string> {
  // The combobox role sits on an inner element, while the chosen text is rendered elsewhere in the
  // select, hence the climb to the wrapper. Without a wrapper the result is an empty string.
  return page.getByRole('combobox', { name: select }).evaluate((element) => element.closest('.el-select')?.textContent ?? '')
}

/**
 * Builds the in-memory file object that setFiles accepts, so no picture files are needed on disk.
 * Different colours give the uploads different contents.
 */
const picture = (rgb: [number, number, number], name: string) => ({ name, mimeType: 'image/png', buffer: makePng(64, 64, rgb) })

/** A product of platform B, made through the API (its pictures are the app's own). */
async function foreignProduct(): Promise<{ productId: string; classId: string }> {
  // The category comes first because the product refers to its id. Both calls name OTHER as the
  // platform, which is what makes the records foreign to operators created for HOME.
  const category = await api<{ _id: string }>('/admin/api/category/save', { title: '别家分类' }, ownerToken, OTHER)
  const product = await api<{ _id: string }>(
    '/admin/api/product/save',
    { title: '别家的秘密商品', classid: category.result?._id, shopname: '别家店', pictures: ['/static/logo.png'], price: 5, stock: 9 },
    ownerToken,
    OTHER,
  )
  expect(product.code).toBe(0)
  return { productId: product.result!._id, classId: category.result!._id }
}

beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
  // Needs server.url, so it has to follow the parallel start of server and browser.
  ownerToken = await consoleToken(server.url)
})
// If startup failed, the variables are still undefined; the optional calls then keep the teardown
// from adding a second error on top of the real one.
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

/**
 * The part of the product save request that the tests look at. A combination's own picture is not
 * declared here and is read through a cast where it is checked. stock_was is optional, and the
 * price edit expects it to equal the stock saved before.
 */
interface SaveBody {
  title: string
  classid: string
  shopname: string
  pictures: string[]
  picture: string
  content: string
  specs: { name: string; values: string[] }[]
  skus: { values: string[]; price: number; stock: number; stock_was?: number; _id: string }[]
  delivery: { fee: number; freeover: number; remote: number }
}

describe('the catalogue in the console', () => {
  it('a manager makes a category and a product by keyboard that shoppers find, buy-ready, and edits its price', async () => {
    const manager = await operator('xia-manager', 'manager', HOME)
    const context = await consoleContext(browser, server.url)
    const page = await openConsole(context, '/admin/catalogue/categories')
    await logInConsole(page, manager)
    await page.getByRole('heading', { name: '商品分类' }).waitFor()

    // a category with its picture
    await page.getByRole('button', { name: '新建分类' }).click()
    const dialog = page.getByRole('dialog', { name: '新建分类' })
    await dialog.getByLabel('分类名称').pressSequentially('夏日冰饮')
    // The file chooser event fires during the key press, so the wait has to exist beforehand.
    const chooser = page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: '上传图片' }).press('Enter')
    await (await chooser).setFiles(picture([30, 144, 255], 'category.png'))
    // The picture appears once the upload is done; saving earlier could send the category without
    // its path.
    await dialog.getByRole('img', { name: '分类图片' }).waitFor()
    const category = await sent<{ title: string; picture: string }>(page, '/admin/api/category/save', () => dialog.getByRole('button', { name: '保存' }).click())
    expect(category.body).toMatchObject({ title: '夏日冰饮', picture: expect.stringMatching(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/) })
    expect(category.reply.code).toBe(0)
    const classId = category.reply.result!._id

    // moved up one place by Alt+↑ on its tree entry, and the move is announced
    const entry = page.locator('[role="treeitem"]', { has: page.locator(`[data-category="${classId}"]`) })
    await entry.focus()
    const order = await sent<{ ids: string[] }>(page, '/admin/api/category/order', () => page.keyboard.press('Alt+ArrowUp'))
    // The new category starts last, so one step up puts it second to last. With 5 categories its
    // index goes from 4 to 3, which is 5 - 2, and the announcement, counting from one, says place
    // 4 of 5.
    expect(order.body.ids.indexOf(classId)).toBe(order.body.ids.length - 2)
    await expect.poll(() => page.getByRole('status').first().textContent()).toBe(`「夏日冰饮」已移到第${order.body.ids.length - 1}位，共${order.body.ids.length}个`)
    // Focus must stay on the moved entry, or a keyboard user could not press the keys again to
    // move it further.
    expect(await entry.evaluate((element) => element === document.activeElement)).toBe(true)

    // the product, typed in the editor
    await page.getByRole('link', { name: '商品管理' }).click()
    await page.getByRole('button', { name: '新建商品' }).click()
    await page.getByRole('heading', { name: '新建商品' }).waitFor()
    await page.getByLabel('商品名称').pressSequentially('冰爽柠檬茶 整箱装')
    await choose(page, '商品分类', '夏日冰饮')
    await choose(page, '店铺', '新建店铺…')
    await page.getByLabel('新店铺名称').pressSequentially('夏日饮品店')
    const pictures = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传图片' }).first().press('Enter')
    await (await pictures).setFiles([picture([250, 200, 40], 'lemon-1.png'), picture([120, 200, 60], 'lemon-2.png')])
    // Waiting for the second picture makes sure both uploads are in before one is made the main
    // picture.
    await page.getByRole('img', { name: '商品图片2' }).waitFor()
    await page.getByRole('button', { name: '把第2张设为主图' }).press('Enter')
    // the button stops applying but keeps the focus, and says so
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('把第2张设为主图')
    expect(await page.getByRole('button', { name: '把第2张设为主图' }).getAttribute('aria-disabled')).toBe('true')

    // The index counts from one because it is part of the field label. Two specs with two values
    // each give the four combinations expected in the table below.
    for (const [index, name, values] of [
      [1, '口味', ['原味', '少糖']],
      [2, '容量', ['500ml', '1L']],
    ] as const) {
      await page.getByRole('button', { name: '添加规格' }).press('Enter')
      await page.getByLabel(`规格${index}名称`).pressSequentially(name)
      // This label contains the spec's name, so the field can be found only after the name has
      // been typed.
      const add = page.getByLabel(`新增${name}的规格值`)
      for (const value of values) {
        await add.pressSequentially(value)
        await add.press('Enter')
      }
    }
    const table = page.getByRole('table', { name: '规格组合' }).or(page.locator('.skus'))
    await expect.poll(() => table.locator('tbody tr').count()).toBe(4)
    // a combination shows the product's main picture until given one of its own
    expect(await shownChoice(page, '原味/500ml 图片')).toBe('主图')
    await choose(page, '少糖/1L 图片', '图片1')
    // The bulk values go in first and the single combination is changed afterwards, so that three
    // rows keep 12.5 and 20 while the last ends at 18 and 5.
    await page.getByLabel('批量价格（元）').pressSequentially('12.5')
    await page.getByLabel('批量库存').pressSequentially('20')
    await page.getByRole('button', { name: '应用到全部组合' }).press('Enter')
    const dearest = page.getByLabel('少糖/1L 价格')
    // pressSequentially types into the existing text, so the field is emptied first; otherwise 18
    // would be joined to the 12.5 already there.
    await dearest.fill('')
    await dearest.pressSequentially('18')
    const fewest = page.getByLabel('少糖/1L 库存')
    await fewest.fill('')
    await fewest.pressSequentially('5')
    await page.getByLabel('运费（元）').fill('')
    await page.getByLabel('运费（元）').pressSequentially('6')
    await page.getByLabel('满额包邮（元）').fill('')
    await page.getByLabel('满额包邮（元）').pressSequentially('59')
    const description = page.getByRole('textbox', { name: '商品详情' })
    // keyboard.type goes to whatever has the focus, so the editor must be clicked first.
    await description.click()
    await page.keyboard.type('现榨柠檬，冰镇更爽。')

    const save = await sent<SaveBody>(page, '/admin/api/product/save', () => page.getByRole('button', { name: '保存' }).press('Enter'))
    expect(save.reply).toMatchObject({ code: 0, msg: '保存成功' })
    expect(save.body).toMatchObject({ title: '冰爽柠檬茶 整箱装', classid: classId, shopname: '夏日饮品店', delivery: { fee: 6, freeover: 59, remote: 0 } })
    expect(save.body.pictures).toHaveLength(2)
    // Choosing a main picture leaves the upload order alone: picture names the second entry of
    // pictures instead of that entry moving to the front.
    expect(save.body.picture).toBe(save.body.pictures[1])
    expect(save.body.content).toBe('<p>现榨柠檬，冰镇更爽。</p>')
    expect(save.body.specs).toEqual([
      { name: '口味', values: ['原味', '少糖'] },
      { name: '容量', values: ['500ml', '1L'] },
    ])
    // The first spec varies slowest, so both sizes of 原味 come before those of 少糖.
    expect(save.body.skus.map(({ values, price, stock }) => `${values.join('/')} ${price} ${stock}`)).toEqual(['原味/500ml 12.5 20', '原味/1L 12.5 20', '少糖/500ml 12.5 20', '少糖/1L 18 5'])
    // An empty string means the combination has no picture of its own. The last one was given 图片1,
    // which is index 0 and not the main picture.
    expect(save.body.skus.map((sku) => (sku as { picture?: string }).picture)).toEqual(['', '', '', save.body.pictures[0]])
    const productId = save.reply.result!._id
    // After the first save the address carries the new id, so later saves from this page edit the
    // same product.
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/admin/catalogue/products/${productId}`)
    await page.getByRole('heading', { name: '编辑商品' }).waitFor()

    // the shopper's app shows it in the category tab, the category's list, search and detail
    const phone = await phoneContext(browser, server.url)
    const shop = await openApp(phone, '/')
    await shop.getByRole('button', { name: '分类', exact: true }).click()
    const tab = screen(shop, 'pages/class')
    const block = tab.locator('.block', { has: shop.locator('.block-title', { hasText: '夏日冰饮' }) })
    await expect.poll(() => block.locator('.product-title').allTextContents()).toEqual(['冰爽柠檬茶 整箱装'])
    // The list shows the lowest price among the combinations, 12.5, not the 18 of the dearest one.
    expect(await block.locator('.product-price').allTextContents()).toEqual(['￥12.5'])
    const menu = await tab.locator('.menu-item').allTextContents()
    // The shopper's menu must repeat the order set in the console, again second to last.
    expect(menu.map((text) => text.trim()).indexOf('夏日冰饮')).toBe(menu.length - 2)

    await shop.goto(`/pages/product/list?classid=${classId}`)
    await expect.poll(() => screen(shop, 'pages/product/list').locator('.card .title').allTextContents()).toEqual(['冰爽柠檬茶 整箱装'])
    await shop.goto(`/pages/product/search_list?keyword=${encodeURIComponent('柠檬茶')}`)
    await expect.poll(() => screen(shop, 'pages/product/search_list').locator('.card .title').allTextContents()).toEqual(['冰爽柠檬茶 整箱装'])

    await shop.goto(`/pages/product/detail?_id=${productId}`)
    const detail = screen(shop, 'pages/product/detail')
    const main = detail.locator('.main')
    // The stock shown before a choice is the sum over the combinations: 20 + 20 + 20 + 5 = 65.
    await expect.poll(() => main.textContent()).toContain('库存：65')
    expect(await main.locator('.prices .price').allTextContents()).toEqual(['￥12.5', '~￥18'])
    await detail.getByRole('button', { name: '加入购物车' }).click()
    const popup = detail.locator('.sku-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    expect(await popup.locator('[data-value]').evaluateAll((chips) => chips.map((chip) => chip.getAttribute('data-value')))).toEqual(['原味', '少糖', '500ml', '1L'])
    await popup.locator('[data-value="少糖"]').click()
    await popup.locator('[data-value="1L"]').click()
    // With both values chosen, the popup switches from the total to the stock, price and picture
    // of that one combination.
    await expect.poll(() => popup.locator('.head').textContent()).toContain('库存：5')
    expect(await popup.locator('.head').textContent()).toContain('18')
    expect(await popup.locator('.head-picture').getAttribute('src')).toBe(save.body.pictures[0])

    // a refused save keeps what was typed and says why, with nothing left busy
    const sweet = page.getByLabel('口味的规格值').nth(1)
    // Repeats the first value of the same spec, which the server has to refuse.
    await sweet.fill('原味')
    const refused = await sent<SaveBody>(page, '/admin/api/product/save', () => page.getByRole('button', { name: '保存' }).click())
    expect(refused.reply).toEqual({ code: 1, msg: '规格「口味」的规格值重复' })
    await expect.poll(() => page.getByRole('alert').first().textContent()).toContain('保存失败：规格「口味」的规格值重复')
    expect(await page.getByLabel('商品名称').inputValue()).toBe('冰爽柠檬茶 整箱装')
    expect(await page.getByRole('button', { name: '保存' }).getAttribute('class')).not.toContain('is-loading')
    // Undoes the duplicate, since the next save would otherwise be refused for the same reason.
    await sweet.fill('少糖')

    // an edit of one price shows in the app at once
    const cheapest = page.getByLabel('原味/500ml 价格')
    await cheapest.fill('')
    await cheapest.pressSequentially('9.9')
    const edit = await sent<SaveBody>(page, '/admin/api/product/save', () => page.getByRole('button', { name: '保存' }).click())
    expect(edit.reply.code).toBe(0)
    // Rows are price, stock and previous stock. Only the first price differs from the first save,
    // and equal stock figures mean that the edit asks for no stock change.
    expect(edit.body.skus.map((sku) => [sku.price, sku.stock, sku.stock_was])).toEqual([
      [9.9, 20, 20],
      [12.5, 20, 20],
      [12.5, 20, 20],
      [18, 5, 5],
    ])
    // Each combination now carries an id, so the save refers to existing combinations instead of
    // describing new ones.
    expect(edit.body.skus.every((sku) => sku._id)).toBe(true)
    await shop.reload()
    await expect.poll(() => screen(shop, 'pages/product/detail').locator('.main .prices .price').allTextContents()).toEqual(['￥9.9', '~￥18'])

    // every change is in the audit log, under the manager's name
    await page.getByRole('link', { name: '操作日志' }).click()
    await expect.poll(() => page.title()).toContain('操作日志')
    const log = page.locator('.el-table', { has: page.locator('th', { hasText: '内容' }) })
    await page.getByLabel('操作员', { exact: true }).pressSequentially('xia-manager')
    await page.getByLabel('操作员', { exact: true }).press('Enter')
    // Four accepted changes: the category save, the reordering, the product's creation and its
    // price edit. The refused save leaves no row.
    await expect.poll(() => log.locator('.el-table__body tr').count()).toBe(4)
    const rows = (await log.locator('.el-table__body tr').allTextContents()).join('\n')
    for (const text of ['保存分类', '调整分类顺序', '保存商品', 'xia-manager', '新建分类「夏日冰饮」', '新建「冰爽柠檬茶 整箱装」', '价格 ￥12.50~￥18.00 → ￥9.90~￥18.00']) expect(rows).toContain(text)
    await phone.close()
    await context.close()
  })

  it('shows a clerk the catalogue read-only, and the server refuses the clerk every change', async () => {
    const clerk = await operator('xia-clerk', 'clerk', HOME)
    const context = await consoleContext(browser, server.url)
    const page = await openConsole(context, '/admin/catalogue/products')
    await logInConsole(page, clerk)
    await page.getByRole('heading', { name: '商品管理' }).waitFor()
    // Rows must be there before buttons are counted, because an empty table would also have none
    // and the checks below would prove nothing.
    await expect.poll(() => page.locator('.el-table__body tr').count()).toBeGreaterThan(0)
    // Names match by substring unless exact is set. The second argument of expect puts the
    // button's name in the failure message.
    for (const name of ['新建商品', '批量上架', '批量下架', '编辑', '调库存', '下架']) expect(await page.getByRole('button', { name, exact: true }).count(), name).toBe(0)
    await page.getByRole('button', { name: '查看' }).first().click()
    await page.getByRole('heading', { name: '查看商品' }).waitFor()
    await expect.poll(() => page.getByLabel('商品名称').isDisabled()).toBe(true)
    expect(await page.getByRole('button', { name: '保存' }).count()).toBe(0)
    expect(await page.getByRole('button', { name: '上传图片' }).count()).toBe(0)
    await page.getByRole('link', { name: '商品分类' }).click()
    await page.getByRole('heading', { name: '商品分类' }).waitFor()
    expect(await page.getByRole('button', { name: '新建分类' }).count()).toBe(0)
    // The trailing space in the pattern expects the action to be followed by more text, as in a
    // row button that names its category.
    expect(await page.getByRole('button', { name: /^(上移|编辑|隐藏) / }).count()).toBe(0)

    const token = await consoleToken(server.url, clerk)
    // The product comes from the clerk's own listing, so the refusals below concern the role and
    // not a product the clerk cannot see.
    const product = (await api<never>('/admin/api/product/list', {}, token)).list?.[0] as { _id: string }
    for (const [path, body] of [
      ['/admin/api/product/save', { _id: product._id, title: '改名', pictures: [] }],
      ['/admin/api/product/sale', { ids: [product._id], onsale: 0 }],
      ['/admin/api/product/stock', { _id: product._id, change: 100, reason: '多给' }],
      ['/admin/api/category/save', { title: '店员分类' }],
    ] as const) {
      // toEqual compares the whole reply, so a refusal that also carried a result would fail.
      expect(await api(path, body, token), path).toEqual({ code: 1, msg: '无权操作' })
    }
    await context.close()
  })

  it('gives a manager of one platform nothing of another by any address or id', async () => {
    const foreign = await foreignProduct()
    const manager = await operator('xia-manager-b', 'manager', HOME)
    const context = await consoleContext(browser, server.url, { expectedConsole: /./ })
    const page = await openConsole(context, '/admin/catalogue/products')
    await logInConsole(page, manager)
    // Searches by the exact foreign id, the most precise query possible, and still expects an
    // empty list.
    await page.getByLabel('商品名称或编号').pressSequentially(foreign.productId)
    const listed = await sent<never>(page, '/admin/api/product/list', () => page.getByLabel('商品名称或编号').press('Enter'))
    expect(listed.reply).toMatchObject({ code: 0, list: [], count: 0 })
    await expect.poll(() => page.getByText('没有符合条件的商品').isVisible()).toBe(true)

    // Goes to the editor's address directly, past the list. The error must appear and the name
    // field stay empty, so no foreign data reaches the form.
    await page.goto(`/admin/catalogue/products/${foreign.productId}`)
    await expect.poll(() => page.locator('.el-message--error').textContent()).toContain('商品不存在')
    expect(await page.getByLabel('商品名称').inputValue()).toBe('')

    const token = await consoleToken(server.url, manager)
    // Without a platform in the call, a foreign id gets the answer of an id that does not exist,
    // so the reply does not reveal that the product is there.
    expect(await api('/admin/api/product/read', { _id: foreign.productId }, token)).toEqual({ code: 1, msg: '商品不存在' })
    expect(await api('/admin/api/product/list', { keyword: '秘密' }, token)).toMatchObject({ list: [], count: 0 })
    expect(await api('/admin/api/product/list', { classid: foreign.classId }, token)).toMatchObject({ list: [], count: 0 })
    // Naming the other platform outright is refused with its own message, before any list is
    // returned.
    expect(await api('/admin/api/product/list', {}, token, OTHER)).toEqual({ code: 1, msg: '无权操作该平台' })
    expect(await api('/admin/api/category/status', { _id: foreign.classId, status: 0 }, token)).toEqual({ code: 1, msg: '分类不存在' })
    await context.close()
  })

  it('has no serious findings on the catalogue screens and their dialogs', async () => {
    const context = await consoleContext(browser, server.url)
    const page = await openConsole(context, '/admin/catalogue/categories')
    await logInConsole(page)
    // Findings are collected from all five audits and compared once at the end, so a single run
    // reports the problems of each screen.
    const findings: string[] = []
    await page.getByRole('heading', { name: '商品分类' }).waitFor()
    findings.push(...(await audit(page, 'categories')))
    await page.getByRole('button', { name: '新建分类' }).click()
    await page.getByRole('dialog', { name: '新建分类' }).waitFor()
    findings.push(...(await audit(page, 'category dialog')))
    // Closes the dialog so that it does not cover the navigation link used next.
    await page.keyboard.press('Escape')

    await page.getByRole('link', { name: '商品管理' }).click()
    await expect.poll(() => page.locator('.el-table__body tr').count()).toBeGreaterThan(0)
    findings.push(...(await audit(page, 'products')))
    await page.getByRole('button', { name: '调库存' }).first().click()
    await page.getByRole('dialog', { name: '调整库存' }).waitFor()
    findings.push(...(await audit(page, 'stock dialog')))
    await page.keyboard.press('Escape')

    await page.getByRole('button', { name: '编辑' }).first().click()
    await page.getByRole('heading', { name: '编辑商品' }).waitFor()
    // The heading can appear before the product has loaded; waiting for its name makes the audit
    // cover a filled form.
    await expect.poll(() => page.getByLabel('商品名称').inputValue()).not.toBe('')
    findings.push(...(await audit(page, 'editor')))
    expect(findings).toEqual([])
    await context.close()
  })
})
