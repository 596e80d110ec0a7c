import type { BodyOf, Contract, SubmittedOrder } from '@vornix/contract'
import { checkAddress, type AddressInput } from '../address/checks.js'
import { findAddress, toAddressRecord } from '../address/repository.js'
import { findOwnCartLines, removeCartLines } from '../cart/repository.js'
import type { Db } from '../db/connect.js'
import { transaction } from '../db/transaction.js'
import { noClaim, type Claim } from '../requestKey/service.js'
import { refusal } from '../http/errors.js'
import { takeStock } from '../product/repository.js'
import { toYuan } from '../shared/money.js'
import { lockUser } from '../user/repository.js'
import { closeOverdueOrdersOf } from './closing.js'
import { priceOrder, stockRefusal, type LineRequest, type Pricing } from './pricing.js'
import { insertOrder, type OrderOwner } from './repository.js'

export const NOTE_MAX_LENGTH = 200

type PricingRequest = BodyOf<Contract['orderbefore']>
type SubmitRequest = BodyOf<Contract['ordersave']>

/** The cart lines named by `ids`, with their stored amounts; every id must be the user's own line. */
async function cartLineRequests(db: Db, owner: OrderOwner, ids: readonly string[]): Promise<LineRequest[]> {
  const unique = [...new Set(ids)]
  const rows = await findOwnCartLines(db, owner, unique)
  if (rows.length !== unique.length) throw refusal('购物车商品不存在')
  return rows.map((row) => ({ productId: row.product_id, skulistId: row.skulist_id, amount: row.amount, cartId: row._id }))
}

function cartIdsOf(cartid: SubmitRequest['cartid']): string[] {
  return Array.isArray(cartid) ? cartid : []
}

export const ADDRESS_REMOVED = '收货地址已删除，请重新选择'

/** The user's stored address `id` as order fields; refused when it is no longer there. */
async function storedAddress(db: Db, owner: OrderOwner, id: string): Promise<AddressInput> {
  const row = await findAddress(db, owner, id)
  if (!row) throw refusal(ADDRESS_REMOVED)
  const { contactman, mobile, areaIds, address } = toAddressRecord(row)
  return { contactman, mobile, areaIds, address }
}

/** Prices the user's cart lines, or else the direct purchase, for the area (the stored address's, when it is named). */
export async function priceRequest(db: Db, owner: OrderOwner, { cartid, product, area: sentArea, addressid }: PricingRequest): Promise<Pricing> {
  const area = addressid ? (await storedAddress(db, owner, addressid)).areaIds : sentArea
  const cartIds = cartIdsOf(cartid)
  let requests: LineRequest[]
  if (cartIds.length > 0) requests = await cartLineRequests(db, owner, cartIds)
  else if (product) requests = [{ productId: product.productid, skulistId: product.skulistid ?? '', amount: product.amount, cartId: '' }]
  else throw refusal('请选择商品')
  return priceOrder(db, owner, requests, area)
}

/** Each shop's message, by the shop the block names. */
function notesOf(blocks: NonNullable<SubmitRequest['shopProList']>): Map<string, string> {
  const notes = new Map<string, string>()
  for (const block of blocks) {
    const note = (block.note ?? '').trim()
    if ([...note].length > NOTE_MAX_LENGTH) throw refusal(`买家留言不能超过${NOTE_MAX_LENGTH}字`)
    notes.set(block.shopid, note)
  }
  return notes
}

/** What an order's submission is held to, from the settings and the clock. */
export interface SubmitRules {
  now: number
  /** how long the new orders may stay unpaid */
  payMs: number
  /** unpaid orders the user may hold open, the new ones included */
  unpaidMax: number
}

/** The user's unpaid orders that still hold stock. Run under the user's lock, so the count holds. */
async function openUnpaidCount(db: Db, owner: OrderOwner, now: number): Promise<number> {
  const row = await db
    .selectFrom('shop_order')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('ptid', '=', owner.ptid)
    .where('user_id', '=', owner.userId)
    .where('paystatus', '=', 0)
    .where('deleted', '=', 0)
    .where('closed_at', 'is', null)
    .where((eb) => eb.or([eb('pay_deadline', 'is', null), eb('pay_deadline', '>', now)]))
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/**
 * Submits an order: the address is checked, everything is priced again from the server's records,
 * and in one transaction the stock is taken (one conditional update per line), one shop order per
 * shop is written with its lines, and the ordered cart lines are deleted. Any refusal rolls all of
 * it back. From the blocks only each shop's message and, for a direct purchase, each line's product,
 * combination and quantity are read.
 */
export async function submitOrder(db: Db, owner: OrderOwner, body: SubmitRequest, rules: SubmitRules, claim: Claim = noClaim): Promise<SubmittedOrder[]> {
  const sent = body.addressid
    ? await storedAddress(db, owner, body.addressid)
    : { contactman: body.contactman ?? '', mobile: body.mobile ?? '', areaIds: body.area ?? [], address: body.address ?? '' }
  const address = await checkAddress(db, sent)
  if ('refusal' in address) throw refusal('请选择收货地址')
  const blocks = body.shopProList ?? []
  const notes = notesOf(blocks)
  const cartIds = cartIdsOf(body.cartid)
  // the user's own overdue orders give their stock back before he orders again
  await closeOverdueOrdersOf(db, owner, rules.now)

  return transaction(db, async (trx) => {
    // the user's cart lines go into one order only, however many submissions arrive at once
    await lockUser(trx, owner.userId)
    // a repeat of this submission finds its key taken with the orders it made
    await claim(trx)
    const requests =
      cartIds.length > 0
        ? await cartLineRequests(trx, owner, cartIds)
        : blocks.flatMap((block) =>
            (block.prolist ?? []).map((line) => ({ productId: line.productid, skulistId: line.skulistid ?? '', amount: line.amount, cartId: '' })),
          )
    const pricing = await priceOrder(trx, owner, requests, address.areaIds)
    if ((await openUnpaidCount(trx, owner, rules.now)) + pricing.blocks.length > rules.unpaidMax) {
      throw refusal(`待付款订单已达${rules.unpaidMax}笔，请先支付或删除后再下单`)
    }
    const made: SubmittedOrder[] = []
    for (const block of pricing.blocks) {
      const order = await insertOrder(trx, owner, {
        shopId: block.shop._id,
        goodsCents: block.goodsCents,
        deliveryCents: block.deliveryCents,
        note: notes.get(block.shop._id) ?? '',
        ...address,
        payDeadline: rules.now + rules.payMs,
        items: block.lines.map((line) => ({
          productId: line.product._id,
          skulistId: line.skulistId,
          priceCents: line.unitCents,
          amount: line.amount,
          skustr: line.skustr,
          snapshot: { title: line.product.title, picture: line.picture, price: toYuan(line.unitCents) },
        })),
      }, rules.now)
      made.push({ ...order, price: toYuan(block.goodsCents + block.deliveryCents) })
    }
    if (cartIds.length > 0) await removeCartLines(trx, owner, cartIds)
    // Last, so that a product every buyer orders stays locked only until the commit that follows;
    // and in one order of products for every submission, so two never wait on each other's rows.
    const lines = pricing.blocks.flatMap((block) => block.lines)
    lines.sort((a, b) => (a.product._id + a.skulistId < b.product._id + b.skulistId ? -1 : 1))
    for (const line of lines) {
      if (!(await takeStock(trx, owner.ptid, line.product._id, line.skulistId, line.amount, rules.now))) throw refusal(stockRefusal(line.product))
    }
    return made
  })
}
