/*
 * Checks the model behind the product form without mounting a screen: how the combination rows
 * follow the dimensions and their values, how pictures are kept, and what a save sends or refuses.
 * Apart from the first test, each starts from `stored` through formOf and edits the form in place.
 * Prices and stocks are strings in the form, as typed, and numbers in the stored product and the
 * save body.
 */
import type { StaffProduct } from '@vornix/contract/admin'
import { describe, expect, it } from 'vitest'
import { addPicture, addSpec, addValue, bulkSet, emptyForm, formOf, FormProblem, removePicture, removeSpec, removeValue, saveBody, skuNames, type ProductForm } from './productForm.js'

/**
 * Reduces the rows to what the tests compare. A dimension that has no value yet leaves an empty
 * part in the joined names, which is why '红/' ends in a slash.
 */
function table(form: ProductForm) {
  return form.skus.map((sku) => ({ names: skuNames(form, sku).join('/'), _id: sku._id, price: sku.price, stock: sku.stock }))
}

/**
 * The main picture is b.png while the second combination uses a.png, so removing one of them shows
 * its effect apart from the other.
 */
const stored: StaffProduct = {
  _id: 'p1',
  title: '衬衫',
  classid: 'c1',
  shopid: 's1',
  picture: '/uploads/b.png',
  pictures: ['/uploads/a.png', '/uploads/b.png'],
  content: '<p>x</p>',
  origin_price: 20,
  quota: 0,
  unit: '件',
  onsale: 1,
  price: 10,
  stock: 8,
  sales: 0,
  delivery: { fee: 8, freeover: 99.5, remote: 0 },
  specs: [
    { name: '颜色', values: ['红', '蓝'] },
    { name: '尺码', values: ['S'] },
  ],
  skus: [
    { _id: 'k1', values: ['红', 'S'], price: 10, stock: 5, picture: '' },
    { _id: 'k2', values: ['蓝', 'S'], price: 12.5, stock: 3, picture: '/uploads/a.png' },
  ],
  updated_at: 1,
}

describe('the combination table', () => {
  it('grows with the values, starting new rows from the rows they extend', () => {
    const form = emptyForm()
    form.price = '9.9'
    const colour = addSpec(form, '颜色')
    const size = addSpec(form, '尺码')
    // addSpec may return undefined; this check narrows both for the calls below.
    if (!colour || !size) throw new Error('no dimension')
    addValue(form, colour, '红')
    addValue(form, colour, '蓝')
    expect(table(form)).toEqual([
      { names: '红/', _id: '', price: '9.9', stock: '0' },
      { names: '蓝/', _id: '', price: '9.9', stock: '0' },
    ])
    // Only the 蓝 row gets a different price, so the rows added next show where they copy from: 红/S
    // and 红/M keep 9.9, 蓝/S and 蓝/M take 12.
    form.skus[1].price = '12'
    addValue(form, size, 'S')
    addValue(form, size, 'M')
    expect(table(form).map((row) => `${row.names} ${row.price}`)).toEqual(['红/S 9.9', '红/M 9.9', '蓝/S 12', '蓝/M 12'])
    // A third dimension is accepted and a fourth is not.
    expect(addSpec(form, '款式')).toBeDefined()
    expect(addSpec(form, '第四个')).toBeUndefined()
    // The name is compared without its surrounding spaces, so ' S ' counts as the S already there.
    // The refusal comes back as a message and is not thrown.
    expect(addValue(form, size, ' S ')).toBe('规格值已存在')
  })

  it('keeps the stored ids and typed figures of rows whose values are renamed, and drops removed ones', () => {
    const form = formOf(stored)
    // Only the name is changed, with no helper called, yet the row follows and keeps its id k1.
    form.specs[0].values[0].name = '大红'
    form.skus[0].stock = '50'
    // A whole price is shown as '10', while 12.5 becomes '12.50'.
    expect(table(form)).toEqual([
      { names: '大红/S', _id: 'k1', price: '10', stock: '50' },
      { names: '蓝/S', _id: 'k2', price: '12.50', stock: '3' },
    ])
    removeValue(form, form.specs[0], form.specs[0].values[1].key)
    expect(table(form)).toEqual([{ names: '大红/S', _id: 'k1', price: '10', stock: '50' }])
    // With 蓝 gone and only S in this dimension, taking the dimension away merges no rows, so k1
    // keeps its id and figures.
    removeSpec(form, form.specs[1].key)
    expect(table(form)).toEqual([{ names: '大红', _id: 'k1', price: '10', stock: '50' }])
  })

  it('sets price and stock of every row at once, leaving a blank column as it is', () => {
    const form = formOf(stored)
    // The blank stock leaves 5 and 3 as they were; the next call does the same for the price.
    bulkSet(form, '8.8', '')
    expect(table(form).map((row) => `${row.price} ${row.stock}`)).toEqual(['8.8 5', '8.8 3'])
    bulkSet(form, '', '7')
    expect(table(form).map((row) => `${row.price} ${row.stock}`)).toEqual(['8.8 7', '8.8 7'])
  })
})

describe('pictures', () => {
  it('falls back to the first picture when the main one is removed, and clears it from the combinations', () => {
    const form = formOf(stored)
    // Index 0 is a.png, which the second combination uses; the main picture b.png stays.
    removePicture(form, 0)
    expect(form.skus[1].picture).toBe('')
    // b.png has moved up to index 0. It is the last picture, so nothing is left to take its place
    // as the main one.
    removePicture(form, 0)
    expect(form.picture).toBe('')
    // With no main picture set, the one added becomes it.
    addPicture(form, '/uploads/c.png')
    expect(form).toMatchObject({ pictures: ['/uploads/c.png'], picture: '/uploads/c.png' })
  })
})

describe('the body of a save', () => {
  it('sends the figures read with the stock, so the server moves stock by the difference', () => {
    const form = formOf(stored)
    form.skus[0].stock = '9'
    const body = saveBody(form, '<p>y</p>')
    // stock_was is the figure the form was loaded with: 9 typed over 5 means 4 more, whatever was
    // sold in the meantime. The untouched row sends 3 and 3.
    expect(body.skus).toEqual([
      { _id: 'k1', values: ['红', 'S'], price: 10, stock: 9, stock_was: 5, picture: '' },
      { _id: 'k2', values: ['蓝', 'S'], price: 12.5, stock: 3, stock_was: 3, picture: '/uploads/a.png' },
    ])
    // The product's own price and stock go out as 0 here, where the combinations carry the
    // figures.
    expect(body).toMatchObject({ price: 0, stock: 0, content: '<p>y</p>', delivery: { fee: 8, freeover: 99.5, remote: 0 } })
  })

  // Each case spoils one thing in an otherwise valid form: a third decimal, a negative stock, a
  // fee that is no number, a title of spaces, and a dimension without values.
  it.each([
    { change: (form: ProductForm) => (form.skus[0].price = '10.001'), msg: '请输入正确的「红/S」的价格' },
    { change: (form: ProductForm) => (form.skus[1].stock = '-1'), msg: '请输入正确的「蓝/S」的库存' },
    { change: (form: ProductForm) => (form.delivery.fee = '八元'), msg: '请输入正确的运费' },
    { change: (form: ProductForm) => (form.title = ' '), msg: '请输入商品名称' },
    { change: (form: ProductForm) => addSpec(form, '款式'), msg: '请为规格「款式」添加规格值' },
  ])('says what to mend: $msg', ({ change, msg }) => {
    const form = formOf(stored)
    change(form)
    // The comparison includes the message, so the exact wording is part of what is tested.
    expect(() => saveBody(form, '')).toThrow(new FormProblem(msg))
  })
})
