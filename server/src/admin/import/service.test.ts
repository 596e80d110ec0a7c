/*
 * Runs `importCatalogue` against a test server and its database, and looks at the result from both
 * sides: the rows written and what the shopper's API answers. Each test gets a new server and a
 * new temporary folder, so the counts start from nothing. Successful imports go through `run`;
 * expected refusals go through `problems`, which turns the thrown `ImportRefused` into its list.
 * `fromFolder` builds a source like the command line's, with a folder and storage, while a bare
 * name and text act as the console.
 */
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, copyFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { catalogueImportFile } from '../../productdetail/catalogueGenerator.js'
import { settableClock } from '../../shared/clock.js'
import { createTestServer, type TestServer } from '../../testing/testServer.js'
import { createUploadStorage, receivingDir } from '../../upload/storage.js'
import { COMMAND_LINE } from '../actor.js'
import { describeProblem, ImportRefused, type ImportProblem } from './file.js'
import { importCatalogue, type ImportSource } from './service.js'

/**
 * Resolved from this module's own folder, so the tests do not depend on the directory they are
 * started in.
 */
const SAMPLES = resolve(import.meta.dirname, '../../../samples')
/**
 * The offset is written out, so the instant is the same in whatever time zone the tests run.
 */
const clock = settableClock(Date.parse('2026-03-10T12:00:00+08:00'))
const PT = 10001
let server: TestServer
let dir: string
beforeEach(async () => {
  server = await createTestServer({ clock })
  dir = mkdtempSync(join(tmpdir(), 'vornix-import-test-'))
})
afterEach(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Built at each call, because `server` is replaced before every test and its configuration with
 * it.
 */
const storage = () => ({ files: createUploadStorage(server.config), receiving: receivingDir(server.config) })
const fromFolder = (name: string, text: string, folder = dir): ImportSource => ({ name, text, folder, storage: storage() })
/**
 * The operation is passed explicitly, since the importer's default is another name; the audit
 * check below expects this one.
 */
const run = (source: ImportSource) => importCatalogue(server.db, clock.now(), COMMAND_LINE, PT, source, 'catalogue-import')
/**
 * Answers the problems of a refused import. Other errors are thrown on, and an import that
 * succeeds is an error itself, so a missing refusal cannot pass unnoticed.
 */
async function problems(source: ImportSource): Promise<ImportProblem[]> {
  try {
    await run(source)
  } catch (error) {
    if (error instanceof ImportRefused) return error.problems
    throw error
  }
  throw new Error('imported')
}
/**
 * The audit rows are counted as well, so a refused import that left a log entry would show.
 * `Number` evens out the types in which database drivers answer a count.
 */
const counts = async () => ({
  products: Number((await server.db.selectFrom('product').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
  classes: Number((await server.db.selectFrom('product_class').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
  audit: Number((await server.db.selectFrom('audit').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
})
const shopper = async <R>(path: string, body: unknown) => ({ body: (await server.post(path, body, { pt: PT })).body as unknown as R })
const json = (products: unknown[], categories: unknown[] = []) => JSON.stringify({ categories, products })
/**
 * A product that passes every check, to be spoiled one field at a time. Its picture lies under
 * /static/, so it needs neither a file nor an upload.
 */
const plain = (fields: Record<string, unknown> = {}) => ({ title: '纯净水', category: '饮品', shop: '自营店', price: 2, stock: 10, pictures: ['/static/logo.png'], ...fields })

describe('the sample files', () => {
  it('imports the JSON sample with its pictures: the shopper lists, finds and opens its products with their combinations', async () => {
    // a page the shoppers' shared reads keep: the import shows in it at once all the same
    const page = async () => (await shopper<{ list?: { title: string }[] }>('/api/product/list', { page: 1, pagesize: 10 })).body.list?.map((p) => p.title)
    expect(await page()).toEqual([])
    const result = await run(fromFolder('catalogue.json', readFileSync(join(SAMPLES, 'catalogue.json'), 'utf8'), SAMPLES))
    expect(result).toMatchObject({ products: 3, combinations: 6, categories: 2, pictures: 5 })
    expect(await page()).toHaveLength(3)
    const found = await shopper<{ list?: { _id: string; title: string; price: number }[] }>('/api/product/list', { page: 1, pagesize: 10, search: { keyword: '马克杯' } })
    // The shopper's answer gives the price in yuan, while the product rows read below hold cents.
    expect(found.body.list?.map((p) => [p.title, p.price])).toEqual([['木屿 陶瓷马克杯 350ml', 39.9]])
    const tee = await server.db.selectFrom('product').selectAll().where('title', '=', '森活 纯棉圆领T恤').executeTakeFirstOrThrow()
    expect(tee).toMatchObject({ price_cents: 5500, stock: 63, quota: 5, origin_price_cents: 9900, onsale: 1, unit: '件' })
    const detail = await shopper<{ result?: unknown }>('/api/product/detail', { _id: tee._id })
    expect(JSON.stringify(detail.body.result)).toContain('白色')
    // the pictures became uploads of their own, served by the server
    const pictures = JSON.parse(tee.pictures) as string[]
    expect(pictures).toHaveLength(2)
    expect(pictures.every((url) => /^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/.test(url))).toBe(true)
    const served = await server.app.inject({ method: 'GET', url: pictures[0]! })
    expect(served.statusCode).toBe(200)
    // Comparing bytes with the first picture shows that the stored copy is intact and that the
    // order of the pictures was kept.
    expect(served.rawPayload.equals(readFileSync(join(SAMPLES, 'pictures/tee-black.png')))).toBe(true)
    const [entry] = await server.db.selectFrom('audit').selectAll().execute()
    expect(entry).toMatchObject({ operation: 'catalogue-import', operator_name: '命令行', ptid: PT, summary: '导入「catalogue.json」：3个商品、6个规格组合、2个新分类、5张图片' })
    // `arrayContaining`, because the ids of the new categories stand in the same list before those
    // of the products.
    expect(JSON.parse(entry!.record_ids)).toEqual(expect.arrayContaining([tee._id]))
    // once imported, the same file again is refused whole
    expect((await problems(fromFolder('catalogue.json', readFileSync(join(SAMPLES, 'catalogue.json'), 'utf8'), SAMPLES))).map((p) => p.reason)).toEqual(['该分类下已有同名商品', '该分类下已有同名商品', '该分类下已有同名商品'])
  })

  it('imports the CSV sample, a product without dimensions and one with a dimension over two lines', async () => {
    const result = await run(fromFolder('catalogue.csv', readFileSync(join(SAMPLES, 'catalogue.csv'), 'utf8'), SAMPLES))
    expect(result).toMatchObject({ products: 2, combinations: 2, categories: 2 })
    const cup = await server.db.selectFrom('product').selectAll().where('title', '=', '青禾 便携电热水杯').executeTakeFirstOrThrow()
    // Both figures are derived from the combinations read next: the lower of 7900 and 8900, and 30
    // + 12 = 42.
    expect(cup).toMatchObject({ price_cents: 7900, stock: 42, unit: '个' })
    const skus = await server.db.selectFrom('product_sku').select(['s1', 'price_cents', 'stock']).where('product_id', '=', cup._id).orderBy('price_cents').execute()
    expect(skus).toEqual([{ s1: '400ml', price_cents: 7900, stock: 30 }, { s1: '600ml', price_cents: 8900, stock: 12 }])
  })
})

describe('refusals', () => {
  it('says every refused row with its field and reason, and imports nothing', async () => {
    const before = await counts()
    // The first and last products are equal, and the later one is reported. The fourth repeats a
    // value, so its missing combinations are not listed; the fifth has sound values and gets its
    // missing 蓝 named.
    const found = await problems(
      fromFolder(
        'bad.json',
        json([
          plain(),
          plain({ title: '', price: '1.234', stock: -1 }),
          plain({ title: 'x'.repeat(61), onsale: 'maybe', pictures: [] }),
          plain({ title: 'T恤', dimensions: [{ name: '颜色', values: ['红', '红'] }, { name: '尺码', values: ['S', 'M'] }], combinations: [{ values: ['红', 'S'], price: 10, stock: 1 }, { values: ['蓝', 'S'], price: 10, stock: 1 }] }),
          plain({ title: '袜子', dimensions: [{ name: '颜色', values: ['红', '蓝'] }], combinations: [{ values: ['红'], price: 10, stock: 1 }] }),
          plain(),
        ]),
      ),
    )
    // The order is part of the expectation: products as they stand in the file, and within one
    // product the order of the checks in `checkProduct`.
    expect(found.map((p) => describeProblem('json', p))).toEqual([
      '第2个商品 title：请输入商品名称',
      '第2个商品 price：价格格式错误（0到1000000元，最多两位小数）',
      '第2个商品 stock：库存须是0到9999999的整数',
      '第3个商品 title：商品名称不能超过60个字',
      '第3个商品 onsale：上架状态须是 1（上架）或 0（下架）',
      '第3个商品 pictures：请上传商品图片',
      '第4个商品 value1：规格「颜色」的规格值重复',
      '第4个商品 combinations：规格组合「蓝/S」与规格值不一致',
      '第5个商品 combinations：缺少规格组合：蓝',
      '第6个商品 title：文件中同一分类下的商品名称重复',
    ])
    expect(await counts()).toEqual(before)
  })

  it('says the CSV line of a refused combination', async () => {
    const csv = ['product,category,title,pictures,dimension1,value1,combination_price,combination_stock', 'a,饮品,果汁,/static/logo.png,口味,橙,5,1', 'a,,,,口味,苹果,5.555,1', 'a,,,,容量,1L,5,1'].join('\n')
    expect((await problems(fromFolder('x.csv', csv))).map((p) => describeProblem('csv', p))).toEqual(['第4行 dimension1：同一商品各行的规格名称须一致'])
    const priced = csv.split('\n').slice(0, 3).join('\n')
    expect((await problems(fromFolder('x.csv', priced))).map((p) => describeProblem('csv', p))).toEqual(['第3行 combination_price：规格价格格式错误（0到1000000元，最多两位小数）'])
  })

  // Each case gives a label, the picture named and the exact reason. The last address is well
  // formed but has no row in the upload table, so it passes the pattern and fails the lookup.
  it.each([
    ['a picture outside the folder', '../outside.png', '图片文件须在导入文件所在的文件夹内：../outside.png'],
    ['a missing picture', 'nope.png', '找不到图片文件 nope.png'],
    ['a file that is no picture', 'notes.png', '不是JPEG、PNG、GIF或WebP图片：notes.png'],
    ['a link that leads out of the folder', 'link.png', '图片文件须在导入文件所在的文件夹内：link.png'],
    ['an outside address', 'https://cdn.example/a.png', '图片须是文件旁的图片文件、已上传的图片或 /static/ 下的图片：https://cdn.example/a.png'],
    ['an upload of nobody', '/uploads/202603/0123456789abcdef0123456789abcdef.png', '图片不存在，请重新上传：/uploads/202603/0123456789abcdef0123456789abcdef.png'],
  ])('refuses %s', async (_what, picture, reason) => {
    // A folder within `dir` leaves room for a file beside it that "../" can reach, and both go
    // when `dir` is removed.
    const folder = join(dir, 'in')
    mkdirSync(folder)
    // A real picture, so its refusal can only come from where it lies, not from its type.
    copyFileSync(join(SAMPLES, 'pictures/tea.png'), join(dir, 'outside.png'))
    // The name ends in .png but the content is text: the type is read from the first bytes, not
    // from the name.
    writeFileSync(join(folder, 'notes.png'), 'not a picture')
    // The link's own path is inside the folder. It is refused because `pictureFile` resolves it
    // with `realpath` before comparing folders.
    symlinkSync(join(dir, 'outside.png'), join(folder, 'link.png'))
    expect((await problems(fromFolder('a.json', json([plain({ pictures: [picture] })]), folder))).map((p) => p.reason)).toEqual([reason])
    expect((await counts()).products).toBe(0)
  })

  it('takes from the console no picture files, only uploaded pictures and those of the app', async () => {
    // Leaving out `folder` is what makes this a console import: `checkPictures` then refuses a
    // relative path without looking at the disk.
    const reasons = (await problems({ name: 'a.json', text: json([plain({ pictures: ['pictures/tea.png'] })]) })).map((p) => p.reason)
    expect(reasons).toEqual(['控制台导入的图片须是已上传的图片（/uploads/...）或 /static/ 下的图片：pictures/tea.png'])
    // `pictures` counts files stored by the import, so a /static/ picture leaves it at 0, and no
    // storage is needed.
    expect(await run({ name: 'a.json', text: json([plain()]) })).toMatchObject({ products: 1, pictures: 0 })
  })

  it.each([
    ['a.txt', 'x', '只支持 .json 或 .csv 文件'],
    ['a.json', '{', '不是有效的JSON'],
    ['a.json', '{"items": []}', '文件须有商品列表 products'],
    ['a.json', '{"products": []}', '文件 products：文件中没有商品'],
    ['a.csv', 'title,price\n', '第1行 product、category：缺少列'],
  ])('refuses the file %s %j', async (name, text, reason) => {
    const [problem] = await problems(fromFolder(name, text))
    // `toContain`, as the description may put a place before the reason or details after it. The
    // format is passed because JSON problems name a product and CSV problems a line.
    expect(describeProblem(name.endsWith('.csv') ? 'csv' : 'json', problem!)).toContain(reason)
  })
})

it('imports a file sent twice at once only once', async () => {
  const text = json([plain({ title: '矿泉水' }), plain({ title: '苏打水' })])
  // Runs started together can all pass the first `checkExisting`. The lock in `write` and the
  // check repeated behind it decide: one imports, and each of the others finds both titles taken,
  // hence 2 problems.
  const outcomes = await Promise.all([1, 2, 3].map(() => run(fromFolder('twice.json', text)).then(() => 'imported', (error: Error) => error.message)))
  // Which run wins is not fixed, so the outcomes are sorted; the Latin "imported" comes before the
  // Chinese messages.
  expect(outcomes.sort()).toEqual(['imported', '导入失败：2 处错误', '导入失败：2 处错误'])
  expect((await counts()).products).toBe(2)
})

it('imports a generated catalogue file, searchable by its titles', async () => {
  // 300 products with four combinations each make 1200. Both exceed the batch sizes in `write`,
  // 100 products and 300 combinations, so inserts over several batches are covered.
  const file = catalogueImportFile({ products: 300, categories: 6, now: clock.now(), fourCombinations: true })
  const result = await run(fromFolder('generated.json', JSON.stringify(file)))
  expect(result).toMatchObject({ products: 300, combinations: 1200, categories: 6 })
  // The search is made as a shopper, so a product on sale is picked.
  const first = file.products.find((p) => p.onsale === 1) as { title: string }
  const found = await shopper<{ list?: { title: string }[] }>('/api/product/list', { page: 1, pagesize: 50, search: { keyword: first.title } })
  // Other titles may match the same keyword, so the test asks only that this one is among the
  // results.
  expect(found.body.list?.map((p) => p.title)).toContain(first.title)
})
