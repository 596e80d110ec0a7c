/*
 * Checks the option choice on a small product with two dimensions and four combinations. Each test
 * builds its own state and feeds it choices through chooseValue, which rewrites the matching
 * combinations, the header, the amount and the stock left per value. The later checks read that
 * state back through maxAmount, missingDimensions and the two request builders, so the picks have
 * to come first.
 */
import { describe, expect, it } from 'vitest'
import { buyRecord, cartRequest, chooseValue, hasPrice, maxAmount, missingDimensions, type ProductDetail, type SkuChoice } from './skuModel'

// Colour × size; red M is sold out, blue M has its own picture.
function shirt(quota = 0): ProductDetail {
  // Built anew on each call, because chooseValue writes into the header and the values; a shared
  // object would carry one test's choice into the next.
  return {
    _id: 'p1',
    title: 'shirt',
    picture: '/main.png',
    picurls: [],
    none_sku: false,
    quota,
    unit: '件',
    shopid: { _id: 'shop1' },
    skunum: 4,
    sku: {
      tree: [
        { k: '颜色', k_s: 's1', v: [{ name: '红' }, { name: '蓝' }] },
        { k: '尺码', k_s: 's2', v: [{ name: 'S' }, { name: 'M' }] },
      ],
      list: [
        { _id: 'c1', s1: '红', s2: 'S', price: 10, stock_num: 5 },
        { _id: 'c2', s1: '红', s2: 'M', price: 12, stock_num: 0 },
        { _id: 'c3', s1: '蓝', s2: 'S', price: 10, stock_num: 3 },
        { _id: 'c4', s1: '蓝', s2: 'M', price: 12, stock_num: 4, pic: '/blue-m.png' },
      ],
    },
    header_data: { picture: '/main.png', price: '', minprice: 10, maxprice: 12, stock_num: 12, choose: [] },
  }
}

function choice(detail: ProductDetail): SkuChoice {
  return { detail, selectedSkuComb: {}, skulist: [], amount: 1 }
}

/**
 * Picks a value by its name and passes on chooseValue's result, which is false for a sold-out
 * value. The name must exist in the dimension.
 */
function pick(state: SkuChoice, dimension: number, value: string): boolean {
  const dim = state.detail.sku.tree![dimension]
  return chooseValue(state, dim, dim.v.find((v) => v.name === value)!)
}

describe('option choice', () => {
  it('shows the price range and disables the quantity while the combinations differ in price', () => {
    const state = choice(shirt())
    pick(state, 0, '蓝')
    // chooseValue updates this header object in place, so the same reference shows the second pick
    // too. The skulist array is replaced instead and has to be read through the state.
    const header = state.detail.header_data
    expect(state.skulist.map((c) => c._id)).toEqual(['c3', 'c4'])
    // Blue matches c3 and c4: stock 3 + 4 = 7, prices 10 and 12, so no single price.
    expect(header).toMatchObject({ minprice: 10, maxprice: 12, stock_num: 7, choose: ['蓝'] })
    expect(hasPrice(header)).toBe(false)
    pick(state, 1, 'S')
    expect(header).toMatchObject({ price: 10, stock_num: 3, choose: ['蓝', 'S'] })
    expect(hasPrice(header)).toBe(true)
  })

  it('makes a value inert once the other choice leaves it without stock', () => {
    const state = choice(shirt())
    const sizes = state.detail.sku.tree![1].v
    // Until the first choice no stock is counted, and an undefined num does not count as sold out.
    expect(sizes.map((v) => v.num)).toEqual([undefined, undefined])
    pick(state, 0, '红')
    expect(sizes.map((v) => v.num)).toEqual([5, 0])
    expect(pick(state, 1, 'M')).toBe(false)
    expect(state.selectedSkuComb).toEqual({ s1: '红' })
    // the other colour still counts with the size chosen so far
    pick(state, 1, 'S')
    // Each colour is counted with size S: c1 holds 5, c3 holds 3. The chosen red is recounted as
    // well.
    expect(state.detail.sku.tree![0].v.map((v) => v.num)).toEqual([5, 3])
  })

  it('keeps the order of first choice and takes the first matching picture', () => {
    const state = choice(shirt())
    pick(state, 1, 'M')
    // Size M alone matches c2 and c4. c2 has no picture, so c4's is shown although no colour is
    // chosen yet.
    expect(state.detail.header_data.picture).toBe('/blue-m.png')
    pick(state, 0, '蓝')
    pick(state, 1, 'M')
    // Choosing M again overwrites an existing key, which keeps its place ahead of the colour.
    expect(state.detail.header_data.choose).toEqual(['M', '蓝'])
    pick(state, 1, 'S')
    expect(state.detail.header_data.picture).toBe('/main.png')
  })

  it.each([
    { quota: 2, before: 5, after: 2, max: 2 },
    { quota: 0, before: 5, after: 5, max: 5 },
    { quota: 0, before: 9, after: 5, max: 5 },
    { quota: 0, before: 0, after: 1, max: 5 },
  ])('clamps the quantity to stock and quota (quota $quota, amount $before)', ({ quota, before, after, max }) => {
    const state = choice(shirt(quota))
    state.amount = before
    pick(state, 0, '红')
    // Red leaves c1 and c2 with 5 + 0 in stock. An amount of 9 drops to 5, a quota of 2 lowers 5
    // to 2, and 0 is first raised to 1.
    expect(state.amount).toBe(after)
    expect(maxAmount(state.detail)).toBe(max)
  })

  it('limits to the quota below a larger stock', () => {
    const detail = shirt(2)
    detail.header_data.stock_num = 10
    expect(maxAmount(detail)).toBe(2)
  })

  it('sets the quantity to 0 when the choice has no stock', () => {
    const detail = shirt()
    // With c2 already empty, red now has no stock at all. The pick is still accepted, since no num
    // has been counted yet, and the amount of 1 is cut to 0.
    detail.sku.list![0].stock_num = 0
    const state = choice(detail)
    pick(state, 0, '红')
    expect(state.amount).toBe(0)
  })

  it('names the dimensions still without a value', () => {
    const state = choice(shirt())
    pick(state, 0, '红')
    expect(missingDimensions(state.detail, state.selectedSkuComb).map((d) => d.k)).toEqual(['尺码'])
  })

  it('sends the matching combination and the chosen names', () => {
    const state = choice(shirt())
    pick(state, 0, '蓝')
    pick(state, 1, 'M')
    state.amount = 2
    // The only combination left is c4, and the names are joined in the order they were chosen.
    expect(cartRequest(state, 'p1')).toEqual({ productid: 'p1', shopid: 'shop1', amount: 2, skulistid: 'c4', skustr: '蓝;M' })
    expect(buyRecord(state)).toEqual({ productid: 'p1', amount: 2, skulistid: 'c4', skustr: '蓝;M' })
  })

  it('sends no combination for a product without options', () => {
    // With none_sku set, both builders leave out skulistid and skustr, so no pick is needed
    // beforehand.
    const detail: ProductDetail = { ...shirt(), none_sku: true, sku: {}, header_data: { picture: '', price: 8, stock_num: 4, choose: [] } }
    const state = choice(detail)
    expect(missingDimensions(detail, {})).toEqual([])
    expect(cartRequest(state, 'p1')).toEqual({ productid: 'p1', shopid: 'shop1', amount: 1 })
    expect(buyRecord(state)).toEqual({ productid: 'p1', amount: 1 })
  })
})
