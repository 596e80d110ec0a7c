import { afterEach, describe, expect, it, vi } from 'vitest'
import { MALFORMED_QUERY } from '../../common/jsonQuery'
import { createTestApp, type FakeReply } from '../../testing/testApp'
import type { AddressRecord } from '../user/addressRecord'
import type { OrderScreen, Pricing } from './order'

afterEach(() => {
  vi.useRealTimers()
})

const LOGGED_IN = { userInfo: JSON.stringify({ _id: 'u1', token: 'tok', pt: 10000, nickname: 'demo' }) }

function address(id: string, areaIds: string[], moren = false): AddressRecord {
  return { _id: id, contactman: '张三', mobile: '13800000000', areaIds, areaNames: ['广东省', '深圳市', '南山区'], address: '高新南一道8号', moren }
}
const SHENZHEN = address('a1', ['440000', '440300', '440305'], true)
const BEIJING = { ...address('a2', ['110000', '110100', '110105']), areaNames: ['北京市', '北京市', '朝阳区'] }

function pricing(fee = 8): Pricing {
  return {
    totalprice: 30 + fee,
    shopProList: [
      { shopid: 's1', shoptitle: '店一', prolist: [{ productid: 'p1', skulistid: '', cartid: 'c1', picture: '/p1.png', title: '杯子', skustr: '', proprice: 10, amount: 2 }], proprice: 20, deliveryprice: fee, note: '' },
      { shopid: 's2', shoptitle: '店二', prolist: [{ productid: 'p2', skulistid: 'k2', cartid: 'c2', picture: '/p2.png', title: '衬衫', skustr: '红;M', proprice: 10, amount: 1 }], proprice: 10, deliveryprice: 0, note: '' },
    ],
  }
}

async function openOrder(query: string, replies: Record<string, FakeReply> = {}) {
  const app = await createTestApp({
    storage: LOGGED_IN,
    quiet: true,
    replies: {
      tokenlogin: { never: true },
      cartlist: { code: 0, list: [] },
      addressmoren: { code: 0, result: SHENZHEN },
      orderbefore: { code: 0, result: pricing() },
      ordersave: { code: 0, result: { orders: [] } },
      addresslist: { code: 0, list: [SHENZHEN, BEIJING] },
      ...replies,
    },
  })
  await app.open('/pages/cart')
  const vm = await app.open<OrderScreen>('/pages/product/order?' + query)
  return { app, vm }
}

describe('order confirmation', () => {
  it('prices the cart lines for the default address', async () => {
    const { app, vm } = await openOrder('cartid=["c1","c2"]')
    expect(app.last('orderbefore')?.data).toEqual({ cartid: ['c1', 'c2'], product: '', addressid: 'a1', area: SHENZHEN.areaIds })
    expect([vm.address._id, vm.disabled, vm.detail.shopProList.length, app.ui.loading]).toEqual(['a1', false, 2, false])
  })

  it('prices a direct purchase, without an area while the user has no default address', async () => {
    const product = { productid: 'p1', amount: 2, skulistid: 'k1', skustr: '红;M' }
    const { app, vm } = await openOrder('product=' + encodeURIComponent(JSON.stringify(product)), { addressmoren: { code: 0 } })
    expect(app.last('orderbefore')?.data).toEqual({ cartid: '', product })
    expect(vm.hasAddress).toBe(false)
  })

  it.each(['cartid=["c1"', 'cartid={"a":1}', 'product=nope'])('sends nothing for the malformed query %s', async (query) => {
    const { app } = await openOrder(query)
    expect(app.ui.toasts).toEqual([MALFORMED_QUERY])
    expect(app.sent('addressmoren')).toEqual([])
    expect(app.sent('orderbefore')).toEqual([])
  })

  it('keeps the button disabled after a refused pricing, with the refusal on the screen, until a pricing succeeds', async () => {
    const { app, vm } = await openOrder('cartid=["c1"]', { orderbefore: { code: 1, msg: '「杯子」库存不足，仅剩3件' } })
    expect([vm.disabled, app.ui.toasts, vm.refusal, vm.detail, app.ui.loading]).toEqual([true, ['「杯子」库存不足，仅剩3件'], '「杯子」库存不足，仅剩3件', { totalprice: 0, shopProList: [] }, false])
    await vm.tapSubmit()
    expect([app.sent('orderbefore').length, app.sent('ordersave').length]).toEqual([1, 0])

    // choosing an address prices again
    app.replies.orderbefore = { code: 0, result: pricing() }
    await vm.checkAddress(BEIJING)
    expect([vm.disabled, vm.refusal, vm.detail.totalprice]).toEqual([false, '', 38])
    await app.advance(500)
    await vm.tapSubmit()
    expect(app.sent('ordersave')).toHaveLength(1)
  })

  it.each([
    ['the pricing', { orderbefore: { fail: 'offline' } }, 2],
    ['the default address', { addressmoren: { fail: 'offline' } }, 1],
  ])('offers to price again after %s fails on the way, with nothing to submit meanwhile', async (_name, replies: Record<string, FakeReply>, pricings) => {
    const { app, vm } = await openOrder('cartid=["c1"]', replies)
    expect([app.ui.loading, vm.disabled, vm.pricingFailed, vm.detail.totalprice, app.ui.toasts]).toEqual([false, true, true, 0, ['网络出错']])
    await vm.tapSubmit()
    expect(app.sent('ordersave')).toEqual([])
    Object.assign(app.replies, { addressmoren: { code: 0, result: SHENZHEN }, orderbefore: { code: 0, result: pricing() } })
    await vm.reprice()
    expect([vm.pricingFailed, vm.disabled, vm.address._id, app.sent('addressmoren').length, app.sent('orderbefore').length]).toEqual([false, false, 'a1', 3 - pricings, pricings])
  })

  it('drops the pricing of the earlier address when the new one cannot be priced', async () => {
    const { app, vm } = await openOrder('cartid=["c1","c2"]')
    app.replies.orderbefore = { fail: 'offline' }
    await vm.checkAddress(BEIJING).catch(() => {})
    expect([vm.disabled, vm.detail.shopProList, vm.pricingFailed]).toEqual([true, [], true])
  })

  it('chooses another address on the list, prices again and drops the typed messages', async () => {
    const { app, vm } = await openOrder('cartid=["c1","c2"]')
    vm.detail.shopProList[0].note = '周末送'
    vm.detail.shopProList[1].note = '加急'
    vm.toaddress()
    await app.settle()
    const list = app.top<import('../user/address').AddressScreen>()
    expect(list.source).toBe('order')
    app.replies.orderbefore = { code: 0, result: pricing(18) }
    list.checkAddress(list.list[1])
    await app.settle()
    expect(app.top()).toBe(vm)
    expect(vm.address._id).toBe('a2')
    expect(app.last('orderbefore')?.data.area).toEqual(BEIJING.areaIds)
    expect(vm.detail.shopProList.map((block) => [block.note, block.deliveryprice])).toEqual([
      ['', 18],
      ['', 0],
    ])
  })

  it('submits once for a double tap, with the address, the blocks and their messages', async () => {
    const { app, vm } = await openOrder('cartid=["c1","c2"]')
    vm.detail.shopProList[0].note = '周末送'
    void vm.tapSubmit()
    void vm.tapSubmit()
    await app.settle()
    expect(app.sent('ordersave')).toHaveLength(1)
    const sent = app.last('ordersave')!.data
    expect(sent).toEqual({
      addressid: 'a1',
      area: SHENZHEN.areaIds,
      areaNames: SHENZHEN.areaNames,
      contactman: '张三',
      mobile: '13800000000',
      address: '高新南一道8号',
      shopProList: expect.any(Array),
      cartid: ['c1', 'c2'],
    })
    expect((sent.shopProList as Pricing['shopProList']).map((block) => block.note)).toEqual(['周末送', ''])
    expect(app.nav.top?.route.path).toBe('pages/product/orderok')
    // the confirmation was replaced: back leads to the cart
    await app.nav.navBack()
    expect(app.nav.top?.route.path).toBe('pages/cart')
  })

  it('keeps the messages and enables the button again after a refused or failed submission', async () => {
    const { app, vm } = await openOrder('cartid=["c1"]', { ordersave: { code: 1, msg: '请选择收货地址' } })
    vm.detail.shopProList[1].note = '加急'
    await vm.tapSubmit()
    expect([vm.disabled, vm.submitting, app.ui.loading, app.ui.toasts.at(-1), vm.detail.shopProList[1].note]).toEqual([false, false, false, '请选择收货地址', '加急'])
    expect(app.nav.top?.route.path).toBe('pages/product/order')

    app.replies.ordersave = { fail: 'offline' }
    await app.advance(500)
    await vm.tapSubmit()
    expect([vm.disabled, app.ui.loading, vm.detail.shopProList[1].note]).toEqual([false, false, '加急'])
  })
})
