/*
 * Turns catalogue rows into the record the product detail answers with. readOptions fetches the
 * dimensions and combinations, and toProductDetail then builds the record from rows already in
 * memory, without touching the database. Prices change from cents to yuan on the way. Dimensions
 * and combinations are linked by the keys s1 to s3, which dimensionKey derives from the position
 * of a dimension.
 */
import { listProductSkus, listProductSpecs, productPictures, type SpecDimension } from '../product/repository.js'
import type { ProductRow, ProductSkuRow, ShopRow } from '../product/tables.js'
import type { Db } from '../db/connect.js'
import { toYuan } from '../shared/money.js'

/**
 * k is the dimension's label and k_s the key under which each combination holds its value name,
 * such as "颜色" and "s1".
 */
export interface SkuDimensionRecord {
  k: string
  k_s: string
  v: { _id: string; name: string }[]
}

export interface SkuCombinationRecord {
  _id: string
  price: number
  stock_num: number
  pic?: string
  /**
   * Admits undefined because the optional pic has to fit the index signature too.
   */
  [dimensionKey: string]: string | number | undefined
}

export interface HeaderData {
  picture: string
  /** '' while the combinations differ in price, so the app shows the range */
  price: number | ''
  minprice: number
  maxprice: number
  stock_num: number
  choose: string[]
}

/** The product as the detail screen reads it. */
export interface ProductDetailRecord {
  _id: string
  title: string
  content: string
  picture: string
  picurls: { url: string }[]
  price: number
  maxprice: number
  origin_price: number
  sales: number
  stock_num: number
  hits: number
  none_sku: boolean
  sku: { tree: SkuDimensionRecord[]; list: SkuCombinationRecord[] }
  header_data: HeaderData
  quota: number
  unit: string
  favorite: boolean
  shopid: { _id: string; title: string; logo: string }
}

export function dimensionKey(spec: Pick<SpecDimension, 'position'>): string {
  return 's' + spec.position
}

/**
 * Copies only the keys of dimensions the product has, so a product with one dimension gets s1 and
 * no empty s2 or s3.
 */
function combinationRecord(sku: ProductSkuRow, specs: SpecDimension[]): SkuCombinationRecord {
  const record: SkuCombinationRecord = { _id: sku._id, price: toYuan(sku.price_cents), stock_num: sku.stock }
  for (const spec of specs) {
    // The cast holds only for positions 1 to 3, the columns a combination row has.
    const key = dimensionKey(spec) as 's1' | 's2' | 's3'
    record[key] = sku[key]
  }
  // Left out when the combination has no picture of its own.
  if (sku.picture) record.pic = sku.picture
  return record
}

export interface DetailInput {
  product: ProductRow
  shop: Pick<ShopRow, 'title' | 'logo'> | undefined
  specs: SpecDimension[]
  skus: ProductSkuRow[]
  /**
   * Passed apart from the product row, whose count lacks the views still waiting in memory.
   */
  hits: number
  favorite: boolean
}

export function toProductDetail({ product, shop, specs, skus, hits, favorite }: DetailInput): ProductDetailRecord {
  // Decided by the dimensions alone. Combination rows of a product without dimensions are not
  // listed and do not affect price or stock.
  const noneSku = specs.length === 0
  const list = noneSku ? [] : skus.map((sku) => combinationRecord(sku, specs))
  const prices = list.map((combination) => combination.price)
  // Combinations at 1000 and 1200 cents give 10 and 12, and the header price becomes ''. With
  // dimensions but no combinations, the product's price is used while the stock sums to 0.
  const minprice = prices.length ? Math.min(...prices) : toYuan(product.price_cents)
  const maxprice = prices.length ? Math.max(...prices) : minprice
  const stock = noneSku ? product.stock : list.reduce((sum, combination) => sum + combination.stock_num, 0)
  const pictures = productPictures(product)
  // Falls back to the main picture when the list is empty, and to no pictures when that is empty
  // too.
  const picurls = (pictures.length ? pictures : product.picture ? [product.picture] : []).map((url) => ({ url }))
  return {
    _id: product._id,
    title: product.title,
    content: product.content,
    picture: product.picture,
    picurls,
    price: minprice,
    maxprice,
    origin_price: toYuan(product.origin_price_cents),
    sales: product.sales,
    stock_num: stock,
    hits,
    none_sku: noneSku,
    sku: {
      tree: specs.map((spec) => ({ k: spec.name, k_s: dimensionKey(spec), v: spec.values.map(({ _id, name }) => ({ _id, name })) })),
      list,
    },
    header_data: {
      picture: product.picture,
      price: minprice === maxprice ? minprice : '',
      minprice,
      maxprice,
      stock_num: stock,
      choose: [],
    },
    quota: product.quota,
    unit: product.unit,
    favorite,
    shopid: { _id: product.shop_id, title: shop?.title ?? '', logo: shop?.logo ?? '' },
  }
}

/** The product's dimensions and combinations, read together. */
export async function readOptions(db: Db, ptid: number, productId: string): Promise<{ specs: SpecDimension[]; skus: ProductSkuRow[] }> {
  // Neither query needs the other's result, so they run side by side.
  const [specs, skus] = await Promise.all([listProductSpecs(db, ptid, productId), listProductSkus(db, ptid, productId)])
  return { specs, skus }
}
