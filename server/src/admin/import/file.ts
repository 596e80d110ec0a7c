import { parse } from 'csv-parse/sync'

/*
 * The catalogue import file, JSON or CSV, read into one shape with the place of everything in
 * the file (a JSON list position or a CSV line number), so that every refusal can say where.
 *
 * JSON: { "categories": [{ "title", "picture" }], "products": [{ "title", "category", "shop",
 *   "price", "origin_price", "stock", "quota", "unit", "onsale", "pictures": [...], "content",
 *   "dimensions": [{ "name", "values": [...] }], "combinations": [{ "values": [...], "price", "stock", "picture" }] }] }
 * CSV: one line per combination (or per product without dimensions), grouped by the `product`
 *   column; the product's own columns are read from its first line. See CSV_COLUMNS.
 */

export type Field = string | number | boolean | null | undefined

export interface ImportCategory {
  row: number
  title: Field
  picture: Field
}

export interface ImportCombination {
  row: number
  values: Field[]
  price: Field
  stock: Field
  picture: Field
}

export interface ImportProduct {
  row: number
  title: Field
  category: Field
  shop: Field
  price: Field
  origin_price: Field
  stock: Field
  quota: Field
  unit: Field
  onsale: Field
  pictures: Field[]
  content: Field
  dimensions: { name: Field; values: Field[] }[]
  combinations: ImportCombination[]
}

export interface ImportFile {
  /** how rows are counted in refusals: JSON list positions or CSV lines */
  kind: 'json' | 'csv'
  categories: ImportCategory[]
  products: ImportProduct[]
}

/** One refused thing of the file: where, which field, and why (Chinese, for the operator). */
export interface ImportProblem {
  /** JSON: the product's (or category's) position from 1; CSV: the line number (the header is line 1) */
  row: number
  /** 'category' when the row is one of the JSON file's categories */
  section?: 'category'
  field: string
  reason: string
}

export class ImportRefused extends Error {
  constructor(readonly problems: ImportProblem[]) {
    super(`导入失败：${problems.length} 处错误`)
  }
}

export const CSV_COLUMNS = [
  'product',
  'category',
  'title',
  'shop',
  'price',
  'origin_price',
  'stock',
  'quota',
  'unit',
  'onsale',
  'pictures',
  'content',
  'dimension1',
  'value1',
  'dimension2',
  'value2',
  'dimension3',
  'value3',
  'combination_price',
  'combination_stock',
  'combination_picture',
] as const

/** Where a refused thing is, as the operator reads it. */
export function describeProblem(kind: ImportFile['kind'], problem: ImportProblem): string {
  const where = problem.row === 0 ? '文件' : kind === 'csv' ? `第${problem.row}行` : problem.section === 'category' ? `第${problem.row}个分类` : `第${problem.row}个商品`
  return `${where} ${problem.field}：${problem.reason}`
}

const list = (value: unknown): Field[] => (Array.isArray(value) ? (value as Field[]) : value === undefined || value === null || value === '' ? [] : [value as Field])
const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {})
const field = (value: unknown): Field => (typeof value === 'object' && value !== null ? JSON.stringify(value) : (value as Field))

function readJson(text: string): ImportFile {
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch (error) {
    throw new ImportRefused([{ row: 0, field: '文件', reason: `不是有效的JSON：${(error as Error).message}` }])
  }
  const top = record(data)
  if (!Array.isArray(top.products)) throw new ImportRefused([{ row: 0, field: 'products', reason: '文件须有商品列表 products' }])
  const categories = (Array.isArray(top.categories) ? top.categories : []).map((item, index) => {
    const c = record(item)
    return { row: index + 1, title: field(c.title), picture: field(c.picture) }
  })
  const products = (top.products as unknown[]).map((item, index): ImportProduct => {
    const p = record(item)
    return {
      row: index + 1,
      title: field(p.title),
      category: field(p.category),
      shop: field(p.shop),
      price: field(p.price),
      origin_price: field(p.origin_price),
      stock: field(p.stock),
      quota: field(p.quota),
      unit: field(p.unit),
      onsale: field(p.onsale),
      pictures: list(p.pictures).map(field),
      content: field(p.content),
      dimensions: (Array.isArray(p.dimensions) ? p.dimensions : []).map((d) => ({ name: field(record(d).name), values: list(record(d).values).map(field) })),
      combinations: (Array.isArray(p.combinations) ? p.combinations : []).map((c) => {
        const sku = record(c)
        return { row: index + 1, values: list(sku.values).map(field), price: field(sku.price), stock: field(sku.stock), picture: field(sku.picture) }
      }),
    }
  })
  return { kind: 'json', categories, products }
}

function readCsv(text: string): ImportFile {
  let rows: string[][]
  try {
    rows = parse(text, { bom: true, relax_column_count: true, skip_empty_lines: false }) as string[][]
  } catch (error) {
    throw new ImportRefused([{ row: 0, field: '文件', reason: `不是有效的CSV：${(error as Error).message}` }])
  }
  const header = (rows[0] ?? []).map((name) => name.trim())
  const missing = ['product', 'title', 'category'].filter((name) => !header.includes(name))
  if (missing.length) throw new ImportRefused([{ row: 1, field: missing.join('、'), reason: `缺少列（列名：${CSV_COLUMNS.join(',')}）` }])
  const unknown = header.filter((name) => name && !(CSV_COLUMNS as readonly string[]).includes(name))
  if (unknown.length) throw new ImportRefused([{ row: 1, field: unknown.join('、'), reason: '不认识的列' }])
  const at = (row: string[], name: (typeof CSV_COLUMNS)[number]) => {
    const index = header.indexOf(name)
    return index < 0 ? '' : (row[index] ?? '').trim()
  }
  const products = new Map<string, ImportProduct>()
  const problems: ImportProblem[] = []
  for (const [index, row] of rows.entries()) {
    const line = index + 1
    if (index === 0 || row.every((cell) => cell.trim() === '')) continue
    const key = at(row, 'product')
    if (!key) {
      problems.push({ row: line, field: 'product', reason: '请填写商品编号（同一商品的各行相同）' })
      continue
    }
    let product = products.get(key)
    if (!product) {
      const pictures = at(row, 'pictures')
      product = {
        row: line,
        title: at(row, 'title'),
        category: at(row, 'category'),
        shop: at(row, 'shop'),
        price: at(row, 'price'),
        origin_price: at(row, 'origin_price'),
        stock: at(row, 'stock'),
        quota: at(row, 'quota'),
        unit: at(row, 'unit'),
        onsale: at(row, 'onsale'),
        pictures: pictures ? pictures.split('|').map((picture) => picture.trim()) : [],
        content: at(row, 'content'),
        dimensions: [],
        combinations: [],
      }
      products.set(key, product)
    }
    const names = [at(row, 'dimension1'), at(row, 'dimension2'), at(row, 'dimension3')]
    const values = [at(row, 'value1'), at(row, 'value2'), at(row, 'value3')]
    const used = names.filter(Boolean).length
    if (used === 0 && values.every((value) => !value)) {
      if (product.row !== line) problems.push({ row: line, field: 'dimension1', reason: '同一商品的后续行须是规格组合' })
      continue
    }
    if (product.combinations.length === 0) product.dimensions = names.slice(0, used).map((name) => ({ name, values: [] }))
    if (used !== product.dimensions.length || product.dimensions.some((d, i) => d.name !== names[i])) {
      problems.push({ row: line, field: 'dimension1', reason: '同一商品各行的规格名称须一致' })
      continue
    }
    for (const [i, dimension] of product.dimensions.entries()) if (!dimension.values.includes(values[i])) dimension.values.push(values[i])
    product.combinations.push({ row: line, values: values.slice(0, used), price: at(row, 'combination_price'), stock: at(row, 'combination_stock'), picture: at(row, 'combination_picture') })
  }
  if (problems.length) throw new ImportRefused(problems)
  return { kind: 'csv', categories: [], products: [...products.values()] }
}

/** Reads the file by its name's ending (.json or .csv). */
export function readImportFile(name: string, text: string): ImportFile {
  const lower = name.toLowerCase()
  if (lower.endsWith('.json')) return readJson(text)
  if (lower.endsWith('.csv')) return readCsv(text)
  throw new ImportRefused([{ row: 0, field: '文件', reason: '只支持 .json 或 .csv 文件' }])
}
