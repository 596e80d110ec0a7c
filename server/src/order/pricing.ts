import type { Pricing as PricingRecord } from '@vornix/contract'
import type { Db } from '../db/connect.js'
import { deliveryFee } from '../delivery/fees.js'
import { refusal } from '../http/errors.js'
import { findProduct, findProductSku, findShop, listProductSpecs, optionText } from '../product/repository.js'
import type { ProductRow, ShopRow } from '../product/tables.js'
import { toYuan } from '../shared/money.js'
import { orderedAmount, type OrderOwner } from './repository.js'

/** One line the buyer asks for: a product and combination ('' for none), and a quantity. */
export interface LineRequest {
  productId: string
  skulistId: string
  amount: number
  /** the cart line it comes from, '' for a direct purchase */
  cartId: string
}

export interface PricedLine {
  product: ProductRow
  skulistId: string
  skustr: string
  picture: string
  unitCents: number
  amount: number
  cartId: string
}

export interface PricedBlock {
  shop: ShopRow
  lines: PricedLine[]
  goodsCents: number
  deliveryCents: number
}

export interface Pricing {
  blocks: PricedBlock[]
  totalCents: number
}

/** A refusal of one line names its product: an order of several lines must say which one to change. */
function ofProduct(product: Pick<ProductRow, 'title'>, text: string): string {
  return `「${product.title}」${text}`
}

/** The stock refusal of a line, with what is left when anything is. */
export function stockRefusal(product: Pick<ProductRow, 'title' | 'unit'>, left?: number): string {
  return ofProduct(product, '库存不足' + (left !== undefined && left > 0 ? `，仅剩${left}${product.unit}` : ''))
}

/** One line checked against the catalogue as adding it to the cart is; throws the refusal. */
async function priceLine(db: Db, ptid: number, request: LineRequest): Promise<{ line: PricedLine; stock: number }> {
  if (!Number.isSafeInteger(request.amount) || request.amount < 1) throw refusal('购买数量错误')
  const product = await findProduct(db, ptid, request.productId)
  if (!product) throw refusal('商品不存在')
  if (product.onsale !== 1) throw refusal(ofProduct(product, '已下架'))
  const specs = await listProductSpecs(db, ptid, product._id)
  const base = { product, amount: request.amount, cartId: request.cartId }
  if (specs.length === 0) {
    if (request.skulistId) throw refusal('规格不存在')
    return { line: { ...base, skulistId: '', skustr: '', picture: product.picture, unitCents: product.price_cents }, stock: product.stock }
  }
  if (!request.skulistId) throw refusal('请选择规格')
  const sku = await findProductSku(db, ptid, product._id, request.skulistId)
  if (!sku) throw refusal('规格不存在')
  const line = { ...base, skulistId: sku._id, skustr: optionText(specs, sku), picture: sku.picture || product.picture, unitCents: sku.price_cents }
  return { line, stock: sku.stock }
}

/**
 * Prices the lines from the catalogue (nothing the client says about prices is used), checks
 * stock and each product's purchase limit over this order and the user's earlier orders, and
 * groups the lines into one block per shop, in the order the shops first occur. Throws the
 * refusal the buyer sees.
 */
export async function priceOrder(db: Db, owner: OrderOwner, requests: readonly LineRequest[], areaIds?: readonly string[]): Promise<Pricing> {
  if (requests.length === 0) throw refusal('请选择商品')
  const lines: PricedLine[] = []
  const wanted = new Map<string, { amount: number; stock: number }>()
  for (const request of requests) {
    const { line, stock } = await priceLine(db, owner.ptid, request)
    const key = line.product._id + '/' + line.skulistId
    const sum = (wanted.get(key)?.amount ?? 0) + line.amount
    if (sum > stock) throw refusal(stockRefusal(line.product, stock))
    wanted.set(key, { amount: sum, stock })
    lines.push(line)
  }

  const perProduct = new Map<string, { product: ProductRow; amount: number }>()
  for (const line of lines) {
    const entry = perProduct.get(line.product._id) ?? { product: line.product, amount: 0 }
    entry.amount += line.amount
    perProduct.set(line.product._id, entry)
  }
  for (const { product, amount } of perProduct.values()) {
    if (product.quota > 0 && amount + (await orderedAmount(db, owner, product._id)) > product.quota) {
      throw refusal(ofProduct(product, `每人最多购买${product.quota}${product.unit}`))
    }
  }

  const byShop = new Map<string, PricedLine[]>()
  for (const line of lines) byShop.set(line.product.shop_id, [...(byShop.get(line.product.shop_id) ?? []), line])
  const blocks: PricedBlock[] = []
  for (const [shopId, shopLines] of byShop) {
    const shop = await findShop(db, owner.ptid, shopId)
    if (!shop) throw refusal('商品不存在')
    const goodsCents = shopLines.reduce((sum, line) => sum + line.unitCents * line.amount, 0)
    blocks.push({ shop, lines: shopLines, goodsCents, deliveryCents: deliveryFee(shop, goodsCents, areaIds) })
  }
  return { blocks, totalCents: blocks.reduce((sum, block) => sum + block.goodsCents + block.deliveryCents, 0) }
}

/** The pricing as the confirmation screen reads it: yuan, one block per shop, empty messages. */
export function toPricingRecord(pricing: Pricing): PricingRecord {
  return {
    totalprice: toYuan(pricing.totalCents),
    shopProList: pricing.blocks.map((block) => ({
      shopid: block.shop._id,
      shoptitle: block.shop.title,
      prolist: block.lines.map((line) => ({
        productid: line.product._id,
        skulistid: line.skulistId,
        cartid: line.cartId,
        picture: line.picture,
        title: line.product.title,
        skustr: line.skustr,
        proprice: toYuan(line.unitCents),
        amount: line.amount,
      })),
      proprice: toYuan(block.goodsCents),
      deliveryprice: toYuan(block.deliveryCents),
      note: '',
    })),
  }
}
