/*
 * Runs the product page against canned server replies, from loading through choosing options to
 * cart, purchase and favourite. openDetail starts an app with a stored login unless told
 * otherwise, and single replies can be overridden per test. Two fixtures feed it: one product
 * whose stock and price depend on two dimensions, and one without options. Actions are often
 * started without awaiting them, so that settle can let requests and navigation finish before the
 * results are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type FakeReply } from '../../testing/testApp'
import type { DetailScreen } from './detail'

afterEach(() => vi.useRealTimers())

const LOGGED_IN = { userInfo: JSON.stringify({ _id: 'u1', token: 'tok', pt: 10000, nickname: 'demo' }) }

/**
 * The numbers are picked so that choices differ visibly: red has 3 + 10 = 13 in stock at prices 10
 * and 12, blue in S is sold out, and all four combinations add up to the header's 17.
 */
function twoDimensions(overrides: Record<string, unknown> = {}) {
  return {
    _id: 'p1',
    title: 'shirt',
    picture: '/main.png',
    picurls: [{ url: '/a.png' }, { url: '/b.png' }],
    price: 10,
    maxprice: 12,
    none_sku: false,
    quota: 0,
    unit: '件',
    favorite: false,
    shopid: { _id: 'shop1' },
    sku: {
      tree: [
        { k: '颜色', k_s: 's1', v: [{ name: '红' }, { name: '蓝' }] },
        { k: '尺码', k_s: 's2', v: [{ name: 'S' }, { name: 'M' }] },
      ],
      list: [
        { _id: 'c1', s1: '红', s2: 'S', price: 10, stock_num: 3 },
        { _id: 'c2', s1: '红', s2: 'M', price: 12, stock_num: 10 },
        { _id: 'c3', s1: '蓝', s2: 'S', price: 10, stock_num: 0 },
        { _id: 'c4', s1: '蓝', s2: 'M', price: 12, stock_num: 4 },
      ],
    },
    header_data: { picture: '/main.png', price: '', minprice: 10, maxprice: 12, stock_num: 17, choose: [] },
    ...overrides,
  }
}

/**
 * With none_sku set and a single header price of 8, nothing has to be chosen before ordering.
 */
function plain(overrides: Record<string, unknown> = {}) {
  return {
    _id: 'p2',
    title: 'mug',
    picture: '/mug.png',
    picurls: [{ url: '/mug.png' }],
    price: 8,
    maxprice: 8,
    none_sku: true,
    sku: {},
    shopid: { _id: 'shop1' },
    header_data: { picture: '/mug.png', price: 8, stock_num: 6, choose: [] },
    ...overrides,
  }
}

/**
 * Replies given by a test are spread last and so replace the defaults. Passing an empty storage
 * opens the page logged out.
 */
async function openDetail(product: object, replies: Record<string, FakeReply> = {}, storage: Record<string, string> = LOGGED_IN) {
  const app = await createTestApp({
    storage,
    replies: {
      tokenlogin: { code: 0, result: { _id: 'u1', token: 'tok', nickname: 'demo' } },
      productdetail: { code: 0, result: product },
      evaluationlist: { code: 0, list: [{ fen: 5, intro: 'good', adddate: '2024-05-01 10:00:00', userid: { nickname: 'a' } }], count: 7 },
      cartnum: { code: 0, result: { cartnum: 2 } },
      cartadd: { code: 0, msg: 'ok' },
      dofavorite: { code: 0 },
      ...replies,
    },
  })
  const id = (product as { _id: string })._id
  const vm = await app.open<DetailScreen>('/pages/product/detail?_id=' + id)
  return { app, vm }
}

/**
 * Looks the value up in the loaded detail on each call, and expects both the dimension and the
 * name to exist.
 */
function pick(vm: DetailScreen, dimension: number, value: string): void {
  const dim = vm.detail.sku.tree![dimension]
  vm.chooseSku(dim, dim.v.find((v) => v.name === value)!)
}

describe('product detail', () => {
  // Only one evaluation is requested, yet the total is 7, because the count comes from the reply
  // and not from the length of the list.
  it('loads the product, its newest evaluation and the cart count', async () => {
    const { app, vm } = await openDetail(twoDimensions({ favorite: true }))
    expect(app.last('productdetail')?.data).toEqual({ _id: 'p1' })
    expect(app.last('evaluationlist')?.data).toEqual({ page: 1, pagesize: 1, search: { type: 'product', productid: 'p1' }, count: 'total' })
    expect(vm.detail.skunum).toBe(4)
    expect(vm.evaluationtotal).toBe(7)
    expect(vm.favorite).toBe(true)
    expect(vm.cartnum).toBe(2)
    expect(vm.buttonGroup.map((b) => b.text)).toEqual(['加入购物车', '立即购买'])
  })

  // getdetail returns before it replaces the empty product, so the id stays blank, no buttons
  // appear and evaluations are not requested.
  it('leaves the empty product without buttons when the product is refused', async () => {
    const { app, vm } = await openDetail({ _id: 'gone' }, { productdetail: { code: 1, msg: '商品不存在' } })
    expect(vm.buttonGroup).toEqual([])
    expect(vm.detail._id).toBe('')
    expect(app.sent('evaluationlist')).toEqual([])
  })

  // The logged-in page is shown twice, once on opening and once on return from the comments, which
  // makes two requests.
  it('asks for the cart count on every show only when logged in', async () => {
    const { app } = await openDetail(plain(), {}, {})
    expect(app.sent('cartnum')).toEqual([])
    const logged = await openDetail(plain())
    await logged.app.nav.navTo('/pages/product/comment?type=product&_id=p2')
    await logged.app.settle()
    await logged.app.nav.navBack()
    await logged.app.settle()
    expect(logged.app.sent('cartnum')).toHaveLength(2)
  })

  // Red alone still matches combinations at 10 and 12, so the header holds a range. Adding M
  // leaves only the one at 12.
  it('keeps the stepper disabled while the choice spans prices 10 and 12', async () => {
    const { vm } = await openDetail(twoDimensions())
    pick(vm, 0, '红')
    expect(vm.hasPrice).toBe(false)
    expect(vm.detail.header_data).toMatchObject({ minprice: 10, maxprice: 12, stock_num: 13 })
    pick(vm, 1, 'M')
    expect(vm.hasPrice).toBe(true)
    expect(vm.detail.header_data.price).toBe(12)
  })

  // S together with blue has a stock of 0, so the tap on blue must leave the selection as it was.
  it('ignores a value sold out with the other choice', async () => {
    const { vm } = await openDetail(twoDimensions())
    pick(vm, 1, 'S')
    const blue = vm.detail.sku.tree![0].v[1]
    expect(blue.num).toBe(0)
    vm.chooseSku(vm.detail.sku.tree![0], blue)
    expect(vm.selectedSkuComb).toEqual({ s2: 'S' })
  })

  // Red in M has 10 in stock, so the quota of 2 is the lower limit and wins.
  it('stops at the quota of 2 below a stock of 10', async () => {
    const { vm } = await openDetail(twoDimensions({ quota: 2 }))
    pick(vm, 0, '红')
    pick(vm, 1, 'M')
    expect(vm.detail.header_data.stock_num).toBe(10)
    expect(vm.maxAmount).toBe(2)
  })

  // Red in S has 3 in stock. The typed 5 stands at first and is corrected only when the delay
  // ends, which the steps of 99 and 1 ms pin down.
  it('sets a typed quantity above the stock of 3 to 3 after 100 ms', async () => {
    const { app, vm } = await openDetail(twoDimensions())
    pick(vm, 0, '红')
    pick(vm, 1, 'S')
    vm.changeAmount(5)
    expect(vm.amount).toBe(5)
    await app.advance(99)
    expect(vm.amount).toBe(5)
    await app.advance(1)
    expect(vm.amount).toBe(3)
  })

  // Only a colour is chosen, so the toast names the size, and the check fails before any request
  // is made.
  it('names the missing dimension and adds nothing', async () => {
    const { app, vm } = await openDetail(twoDimensions())
    pick(vm, 0, '红')
    vm.openSku('cart')
    void vm.confirm()
    await app.settle()
    expect(app.ui.toasts).toEqual(['请选择尺码'])
    expect(app.sent('cartadd')).toEqual([])
  })

  // The cart count grows inside the cartadd reply, so reading 3 afterwards proves that the badge
  // was fetched again after the add. The popup is checked before settling because confirm closes
  // it at once, without waiting for the server.
  it('adds a combination with early and final notice and refreshes the badge', async () => {
    let lines = 2
    const { app, vm } = await openDetail(twoDimensions(), {
      cartnum: () => ({ code: 0, result: { cartnum: lines } }),
      cartadd: () => {
        lines++
        return { code: 0 }
      },
    })
    pick(vm, 0, '蓝')
    pick(vm, 1, 'M')
    vm.changeAmount(2)
    vm.openSku('cart')
    void vm.confirm()
    expect(vm.showSku).toBe(false)
    await app.settle()
    expect(app.last('cartadd')?.data).toEqual({ productid: 'p1', shopid: 'shop1', amount: 2, skulistid: 'c4', skustr: '蓝;M' })
    expect(app.ui.toasts).toEqual(['添加成功！在购物车等亲~', '添加成功！在购物车等亲~'])
    expect(vm.cartnum).toBe(3)
  })

  // skulistid and skustr must be absent altogether, not sent empty.
  it('adds a product without options with no combination fields', async () => {
    const { app, vm } = await openDetail(plain())
    expect(vm.hasPrice).toBe(true)
    void vm.addcart()
    await app.settle()
    expect(app.last('cartadd')?.data).toEqual({ productid: 'p2', shopid: 'shop1', amount: 1 })
  })

  // A refusal shows the server's msg and an HTTP 500 shows the page's own text. For a lost
  // connection the text comes from outside addcart, which shows nothing when the error carries no
  // status.
  it.each([
    { reply: { code: 1, msg: '库存不足' }, toast: '库存不足' },
    { reply: { status: 500 }, toast: '加入购物车失败，请稍后再试' },
    { reply: { fail: 'offline' }, toast: '网络出错' },
  ])('replaces the early notice when the add fails ($toast)', async ({ reply, toast }) => {
    const { app, vm } = await openDetail(plain(), { cartadd: reply as FakeReply })
    void vm.addcart()
    await app.settle()
    expect(app.ui.toasts).toEqual(['添加成功！在购物车等亲~', toast])
  })

  // Both dimensions are chosen and the user is logged in, so the amount of 0 is the only check
  // left that can stop the order.
  it('refuses an empty stock before asking the server', async () => {
    const { app, vm } = await openDetail(twoDimensions())
    pick(vm, 1, 'S')
    pick(vm, 0, '红')
    vm.amount = 0
    void vm.addcart()
    await app.settle()
    expect(app.ui.toasts).toEqual(['库存不足'])
    expect(app.sent('cartadd')).toEqual([])
  })

  // Opening the popup needs no login; only the actions do. The product without options matters
  // here, since a missing choice would be reported before the login check is reached. Going back
  // after each action gives the next one the same starting page.
  it('sends a logged-out user to the login screen from the favourite, cart and buy actions', async () => {
    const { app, vm } = await openDetail(plain(), {}, {})
    vm.openSku('cart')
    expect(vm.showSku).toBe(true)
    expect(app.nav.top?.route.path).toBe('pages/product/detail')
    for (const action of [() => vm.dofavorite(), () => vm.addcart(), () => vm.buynow()]) {
      action()
      await app.settle()
      expect(app.nav.top?.route.path).toBe('pages/login/login')
      await app.nav.navBack()
      await app.settle()
    }
    expect(app.sent('dofavorite')).toEqual([])
    expect(app.sent('cartadd')).toEqual([])
  })

  // The refusal leaves the star empty and shows no toast. The reply is then swapped in the same
  // app, so the second attempt starts from that state.
  it('fills the star only after a successful favourite', async () => {
    const { app, vm } = await openDetail(plain(), { dofavorite: { code: 1, msg: 'no' } })
    void vm.dofavorite()
    await app.settle()
    expect(vm.favorite).toBe(false)
    expect(app.ui.toasts).toEqual([])
    app.replies.dofavorite = { code: 0 }
    void vm.dofavorite()
    await app.settle()
    expect(app.last('dofavorite')?.data).toEqual({ _id: 'p2', types: 'product' })
    expect(vm.favorite).toBe(true)
  })

  // The record travels as JSON inside the address, so parsing the query back also checks that it
  // survived encoding. Unlike the cart case, confirm leaves the popup open.
  it('buys the choice at once with the record as JSON, keeping the popup open', async () => {
    const { app, vm } = await openDetail(twoDimensions())
    pick(vm, 0, '红')
    pick(vm, 1, 'S')
    vm.openSku('buy')
    void vm.confirm()
    await app.settle()
    expect(vm.showSku).toBe(true)
    const top = app.nav.top!
    expect(top.route.path).toBe('pages/product/order')
    expect(JSON.parse(top.query.product)).toEqual({ productid: 'p1', amount: 1, skulistid: 'c1', skustr: '红;S' })
  })

  it('previews the pictures from the tapped one', async () => {
    const { app, vm } = await openDetail(twoDimensions())
    vm.previewPic(1)
    expect(app.ui.previews).toEqual([{ urls: ['/a.png', '/b.png'], current: 1 }])
  })
})
