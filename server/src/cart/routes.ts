import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok, okList, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { findProduct, findProductSku, findProducts, findSkus, listProductSpecs, optionText } from '../product/repository.js'
import { toYuan } from '../shared/money.js'
import {
  addToCartLine,
  amountInCart,
  countCartLines,
  findCartLine,
  findOwnCartLines,
  listCartLines,
  removeCartLines,
  setCartAmount,
  type CartOwner,
} from './repository.js'

const AddBody = Type.Object({
  productid: Type.String({ default: '', maxLength: 64 }),
  // The shop and the option text (skustr) are the product's own; what the app sends is not used.
  shopid: Type.String({ default: '' }),
  amount: Type.Number(),
  skulistid: Type.String({ default: '', maxLength: 64 }),
  skustr: Type.String({ default: '' }),
})

const NumBody = Type.Object({})

const EditBody = Type.Object({
  cartid: Type.String({ maxLength: 64 }),
  amount: Type.Number(),
})

const RemoveBody = Type.Object({
  cartid: Type.Array(Type.String({ maxLength: 64 }), { maxItems: 500 }),
})

function ownerOf(session: { ptid: number; user: { _id: string } }): CartOwner {
  return { ptid: session.ptid, userId: session.user._id }
}

export function registerCartRoutes(app: FastifyInstance, { db, auth }: AppDeps): void {
  operation(app, '/api/cart/add', AddBody, async (request) => {
    const owner = ownerOf(await auth.requireUser(request))
    const { productid, skulistid, amount } = request.body
    if (!Number.isSafeInteger(amount) || amount < 1) return refuse('购买数量错误')

    // One transaction, so two adds at once cannot both pass the stock and quota checks.
    return db.transaction().execute(async (trx) => {
      const product = await findProduct(trx, owner.ptid, productid)
      if (!product) return refuse('商品不存在')
      if (product.onsale !== 1) return refuse('商品已下架')

      const specs = await listProductSpecs(trx, owner.ptid, product._id)
      let stock = product.stock
      let skustr = ''
      if (specs.length) {
        if (!skulistid) return refuse('请选择规格')
        const sku = await findProductSku(trx, owner.ptid, product._id, skulistid)
        if (!sku) return refuse('规格不存在')
        stock = sku.stock
        skustr = optionText(specs, sku)
      } else if (skulistid) return refuse('规格不存在')

      const key = { productId: product._id, skulistId: specs.length ? skulistid : '' }
      const inLine = (await findCartLine(trx, owner, key))?.amount ?? 0
      if (inLine + amount > stock) return refuse(inLine ? `库存不足，购物车中已有${inLine}${product.unit}` : '库存不足')
      if (product.quota > 0 && (await amountInCart(trx, owner, product._id)) + amount > product.quota) {
        return refuse(`每人最多购买${product.quota}${product.unit}`)
      }
      const _id = await addToCartLine(trx, owner, { ...key, shopId: product.shop_id, skustr, amount })
      return ok({ _id }, '添加成功')
    })
  })

  operation(app, '/api/cart/cartnum', NumBody, async (request) => {
    const owner = ownerOf(await auth.requireUser(request))
    return ok({ cartnum: await countCartLines(db, owner) })
  })

  // Lines of products taken off sale stay listed, so the buyer sees them and can delete them.
  operation(app, '/api/cart/list', NumBody, async (request) => {
    const owner = ownerOf(await auth.requireUser(request))
    const lines = await listCartLines(db, owner)
    const products = new Map((await findProducts(db, owner.ptid, [...new Set(lines.map((line) => line.product_id))])).map((row) => [row._id, row]))
    const skus = new Map((await findSkus(db, owner.ptid, lines.flatMap((line) => (line.skulist_id ? [line.skulist_id] : [])))).map((row) => [row._id, row]))
    const list = lines.flatMap((line) => {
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
    return okList(list)
  })

  // The whole new quantity of one of the user's lines, within its stock and the product's limit.
  operation(app, '/api/cart/edit', EditBody, async (request) => {
    const owner = ownerOf(await auth.requireUser(request))
    const { cartid, amount } = request.body
    if (!Number.isSafeInteger(amount) || amount < 1) return refuse('购买数量错误')
    return db.transaction().execute(async (trx) => {
      const [line] = await findOwnCartLines(trx, owner, [cartid])
      if (!line) return refuse('购物车商品不存在')
      const product = await findProduct(trx, owner.ptid, line.product_id)
      if (!product) return refuse('商品不存在')
      if (product.onsale !== 1) return refuse('商品已下架')
      const sku = line.skulist_id ? await findProductSku(trx, owner.ptid, product._id, line.skulist_id) : undefined
      if (line.skulist_id && !sku) return refuse('规格不存在')
      if (amount > (sku ? sku.stock : product.stock)) return refuse('库存不足')
      const others = (await amountInCart(trx, owner, product._id)) - line.amount
      if (product.quota > 0 && others + amount > product.quota) return refuse(`每人最多购买${product.quota}${product.unit}`)
      await setCartAmount(trx, owner, line._id, amount)
      return ok()
    })
  })

  operation(app, '/api/cart/remove', RemoveBody, async (request) => {
    const owner = ownerOf(await auth.requireUser(request))
    const ids = [...new Set(request.body.cartid)]
    if (ids.length === 0) return refuse('请选择要删除的商品')
    await removeCartLines(db, owner, ids)
    return ok(undefined, '删除成功')
  })
}
