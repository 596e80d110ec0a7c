/*
 * Inserts an order through the same insertOrder the server uses, then overwrites its status fields
 * with what statusValues gives for the wanted state. Goods are summed from the lines, so the
 * stored total agrees with the items unless a test changes the rows itself.
 */
import type { Db } from '../db/connect.js'
import type { TestProduct } from '../productdetail/testCatalogue.js'
import { insertOrder, type OrderOwner } from './repository.js'
import { statusValues, type OrderStateName } from './states.js'

// Orders for tests, written straight into the order tables in a given state.

export interface TestOrderInput {
  state?: OrderStateName
  lines: { product: TestProduct; title?: string; amount?: number; priceCents?: number; skustr?: string; sku?: string }[]
  contactman?: string
  address?: string
  deliveryCents?: number
  createdAt?: number
}

export async function insertTestOrder(db: Db, owner: OrderOwner, input: TestOrderInput): Promise<{ _id: string; orderid: string }> {
  const items = input.lines.map((line) => ({
    productId: line.product._id,
    skulistId: line.sku ?? '',
    priceCents: line.priceCents ?? 1000,
    amount: line.amount ?? 1,
    skustr: line.skustr ?? '',
    snapshot: { title: line.title ?? '测试商品', picture: '/static/logo.png', price: (line.priceCents ?? 1000) / 100 },
  }))
  const goodsCents = items.reduce((sum, item) => sum + item.priceCents * item.amount, 0)
  const deliveryCents = input.deliveryCents ?? 0
  // The shop is taken from the first line's product, so lines must not be empty and should all
  // belong to one shop.
  const order = await insertOrder(db, owner, {
    shopId: input.lines[0].product.shopId,
    goodsCents,
    deliveryCents,
    note: '',
    contactman: input.contactman ?? '张三',
    mobile: '13800000000',
    areaIds: ['440000', '440300', '440305'],
    areaNames: ['广东省', '深圳市', '南山区'],
    address: input.address ?? '高新南一道8号',
    items,
  })
  const status = statusValues(input.state ?? 'unpaid')
  // A paid state counts as paid in full: two items at 1000 plus 500 delivery give payprice_cents
  // 2500, an unpaid one 0. A createdAt of 0 is falsy and keeps the inserted time.
  await db
    .updateTable('shop_order')
    .set({
      ...status,
      payprice_cents: status.paystatus ? goodsCents + deliveryCents : 0,
      ...(input.createdAt ? { created_at: input.createdAt } : {}),
    })
    .where('_id', '=', order._id)
    .execute()
  return order
}
