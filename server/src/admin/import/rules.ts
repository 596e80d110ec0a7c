/*
 * Turns one raw category or product of an import file into a cleaned record plus a list of
 * problems. Nothing here throws: a refused field still yields a stand-by value such as 0, so the
 * remaining fields are checked too and the user sees the faults together. The caller must
 * therefore look at the problems before using the record; `checkFile` in service.ts gathers them
 * over the whole file and throws `ImportRefused` if there is one. Each call makes its own
 * `Checker`, which holds the row and collects the problems in the order of the checks.
 */
import { CATALOGUE_LIMITS } from '@vornix/contract/admin'
import type { Field, ImportFile, ImportProblem } from './file.js'

/*
 * The checks of an imported product that need no database, with the console's limits and texts
 * for the same fields, so that a product imported is one the editor would have saved.
 */

/** The editor's limits, and how many products one file may bring (its audit entry names each). */
export const IMPORT_LIMITS = { ...CATALOGUE_LIMITS, products: 10000 } as const

const L = IMPORT_LIMITS
/**
 * Counts code points, not UTF-16 units, so an emoji outside the basic plane counts as one
 * character where `text.length` would say two.
 */
const length = (text: string) => Array.from(text).length

/**
 * `names` holds one value for each dimension, in the order of the product's `specs`.
 */
export interface CleanCombination {
  names: string[]
  priceCents: number
  stock: number
  picture: string
}

/**
 * With dimensions, `priceCents` and `stock` are derived from `skus`; without, they come from the
 * product's own fields.
 */
export interface CleanProduct {
  row: number
  title: string
  category: string
  shop: string
  priceCents: number
  originCents: number
  stock: number
  quota: number
  unit: string
  onsale: number
  pictures: string[]
  content: string
  specs: { name: string; values: string[] }[]
  skus: CleanCombination[]
}

/**
 * The picture is only trimmed here; whether it exists is checked later, by `checkPictures`.
 */
export interface CleanCategory {
  row: number
  title: string
  picture: string
}

/** A text field: trimmed; numbers are read as their digits. */
function textOf(value: Field): string {
  // Only null and undefined become blank. A stock of 0 stays "0" and counts as given, and false
  // stays "false", which `ONSALE` knows.
  if (value === undefined || value === null) return ''
  return String(value).trim()
}

class Checker {
  readonly problems: ImportProblem[] = []
  constructor(private readonly row: number, private readonly section?: 'category') {}

  /**
   * An undefined `row` falls back to the entry's own, so the methods below can hand on their
   * optional `row` as it is.
   */
  refuse(field: string, reason: string, row = this.row): void {
    this.problems.push({ row, field, reason, ...(this.section ? { section: this.section } : {}) })
  }

  text(field: string, value: Field, most: number, what: string, required: boolean, row?: number): string {
    const clean = textOf(value)
    if (!clean && required) this.refuse(field, `请输入${what}`, row)
    else if (length(clean) > most) this.refuse(field, `${what}不能超过${most}个字`, row)
    return clean
  }

  /**
   * Reads yuan and answers cents: "39.9" gives 3990. Blank or refused input gives 0, which only
   * the list of problems tells apart from a real price of 0.
   */
  money(field: string, value: Field, what: string, required: boolean, row?: number): number {
    const clean = textOf(value)
    if (!clean) {
      if (required) this.refuse(field, `请输入${what}`, row)
      return 0
    }
    // `Number` alone would also take "1e3" or "-1"; the pattern admits plain digits with one or
    // two decimals, and the rest becomes NaN and is refused below.
    const number = /^\d+(\.\d{1,2})?$/.test(clean) ? Number(clean) : NaN
    // The limit is in yuan, so it is compared before the change to cents.
    if (!Number.isFinite(number) || number > L.price) {
      this.refuse(field, `${what}格式错误（0到${L.price}元，最多两位小数）`, row)
      return 0
    }
    // Rounding is needed because 1.15 * 100 is 114.99999999999999 in floating point; it gives 115.
    return Math.round(number * 100)
  }

  whole(field: string, value: Field, what: string, most: number, required: boolean, row?: number): number {
    const clean = textOf(value)
    if (!clean) {
      if (required) this.refuse(field, `请输入${what}`, row)
      return 0
    }
    if (!/^\d+$/.test(clean) || Number(clean) > most) {
      this.refuse(field, `${what}须是0到${most}的整数`, row)
      return 0
    }
    return Number(clean)
  }
}

/**
 * Keys are in the form the lookup makes, trimmed and lower case, so "TRUE" matches too. A blank
 * means on sale.
 */
const ONSALE: Record<string, number> = { '': 1, '1': 1, true: 1, 上架: 1, '0': 0, false: 0, 下架: 0 }

export function checkCategory(category: ImportFile['categories'][number]): { clean: CleanCategory; problems: ImportProblem[] } {
  const check = new Checker(category.row, 'category')
  const title = check.text('title', category.title, L.categoryTitle, '分类名称', true)
  return { clean: { row: category.row, title, picture: textOf(category.picture) }, problems: check.problems }
}

/** Checks one product of the file; its problems name the line or position of the field. */
export function checkProduct(product: ImportFile['products'][number]): { clean: CleanProduct; problems: ImportProblem[] } {
  const check = new Checker(product.row)
  const title = check.text('title', product.title, L.title, '商品名称', true)
  const category = check.text('category', product.category, L.categoryTitle, '商品分类', true)
  const shop = check.text('shop', product.shop, L.shopName, '店铺名称', false)
  const unit = check.text('unit', product.unit, L.unit, '单位', false) || '件'
  const onsale = ONSALE[textOf(product.onsale).toLowerCase()]
  if (onsale === undefined) check.refuse('onsale', '上架状态须是 1（上架）或 0（下架）')
  // Blank entries are dropped before counting, so a list of blanks is refused as having no
  // picture.
  const pictures = product.pictures.map(textOf).filter(Boolean)
  if (pictures.length === 0) check.refuse('pictures', '请上传商品图片')
  if (pictures.length > L.pictures) check.refuse('pictures', `商品图片最多${L.pictures}张`)
  if (new Set(pictures).size !== pictures.length) check.refuse('pictures', '商品图片重复')
  const content = textOf(product.content)
  if (length(content) > L.content) check.refuse('content', '商品详情过长')
  const originCents = check.money('origin_price', product.origin_price, '原价', false)
  const quota = check.whole('quota', product.quota, '限购数量', L.quota, false)

  const specs = product.dimensions.map((dimension, index) => ({
    name: check.text(`dimension${index + 1}`, dimension.name, L.dimensionName, '规格名称', true),
    values: dimension.values.map((value) => textOf(value)),
  }))
  if (specs.length > L.dimensions) check.refuse('dimensions', `最多${L.dimensions}个规格`)
  if (new Set(specs.map((spec) => spec.name)).size !== specs.length) check.refuse('dimensions', '规格名称重复')
  // Taken after the checks of the dimension names, so `specsFit` below speaks only of the values.
  const before = check.problems.length
  for (const [index, spec] of specs.entries()) {
    const where = `value${index + 1}`
    if (spec.values.length === 0) check.refuse(where, `请为规格「${spec.name}」添加规格值`)
    if (spec.values.length > L.values) check.refuse(where, `每个规格最多${L.values}个规格值`)
    if (spec.values.some((value) => !value)) check.refuse(where, '请输入规格值')
    if (spec.values.some((value) => length(value) > L.valueName)) check.refuse(where, `规格值不能超过${L.valueName}个字`)
    if (new Set(spec.values).size !== spec.values.length) check.refuse(where, `规格「${spec.name}」的规格值重复`)
  }
  const specsFit = check.problems.length === before
  // Two colours and three sizes give 6. Without dimensions the start value is 0, as an empty
  // product of 1 would ask for a combination that cannot be named.
  const combinations = specs.reduce((all, spec) => all * spec.values.length, specs.length ? 1 : 0)
  if (combinations > L.combinations) check.refuse('combinations', `规格组合最多${L.combinations}种`)

  const skus: CleanCombination[] = []
  const seen = new Set<string>()
  for (const sku of product.combinations) {
    const names = sku.values.map(textOf)
    // Values are matched by position: with colour then size, ["S", "红"] does not fit.
    const fits = names.length === specs.length && names.every((name, index) => specs[index].values.includes(name))
    // JSON keeps ["a/b", "c"] and ["a", "b/c"] apart, which joining with "/" would merge.
    const key = JSON.stringify(names)
    if (!fits) check.refuse('combinations', `规格组合「${names.join('/')}」与规格值不一致`, sku.row)
    else if (seen.has(key)) check.refuse('combinations', `规格组合「${names.join('/')}」重复`, sku.row)
    seen.add(key)
    skus.push({
      names,
      priceCents: check.money('combination_price', sku.price, '规格价格', true, sku.row),
      stock: check.whole('combination_stock', sku.stock, '规格库存', L.stock, true, sku.row),
      picture: textOf(sku.picture),
    })
  }
  // Missing combinations are listed only when the values are sound and their number is within the
  // limit, which also bounds the list built below.
  if (specsFit && specs.length && seen.size < combinations && combinations <= L.combinations) {
    // Grows every combination from one empty pick: 红, 蓝 and then S, M give 红/S, 红/M, 蓝/S, 蓝/M,
    // less those seen.
    const missing = specs.reduce<string[][]>((all, spec) => all.flatMap((picked) => spec.values.map((value) => [...picked, value])), [[]]).filter((names) => !seen.has(JSON.stringify(names)))
    check.refuse('combinations', `缺少规格组合：${missing.slice(0, 5).map((names) => names.join('/')).join('、')}${missing.length > 5 ? ` 等${missing.length}种` : ''}`)
  }
  if (!specs.length && product.combinations.length) check.refuse('combinations', '没有规格的商品不能有规格组合')

  const hasSpecs = specs.length > 0
  // The product shows its lowest combination price. The large constant keeps `Math.min` from
  // answering Infinity when there are no combinations, a case already refused above.
  const priceCents = hasSpecs ? Math.min(...skus.map((sku) => sku.priceCents), Number.MAX_SAFE_INTEGER) : check.money('price', product.price, '价格', true)
  const stock = hasSpecs ? skus.reduce((sum, sku) => sum + sku.stock, 0) : check.whole('stock', product.stock, '库存', L.stock, true)
  // Only a sum over combinations can exceed this, since `whole` has held a single stock to the
  // same limit.
  if (stock > L.stock) check.refuse('stock', `库存合计不能超过${L.stock}`)
  return {
    clean: { row: product.row, title, category, shop, priceCents, originCents, stock, quota, unit, onsale: onsale ?? 1, pictures, content, specs, skus },
    problems: check.problems,
  }
}
