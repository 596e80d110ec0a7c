/*
 * Calls the catalogue use cases directly and checks the outcome from both sides: what the console
 * reads back and what shoppers get over HTTP. The helpers uploaded, category and shirt build valid
 * input, since a save accepts an uploaded picture only if it is recorded for the same platform.
 * Edits send back what readProduct returned with some fields changed, and stock_was tells the save
 * which stock the editor had seen. Refusals arrive as thrown errors, so their message is looked up
 * in envelope.msg.
 */
import type { StaffProductInput } from '@vornix/contract/admin'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newId } from '../../db/ids.js'
import { takeStock } from '../../product/repository.js'
import { createTestServer, type TestServer } from '../../testing/testServer.js'
import { recordUpload } from '../../upload/repository.js'
import type { Actor } from '../actor.js'
import { adjustStock, listCategories, listProductTable, orderCategories, readProduct, saveCategory, saveProduct, setCategoryStatus, setOnSale } from './service.js'

const PT = 10001
/**
 * The tests create no operator for this id, as the use cases take the actor as given. Work on
 * another platform uses a copy with a different ptid.
 */
const manager: Actor = { operatorId: 'op1', name: '店长', role: 'manager', ptid: PT }

let server: TestServer
beforeEach(async () => {
  // The map outlives a test but the users in it do not: an id kept from the previous server would
  // name a user that the new one has never created.
  uploaders.clear()
  server = await createTestServer()
})
afterEach(async () => {
  await server.close()
})

const now = () => server.clock.now()

/**
 * One uploading user per platform, created on first need and shared by later uploads.
 */
const uploaders = new Map<number, string>()
async function uploaded(ptid = PT): Promise<string> {
  // The id is padded to 32 characters to give the key the form of an upload path. The refusal
  // cases below use names of the same length.
  const key = `202701/${newId().padEnd(32, '0')}.png`
  let userId = uploaders.get(ptid)
  if (!userId) uploaders.set(ptid, (userId = (await server.createUser({ ptid, mobile: `1380000${ptid}` }))._id))
  // Only the record of an upload is made, without any image data. The saves accept the picture on
  // the strength of that record.
  await recordUpload(server.db, { ptid, userId }, { key, mime: 'image/png', size: 100 }, now())
  return '/uploads/' + key
}

async function category(title = '服饰', ptid = PT): Promise<string> {
  // An empty _id asks for a new category. The actor gets the same platform as the category.
  return (await saveCategory(server.db, now(), { ...manager, ptid }, ptid, { _id: '', title, picture: '' }))._id
}

/** A shirt in colour × size: red S 10.00/5, red M 12.00/0, blue S 10.00/3, blue M 12.00/10. */
async function shirt(overrides: Partial<StaffProductInput> = {}, ptid = PT): Promise<StaffProductInput> {
  // The second picture is the main one, so a test can tell a chosen main picture from the first in
  // the list.
  const pictures = [await uploaded(ptid), await uploaded(ptid)]
  // Product price and stock are 0 here, yet a saved shirt shows price 10 and stock 18. With
  // dimensions both come from the combinations: the lowest price and the sum 5 + 0 + 3 + 10.
  // Overrides are spread last and replace whole fields, so specs and skus have to be overridden
  // together.
  return {
    _id: '',
    title: '纯棉衬衫',
    classid: overrides.classid ?? (await category()),
    shopid: '',
    shopname: '衬衫小店',
    pictures,
    picture: pictures[1],
    content: '<p>好衬衫</p>',
    origin_price: 20,
    quota: 2,
    unit: '件',
    onsale: 1,
    price: 0,
    stock: 0,
    delivery: { fee: 8, freeover: 99, remote: 10 },
    specs: [
      { name: '颜色', values: ['红', '蓝'] },
      { name: '尺码', values: ['S', 'M'] },
    ],
    skus: [
      { _id: '', values: ['红', 'S'], price: 10, stock: 5, picture: '' },
      { _id: '', values: ['红', 'M'], price: 12, stock: 0, picture: '' },
      { _id: '', values: ['蓝', 'S'], price: 10, stock: 3, picture: '' },
      { _id: '', values: ['蓝', 'M'], price: 12, stock: 10, picture: pictures[0] },
    ],
    ...overrides,
  }
}

/**
 * Asks as a visitor without a token, on the platform the tests work in.
 */
function shopper<R>(path: string, body: unknown) {
  return server.post<R>(path, body, { pt: PT })
}

/**
 * The part of the shoppers' detail reply that the tests read. A dimension's k_s names the field,
 * s1 or s2, that holds its value in each combination.
 */
interface Detail {
  price: number
  maxprice: number
  stock_num: number
  title: string
  picture: string
  picurls: { url: string }[]
  quota: number
  sku: { tree: { k: string; k_s: string; v: { name: string }[] }[]; list: { _id: string; s1: string; s2: string; price: number; stock_num: number; pic?: string }[] }
}

describe('categories', () => {
  it('adds, renames, orders and hides categories as the category tab shows them', async () => {
    const a = await category('服饰')
    const b = await category('数码')
    const c = await category('食品')
    const picture = await uploaded()
    // The spaces around the title are there to be trimmed; the lists below show it without them.
    await saveCategory(server.db, now(), manager, PT, { _id: b, title: ' 手机数码 ', picture })
    await orderCategories(server.db, now(), manager, PT, [c, b, a])
    await setCategoryStatus(server.db, now(), manager, PT, { _id: a, status: 0 })

    const tab = await shopper<never>('/api/product/classlist', {})
    // Shoppers get the new order without the hidden category.
    expect((tab.body.list as { title: string }[]).map((row) => row.title)).toEqual(['食品', '手机数码'])
    // The console still lists the hidden category, in its place and with status 0.
    expect(await listCategories(server.db, PT)).toMatchObject([
      { _id: c, title: '食品', status: 1 },
      { _id: b, title: '手机数码', picture, status: 1 },
      { _id: a, title: '服饰', status: 0 },
    ])
  })

  // An order must name every category of the platform exactly once. Each row breaks this in one
  // way: a category left out, one named twice in place of the third, or a foreign one in place of
  // the third.
  it.each([
    { what: 'a missing category', ids: (ids: string[]) => ids.slice(1) },
    { what: 'a repeated one', ids: (ids: string[]) => [ids[0], ids[0], ids[1]] },
    { what: 'one of another platform', ids: (ids: string[], foreign: string) => [ids[0], ids[1], foreign] },
  ])('refuses an order with $what and keeps the one there was', async ({ ids }) => {
    const own = [await category('一'), await category('二'), await category('三')]
    const foreign = await category('别家', 10002)
    await expect(orderCategories(server.db, now(), manager, PT, ids(own, foreign))).rejects.toMatchObject({ envelope: { msg: '分类已有变化，请刷新后重试' } })
    // Creation order is the order there was, so a partly applied list would show here.
    expect((await listCategories(server.db, PT)).map((row) => row._id)).toEqual(own)
  })

  // The title of 21 characters is one over the limit. The two pictures fail for different reasons:
  // the first is not a path of this server at all, the second has the right form but no upload
  // record.
  it.each([
    { title: '', picture: '', msg: '请输入分类名称' },
    { title: '很'.repeat(21), picture: '', msg: '分类名称不能超过20个字' },
    { title: '服饰', picture: 'https://elsewhere.example/x.png', msg: '图片地址无效，请重新上传' },
    { title: '服饰', picture: '/uploads/202701/0123456789abcdef0123456789abcdef.png', msg: '图片不存在，请重新上传' },
  ])('refuses the category "$title" with picture "$picture"', async ({ title, picture, msg }) => {
    await expect(saveCategory(server.db, now(), manager, PT, { _id: '', title, picture })).rejects.toMatchObject({ envelope: { msg } })
  })

  it('does not take a picture uploaded on another platform', async () => {
    const foreign = await uploaded(10002)
    // The message is the one for an unknown upload, so it does not tell that the picture exists
    // elsewhere.
    await expect(saveCategory(server.db, now(), manager, PT, { _id: '', title: '服饰', picture: foreign })).rejects.toMatchObject({ envelope: { msg: '图片不存在，请重新上传' } })
  })
})

describe('saving a product', () => {
  it('creates a product that the shoppers find in the category tab, the list, search and detail', async () => {
    const input = await shirt()
    const { _id } = await saveProduct(server.db, now(), manager, PT, input)

    const tab = await shopper<never>('/api/product/classlist', {})
    // The price shown for a product with dimensions is that of its cheapest combination, here 10
    // and not 12.
    expect(tab.body.list).toMatchObject([{ title: '服饰', children: [{ _id, title: '纯棉衬衫', price: 10, picture: input.pictures[1] }] }])
    const list = await shopper<never>('/api/product/list', { page: 1, search: { classid: input.classid } })
    expect(list.body.list).toMatchObject([{ _id, price: 10, origin_price: 20 }])
    // The keyword comes from the middle of the title, so the search has to match any part of it
    // and not just the beginning.
    const found = await shopper<never>('/api/product/list', { page: 1, search: { keyword: '棉衬' } })
    expect(found.body.list).toMatchObject([{ _id }])

    const detail = (await shopper<Detail>('/api/product/detail', { _id })).body.result
    // Prices span 10 to 12 over the combinations, and the stock is their sum, 18.
    expect(detail).toMatchObject({ price: 10, maxprice: 12, stock_num: 18, quota: 2, picture: input.pictures[1] })
    expect(detail?.picurls.map((row) => row.url)).toEqual(input.pictures)
    expect(detail?.sku.tree).toMatchObject([
      { k: '颜色', k_s: 's1', v: [{ name: '红' }, { name: '蓝' }] },
      { k: '尺码', k_s: 's2', v: [{ name: 'S' }, { name: 'M' }] },
    ])
    // Combinations come back in the order they were sent. One without a picture has no pic at all,
    // not an empty text.
    expect(detail?.sku.list.map(({ s1, s2, price, stock_num, pic }) => ({ s1, s2, price, stock_num, pic }))).toEqual([
      { s1: '红', s2: 'S', price: 10, stock_num: 5, pic: undefined },
      { s1: '红', s2: 'M', price: 12, stock_num: 0, pic: undefined },
      { s1: '蓝', s2: 'S', price: 10, stock_num: 3, pic: undefined },
      { s1: '蓝', s2: 'M', price: 12, stock_num: 10, pic: input.pictures[0] },
    ])
    // The shop was given by name only, so the save created it. Its delivery terms are stored in
    // cents: a fee of 8 becomes 800.
    const shop = await server.db.selectFrom('shop').selectAll().where('ptid', '=', PT).executeTakeFirstOrThrow()
    expect(shop).toMatchObject({ title: '衬衫小店', delivery_cents: 800, free_over_cents: 9900, remote_cents: 1000 })
  })

  it('records each save in the audit log with what changed, the shop\'s delivery terms too', async () => {
    const { _id } = await saveProduct(server.db, now(), manager, PT, await shirt())
    const read = await readProduct(server.db, PT, _id)
    // An empty shopname together with the shopid from the read keeps the existing shop. Only the
    // quota and the delivery fee differ from what was read, so the summary may name nothing else.
    await saveProduct(server.db, now(), manager, PT, { ...read, shopname: '', quota: 3, delivery: { fee: 10, freeover: 99, remote: 10 }, skus: read.skus.map((sku) => ({ ...sku, stock_was: sku.stock })) })
    const log = await server.db.selectFrom('audit').select(['operator_name', 'operation', 'ptid', 'record_ids', 'summary']).orderBy('_id').execute()
    // The first entry comes from shirt(), which saves a category of its own. Both product entries
    // list the shop's id after the product's, as a save can change the shop's delivery terms too.
    expect(log.map(({ record_ids, ...row }) => ({ ...row, records: JSON.parse(record_ids) as string[] }))).toEqual([
      expect.objectContaining({ operation: 'categorysave' }),
      { operator_name: '店长', operation: 'productsave', ptid: PT, records: [_id, read.shopid], summary: '新建「纯棉衬衫」，￥10.00~￥12.00，库存18，4种规格组合，上架' },
      {
        operator_name: '店长',
        operation: 'productsave',
        ptid: PT,
        records: [_id, read.shopid],
        summary: '「纯棉衬衫」：限购 2 → 3；店铺「衬衫小店」运费 ￥8.00，满￥99.00包邮，偏远加￥10.00 → ￥10.00，满￥99.00包邮，偏远加￥10.00',
      },
    ])
  })

  it('shows an edit to the shoppers at once and keeps the ids of the combinations', async () => {
    const { _id } = await saveProduct(server.db, now(), manager, PT, await shirt())
    const before = (await shopper<Detail>('/api/product/detail', { _id })).body.result
    // Detail and search are each asked once before the edit. An answer remembered from then would
    // turn up below with the old title.
    await shopper('/api/product/list', { page: 1, search: { keyword: '衬衫' } })

    const read = await readProduct(server.db, PT, _id)
    // Only red becomes dearer. Blue S stays at 10 and remains the lowest price, while red's 15.5
    // replaces 12 as the highest.
    const skus = read.skus.map((sku) => ({ ...sku, stock_was: sku.stock, price: sku.values[0] === '红' ? 15.5 : sku.price }))
    await saveProduct(server.db, now(), manager, PT, { ...read, shopname: '', title: '亚麻衬衫', skus })

    const after = (await shopper<Detail>('/api/product/detail', { _id })).body.result
    expect(after).toMatchObject({ title: '亚麻衬衫', price: 10, maxprice: 15.5 })
    // Same ids in the same order: the edit updates the combinations and does not replace them with
    // new ones.
    expect(after?.sku.list.map((sku) => sku._id)).toEqual(before?.sku.list.map((sku) => sku._id))
    expect((await shopper('/api/product/list', { page: 1, search: { keyword: '衬衫' } })).body.list).toMatchObject([{ title: '亚麻衬衫' }])
    // The old title must stop matching as well, so the text that is searched has to change with
    // the title.
    expect((await shopper('/api/product/list', { page: 1, search: { keyword: '纯棉' } })).body.list).toEqual([])
  })

  it('keeps the units sold while the editor was open', async () => {
    const { _id } = await saveProduct(server.db, now(), manager, PT, await shirt())
    const read = await readProduct(server.db, PT, _id)
    const blueM = read.skus.find((sku) => sku.values.join() === '蓝,M')
    if (!blueM) throw new Error('no blue M')
    // a shopper buys 4 blue M while the operator raises it from 10 to 20
    expect(await takeStock(server.db, PT, _id, blueM._id, 4, now())).toBe(true)
    // stock_was is the 10 read before the sale, so the save means "10 more" and not "set to 20".
    // With 6 left after the sale the result is 16.
    const skus = read.skus.map((sku) => ({ ...sku, stock_was: sku.stock, stock: sku === blueM ? 20 : sku.stock }))
    await saveProduct(server.db, now(), manager, PT, { ...read, shopname: '', skus })
    const again = await readProduct(server.db, PT, _id)
    expect(again.skus.find((sku) => sku._id === blueM._id)?.stock).toBe(16)
    // The product's total follows its combinations: 5 + 0 + 3 + 16 = 24.
    expect(again.stock).toBe(5 + 0 + 3 + 16)
  })

  it('takes parallel saves of one product one after the other, each moving the stock by its own change', async () => {
    const { _id } = await saveProduct(server.db, now(), manager, PT, await shirt())
    const read = await readProduct(server.db, PT, _id)
    // All six start from the same read and send stock_was 5 with stock 6 for red S. Taken as
    // absolute values they would end at 6; as changes of 1 each they add up to 11.
    const saves = Array.from({ length: 6 }, (_, index) =>
      saveProduct(server.db, now(), manager, PT, {
        ...read,
        shopname: '',
        title: `衬衫${index}`,
        skus: read.skus.map((sku, at) => ({ ...sku, stock_was: sku.stock, stock: at === 0 ? sku.stock + 1 : sku.stock })),
      }),
    )
    await Promise.all(saves)
    const after = await readProduct(server.db, PT, _id)
    expect(after.skus.map((sku) => sku.stock)).toEqual([5 + 6, 0, 3, 10])
    // Every save also sends the dimensions, and overlapping saves must neither double nor lose
    // any.
    expect(after.specs).toEqual(read.specs)
    // The total moves once per save as well, from 18 to 24.
    expect(after.stock).toBe(18 + 6)
  })

  it('rolls the whole edit back when stock the editor lowered was sold meanwhile', async () => {
    const { _id } = await saveProduct(server.db, now(), manager, PT, await shirt())
    const read = await readProduct(server.db, PT, _id)
    const redS = read.skus[0]
    // The stock read before stays at 5 in the editor's copy, while the database now holds 1.
    expect(await takeStock(server.db, PT, _id, redS._id, 4, now())).toBe(true)
    // lowering 5 to 0 takes 5 more, but only 1 is left
    const skus = read.skus.map((sku) => ({ ...sku, stock_was: sku.stock, stock: sku === redS ? 0 : sku.stock, price: 99 }))
    // The message names the combination by its values, so the operator knows which one was sold.
    await expect(saveProduct(server.db, now(), manager, PT, { ...read, shopname: '', title: '新名字', skus })).rejects.toMatchObject({
      envelope: { msg: '规格「红/S」的库存已被售出，请刷新后再保存' },
    })
    const kept = await readProduct(server.db, PT, _id)
    // The sale itself stays, 18 - 4 = 14, while the title and the price of 99 sent with the
    // refused save are gone.
    expect(kept).toMatchObject({ title: '纯棉衬衫', price: 10, stock: 14 })
    expect(kept.skus.map((sku) => sku.price)).toEqual([10, 12, 10, 12])
  })

  it('replaces the dimensions: renamed and swapped values keep their combinations, removed ones go', async () => {
    const { _id } = await saveProduct(server.db, now(), manager, PT, await shirt())
    const read = await readProduct(server.db, PT, _id)
    // colours swapped by name, sizes cut to S: each combination keeps its id with its new names
    const skus = read.skus
      .filter((sku) => sku.values[1] === 'S')
      .map((sku) => ({ ...sku, values: [sku.values[0] === '红' ? '蓝' : '红', 'S'], stock_was: sku.stock }))
    // A combination is recognised by its _id and not by its values, which is why swapping the two
    // names moves no stock.
    await saveProduct(server.db, now(), manager, PT, { ...read, shopname: '', specs: [{ name: '颜色', values: ['蓝', '红'] }, { name: '尺码', values: ['S'] }], skus })
    const after = await readProduct(server.db, PT, _id)
    // The former red S still holds 5 but is now called blue S. It comes first, as blue is now the
    // first colour.
    expect(after.skus.map(({ _id, values, stock }) => ({ _id, values, stock }))).toEqual([
      { _id: read.skus[0]._id, values: ['蓝', 'S'], stock: 5 },
      { _id: read.skus[2]._id, values: ['红', 'S'], stock: 3 },
    ])
    // The size M combinations left out of the save take their stock with them, which leaves 5 + 3.
    expect(after.stock).toBe(8)
  })

  it('turns a product with dimensions into one without and back', async () => {
    const { _id } = await saveProduct(server.db, now(), manager, PT, await shirt())
    const read = await readProduct(server.db, PT, _id)
    // Without dimensions the product's own price and stock count, fields that are ignored while
    // combinations exist. stock_was is the old total of 18, against which the 7 is a change of
    // -11.
    await saveProduct(server.db, now(), manager, PT, { ...read, shopname: '', specs: [], skus: [], price: 30, stock: 7, stock_was: read.stock })
    const plain = (await shopper<Detail & { none_sku: boolean }>('/api/product/detail', { _id })).body.result
    expect(plain).toMatchObject({ none_sku: true, price: 30, stock_num: 7 })
    const again = await readProduct(server.db, PT, _id)
    // The new combination has an empty _id and no stock_was, so its stock of 2 is taken as it
    // stands.
    await saveProduct(server.db, now(), manager, PT, {
      ...again,
      shopname: '',
      specs: [{ name: '容量', values: ['1L'] }],
      skus: [{ _id: '', values: ['1L'], price: 31, stock: 2, picture: '' }],
    })
    // The 7 units of the plain product are not carried over: price and stock come from the single
    // combination again.
    expect(await readProduct(server.db, PT, _id)).toMatchObject({ price: 31, stock: 2, skus: [{ values: ['1L'], price: 31, stock: 2 }] })
  })

  // Each change takes a valid shirt and spoils one thing, so the message can be traced to that one
  // rule. It may return a promise, as some cases need a record made first.
  const refusals: { what: string; change: (input: StaffProductInput) => StaffProductInput | Promise<StaffProductInput>; msg: string }[] = [
    { what: 'no title', change: (input) => ({ ...input, title: '  ' }), msg: '请输入商品名称' },
    { what: 'a long title', change: (input) => ({ ...input, title: '长'.repeat(61) }), msg: '商品名称不能超过60个字' },
    { what: 'no picture', change: (input) => ({ ...input, pictures: [], picture: '' }), msg: '请上传商品图片' },
    { what: 'a main picture not among them', change: (input) => ({ ...input, picture: '/static/logo.png' }), msg: '主图须是商品图片之一' },
    { what: 'a picture of elsewhere', change: (input) => ({ ...input, pictures: ['http://elsewhere.example/a.png'], picture: '' }), msg: '图片地址无效，请重新上传' },
    { what: 'a path out of the static folder', change: (input) => ({ ...input, pictures: ['/static/../config.png'], picture: '' }), msg: '图片地址无效，请重新上传' },
    {
      what: 'a combination picture uploaded on another platform',
      change: async (input) => ({ ...input, skus: input.skus.map((sku, index) => (index ? sku : { ...sku, picture: '' })).map((sku, index) => (index === 1 ? { ...sku, picture: '/uploads/202701/ffffffffffffffffffffffffffffffff.png' } : sku)) }),
      msg: '图片不存在，请重新上传',
    },
    { what: 'a price in tenths of cents', change: (input) => ({ ...input, skus: input.skus.map((sku) => ({ ...sku, price: 10.005 })) }), msg: '规格价格格式错误' },
    { what: 'four dimensions', change: (input) => ({ ...input, specs: ['a', 'b', 'c', 'd'].map((name) => ({ name, values: ['x'] })), skus: [{ _id: '', values: ['x', 'x', 'x', 'x'], price: 1, stock: 1, picture: '' }] }), msg: '最多3个规格' },
    { what: 'a dimension without values', change: (input) => ({ ...input, specs: [input.specs[0], { name: '尺码', values: [] }] }), msg: '请为规格「尺码」添加规格值' },
    { what: 'a repeated value', change: (input) => ({ ...input, specs: [input.specs[0], { name: '尺码', values: ['S', 'S'] }] }), msg: '规格「尺码」的规格值重复' },
    { what: 'a missing combination', change: (input) => ({ ...input, skus: input.skus.slice(1) }), msg: '规格组合与规格值不一致，请刷新组合表' },
    { what: 'a repeated combination', change: (input) => ({ ...input, skus: [...input.skus.slice(1), input.skus[1]] }), msg: '规格组合与规格值不一致，请刷新组合表' },
    { what: 'a combination of unknown values', change: (input) => ({ ...input, skus: [...input.skus.slice(1), { ...input.skus[0], values: ['绿', 'S'] }] }), msg: '规格组合与规格值不一致，请刷新组合表' },
    { what: 'combinations without dimensions', change: (input) => ({ ...input, specs: [] }), msg: '规格组合与规格值不一致，请刷新组合表' },
    { what: 'a category of another platform', change: async (input) => ({ ...input, classid: await category('别家', 10002) }), msg: '请选择商品分类' },
    { what: 'no shop', change: (input) => ({ ...input, shopname: '' }), msg: '请选择店铺' },
  ]
  // Most of these inputs still name a shop that would have to be created, so the shop table is
  // checked along with the product table.
  it.each(refusals)('refuses a product with $what and writes nothing', async ({ change, msg }) => {
    const input = await change(await shirt())
    await expect(saveProduct(server.db, now(), manager, PT, input)).rejects.toMatchObject({ envelope: { msg } })
    expect(await server.db.selectFrom('product').select('_id').execute()).toEqual([])
    // A shop created before the refusal and not rolled back would be found here.
    expect(await server.db.selectFrom('shop').select('_id').execute()).toEqual([])
  })

  it('finds no product of another platform to edit or read', async () => {
    // The category is passed in because shirt() would otherwise create one on the default
    // platform, even with another ptid for the pictures.
    const { _id } = await saveProduct(server.db, now(), { ...manager, ptid: 10002 }, 10002, await shirt({ classid: await category('别家', 10002) }, 10002))
    const input = await shirt()
    // The input is valid on its own platform, so the foreign _id is the only thing left to refuse.
    await expect(saveProduct(server.db, now(), manager, PT, { ...input, _id })).rejects.toMatchObject({ envelope: { msg: '商品不存在' } })
    await expect(readProduct(server.db, PT, _id)).rejects.toMatchObject({ envelope: { msg: '商品不存在' } })
    // An empty classId and onsale -1 filter nothing, so only the platform keeps the product out of
    // this search by its id.
    expect(await listProductTable(server.db, PT, { keyword: _id, classId: '', onsale: -1, sort: 'new', offset: 0, limit: 20 })).toEqual({ list: [], count: 0 })
  })
})

describe('the product table', () => {
  it('filters by title, id, category and status, sorts and pages, counting all that match', async () => {
    const clothes = await category('服饰')
    const food = await category('食品')
    const ids: string[] = []
    for (const [index, title] of ['红茶', '绿茶', '乌龙茶', '茶杯', '衬衫'].entries()) {
      // Without dimensions, price and stock apply directly: prices run from 10 to 14 and stocks
      // from 100 down to 96. The first three products are food, the other two clothes.
      const input = await shirt({ classid: index < 3 ? food : clothes, title, specs: [], skus: [], price: 10 + index, stock: 100 - index })
      // Each save is one tick later than the one before, which gives the sort by newest a definite
      // order.
      ids.push((await saveProduct(server.db, now() + index, manager, PT, input))._id)
    }
    await setOnSale(server.db, now(), manager, PT, { ids: [ids[1]], onsale: 0 })
    // The limit of 2 is smaller than the number of matches, so count can be told apart from the
    // length of the list.
    const table = (query: Partial<Parameters<typeof listProductTable>[2]>) =>
      listProductTable(server.db, PT, { keyword: '', classId: '', onsale: -1, sort: 'new', offset: 0, limit: 2, ...query })

    expect(await table({})).toMatchObject({ count: 5, list: [{ title: '衬衫' }, { title: '茶杯' }] })
    // Skipping four of five leaves the oldest product, and count stays 5 on the last page.
    expect(await table({ offset: 4 })).toMatchObject({ count: 5, list: [{ title: '红茶' }] })
    // Four titles contain the keyword at different places, priced 13, 12, 11 and 10 in this order.
    // The one taken off sale is among them, as the console shows both states unless asked for one.
    expect(await table({ keyword: '茶', sort: 'price_desc', limit: 10 })).toMatchObject({ count: 4, list: [{ title: '茶杯' }, { title: '乌龙茶' }, { title: '绿茶' }, { title: '红茶' }] })
    // Both filters apply together: of the three food products one is off sale, and the other two
    // hold 98 and 100.
    expect(await table({ classId: food, onsale: 1, sort: 'stock_asc' })).toMatchObject({ count: 2, list: [{ title: '乌龙茶', classname: '食品' }, { title: '红茶' }] })
    expect(await table({ onsale: 0 })).toMatchObject({ count: 1, list: [{ title: '绿茶', onsale: 0 }] })
    // An id typed as the keyword finds its product, although no title contains it.
    expect(await table({ keyword: ids[4] })).toMatchObject({ count: 1, list: [{ _id: ids[4] }] })
    expect(await table({ keyword: '咖啡' })).toEqual({ count: 0, list: [] })
  })
})

describe('stock and sale', () => {
  it('keeps the count right under a burst of parallel adjustments and never goes below 0', async () => {
    const { _id } = await saveProduct(server.db, now(), manager, PT, await shirt())
    const redS = (await readProduct(server.db, PT, _id)).skus[0]
    // The additions stand first on purpose of the count: with only 5 in stock, a sixth take of 1
    // run before any addition would be refused and fail the whole Promise.all.
    const changes = [...Array(12).fill(+2), ...Array(12).fill(-1)] as number[]
    await Promise.all(changes.map((change) => adjustStock(server.db, now(), manager, PT, { _id, skuid: redS._id, change, reason: '盘点' })))
    let product = await readProduct(server.db, PT, _id)
    // 5 + 24 - 12 = 17. A lost update would leave another number.
    expect(product.skus[0].stock).toBe(5 + 24 - 12)
    // The total changes by the same net 12, to 30.
    expect(product.stock).toBe(18 + 12)

    // 20 takes of 1 from 17: exactly 17 pass
    const takes = await Promise.allSettled(Array.from({ length: 20 }, () => adjustStock(server.db, now(), manager, PT, { _id, skuid: redS._id, change: -1, reason: '报损' })))
    expect(takes.filter((take) => take.status === 'fulfilled')).toHaveLength(17)
    product = await readProduct(server.db, PT, _id)
    expect(product.skus[0].stock).toBe(0)
    // With red S empty, what remains is 0 + 0 + 3 + 10.
    expect(product.stock).toBe(13)
  })

  it.each([
    { what: 'no reason', input: { change: 1, reason: ' ' }, msg: '请填写调整原因' },
    { what: 'no change', input: { change: 0, reason: '盘点' }, msg: '请输入调整数量' },
    { what: 'no combination of a product with dimensions', input: { change: 1, reason: '盘点', skuid: '' }, msg: '请选择规格' },
    { what: 'too much taken', input: { change: -6, reason: '盘点' }, msg: '库存不足，调整后不能小于0' },
  ])('refuses an adjustment with $what', async ({ input, msg }) => {
    const { _id } = await saveProduct(server.db, now(), manager, PT, await shirt())
    const redS = (await readProduct(server.db, PT, _id)).skus[0]
    // The row's input is spread last, so the case with an empty skuid replaces the valid one.
    // Taking 6 from the 5 of red S is one too many.
    await expect(adjustStock(server.db, now(), manager, PT, { _id, skuid: redS._id, ...input })).rejects.toMatchObject({ envelope: { msg } })
    // A refused adjustment must leave the total as it was.
    expect((await readProduct(server.db, PT, _id)).stock).toBe(18)
  })

  it('takes a product off sale for the shoppers', async () => {
    const input = await shirt()
    const { _id } = await saveProduct(server.db, now(), manager, PT, input)
    // Asking once while the product is on sale makes a remembered answer show up in the check
    // after it is taken off.
    await shopper('/api/product/detail', { _id })
    await setOnSale(server.db, now(), manager, PT, { ids: [_id], onsale: 0 })
    // Shoppers are told that the product is off sale, and the list below leaves it out altogether.
    expect((await shopper('/api/product/detail', { _id })).body).toMatchObject({ code: 1, msg: '商品已下架' })
    expect((await shopper('/api/product/list', { page: 1, search: { classid: input.classid } })).body.list).toEqual([])
  })
})
