/*
 * Tests the cart in two layers. The rule tests call the pure functions on lines made by `line`,
 * covering grouping, quantity bounds, shortage notices and totals. The screen tests go through
 * `openCart`, which starts an app with canned replies and opens the cart after the home tab; they
 * then drive the screen's methods and compare its state with the calls, toasts and dialogs the app
 * recorded. Where a test replaces an entry of `app.replies`, it does so before the action that
 * needs the new answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../testing/testApp'
import { createTestApp } from '../testing/testApp'
import { groupByShop, maxAmount, selectedTotal, shortage, stepperMax, type CartLine, type CartScreen } from './cart'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The user is stored as a JSON string. CartScreen asks for its lines only while the store has a
 * login, so without this record the list would stay empty.
 */
const LOGGED_IN = { userInfo: JSON.stringify({ _id: 'u1', token: 'tok', pt: 10000, nickname: 'demo' }) }

interface LineInput {
  shop?: string
  price?: number
  stock?: number
  quota?: number
  amount?: number
  sku?: { price: number; stock: number }
}

/**
 * Builds a line that is in stock, unlimited and holds one unit unless told otherwise. A given sku
 * brings its own price and stock, which the cart rules then read instead of the product's.
 */
function line(id: string, { shop = 'A', price = 10, stock = 10, quota = 0, amount = 1, sku }: LineInput = {}): CartLine {
  return {
    _id: id,
    productid: { _id: 'p-' + id, title: '商品' + id, picture: '/p.png', price, stock_num: stock, quota },
    skulistid: sku ? { _id: 's-' + id, price: sku.price, stock_num: sku.stock } : null,
    skustr: sku ? '红;M' : '',
    amount,
    shopid: { _id: shop },
    __v: 0,
  }
}

/**
 * Spreads the caller's replies last, so a test can override one default and keep the others. The
 * cart is already loaded when this resolves, which lets tests read `shopprolist` straight away.
 */
async function openCart(lines: CartLine[], replies: Record<string, FakeReply> = {}, storage: Record<string, string> = LOGGED_IN) {
  const app = await createTestApp({ storage, quiet: true, replies: { tokenlogin: { never: true }, cartlist: { code: 0, list: lines }, cartedit: { code: 0 }, cartremove: { code: 0 }, ...replies } })
  await app.open('/pages/index')
  const vm = await app.open<CartScreen>('/pages/cart')
  return { app, vm }
}

/**
 * Reduces the groups to shop and line ids, so that one comparison covers both grouping and order.
 */
const ids = (vm: CartScreen) => vm.shopprolist.map((group) => [group._id, group.list.map((item) => item._id)])

describe('cart rules', () => {
  it('groups lines by shop in the order each shop first occurs', () => {
    const groups = groupByShop([line('1', { shop: 'A' }), line('2', { shop: 'B' }), line('3', { shop: 'A' }), line('4', { shop: 'C' })])
    expect(groups.map((group) => [group._id, group.list.map((item) => item._id), group.__v])).toEqual([
      ['A', ['1', '3'], 0],
      ['B', ['2'], 0],
      ['C', ['4'], 0],
    ])
  })

  // A stock of 0 still gives a bound of 1, and a quota of 0 means no limit. With stock 2 and quota
  // 3 the smaller wins, giving 2; a sku's stock of 4 replaces the product's 99.
  it.each([
    { input: { stock: 0 }, bound: 1 },
    { input: { stock: 10, quota: 3 }, bound: 3 },
    { input: { stock: 2, quota: 3 }, bound: 2 },
    { input: { stock: 7, quota: 0 }, bound: 7 },
    { input: { stock: 99, sku: { price: 1, stock: 4 } }, bound: 4 },
    { input: { stock: 99, sku: { price: 1, stock: 0 } }, bound: 1 },
  ])('bounds the quantity of $input at $bound', ({ input, bound }) => {
    expect(maxAmount(line('x', input))).toBe(bound)
  })

  // The maximum is the larger of the bound and the held quantity: stock 3 with 5 held gives 5. The
  // limit is named only when stock suffices: 4 held with stock 10 and quota 3 exceeds just the
  // quota.
  it.each([
    { input: { stock: 3, amount: 5 }, max: 5, says: '库存不足，仅剩3件' },
    { input: { stock: 0, amount: 2 }, max: 2, says: '库存不足' },
    { input: { stock: 10, quota: 3, amount: 4 }, max: 4, says: '限购3件' },
    { input: { stock: 3, amount: 3 }, max: 3, says: '' },
    { input: { stock: 99, amount: 6, sku: { price: 1, stock: 4 } }, max: 6, says: '库存不足，仅剩4件' },
  ])('a line of $input keeps its quantity on the stepper (max $max) and says "$says"', ({ input, max, says }) => {
    expect([stepperMax(line('x', input)), shortage(line('x', input))]).toEqual([max, says])
  })

  // Plain floating point makes 0.1 * 3 come out as 0.30000000000000004, so the exact comparison
  // holds only through the rounding to cents. In the last case the sku's 12.5 counts twice, not
  // the product's 99.
  it.each([
    { lines: [line('1', { price: 0.1, amount: 3 })], total: 0.3 },
    { lines: [line('1', { price: 19.9, amount: 2 }), line('2', { price: 0.35 })], total: 40.15 },
    { lines: [line('1', { price: 99, amount: 2, sku: { price: 12.5, stock: 5 } })], total: 25 },
  ])('totals $total', ({ lines, total }) => {
    const groups = groupByShop(lines)
    // groupByShop copies each line with its mark reset to 0, so the marks have to be set on the
    // grouped copies; marking the input lines would leave the total at 0.
    for (const group of groups) for (const item of group.list) item.__v = 1
    expect(selectedTotal(groups)).toBe(total)
  })
})

describe('cart screen', () => {
  it('shows the lines grouped, nothing selected, and counts lines rather than units', async () => {
    const { vm, app } = await openCart([line('1', { amount: 3 }), line('2', { shop: 'B', amount: 4 })])
    expect(app.last('cartlist')?.data).toEqual({})
    expect(ids(vm)).toEqual([
      ['A', ['1']],
      ['B', ['2']],
    ])
    // Seven units in two lines count as 2.
    expect([vm.linecount, vm.price, vm.cartid, vm.both, vm.showdel]).toEqual([2, 0, [], false, false])
  })

  it('keeps marks, selection order, shop marks and the total in step', async () => {
    const { vm } = await openCart([line('1', { price: 19.9, amount: 2 }), line('2', { shop: 'B', price: 0.35 }), line('3', { price: 1 })])
    const [a, b] = vm.shopprolist as [CartScreen['shopprolist'][0], CartScreen['shopprolist'][0]]
    vm.toggleChoicePro(a, a.list[1])
    vm.toggleChoicePro(b, b.list[0])
    expect([vm.cartid, a.__v, b.__v, vm.both, vm.price]).toEqual([['3', '2'], 0, 1, false, 1.35])
    // This completes shop A and with it the whole cart, so `both` turns true without choiceBoth
    // being called: 39.8 + 0.35 + 1 = 41.15.
    vm.toggleChoicePro(a, a.list[0])
    expect([vm.cartid, a.__v, vm.both, vm.price]).toEqual([['3', '2', '1'], 1, true, 41.15])
    vm.toggleChoicePro(b, b.list[0])
    expect([vm.cartid, b.__v, a.__v, vm.both, vm.price]).toEqual([['3', '1'], 0, 1, false, 40.8])

    // `both` is false after the last toggle, so this selects everything. The ids are rebuilt in
    // display order, 1, 3, 2, and the earlier order of selection is lost.
    vm.choiceBoth()
    expect([vm.cartid, vm.both, vm.price]).toEqual([['1', '3', '2'], true, 41.15])
    vm.choiceBoth()
    expect([vm.cartid, vm.both, vm.price, a.__v, a.list[0].__v]).toEqual([[], false, 0, 0, 0])
  })

  it('sends the clamped quantity once, shows it at once and totals only after a success', async () => {
    // stock fell to 2 since the line was added with 5
    const { vm, app } = await openCart([line('1', { price: 2, stock: 2, amount: 5 }), line('2', { price: 3 })])
    // Selecting does not clamp: the line still holds 5 units at 2 each, hence a total of 10
    // despite a stock of 2.
    const [group] = vm.shopprolist
    vm.toggleChoicePro(group, group.list[0])
    expect(vm.price).toBe(10)
    // Not awaited, because the next two checks cover what happens before the reply: 4 is clamped
    // to 2, written to the line and sent.
    void vm.changeAmount(group.list[0], 4)
    expect(app.last('cartedit')?.data).toEqual({ cartid: '1', amount: 2 })
    expect(group.list[0].amount).toBe(2)
    // the stepper reports the typed value again as it fixes it on leaving the field, then the value written back
    void vm.changeAmount(group.list[0], 4)
    // Both repeated reports come to 2 after clamping, which the line already holds, so neither is
    // sent. The total becomes 2 * 2 = 4 once the single call succeeds.
    void vm.changeAmount(group.list[0], 2)
    await app.settle()
    expect(app.sent('cartedit')).toHaveLength(1)
    expect([group.list[0].amount, vm.price]).toEqual([2, 4])

    // After a refusal the line keeps the new quantity of 1, while the total stays at 4 because it
    // is recomputed only on code 0. The screen shows no toast for it.
    app.replies.cartedit = { code: 1, msg: '库存不足' }
    void vm.changeAmount(group.list[0], 1)
    await app.settle()
    expect([group.list[0].amount, vm.price]).toEqual([1, 4])
    expect(app.ui.toasts).toEqual([])
  })

  it('leaves a line without stock at 1 whatever the stepper reports', async () => {
    const { vm, app } = await openCart([line('1', { stock: 0 })])
    // The bound is 1, so 3 is clamped to the quantity already held. The empty string returns
    // earlier still, before Number('') could turn it into 0.
    void vm.changeAmount(vm.shopprolist[0].list[0], 3)
    void vm.changeAmount(vm.shopprolist[0].list[0], '')
    await app.settle()
    expect(app.sent('cartedit')).toEqual([])
    expect(vm.shopprolist[0].list[0].amount).toBe(1)
  })

  it('asks before deleting, and drops a shop whose last lines went', async () => {
    const { vm, app } = await openCart([line('1'), line('2', { shop: 'B' }), line('3', { shop: 'B' })])
    void vm.removeCart()
    expect(app.ui.toasts).toEqual(['请选择要删除的商品'])
    const b = vm.shopprolist[1]
    vm.toggleChoicePro(b, b.list[1])
    vm.toggleChoicePro(b, b.list[0])

    // Declines this one dialog, so removeCart returns before any call and the selection survives
    // for the next attempts.
    app.ui.modalAnswers.push(false)
    await vm.removeCart()
    expect(app.sent('cartremove')).toEqual([])

    // A refused removal leaves lines and selection alone, so the following attempt sends the same
    // two ids without selecting again.
    app.replies.cartremove = { code: 1, msg: '删除失败' }
    await vm.removeCart()
    expect(app.ui.toasts.at(-1)).toBe('删除失败')
    expect(vm.linecount).toBe(3)

    app.replies.cartremove = { code: 0 }
    await vm.removeCart()
    expect(app.ui.modals.at(-1)).toEqual({ title: '温馨提示', content: '确认将这2件商品删除？' })
    expect(app.last('cartremove')?.data).toEqual({ cartid: ['3', '2'] })
    expect([ids(vm), vm.linecount, vm.cartid, vm.both, vm.price, app.ui.loading]).toEqual([[['A', ['1']]], 1, [], false, 0, false])
  })

  it('goes to checkout with the ids in the order of selection', async () => {
    const { vm, app } = await openCart([line('a1'), line('b2')])
    vm.goorder()
    expect(app.ui.toasts).toEqual(['没有商品'])
    const [group] = vm.shopprolist
    vm.toggleChoicePro(group, group.list[1])
    // Chosen second although it is displayed first; the order page receives the ids as b2, a1.
    vm.toggleChoicePro(group, group.list[0])
    vm.goorder()
    await app.settle()
    expect(app.nav.top?.route.path).toBe('pages/product/order')
    expect(app.nav.top?.query).toEqual({ cartid: '["b2","a1"]' })
  })

  it('starts fresh each time it is shown, and on a pull-down', async () => {
    const { vm, app } = await openCart([line('1'), line('2')])
    vm.choiceBoth()
    vm.toggleEdit()
    // Leaving and reopening the tab keeps the same screen object, so `vm` still shows the current
    // state. Being shown again clears the selection and edit mode and loads a second time.
    await app.open('/pages/index')
    await app.open('/pages/cart')
    expect([vm.cartid, vm.both, vm.price, vm.showdel, vm.shopprolist[0].list[0].__v]).toEqual([[], false, 0, false, 0])
    expect(app.sent('cartlist')).toHaveLength(2)

    vm.choiceBoth()
    vm.toggleEdit()
    // A pull-down clears the selection too but keeps edit mode, so `showdel` stays true here.
    app.nav.pullDown(app.nav.top!)
    await app.settle()
    expect([vm.cartid, vm.both, vm.price, vm.showdel]).toEqual([[], false, 0, true])
    expect(app.sent('cartlist')).toHaveLength(3)
    await app.advance(1000)
    expect(app.nav.top?.refreshing).toBe(false)
  })

  it('clears the last user\'s lines once nobody is logged in', async () => {
    const { vm, app } = await openCart([line('1')])
    // With no login the next showing empties the list without a request, so the count of cartlist
    // calls stays at 1.
    app.store.logout()
    await app.open('/pages/index')
    await app.open('/pages/cart')
    expect(vm.shopprolist).toEqual([])
    expect(app.sent('cartlist')).toHaveLength(1)
  })

  it('shows no lines after a refused list', async () => {
    const { vm } = await openCart([], { cartlist: { code: 1, msg: '出错' } })
    expect(vm.shopprolist).toEqual([])
  })
})
