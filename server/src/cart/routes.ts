import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { findProduct, findProductSku, listProductSpecs } from '../product/repository.js'
import { SKU_KEYS } from '../product/tables.js'
import { addToCartLine, amountInCart, countCartLines, findCartLine } from './repository.js'

const AddBody = Type.Object({
  productid: Type.String({ default: '', maxLength: 64 }),
  // The shop and the option text (skustr) are the product's own; what the app sends is not used.
  shopid: Type.String({ default: '' }),
  amount: Type.Number(),
  skulistid: Type.String({ default: '', maxLength: 64 }),
  skustr: Type.String({ default: '' }),
})

const NumBody = Type.Object({})

export function registerCartRoutes(app: FastifyInstance, { db, auth }: AppDeps): void {
  operation(app, '/api/cart/add', AddBody, async (request) => {
    const session = await auth.requireUser(request)
    const owner = { ptid: session.ptid, userId: session.user._id }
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
        skustr = specs.map((spec) => sku[SKU_KEYS[spec.position - 1] ?? 's1']).join(';')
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
    const session = await auth.requireUser(request)
    return ok({ cartnum: await countCartLines(db, { ptid: session.ptid, userId: session.user._id }) })
  })
}
