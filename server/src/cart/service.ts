import type { CartLine } from '@vornix/contract'
import type { Db } from '../db/connect.js'
import { transaction } from '../db/transaction.js'
import { refusal } from '../http/errors.js'
import { findProduct, findProductSku, findProducts, findSkus, listProductSpecs, optionText } from '../product/repository.js'
import { toYuan } from '../shared/money.js'
import { lockUser } from '../user/repository.js'
import { addToCartLine, amountInCart, findCartLine, findOwnCartLines, listCartLines, setCartAmount, type CartOwner } from './repository.js'

export interface CartAddition {
  productid: string
  /** '' for a product without options */
  skulistid: string
  amount: number
}

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount < 1) throw refusal('购买数量错误')
}

/**
 * Adds units of a product (and combination) to the user's cart, within the stock and the
 * product's quota per user; the shop and option text are the product's own. Answers the line's id.
 */
export async function addToCart(db: Db, owner: CartOwner, { productid, skulistid, amount }: CartAddition, now: number): Promise<{ _id: string }> {
  checkAmount(amount)
  // One transaction holding the user, so two adds at once cannot both pass the stock and quota checks.
  return transaction(db, async (trx) => {
    await lockUser(trx, owner.userId)
    const product = await findProduct(trx, owner.ptid, productid)
    if (!product) throw refusal('商品不存在')
    if (product.onsale !== 1) throw refusal('商品已下架')

    const specs = await listProductSpecs(trx, owner.ptid, product._id)
    let stock = product.stock
    let skustr = ''
    if (specs.length) {
      if (!skulistid) throw refusal('请选择规格')
      const sku = await findProductSku(trx, owner.ptid, product._id, skulistid)
      if (!sku) throw refusal('规格不存在')
      stock = sku.stock
      skustr = optionText(specs, sku)
    } else if (skulistid) throw refusal('规格不存在')

    const key = { productId: product._id, skulistId: specs.length ? skulistid : '' }
    const inLine = (await findCartLine(trx, owner, key))?.amount ?? 0
    if (inLine + amount > stock) throw refusal(inLine ? `库存不足，购物车中已有${inLine}${product.unit}` : '库存不足')
    if (product.quota > 0 && (await amountInCart(trx, owner, product._id)) + amount > product.quota) {
      throw refusal(`每人最多购买${product.quota}${product.unit}`)
    }
    const _id = await addToCartLine(trx, owner, { ...key, shopId: product.shop_id, skustr, amount }, now)
    return { _id }
  })
}

/** Sets the whole quantity of one of the user's lines, within its stock and the product's quota. */
export async function setCartLineAmount(db: Db, owner: CartOwner, cartid: string, amount: number, now: number): Promise<void> {
  checkAmount(amount)
  await transaction(db, async (trx) => {
    await lockUser(trx, owner.userId)
    const [line] = await findOwnCartLines(trx, owner, [cartid])
    if (!line) throw refusal('购物车商品不存在')
    const product = await findProduct(trx, owner.ptid, line.product_id)
    if (!product) throw refusal('商品不存在')
    if (product.onsale !== 1) throw refusal('商品已下架')
    const sku = line.skulist_id ? await findProductSku(trx, owner.ptid, product._id, line.skulist_id) : undefined
    if (line.skulist_id && !sku) throw refusal('规格不存在')
    if (amount > (sku ? sku.stock : product.stock)) throw refusal('库存不足')
    const others = (await amountInCart(trx, owner, product._id)) - line.amount
    if (product.quota > 0 && others + amount > product.quota) throw refusal(`每人最多购买${product.quota}${product.unit}`)
    await setCartAmount(trx, owner, line._id, amount, now)
  })
}

/** Every line of the user, newest first, with its product and combination as they are now. */
export async function listCart(db: Db, owner: CartOwner): Promise<CartLine[]> {
  const lines = await listCartLines(db, owner)
  const products = new Map((await findProducts(db, owner.ptid, [...new Set(lines.map((line) => line.product_id))])).map((row) => [row._id, row]))
  const skus = new Map((await findSkus(db, owner.ptid, lines.flatMap((line) => (line.skulist_id ? [line.skulist_id] : [])))).map((row) => [row._id, row]))
  return lines.flatMap((line) => {
    const product = products.get(line.product_id)
    if (!product) return []
    const sku = line.skulist_id ? skus.get(line.skulist_id) : undefined
    return [
      {
        _id: line._id,
        productid: {
          _id: product._id,
          title: product.title,
          picture: product.picture,
          price: toYuan(product.price_cents),
          stock_num: product.stock,
          quota: product.quota,
        },
        skulistid: sku && sku.product_id === product._id ? { _id: sku._id, price: toYuan(sku.price_cents), stock_num: sku.stock } : null,
        skustr: line.skustr,
        amount: line.amount,
        shopid: { _id: line.shop_id },
        __v: 0,
      },
    ]
  })
}
