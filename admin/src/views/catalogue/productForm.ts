import type { StaffProduct, StaffProductInput } from '@vornix/contract/admin'

/*
 * The product editor's form: what the operator types, kept as typed (amounts stay texts until
 * they are sent), the dimensions with values that keep their identity while renamed, and the
 * combination table generated from them.
 */

/** The server's limits (CATALOGUE_LIMITS of the contract) that the form keeps to as it is typed; the server judges the rest. */
export const LIMITS = { dimensions: 3, values: 30, combinations: 500, valueName: 20 }

let lastKey = 0
const nextKey = () => `k${++lastKey}`

export interface FormValue {
  key: string
  name: string
}

export interface FormSpec {
  key: string
  name: string
  values: FormValue[]
}

export interface FormSku {
  /** the value keys, in dimension order */
  keys: string[]
  /** the stored combination's id, '' for a new one */
  _id: string
  price: string
  stock: string
  /** the stock the editor read, for a stored combination */
  stockWas: number | undefined
  picture: string
}

export interface ProductForm {
  _id: string
  title: string
  classid: string
  /** an existing shop, or '' for a new one named by `shopname` */
  shopid: string
  shopname: string
  pictures: string[]
  picture: string
  content: string
  origin_price: string
  quota: string
  unit: string
  onsale: boolean
  price: string
  stock: string
  stockWas: number | undefined
  delivery: { fee: string; freeover: string; remote: string }
  specs: FormSpec[]
  skus: FormSku[]
}

const amountText = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(2))

export function emptyForm(): ProductForm {
  return {
    _id: '',
    title: '',
    classid: '',
    shopid: '',
    shopname: '',
    pictures: [],
    picture: '',
    content: '',
    origin_price: '0',
    quota: '0',
    unit: '件',
    onsale: true,
    price: '',
    stock: '0',
    stockWas: undefined,
    delivery: { fee: '0', freeover: '0', remote: '0' },
    specs: [],
    skus: [],
  }
}

/** The form of a stored product. */
export function formOf(product: StaffProduct): ProductForm {
  const specs: FormSpec[] = product.specs.map((spec) => ({ key: nextKey(), name: spec.name, values: spec.values.map((name) => ({ key: nextKey(), name })) }))
  const skus: FormSku[] = product.skus.map((sku) => ({
    keys: sku.values.map((name, index) => specs[index]?.values.find((value) => value.name === name)?.key ?? ''),
    _id: sku._id,
    price: amountText(sku.price),
    stock: String(sku.stock),
    stockWas: sku.stock,
    picture: sku.picture,
  }))
  return {
    _id: product._id,
    title: product.title,
    classid: product.classid,
    shopid: product.shopid,
    shopname: '',
    pictures: [...product.pictures],
    picture: product.picture,
    content: product.content,
    origin_price: amountText(product.origin_price),
    quota: String(product.quota),
    unit: product.unit,
    onsale: product.onsale === 1,
    price: amountText(product.price),
    stock: String(product.stock),
    stockWas: product.stock,
    delivery: { fee: amountText(product.delivery.fee), freeover: amountText(product.delivery.freeover), remote: amountText(product.delivery.remote) },
    specs,
    skus: product.specs.length ? skus : [],
  }
}

export function addSpec(form: ProductForm, name = ''): FormSpec | undefined {
  if (form.specs.length >= LIMITS.dimensions) return undefined
  const spec = { key: nextKey(), name, values: [] }
  form.specs.push(spec)
  for (const sku of form.skus) sku.keys.push('')
  refreshSkus(form)
  return spec
}

export function removeSpec(form: ProductForm, key: string): void {
  const index = form.specs.findIndex((spec) => spec.key === key)
  if (index < 0) return
  form.specs.splice(index, 1)
  for (const sku of form.skus) sku.keys.splice(index, 1)
  refreshSkus(form)
}

/** Adds a value to a dimension; answers why not when it cannot. */
export function addValue(form: ProductForm, spec: FormSpec, name: string): string | undefined {
  const clean = name.trim()
  if (!clean) return '请输入规格值'
  if (Array.from(clean).length > LIMITS.valueName) return `规格值不能超过${LIMITS.valueName}个字`
  if (spec.values.some((value) => value.name === clean)) return '规格值已存在'
  if (spec.values.length >= LIMITS.values) return `每个规格最多${LIMITS.values}个规格值`
  spec.values.push({ key: nextKey(), name: clean })
  refreshSkus(form)
  return undefined
}

export function removeValue(form: ProductForm, spec: FormSpec, key: string): void {
  spec.values = spec.values.filter((value) => value.key !== key)
  refreshSkus(form)
}

/** How many combinations the dimensions make (those without values yet do not count). */
export function combinationCount(form: ProductForm): number {
  const filled = form.specs.filter((spec) => spec.values.length > 0)
  return filled.length ? filled.reduce((product, spec) => product * spec.values.length, 1) : 0
}

/**
 * Makes the combination table one row per choice of one value in each dimension (a dimension
 * without values yet takes no part), keeping what was typed in the rows that stay (a renamed
 * value keeps its rows); a row of a new value starts from the price and picture of the row it
 * grows from, so adding a size does not wipe the prices typed per colour.
 */
export function refreshSkus(form: ProductForm): void {
  const old = form.skus
  if (combinationCount(form) === 0 || combinationCount(form) > LIMITS.combinations) {
    form.skus = combinationCount(form) === 0 ? [] : old
    return
  }
  const byKeys = new Map<string, FormSku>()
  for (const sku of old) if (!byKeys.has(sku.keys.join(' '))) byKeys.set(sku.keys.join(' '), sku)
  let tuples: string[][] = [[]]
  for (const spec of form.specs) {
    tuples = spec.values.length ? tuples.flatMap((tuple) => spec.values.map((value) => [...tuple, value.key])) : tuples.map((tuple) => [...tuple, ''])
  }
  form.skus = tuples.map((keys) => {
    const kept = byKeys.get(keys.join(' '))
    if (kept) return kept
    const base =
      old.find((sku) => sku.keys.length === keys.length && sku.keys.every((key, index) => key === keys[index] || key === '')) ??
      old.find((sku) => sku.keys.some((key) => key !== '' && keys.includes(key)))
    return { keys, _id: '', price: base?.price ?? form.price, stock: '0', stockWas: undefined, picture: base?.picture ?? '' }
  })
}

/** A row's value names, in dimension order. */
export function skuNames(form: ProductForm, sku: FormSku): string[] {
  return sku.keys.map((key, index) => form.specs[index]?.values.find((value) => value.key === key)?.name ?? '')
}

/** Sets the price and/or stock of every combination (a blank text leaves that column as it is). */
export function bulkSet(form: ProductForm, price: string, stock: string): void {
  for (const sku of form.skus) {
    if (price.trim()) sku.price = price.trim()
    if (stock.trim()) sku.stock = stock.trim()
  }
}

export function movePicture(form: ProductForm, index: number, by: -1 | 1): void {
  const to = index + by
  if (to < 0 || to >= form.pictures.length) return
  const pictures = [...form.pictures]
  ;[pictures[index], pictures[to]] = [pictures[to], pictures[index]]
  form.pictures = pictures
}

export function removePicture(form: ProductForm, index: number): void {
  const [gone] = form.pictures.splice(index, 1)
  if (form.picture === gone) form.picture = form.pictures[0] ?? ''
  for (const sku of form.skus) if (sku.picture === gone) sku.picture = ''
}

export function addPicture(form: ProductForm, address: string): void {
  form.pictures.push(address)
  if (!form.picture) form.picture = address
}

const MONEY = /^\d+(\.\d{1,2})?$/
const COUNT = /^\d+$/

function amount(text: string, what: string): number {
  const clean = text.trim()
  if (!MONEY.test(clean)) throw new FormProblem(`请输入正确的${what}`)
  return Number(clean)
}

function count(text: string, what: string): number {
  const clean = text.trim()
  if (!COUNT.test(clean)) throw new FormProblem(`请输入正确的${what}`)
  return Number(clean)
}

/** A form the console cannot send as it stands; the message says what to mend. */
export class FormProblem extends Error {}

/**
 * The body of the save. Checks only what makes the form sendable (numbers that are numbers, a
 * dimension with values); every rule of the catalogue is the server's.
 */
export function saveBody(form: ProductForm, content: string): StaffProductInput {
  if (!form.title.trim()) throw new FormProblem('请输入商品名称')
  if (!form.classid) throw new FormProblem('请选择商品分类')
  if (!form.shopid && !form.shopname.trim()) throw new FormProblem('请选择店铺')
  if (form.pictures.length === 0) throw new FormProblem('请上传商品图片')
  for (const spec of form.specs) {
    if (!spec.name.trim()) throw new FormProblem('请输入规格名称')
    if (spec.values.length === 0) throw new FormProblem(`请为规格「${spec.name}」添加规格值`)
  }
  const hasSpecs = form.specs.length > 0
  return {
    _id: form._id,
    title: form.title.trim(),
    classid: form.classid,
    shopid: form.shopid,
    shopname: form.shopid ? '' : form.shopname.trim(),
    pictures: [...form.pictures],
    picture: form.picture,
    content,
    origin_price: amount(form.origin_price || '0', '原价'),
    quota: count(form.quota || '0', '限购数量'),
    unit: form.unit.trim(),
    onsale: form.onsale ? 1 : 0,
    price: hasSpecs ? 0 : amount(form.price, '价格'),
    stock: hasSpecs ? 0 : count(form.stock, '库存'),
    ...(!hasSpecs && form.stockWas !== undefined ? { stock_was: form.stockWas } : {}),
    delivery: { fee: amount(form.delivery.fee || '0', '运费'), freeover: amount(form.delivery.freeover || '0', '包邮金额'), remote: amount(form.delivery.remote || '0', '偏远地区运费') },
    specs: form.specs.map((spec) => ({ name: spec.name.trim(), values: spec.values.map((value) => value.name) })),
    skus: form.skus.map((sku) => ({
      _id: sku._id,
      values: skuNames(form, sku),
      price: amount(sku.price, `「${skuNames(form, sku).join('/')}」的价格`),
      stock: count(sku.stock, `「${skuNames(form, sku).join('/')}」的库存`),
      ...(sku.stockWas !== undefined ? { stock_was: sku.stockWas } : {}),
      picture: sku.picture,
    })),
  }
}
