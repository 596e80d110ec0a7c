/*
 * Exercises the evaluation form through a test app whose server replies are canned and whose
 * uploads stay open until the test answers them. openPost builds that app, opens the screen on a
 * two-line order and hands back the captured uploads. Tests then act on the screen's methods and
 * look at its lines, the toasts and the requests sent. Holding uploads open is what lets them
 * check counts and progress midway and answer in a chosen order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../testing/testApp'
import type { HttpReply, UploadRequest } from '../../platform/types'
import { order } from '../user/orderFixtures'
import type { CommentPostScreen } from './comment_post'

afterEach(() => vi.useRealTimers())

/**
 * The three parts show up separately in the upload test: actionurl becomes the request address,
 * data becomes the form fields, and apiurl is put before the returned key to form the picture
 * address.
 */
const CONF = { actionurl: '/plus/upload/file', apiurl: '/uploads/', data: { token: 'ticket' } }

function twoLines() {
  return order('1', 'received', {
    orderitem: [
      { _id: 'l1', productid: 'p1', snapshot: { title: '杯子', picture: '/a.png', price: 10 }, skustr: '', proprice: 10, amount: 1, __v: 0 },
      { _id: 'l2', productid: 'p2', snapshot: { title: '钢笔', picture: '/b.png', price: 20 }, proprice: 20, amount: 2, skustr: '黑', __v: 0 },
    ],
  })
}

/**
 * The upload stub must be in place before any addPictures call. Each request is recorded with its
 * own answer function: a reply resolves the upload, an Error rejects it as a broken connection
 * would.
 */
async function openPost(query = '?type=product&orderid=N1') {
  const app = await createTestApp({ replies: { orderdetail: { code: 0, result: twoLines() }, uploadconf: { code: 0, msg: '成功', uploaddata: CONF } } })
  const uploads: { request: UploadRequest; answer: (reply: HttpReply | Error) => void }[] = []
  app.platform.transfer.upload = (request) =>
    new Promise((resolve, reject) => uploads.push({ request, answer: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)) }))
  const vm = await app.open<CommentPostScreen>('/pages/product/comment_post' + query)
  return { app, vm, uploads }
}

const files = (n: number) => Array.from({ length: n }, (_, i) => new File(['x'], `p${i}.png`))
const stored = (key: string): HttpReply => ({ status: 200, body: { code: 0, key } })

describe('evaluation post', () => {
  // The index page is opened first so that navBack has a screen to return to. onLoad leaves before
  // its two loads start, hence no orderdetail request.
  it('goes back at once without an order number', async () => {
    const app = await createTestApp({ replies: { orderdetail: { code: 0, result: twoLines() } } })
    await app.open('/pages/index')
    await app.open('/pages/product/comment_post?type=product')
    expect(app.top().constructor.name).not.toBe('CommentPostScreen')
    expect(app.sent('orderdetail')).toEqual([])
  })

  it('starts every line at 5 stars, open, and reads the top-level upload configuration', async () => {
    const { vm } = await openPost()
    expect(vm.detail?.orderitem.map((l) => [l.fen, l.intro, l.picurls, l.__v])).toEqual([[5, '', [], 0], [5, '', [], 0]])
    expect(vm.uploaddata).toEqual(CONF)
  })

  // Only the first line gets a text, so the search for an empty one must pass over it and name the
  // pen.
  it('names the second product when its text is missing and sends nothing', async () => {
    const { app, vm } = await openPost()
    vm.detail!.orderitem[0].intro = '好'
    await vm.tapSend()
    expect(app.ui.toasts).toEqual(['请输入商品[钢笔]的评价内容'])
    expect(app.sent('evaluationsave')).toEqual([])
  })

  it('sends one form per line, shows the msg, tells the lists and goes back 1000 ms later', async () => {
    const { app, vm } = await openPost()
    const events: string[] = []
    app.platform.events.on('re_shoporder', () => events.push('re_shoporder'))
    app.platform.events.on('re_shoporder_detail', () => events.push('re_shoporder_detail'))
    vm.setFen(0, 4)
    vm.detail!.orderitem[0].intro = '好'
    vm.detail!.orderitem[1].intro = '不错'
    app.replies.evaluationsave = { code: 0, msg: '评价成功' }
    await vm.tapSend()
    expect(app.last('evaluationsave')?.data).toEqual({
      orderid: 'N1',
      type: 'product',
      pjform: [
        { productid: 'p1', fen: 4, intro: '好', picurls: [] },
        { productid: 'p2', fen: 5, intro: '不错', picurls: [] },
      ],
    })
    expect([app.ui.toasts, events, vm.loading, app.ui.loading]).toEqual([['评价成功'], ['re_shoporder', 're_shoporder_detail'], false, false])
    await app.advance(1000)
    expect(app.top()).not.toBe(vm)
  })

  // Waiting the same 1000 ms as in the success case shows that a refusal never schedules the way
  // back.
  it('shows a refusal and stays', async () => {
    const { app, vm } = await openPost()
    for (const line of vm.detail!.orderitem) line.intro = '好'
    app.replies.evaluationsave = { code: 1, msg: '该订单已评价' }
    await vm.tapSend()
    await app.advance(1000)
    expect([app.ui.toasts, app.top()]).toEqual([['该订单已评价'], vm])
  })

  // With 6 pictures there is room for 8 - 6 = 2, so only two of the five files go up. Room drops
  // to 0 before either answer arrives, because pending uploads count as well, and stays 0 as each
  // pending entry turns into a picture.
  it('lets the chooser take 8 minus pictures and uploads under way, and hides the tile at 8', async () => {
    const { vm, uploads } = await openPost()
    const line = vm.detail!.orderitem[0]
    line.picurls.push(...Array.from({ length: 6 }, (_, i) => '/uploads/' + i))
    expect(vm.roomFor(0)).toBe(2)
    void vm.addPictures(0, files(5))
    expect(vm.roomFor(0)).toBe(0)
    await vi.waitFor(() => expect(uploads).toHaveLength(2))
    uploads[0].answer(stored('k1.png'))
    uploads[1].answer(stored('k2.png'))
    await vi.waitFor(() => expect(line.picurls).toHaveLength(8))
    expect(vm.roomFor(0)).toBe(0)
  })

  it('puts a late upload on the line that chose it, with its key encoded as a whole address', async () => {
    const { vm, uploads } = await openPost()
    void vm.addPictures(0, files(1))
    void vm.addPictures(1, files(1))
    expect(vm.upindex).toBe(1)
    await vi.waitFor(() => expect(uploads).toHaveLength(2))
    uploads[1].answer(stored('202612/b.png'))
    uploads[0].answer(stored('202612/图 a?x=1&y.png'))
    await vi.waitFor(() => expect(vm.detail!.orderitem[0].picurls).toHaveLength(1))
    expect(vm.detail!.orderitem.map((l) => l.picurls)).toEqual([['/uploads/202612/%E5%9B%BE%20a?x=1&y.png'], ['/uploads/202612/b.png']])
    expect(uploads[0].request).toMatchObject({ url: 'http://app.test/plus/upload/file', name: 'file', formData: { token: 'ticket' } })
  })

  // Covers a lost connection, an HTTP error, a reply without a body and a refusal by the server.
  // Room returning to 8 proves that each failure also removes its pending entry; otherwise the
  // line would lose places for good.
  it('adds and shows nothing for failed uploads', async () => {
    const { app, vm, uploads } = await openPost()
    void vm.addPictures(0, files(4))
    await vi.waitFor(() => expect(uploads).toHaveLength(4))
    uploads[0].answer(new Error('offline'))
    uploads[1].answer({ status: 500, body: { key: 'k' } })
    uploads[2].answer({ status: 200, body: undefined })
    uploads[3].answer({ status: 200, body: { code: 1, msg: '图片不能超过5MB' } })
    await vi.waitFor(() => expect(vm.roomFor(0)).toBe(8))
    expect([vm.detail!.orderitem[0].picurls, app.ui.toasts]).toEqual([[], []])
  })

  it('shows each upload’s progress on its line, and says why the phone refused a picture', async () => {
    const { app, vm, uploads } = await openPost()
    // The queued null makes the phone refuse one of the two files, so a single upload starts and a
    // single pending entry remains.
    app.platform.shrinkAnswers.push(null)
    void vm.addPictures(1, files(2))
    const line = vm.detail!.orderitem[1]
    await vi.waitFor(() => expect(uploads).toHaveLength(1))
    expect(line.pending).toEqual([{ percent: 0 }])
    uploads[0].request.onProgress!(60)
    expect(line.pending).toEqual([{ percent: 60 }])
    uploads[0].answer(stored('202612/b.png'))
    await vi.waitFor(() => expect(line.picurls).toEqual(['/uploads/202612/b.png']))
    // One stored picture leaves 8 - 1 = 7 places. The refusal is shown once the whole batch has
    // settled.
    expect([line.pending, vm.roomFor(1), app.ui.toasts]).toEqual([[], 7, ['只能上传JPG、PNG、GIF或WEBP图片']])
  })

  it('removes the second of four pictures and keeps the others in order', async () => {
    const { vm } = await openPost()
    vm.detail!.orderitem[0].picurls.push('a', 'b', 'c', 'd')
    vm.removePicture(0, 1)
    expect(vm.detail!.orderitem[0].picurls).toEqual(['a', 'c', 'd'])
  })
})
