/*
 * Fills another platform with one buyer, one product, five orders and an invoice, then returns
 * what identifies them. The ids are record ids and order numbers to aim requests at. The markers
 * are texts that can be searched for in a reply, so each FOREIGN text given as a marker must also
 * be written into a row here.
 */
import { insertInvoice } from '../../invoice/repository.js'
import { insertTestOrder } from '../../order/testOrders.js'
import { insertTestProduct } from '../../productdetail/testCatalogue.js'
import { createUser } from '../../user/repository.js'
import type { ForeignFixture } from '../foreignFixture.js'

/** Orders of another platform in every decision's starting state, one with an invoice request and one with after-sales. */
export const orderRecords: ForeignFixture = async (db, ptid, now) => {
  const user = await createUser(db, { ptid, mobile: '13911112222', password: 'foreign-pass-1', nickname: 'FOREIGN-BUYER' }, now)
  const owner = { ptid, userId: user._id }
  const product = await insertTestProduct(db, { ptid, title: 'FOREIGN-ORDER-PRODUCT' })
  const line = { product, title: 'FOREIGN-ORDER-PRODUCT' }
  const orders = []
  // Inserted one by one, in this order. received has to stay last, because the next line takes the
  // final order as the one to invoice.
  for (const state of ['unpaid', 'paid', 'refundAsked', 'refundUnderway', 'received'] as const) orders.push(await insertTestOrder(db, owner, { state, lines: [line], contactman: 'FOREIGN-RECEIVER', address: 'FOREIGN-ADDRESS' }))
  const received = orders.at(-1)!
  const title = { title: 'FOREIGN-INVOICE-TITLE', taxnumber: 'FOREIGNTAX', bank: '', cardid: '', address: '', phone: '' }
  const invoice = await insertInvoice(db, owner, { orderId: received._id, types: '普通增值税发票', moneyCents: 1000, invoiceinfo: title, addressinfo: { areaNames: [], address: '', contactman: '', mobile: '' } }, now)
  // The order row carries an invoice status of its own, set here to match the request just
  // inserted.
  await db.updateTable('shop_order').set({ invoicestatus: 0 }).where('_id', '=', received._id).execute()
  return {
    ids: [...orders.flatMap((order) => [order._id, order.orderid]), invoice],
    markers: ['FOREIGN-BUYER', 'FOREIGN-ORDER-PRODUCT', 'FOREIGN-RECEIVER', 'FOREIGN-ADDRESS', 'FOREIGN-INVOICE-TITLE', ...orders.map((order) => order.orderid)],
  }
}
