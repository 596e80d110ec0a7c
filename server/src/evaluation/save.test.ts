/*
 * Exercises saving evaluations over HTTP, from the order's state through the checks of each line
 * to what ends up in the table. Each test gets a fresh server with two products, then builds its
 * own shopper, order and, where needed, uploaded picture. `form` and `twoLineOrder` belong
 * together: both name the cup first and the pen second, and the route compares them by position.
 * Refusal tests also look at the table, to show that nothing was stored on the way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORDER_STATES, type OrderStateName } from '../order/states.js'
import { insertTestOrder } from '../order/testOrders.js'
import { insertTestProduct, type TestProduct } from '../productdetail/testCatalogue.js'
import { createTestServer, type TestServer } from '../testing/testServer.js'
import { issueTicket } from '../upload/repository.js'
import { makePng } from '../upload/testPicture.js'

let server: TestServer
let cup: TestProduct
let pen: TestProduct

beforeEach(async () => {
  server = await createTestServer()
  cup = await insertTestProduct(server.db, { title: '杯子', stock: 10 })
  pen = await insertTestProduct(server.db, { title: '钢笔', stock: 10 })
})
afterEach(async () => {
  await server.close()
})

/**
 * `owner` is for writing test rows directly, `token` for requests made as that user. A test with
 * two shoppers gives the second another mobile number.
 */
async function shopper(mobile = '13800000001') {
  const user = await server.createUser({ mobile })
  const owner = { ptid: 10000, userId: user._id }
  return { owner, token: await server.loginToken(user._id) }
}

/** Uploads a picture as the user and answers its address. */
async function uploaded(owner: { ptid: number; userId: string }): Promise<string> {
  const form = new FormData()
  form.append('token', await issueTicket(server.db, owner))
  form.append('file', new Blob([makePng()]), 'a.png')
  // `Response` encodes the form as multipart bytes. The content type must come from the same
  // object, since it carries the boundary that separates the parts in those bytes.
  const encoded = new Response(form)
  const response = await server.app.inject({
    method: 'POST',
    url: '/plus/upload/file',
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
  return '/uploads/' + response.json<{ key: string }>().key
}

/**
 * The spaces around the first text are deliberate: the stored text is expected without them.
 * Pictures go to the cup's line alone.
 */
function form(picurls: string[] = []) {
  return [
    { productid: cup._id, fen: 4, intro: ' 很好用 ', picurls },
    { productid: pen._id, fen: 5, intro: '好写', picurls: [] },
  ]
}

async function post(who: { token: string }, orderid: string, pjform: object[]) {
  return (await server.post('/api/evaluation/save', { orderid, type: 'product', pjform }, { token: who.token })).body
}

async function twoLineOrder(owner: { ptid: number; userId: string }, state: OrderStateName = 'received') {
  return insertTestOrder(server.db, owner, { state, lines: [{ product: cup }, { product: pen }] })
}

describe('evaluationsave', () => {
  // Runs once per known order state, so a state added to `ORDER_STATES` is tested as well and is
  // expected to be refused.
  it.each(Object.keys(ORDER_STATES) as OrderStateName[])('from an order that is %s', async (state) => {
    const alice = await shopper()
    const order = await twoLineOrder(alice.owner, state)
    const reply = await post(alice, order.orderid, form())
    if (state === 'received') expect(reply).toMatchObject({ code: 0, msg: '评价成功' })
    else expect(reply).toMatchObject({ code: 1, msg: state === 'evaluated' ? '该订单已评价' : '当前订单不能评价' })
  })

  it('stores one evaluation per line with the user own pictures and marks the order', async () => {
    const alice = await shopper()
    const order = await twoLineOrder(alice.owner)
    const picture = await uploaded(alice.owner)
    expect(await post(alice, order.orderid, form([picture]))).toMatchObject({ code: 0 })
    // Product ids are generated, so which line comes first by `product_id` is not known
    // beforehand; the expected rows are sorted by the same field.
    const stored = await server.db.selectFrom('evaluation').select(['product_id', 'order_id', 'fen', 'intro', 'picurls']).orderBy('product_id').execute()
    expect(stored).toEqual(
      [
        { product_id: cup._id, order_id: order._id, fen: 4, intro: '很好用', picurls: JSON.stringify([picture]) },
        { product_id: pen._id, order_id: order._id, fen: 5, intro: '好写', picurls: '[]' },
      ].sort((a, b) => a.product_id.localeCompare(b.product_id)),
    )
    // Reads the evaluation back through the public list, which shows that the stored picture text
    // parses into addresses again.
    const reviews = await server.post('/api/evaluation/list', { page: 1, search: { curr: 0, type: 'product', productid: cup._id } }, { pt: 10000 })
    expect(reviews.body.list).toEqual([expect.objectContaining({ intro: '很好用', picurls: [picture] })])
    // The order was marked by the first post, so a second one is refused.
    expect(await post(alice, order.orderid, form())).toMatchObject({ code: 1, msg: '该订单已评价' })
  })

  // Each case is a function because this table is built before `beforeEach` has run: calling
  // `form()` here directly would read `cup` and `pen` while they are still unset.
  it.each([
    ['lines in another order', () => form().reverse(), '评价内容与订单不符'],
    ['a missing line', () => form().slice(0, 1), '评价内容与订单不符'],
    ['half a star', () => [{ ...form()[0], fen: 4.5 }, form()[1]], '请选择1到5星的评分'],
    ['no stars', () => [{ ...form()[0], fen: 0 }, form()[1]], '请选择1到5星的评分'],
    ['an empty text', () => [form()[0], { ...form()[1], intro: '  ' }], '请输入评价内容'],
    ['a text of invisible marks only', () => [form()[0], { ...form()[1], intro: '\u200b\u202e' }], '请输入评价内容'],
    ['a lone surrogate', () => [form()[0], { ...form()[1], intro: '好\ud800' }], '内容含有无效字符'],
    ['a text of 501 characters', () => [{ ...form()[0], intro: '好'.repeat(501) }, form()[1]], '评价内容不能超过500字'],
    ['an address from elsewhere', () => form(['https://evil.example/x.png']), '图片无效'],
    ['an upload path that was never uploaded', () => form(['/uploads/202601/0123456789abcdef0123456789abcdef.png']), '图片无效'],
  ])('refuses %s', async (_case, make, msg) => {
    const alice = await shopper()
    const order = await twoLineOrder(alice.owner)
    expect(await post(alice, order.orderid, make())).toMatchObject({ code: 1, msg })
    // In some cases the first line is valid and the second is not; an empty table shows that the
    // good line was not stored by itself.
    expect(await server.db.selectFrom('evaluation').selectAll().execute()).toEqual([])
  })

  it('stores the text with its line breaks and without the marks that hide or reverse it', async () => {
    const alice = await shopper()
    const order = await twoLineOrder(alice.owner)
    expect(await post(alice, order.orderid, [{ ...form()[0], intro: '\u202e好用\r\n\u200b推荐' }, form()[1]])).toMatchObject({ code: 0 })
    const stored = await server.db.selectFrom('evaluation').select('intro').where('product_id', '=', cup._id).executeTakeFirstOrThrow()
    // The reversing mark and the zero-width space are gone, and the Windows line break has become
    // a single newline.
    expect(stored.intro).toBe('好用\n推荐')
  })

  it('refuses pictures uploaded by someone else and more than 8', async () => {
    const alice = await shopper()
    const bob = await shopper('13800000002')
    const order = await twoLineOrder(alice.owner)
    expect(await post(alice, order.orderid, form([await uploaded(bob.owner)]))).toMatchObject({ code: 1, msg: '图片无效' })
    const own = await uploaded(alice.owner)
    // The same picture nine times exceeds the limit of 8, as repeated addresses are counted
    // singly. Eight copies pass below, so repeats as such are allowed, and the two refusals before
    // have left the order open for evaluation.
    expect(await post(alice, order.orderid, form(Array(9).fill(own)))).toMatchObject({ code: 1, msg: '图片无效' })
    expect(await post(alice, order.orderid, form(Array(8).fill(own)))).toMatchObject({ code: 0 })
  })

  it('stores one post when several arrive together', async () => {
    const alice = await shopper()
    const order = await twoLineOrder(alice.owner)
    // The five posts are sent without waiting for one another, so several may find the order not
    // yet evaluated.
    const replies = await Promise.all(Array.from({ length: 5 }, () => post(alice, order.orderid, form())))
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(1)
    // Two rows are the two lines of the one post that succeeded; a second success would have made
    // four.
    expect(await server.db.selectFrom('evaluation').selectAll().execute()).toHaveLength(2)
  })
})
