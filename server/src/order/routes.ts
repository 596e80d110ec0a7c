import type { FastifyInstance } from 'fastify'
import { checkAddress } from '../address/checks.js'
import { findOwnCartLines, removeCartLines } from '../cart/repository.js'
import type { Db } from '../db/connect.js'
import type { AppDeps } from '../deps.js'
import { ok, refuse } from '../http/envelope.js'
import { refusal } from '../http/errors.js'
import { operation } from '../http/operation.js'
import { takeStock } from '../product/repository.js'
import { toYuan } from '../shared/money.js'
import { priceOrder, toPricingRecord, type LineRequest } from './pricing.js'
import { insertOrder, type OrderOwner } from './repository.js'
import { BeforeBody, SaveBody } from './schemas.js'
import { transaction } from '../db/transaction.js'

export const NOTE_MAX_LENGTH = 200

/** The cart lines named by `ids`, with their stored amounts; every id must be the user's own line. */
async function cartLineRequests(db: Db, owner: OrderOwner, ids: readonly string[]): Promise<LineRequest[]> {
  const unique = [...new Set(ids)]
  const rows = await findOwnCartLines(db, owner, unique)
  if (rows.length !== unique.length) throw refusal('购物车商品不存在')
  return rows.map((row) => ({ productId: row.product_id, skulistId: row.skulist_id, amount: row.amount, cartId: row._id }))
}

export function registerOrderRoutes(app: FastifyInstance, { db, auth }: AppDeps): void {
  operation(app, '/api/order/before', BeforeBody, async (request) => {
    const session = await auth.requireUser(request)
    const owner = { ptid: session.ptid, userId: session.user._id }
    const { cartid, product, area } = request.body
    let requests: LineRequest[]
    if (Array.isArray(cartid) && cartid.length > 0) requests = await cartLineRequests(db, owner, cartid)
    else if (product !== '') {
      requests = [{ productId: product.productid, skulistId: product.skulistid ?? '', amount: product.amount, cartId: '' }]
    } else return refuse('请选择商品')
    return ok(toPricingRecord(await priceOrder(db, owner, requests, area)))
  })

  operation(app, '/api/order/save', SaveBody, async (request) => {
    const session = await auth.requireUser(request)
    const owner = { ptid: session.ptid, userId: session.user._id }
    const body = request.body
    const address = await checkAddress(db, { contactman: body.contactman, mobile: body.mobile, areaIds: body.area, address: body.address })
    if ('refusal' in address) return refuse('请选择收货地址')
    const notes = new Map<string, string>()
    for (const block of body.shopProList) {
      const note = block.note.trim()
      if ([...note].length > NOTE_MAX_LENGTH) return refuse(`买家留言不能超过${NOTE_MAX_LENGTH}字`)
      notes.set(block.shopid, note)
    }
    const cartIds = Array.isArray(body.cartid) ? body.cartid : []

    // Everything below is one transaction: a refusal is thrown, so nothing of the order stays.
    const orders = await transaction(db, async (trx) => {
      const requests =
        cartIds.length > 0
          ? await cartLineRequests(trx, owner, cartIds)
          : body.shopProList.flatMap((block) =>
              block.prolist.map((line) => ({ productId: line.productid, skulistId: line.skulistid ?? '', amount: line.amount, cartId: '' })),
            )
      const pricing = await priceOrder(trx, owner, requests, address.areaIds)
      for (const block of pricing.blocks) {
        for (const line of block.lines) {
          if (!(await takeStock(trx, owner.ptid, line.product._id, line.skulistId, line.amount))) throw refusal('库存不足')
        }
      }
      const made: { _id: string; orderid: string; price: number }[] = []
      for (const block of pricing.blocks) {
        const order = await insertOrder(trx, owner, {
          shopId: block.shop._id,
          goodsCents: block.goodsCents,
          deliveryCents: block.deliveryCents,
          note: notes.get(block.shop._id) ?? '',
          ...address,
          items: block.lines.map((line) => ({
            productId: line.product._id,
            skulistId: line.skulistId,
            priceCents: line.unitCents,
            amount: line.amount,
            skustr: line.skustr,
            snapshot: { title: line.product.title, picture: line.picture, price: toYuan(line.unitCents) },
          })),
        })
        made.push({ ...order, price: toYuan(block.goodsCents + block.deliveryCents) })
      }
      if (cartIds.length > 0) await removeCartLines(trx, owner, cartIds)
      return made
    })
    return ok({ orders }, '提交成功')
  })
}
